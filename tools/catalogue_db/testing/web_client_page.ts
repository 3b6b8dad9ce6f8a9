// Serves a page that loads the Firebase web client (its browser ESM builds, straight from
// node_modules, through an import map), so that a browser test needs no bundler.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, sep } from 'node:path';

import { root } from '../../paths';

const NODE_MODULES = join(root, 'node_modules');

/**
 * The browser resolves bare specifiers only through the import map, so packages that the Firebase
 * modules import themselves need an entry too. Each value is relative to `node_modules`.
 */
const IMPORTS: Record<string, string> = {
  'firebase/app': 'firebase/app/dist/esm/index.esm.js',
  'firebase/database': 'firebase/database/dist/esm/index.esm.js',
  '@firebase/app': '@firebase/app/dist/esm/index.esm.js',
  '@firebase/database': '@firebase/database/dist/index.esm.js',
  '@firebase/util': '@firebase/util/dist/index.esm.js',
  '@firebase/component': '@firebase/component/dist/esm/index.esm.js',
  '@firebase/logger': '@firebase/logger/dist/esm/index.esm.js',
  idb: 'idb/build/index.js',
  tslib: 'tslib/tslib.es6.js',
};
// Only the packages above are served, and only their JavaScript.
const packageOf = (name: string) =>
  name
    .split('/')
    .slice(0, name.startsWith('@') ? 2 : 1)
    .join('/');
/**
 * The trailing separator makes a prefix match stop at a whole directory name: `firebase/app` gives
 * `node_modules/firebase/`, which does not match a sibling such as `firebase-x/`.
 */
const SERVED = Object.keys(IMPORTS).map((name) => join(NODE_MODULES, packageOf(name)) + sep);

/**
 * The import map has to precede the module script that relies on it. The event fires after
 * `window.firebase` is set, so a listener can use it at once.
 */
const PAGE = `<!doctype html>
<script type="importmap">${JSON.stringify({
  imports: Object.fromEntries(
    Object.entries(IMPORTS).map(([name, file]) => [name, `/node_modules/${file}`]),
  ),
})}</script>
<script type="module">
  import * as app from 'firebase/app';
  import * as database from 'firebase/database';
  window.firebase = { ...app, ...database };
  window.dispatchEvent(new Event('firebase-ready'));
</script>`;

export interface WebClientPage {
  url: string;
  close(): Promise<void>;
}

export async function serveWebClientPage(): Promise<WebClientPage> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      return;
    }
    const file = normalize(join(NODE_MODULES, path.replace(/^\/node_modules\//, '')));
    // The prefix is tested on the URL path because the `replace` above leaves other paths
    // unchanged: `/tslib/tslib.es6.js` would otherwise reach the same file as
    // `/node_modules/tslib/tslib.es6.js`.
    const allowed =
      path.startsWith('/node_modules/') &&
      /\.m?js$/.test(file) &&
      SERVED.some((root) => file.startsWith(root));
    if (!allowed) {
      response.writeHead(404).end();
      return;
    }
    // Browsers refuse module scripts without a JavaScript content type. A failed read becomes a
    // 404.
    readFile(file).then(
      (content) => response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(content),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 takes any free port, so the address is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // This callback waits for open connections to end, hence the forced closing that follows.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
