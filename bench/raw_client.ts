// The raw Firebase client for the pages Home is measured against: the same package as the
// app's bundle, built on its own (the app's copy is sealed inside Metro's modules).
import { build } from 'esbuild';
import type * as FirebaseApp from 'firebase/app';
import type * as FirebaseDatabase from 'firebase/database';

import { root } from '../tools/paths';

export type RawFirebase = Pick<typeof FirebaseApp, 'initializeApp'> &
  Pick<
    typeof FirebaseDatabase,
    'getDatabase' | 'ref' | 'child' | 'get' | 'onValue' | 'query' | 'orderByChild' | 'equalTo'
  >;

let bundle: Promise<string> | undefined;

/** The client as one script that sets the global `rawFirebase`. */
export function rawClientBundle(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents: [
        "export { initializeApp } from 'firebase/app';",
        "export { getDatabase, ref, child, get, onValue, query, orderByChild, equalTo } from 'firebase/database';",
      ].join('\n'),
      resolveDir: root,
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    globalName: 'rawFirebase',
    platform: 'browser',
    minify: true,
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}
