// --check-links against a local server whose addresses answer 200, 404, a HEAD otherwise than
// a GET, redirects and silence; the publish goes on unless --strict-links.
import { createServer } from 'node:http';

import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { uniqueNamespace } from '../catalogue_db/testing/client';
import { listen, type Listening } from '../process/listen';
import { checkLinks, linksOf } from './links';
import { nodesOf } from './catalogue_file';
import { catalogue, fileOf, OWNER_TOKEN, run, stored } from './testing';

let media: Listening;
let db: CatalogueDb;
/**
 * Requests whose response has not closed yet, and the highest such count since the last
 * beforeEach.
 */
let inFlight = 0;
let mostInFlight = 0;
/**
 * One entry per request in order of arrival, with the Range header if sent. A followed redirect
 * adds a further entry for its target.
 */
const asked: string[] = [];

beforeAll(async () => {
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    asked.push(
      `${request.method} ${path}${request.headers.range ? ` ${request.headers.range}` : ''}`,
    );
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // The close event also comes when the client drops the connection, so a request to /silent.jpg
    // is counted down once its probe times out.
    response.on('close', () => inFlight--);
    if (path === '/silent.jpg') return; // never answers
    const answer = (status: number, headers: Record<string, string> = {}) => {
      // Holding each answer for 20 ms makes parallel requests overlap, so that mostInFlight
      // reflects the concurrency in use.
      setTimeout(() => response.writeHead(status, headers).end(), 20);
    };
    if (path === '/ok.jpg') answer(200);
    else if (path === '/moved.jpg') answer(302, { Location: '/ok.jpg' });
    else if (path === '/moved-away.jpg') answer(301, { Location: '/gone.jpg' });
    else if (path === '/no-head.webm') {
      // A ranged GET gets 206, which is still 2xx and counts as an answer, while a HEAD would be
      // refused with 405.
      if (request.method === 'HEAD') answer(405);
      else answer(request.headers.range === 'bytes=0-0' ? 206 : 200);
    } else if (path === '/head-only.jpg') answer(request.method === 'HEAD' ? 200 : 404);
    else answer(404);
  });
  media = await listen(server);
  db = await startCatalogueDb({ rules: { rules: {} }, ownerToken: OWNER_TOKEN });
});
afterAll(() => Promise.all([media.close(), db.close()]));
beforeEach(() => {
  // Emptied in place, as the constant array is the one the server handler pushes to. inFlight is
  // not reset, since a late close event would then take it below zero.
  asked.length = 0;
  mostInFlight = 0;
});

/** The catalogue with its addresses on the local server: the slide's season shares one. */
function linked() {
  const tree = catalogue();
  const at = (name: string) => `${media.url}/${name}`;
  // Six fields hold five different addresses, because moved.jpg is used twice. Two of the five end
  // in 404: gone.jpg itself and moved-away.jpg, which redirects to it.
  tree.sesson['sesson-1'].img = at('moved.jpg');
  tree.slider['slide-1'].sesson_model.img = at('moved.jpg');
  tree.sesson['sesson-2'].img = at('gone.jpg');
  tree.slider['slide-1'].img = at('moved-away.jpg');
  tree.item['item-1'].img = at('ok.jpg');
  tree.item['item-1'].video = at('no-head.webm');
  return tree;
}

test('asks each address once as the app does, a GET of one byte, redirects followed', async () => {
  const tree = linked();
  // This address answers 200 to a HEAD and 404 to a GET, so it is listed as a failure only if the
  // probe really sends a GET.
  tree.item['item-1'].img = `${media.url}/head-only.jpg`;
  const { uses } = linksOf(nodesOf({ kestro: tree }));
  const failures = await checkLinks(uses, { concurrency: 2, timeoutMs: 5000 });
  // Failures come in the order of the keys in uses, whichever answer arrives first, so the list
  // can be compared exactly.
  expect(failures).toEqual([
    { url: `${media.url}/gone.jpg`, problem: '404 Not Found', uses: ['sesson/sesson-2 img'] },
    { url: `${media.url}/moved-away.jpg`, problem: '404 Not Found', uses: ['slider/slide-1 img'] },
    { url: `${media.url}/head-only.jpg`, problem: '404 Not Found', uses: ['item/item-1 img'] },
  ]);
  expect(asked).toEqual(
    expect.arrayContaining(['GET /no-head.webm bytes=0-0', 'GET /head-only.jpg bytes=0-0']),
  );
  expect(asked.filter((line) => line.startsWith('HEAD'))).toEqual([]);
  // The season and the slide share this address; linksOf collects both uses under one key, which
  // leads to a single request.
  expect(asked.filter((line) => line === 'GET /moved.jpg bytes=0-0')).toHaveLength(1);
  expect(mostInFlight).toBeLessThanOrEqual(2);
});

