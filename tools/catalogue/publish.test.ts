// publish and export with the real Admin SDK against the local database, started as a real
// project's would be: the project's rules (no client writes), and the owner token "owner",
// which the SDK sends over the WebSocket to an http address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { onChildAdded, onChildChanged, onChildRemoved, ref } from 'firebase/database';

import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { connect, deleteApps, sync, uniqueNamespace } from '../catalogue_db/testing/client';
import { catalogue, fileOf, OWNER_TOKEN, run, seed, stored } from './testing';

const rules = JSON.parse(readFileSync(join(__dirname, '..', '..', 'database.rules.json'), 'utf8'));
let db: CatalogueDb;
let ns: string;
let address: string;

beforeAll(async () => {
  db = await startCatalogueDb({ rules, ownerToken: OWNER_TOKEN });
});
afterAll(() => db.close());
beforeEach(() => {
  ns = uniqueNamespace('publish');
  address = `${db.url}?ns=${ns}`;
});
afterEach(() => deleteApps());

const publish = (file: string, ...flags: string[]) =>
  run(['publish', file, '--database', address, ...flags]);

test('previews without --yes and writes nothing; with --yes writes the file; again, nothing to do', async () => {
  const file = fileOf({ kestro: catalogue() });
  const preview = await publish(file);
  expect(preview.code).toBe(0);
  expect(preview.out).toContain(
    'ok: records that convert: 1 series, 2 seasons, 1 slide, 1 episode',
  );
  expect(preview.out).toContain('added    sesson/sesson-2  id "2"  "Season 2"');
  expect(preview.out).toContain('added    slider/slide-1  id "1"  "Season 1"');
  expect(preview.out).toMatch(/^seasons +2 added, 0 changed, 0 removed$/m);
  expect(preview.out).toContain('nothing written: publish again with --yes');
  expect(await stored(db.url, ns)).toBeNull();

  const written = await publish(file, '--yes');
  expect(written).toMatchObject({ code: 0, err: '' });
  expect(written.out).toContain('written: 5 records in 1 write');
  expect(await stored(db.url, ns)).toEqual(catalogue());

  const again = await publish(file, '--yes');
  expect(again.code).toBe(0);
  expect(again.out).toContain('no change: the database holds every record of the file');
  expect(again.out).not.toMatch(/^(added|changed|removed|kept) /m);
  expect(again.out).not.toContain('written:');
});

test('writes only the records that changed: a live list sees those and nothing else', async () => {
  await seed(db.url, ns, catalogue());
  const viewer = connect(db, ns);
  const events: string[] = [];
  const seasons = ref(viewer.database, 'kestro/sesson');
  onChildAdded(seasons, (s) => events.push(`added ${s.key}`));
  onChildChanged(seasons, (s) => events.push(`changed ${s.key}`));
  onChildRemoved(seasons, (s) => events.push(`removed ${s.key}`));
  await sync(viewer);
  events.length = 0;

  const next = catalogue();
  next.sesson['sesson-2'].title = 'Season Two';
  Object.assign(next.sesson, {
    'sesson-3': { id: '3', img: 'https://m.test/3.jpg', title: 'Season 3', serie_id: '1' },
  });
  const result = await publish(fileOf(next), '--yes');
  expect(result.out).toContain('changed  sesson/sesson-2  id "2"  "Season Two"');
  expect(result.out).toContain('written: 2 records in 1 write');
  await sync(viewer);
  expect(events.sort()).toEqual(['added sesson-3', 'changed sesson-2']);
});

test('records absent from the file stay unless --prune, and the preview says which', async () => {
  const all = catalogue();
  await seed(db.url, ns, all);
  const fewer = catalogue();
  delete (fewer.item as Record<string, unknown>)['item-1'];
  const file = fileOf(fewer);

  const kept = await publish(file, '--yes');
  expect(kept.out).toContain('kept     item/item-1  id "1"  "Pilot"');
  expect(kept.out).toContain(
    '1 record in the database but not in the file stays: --prune removes them',
  );
  expect(kept.out).toContain('no change');
  expect(await stored(db.url, ns)).toEqual(all);

  const pruned = await publish(file, '--prune', '--yes');
  expect(pruned.out).toContain('removed  item/item-1  id "1"  "Pilot"');
  expect(pruned.out).toMatch(/^episodes +0 added, 0 changed, 1 removed$/m);
  expect(await stored(db.url, ns)).toEqual({ ...all, item: undefined });
});

