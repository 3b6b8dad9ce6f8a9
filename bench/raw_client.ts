// The raw Firebase client in the app's page: the same package as the app's bundle, built on
// its own (the app's copy is sealed inside Metro's modules), for the shortest way to the data.
import { build } from 'esbuild';
import type * as FirebaseApp from 'firebase/app';
import type * as FirebaseDatabase from 'firebase/database';
import type { Page } from 'playwright-core';

import { root } from '../tools/web_app/export';

type RawFirebase = Pick<typeof FirebaseApp, 'initializeApp' | 'deleteApp'> &
  Pick<
    typeof FirebaseDatabase,
    'getDatabase' | 'ref' | 'child' | 'get' | 'onValue' | 'query' | 'orderByChild' | 'equalTo'
  >;

declare global {
  interface Window {
    rawFirebase?: RawFirebase;
  }
}

let bundle: Promise<string> | undefined;

function rawBundle(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents: [
        "export { initializeApp, deleteApp } from 'firebase/app';",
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

export async function loadRawClient(page: Page): Promise<void> {
  await page.addScriptTag({ content: await rawBundle() });
}

export interface RawHomeReads {
  /** Until the series node arrived. */
  series: number;
  /** Until every read had its first answer. */
  all: number;
}

/**
 * Home's reads the raw way on a new client: the series and slide nodes with get() and one
 * value listener per series on its equalTo query, as a strip binds. "together" starts all of
 * them at once (the series ids known beforehand); "after series" starts the queries once the
 * series node has come, as Home must.
 */
export function rawHomeReads(
  page: Page,
  options: { databaseURL: string; serieIds: string[]; mode: 'together' | 'after series' },
): Promise<RawHomeReads> {
  return page.evaluate(async ({ databaseURL, serieIds, mode }) => {
    const fb = window.rawFirebase as RawFirebase;
    const name = `raw-${mode}-${Math.round(performance.now())}`;
    const app = fb.initializeApp(
      { apiKey: 'raw-api-key', appId: 'raw-app-id', projectId: 'raw', databaseURL },
      name,
    );
    const top = fb.ref(fb.getDatabase(app));
    const stops: (() => void)[] = [];
    const strip = (id: string) =>
      new Promise<void>((resolve) => {
        const seasons = fb.query(
          fb.child(top, 'kestro/sesson'),
          fb.orderByChild('serie_id'),
          fb.equalTo(id),
        );
        stops.push(
          fb.onValue(seasons, (snapshot) => {
            snapshot.val();
            resolve();
          }),
        );
      });
    const start = performance.now();
    let seriesAt = NaN;
    const series = fb.get(fb.child(top, 'kestro/serie')).then((snapshot) => {
      seriesAt = performance.now() - start;
      return snapshot.val() as Record<string, { id: string }>;
    });
    const slides = fb.get(fb.child(top, 'kestro/slider')).then((snapshot) => snapshot.val());
    if (mode === 'together') {
      await Promise.all([series, slides, ...serieIds.map(strip)]);
    } else {
      const found = await series;
      await Promise.all([slides, ...Object.values(found).map((serie) => strip(serie.id))]);
    }
    const all = performance.now() - start;
    stops.forEach((stop) => stop());
    await fb.deleteApp(app);
    return { series: seriesAt, all };
  }, options);
}
