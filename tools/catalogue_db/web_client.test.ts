// The web client in headless Chromium gets, listens and is refused as the Node client is.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../testing/chromium';
import { startCatalogueDb, type CatalogueDb } from './server';
import { uniqueNamespace } from './testing/client';
import { serveWebClientPage, type WebClientPage } from './testing/web_client_page';

// Runs in the page, as source text: the test's own transform would break it there.
const IN_THE_PAGE = `async (databaseURL) => {
  const fb = window.firebase;
  fb.forceWebSockets();
  const app = fb.initializeApp({ databaseURL, projectId: 'demo' });
  const db = fb.getDatabase(app);
  const sesson = fb.ref(db, 'kestro/sesson');
  const bySerie = (id) => fb.query(sesson, fb.orderByChild('serie_id'), fb.equalTo(id));
  const error = (e) => ({ code: e.code, message: e.message });
  const got = (await fb.get(bySerie('1'))).val();
  const listened = await new Promise((resolve) => fb.onValue(bySerie(1), (s) => resolve(s.val())));
  const refusedGet = await fb.get(fb.ref(db, 'secret')).then(() => null, error);
  const refusedListen = await new Promise((resolve) =>
    fb.onValue(fb.ref(db, 'secret'), () => resolve(null), (e) => resolve(error(e))),
  );
  const refusedWrite = await fb.set(fb.ref(db, 'kestro/x'), 1).then(() => null, error);
  await fb.deleteApp(app);
  return { got, listened, refusedGet, refusedListen, refusedWrite };
}`;

/**
 * Filled in `beforeAll`, in this order; if one start fails, the ones after it stay undefined when
 * `afterAll` runs.
 */
let db: CatalogueDb;
let page: WebClientPage;
let browser: Browser;

beforeAll(async () => {
  // `serie_id` is the string '1' in s1 and the number 1 in s2, so each query must find one child;
  // a comparison that converted types would find both. Reading is granted under `kestro` alone and
  // no rule grants writing, so `secret` and the write to `kestro/x` are refused.
  db = await startCatalogueDb({
    data: { kestro: { sesson: { s1: { serie_id: '1' }, s2: { serie_id: 1 } } }, secret: 1 },
    rules: { rules: { kestro: { '.read': true, sesson: { '.indexOn': 'serie_id' } } } },
  });
  page = await serveWebClientPage();
  browser = await launchChromium();
});
afterAll(async () => {
  // The `?.` lets the database still be closed when the page or the browser did not start.
  await browser?.close();
  await page?.close();
  await db?.close();
});

test('the web client over WebSocket: get, listen, refused get, listener and write', async () => {
  const tab = await browser.newPage();
  await tab.goto(page.url);
  // The page script reads `window.firebase` first, so it must not run before the global is there.
  await tab.waitForFunction(() => 'firebase' in window);
  const databaseURL = `${db.url}?ns=${uniqueNamespace('web')}`;
  // A string is evaluated as an expression: the function's source in parentheses, called with the
  // URL as a quoted literal. The promise it returns is awaited.
  const result = await tab.evaluate(`(${IN_THE_PAGE})(${JSON.stringify(databaseURL)})`);

  // `toEqual` takes an undefined property as missing, so `refusedGet` matches an error whose
  // `code` is undefined.
  expect(result).toEqual({
    got: { s1: { serie_id: '1' } },
    listened: { s2: { serie_id: 1 } },
    refusedGet: { message: 'Permission denied' },
    refusedListen: {
      code: 'PERMISSION_DENIED',
      message: expect.stringContaining('permission_denied'),
    },
    refusedWrite: {
      code: 'PERMISSION_DENIED',
      message: expect.stringContaining('PERMISSION_DENIED'),
    },
  });
}, 30_000);