test('export writes what the database holds; publishing the export changes nothing', async () => {
  const all = catalogue();
  await seed(db.url, ns, all);
  const exported = await run(['export', '--database', address]);
  expect(exported.code).toBe(0);
  expect(JSON.parse(exported.out)).toEqual({ kestro: all });
  expect(exported.err).toContain('serie 1, sesson 2, slider 1, item 1');

  const again = await publish(fileOf(exported.out), '--prune', '--yes');
  expect(again.out).toContain('no change');
  expect(await stored(db.url, ns)).toEqual(all);
});

test('the file may be the four nodes alone; equal ids stay a warning, both records published', async () => {
  const twins = catalogue();
  Object.assign(twins.item, { 'item-2': { ...twins.item['item-1'], title: 'Pilot again' } });
  const result = await publish(fileOf(twins), '--yes');
  expect(result.code).toBe(0);
  expect(result.out).toContain('warning  item/item-2  id: "1" is also the id of item/item-1');
  expect(result.out).toContain('written: 6 records in 1 write');
  expect(await stored(db.url, ns)).toEqual(twins);
});

test.each([
  [['publish', '--database', 'http://127.0.0.1:9?ns=x'], 'not a command: publish'],
  [['export'], '--database URL is needed'],
  [['export', '--database', 'http://127.0.0.1:9?ns=x', '--yes'], 'not a command: export'],
  [
    ['publish', 'a.json', '--database', 'http://127.0.0.1:9?ns=x', '--force'],
    "Unknown option '--force'",
  ],
])('usage: %j', async (args, message) => {
  const result = await run(args);
  expect(result.code).toBe(2);
  expect(result.err).toContain(message);
  expect(result.err).toContain('usage: npm run catalogue -- publish FILE --database URL');
});

describe('bad input: one clear line, nothing written', () => {
  const otherToken = 'not-the-sdk-credential';
  let otherOwner: CatalogueDb;
  beforeAll(async () => {
    otherOwner = await startCatalogueDb({ rules, ownerToken: otherToken });
  });
  afterAll(() => otherOwner.close());

  const numberId = () => {
    const tree = catalogue();
    (tree.item['item-1'] as Record<string, unknown>).id = 3;
    return tree;
  };
  const badKey = () => ({ ...catalogue(), serie: { 'serie.a': { id: '1', title: 'Alpha' } } });
  const twice = JSON.stringify({ kestro: catalogue() }, null, 2).replace(
    '"sesson-2": {',
    '"sesson-1": {',
  );

  test.each<[string, () => string[], number, string]>([
    ['a file that is not JSON', () => [fileOf('{"kestro": {')], 2, ' is not JSON: '],
    [
      'a key twice in one object',
      () => [fileOf(twice)],
      2,
      ': "sesson-1" is given twice in kestro/sesson (JSON reading would keep the last one only)',
    ],
    [
      'a node beside the catalogue',
      () => [fileOf({ kestro: catalogue(), users: {} })],
      2,
      'must hold the kestro node, or its children serie, sesson, slider, item; it also holds users',
    ],
    ['a record that does not convert', () => [fileOf(numberId())], 1, ' has errors'],
    ['a key the database does not take', () => [fileOf(badKey())], 1, ' has errors'],
    [
      'a database address that is no URL',
      () => [fileOf(catalogue()), '--database', 'kestro'],
      2,
      'is not a URL',
    ],
    [
      'an ftp address',
      () => [fileOf(catalogue()), '--database', 'ftp://db.test'],
      2,
      'is no http(s) address',
    ],
    [
      'an http address without a namespace',
      () => [fileOf(catalogue()), '--database', db.url],
      2,
      'names no namespace (?ns=NAME)',
    ],
    [
      'an address inside the database',
      () => [fileOf(catalogue()), '--database', `${db.url}/kestro?ns=${ns}`],
      2,
      'names a path inside the database',
    ],
    [
      'a write refused by the rules (the database does not take "owner" as its owner)',
      () => [fileOf(catalogue()), '--database', `${otherOwner.url}?ns=${ns}`],
      1,
      'nothing written: the database refused to write kestro/ (permission denied): the local ' +
        'database takes the Admin SDK as its owner when started with the owner token "owner"',
    ],
    [
      'no database at the address',
      () => [fileOf(catalogue()), '--database', 'http://127.0.0.1:9?ns=x'],
      1,
      'nothing written: no answer from http://127.0.0.1:9?ns=x in 1 s to read kestro/',
    ],
  ])('%s', async (_, args, code, message) => {
    const before = catalogue();
    before.serie['serie-a'].title = 'Before';
    await seed(db.url, ns, before);
    await seed(otherOwner.url, ns, before, otherToken);
    const [file, ...rest] = args();
    const database = rest.length > 0 ? rest : ['--database', address];
    const result = await run(['publish', file as string, ...database, '--yes'], {
      databaseTimeoutMs: 1000,
    });
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
    expect(result.out).not.toContain('written:');
    expect(await stored(db.url, ns)).toEqual(before);
    expect(await stored(otherOwner.url, ns, otherToken)).toEqual(before);
  });

  test('a record that does not convert is named as catalogue:check names it', async () => {
    const result = await publish(fileOf(numberId()), '--yes');
    expect(result.out).toContain('error  item/item-1  id: found number 3');
    const key = await publish(fileOf(badKey()), '--yes');
    expect(key.out).toContain(
      'error  serie  a key with . # $ / [ ] or a control character ("serie.a"), which the database does not take',
    );
  });
});