test('an address that does not answer in time is reported as such', async () => {
  const silent = `${media.url}/silent.jpg`;
  const uses = new Map([
    [silent, ['item/item-1 img']],
    [`${media.url}/ok.jpg`, ['item/item-1 video']],
  ]);
  // The 300 ms limit is reported in seconds, 300 / 1000 = 0.3, and ok.jpg, answering after about
  // 20 ms, is left out.
  expect(await checkLinks(uses, { concurrency: 4, timeoutMs: 300 })).toEqual([
    { url: silent, problem: 'no answer in 0.3 s', uses: ['item/item-1 img'] },
  ]);
});

test.each<[string, string[], number, boolean]>([
  ['--check-links reports and publishes', ['--check-links'], 0, true],
  ['--strict-links refuses to publish', ['--strict-links'], 1, false],
])('%s', async (_, flags, code, written) => {
  // The strict row expects to find nothing stored, so it must not share a namespace with the row
  // that publishes.
  const ns = uniqueNamespace('links');
  const tree = linked();
  const result = await run([
    'publish',
    fileOf(tree),
    '--database',
    `${db.url}?ns=${ns}`,
    '--yes',
    ...flags,
  ]);
  expect(result.code).toBe(code);
  expect(result.out).toContain(
    `link  404 Not Found  ${media.url}/gone.jpg  used by sesson/sesson-2 img\n`,
  );
  expect(result.out).toContain('links: 5 checked, 2 not answering 2xx');
  expect(result.err).toContain('checking 5 links');
  if (!written)
    expect(result.err).toContain('nothing written: 2 links do not answer (--strict-links)');
  // The exit code alone would not show whether data was written, so the database is read back: the
  // full tree after a publish, null after a refusal.
  expect(await stored(db.url, ns)).toEqual(written ? tree : null);
});

test('says how many addresses it did not ask, and why', async () => {
  // The empty image takes ok.jpg out of the addresses, leaving four to ask: moved.jpg, gone.jpg,
  // moved-away.jpg and no-head.webm.
  const tree = linked();
  tree.item['item-1'].img = '';
  // Here item is replaced by one record whose img is a relative name, which does not parse as a
  // URL, and whose video is empty, giving one skip for each reason.
  expect(
    linksOf(nodesOf({ kestro: { ...tree, item: { x: { img: 'x.jpg', video: '' } } } })).skipped,
  ).toEqual(
    new Map([
      ['no http(s) address', 1],
      ['empty', 1],
    ]),
  );
  const result = await run([
    'publish',
    fileOf(tree),
    '--database',
    `${db.url}?ns=x`,
    '--check-links',
  ]);
  expect(result.out).toContain('warning  item/item-1  img: empty\n');
  expect(result.out).toContain(
    'links: 4 checked, 2 not answering 2xx; 1 address not asked (1 empty)\n',
  );
});

test('on a terminal, the progress line is redrawn in place', async () => {
  const tree = linked();
  const result = await run(
    ['publish', fileOf(tree), '--database', `${db.url}?ns=x`, '--check-links'],
    {
      errIsTTY: true,
    },
  );
  // The carriage return moves back to the start of the line so the next count overwrites it; the
  // newline follows only the last count, 5/5.
  expect(result.err).toContain('\rchecking links: 1/5');
  expect(result.err).toContain('\rchecking links: 5/5\n');
});