test('a change larger than one message of the local database goes in writes of whole records', async () => {
  // Three episodes of 1.5 Mi characters each: two fit in one message of 4 Mi, not three.
  const big = catalogue();
  const long = 'x'.repeat(1.5 * 1024 * 1024);
  for (const i of [2, 3, 4]) {
    Object.assign(big.item, { [`item-${i}`]: { ...big.item['item-1'], id: `${i}`, title: long } });
  }
  const result = await publish(fileOf(big), '--yes');
  expect(result.out).toContain(
    'the change takes 2 writes (the local database takes 4 Mi characters per message); each leaves whole records',
  );
  expect(result.out).toContain('written: 8 records in 2 writes');
  expect(await stored(db.url, ns)).toEqual(big);
}, 30_000);

test('when a later write of a split change is refused, the earlier ones stay done and it says so', async () => {
  // Anyone may write all but the slides; the SDK is no owner here.
  const open = { '.write': true };
  const partly = await startCatalogueDb({
    rules: { rules: { '.read': true, kestro: { serie: open, sesson: open, item: open } } },
  });
  try {
    const big = catalogue();
    const long = 'x'.repeat(1.5 * 1024 * 1024);
    big.sesson['sesson-1'].title = long;
    big.sesson['sesson-2'].title = long;
    big.slider['slide-1'].sesson_model.title = long;
    const result = await run([
      'publish',
      fileOf(big),
      '--database',
      `${partly.url}?ns=${ns}`,
      '--yes',
    ]);
    expect(result.code).toBe(1);
    // The two seasons and the episode go first; the slide, as large as a season, cannot follow.
    expect(result.out).toContain('the change takes 2 writes');
    // Long titles are cut in the preview.
    expect(result.out).toContain(`added    sesson/sesson-1  id "1"  "${'x'.repeat(59)}…"\n`);
    expect(result.out).toContain('write 1 of 2 confirmed\n');
    expect(result.out).toContain('not as written  slider/slide-1: missing (write 2, refused)\n');
    expect(result.err).toBe(
      'write 1 of 2 confirmed, write 2 refused: the database refused to write kestro/ (permission ' +
        'denied): the local database takes the Admin SDK as its owner when started with the owner ' +
        'token "owner" (npm run db -- --owner-token owner, or CATALOGUE_DB_OWNER_TOKEN=owner); ' +
        'read back (listed above), 1 record of writes not confirmed is not there. Publishing ' +
        'again writes what is missing\n',
    );
    const read = await fetch(`${partly.url}/kestro.json?ns=${ns}`);
    expect(await read.json()).toEqual({ serie: big.serie, sesson: big.sesson, item: big.item });
  } finally {
    await partly.close();
  }
}, 30_000);
