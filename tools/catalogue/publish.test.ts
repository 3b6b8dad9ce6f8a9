// publish and export with the real Admin SDK against the local database, started as a real
// project's would be: the project's rules (no client writes), and the owner token "owner",
// which the SDK sends over the WebSocket to an http address.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { get, onChildAdded, onChildChanged, onChildRemoved, ref } from 'firebase/database';

import { runCheck } from '../catalogue_check/cli';
import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { connect, deleteApps, sync, uniqueNamespace } from '../catalogue_db/testing/client';
import { demoCataloguePath, demoMediaDir, loadDemoCatalogue } from '../demo/catalogue';
import { startMediaServer, type MediaServer } from '../media_server/server';
import { root } from '../paths';
import { catalogue, closedPort, fileOf, OWNER_TOKEN, run, seed, stored } from './testing';

const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8'));
let db: CatalogueDb;
let ns: string;
let address: string;

beforeAll(async () => {
  // One database serves the whole file. It starts without data, so a namespace reads as null until
  // a test seeds it or publishes to it.
  db = await startCatalogueDb({ rules, ownerToken: OWNER_TOKEN });
});
afterAll(() => db.close());
beforeEach(() => {
  // A fresh namespace for each test keeps what one test writes out of the next, though the
  // database is shared. `address` is rebuilt with it and must be read inside a test, not while
  // test tables are being built.
  ns = uniqueNamespace('publish');
  address = `${db.url}?ns=${ns}`;
});
afterEach(() => deleteApps());

/**
 * Without --yes among the flags this is a preview. `address` is read at the call, so it is the
 * current test's namespace.
 */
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
  // The `$` matters: a count of kept records is added to these lines only when some record is
  // kept, and here the database is empty, so the line must end at "removed".
  expect(preview.out).toMatch(/^seasons +2 added, 0 changed, 0 removed$/m);
  expect(preview.out).toContain('nothing written: publish again with --yes');
  expect(await stored(db.url, ns)).toBeNull();

  // The same file and namespace as the preview, so this also shows that the preview left nothing
  // behind that would change the count: 1 series, 2 seasons, 1 slide and 1 episode make the 5
  // records written.
  const written = await publish(file, '--yes');
  expect(written).toMatchObject({ code: 0, err: '' });
  expect(written.out).toContain('written: 5 records in 1 write');
  expect(await stored(db.url, ns)).toEqual(catalogue());

  const again = await publish(file, '--yes');
  expect(again.code).toBe(0);
  expect(again.out).toContain('no change: the database holds every record of the file');
  // The counts per node are still printed when nothing changes, but they start with a heading such
  // as "seasons". The pattern is tied to the start of a line, so it finds lines of single records
  // and not those counts.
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
  // A new listener first reports the children that are already there as added. Those two seasons
  // are dropped here, after the sync, so that what remains in `events` comes from the publish.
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
  // Sorted, since the order in which the listeners fire is not what is tested. The unchanged
  // sesson-1 must be missing from the list.
  expect(events.sort()).toEqual(['added sesson-3', 'changed sesson-2']);
});

test('records absent from the file stay unless --prune, and the preview says which', async () => {
  const all = catalogue();
  await seed(db.url, ns, all);
  const fewer = catalogue();
  // The cast is for the type alone, which takes item-1 as a required key and would refuse the
  // delete.
  delete (fewer.item as Record<string, unknown>)['item-1'];
  const file = fileOf(fewer);

  const kept = await publish(file, '--yes');
  expect(kept.out).toContain('kept     item/item-1  id "1"  "Pilot"');
  expect(kept.out).toContain(
    '1 record in the database but not in the file stays: --prune removes them',
  );
  // A kept record is listed but takes no write: formatPreview leaves kept records out when it
  // decides whether there is a change. So "no change" and a "kept" line stand together in one
  // preview, even with --yes.
  expect(kept.out).toContain('no change');
  expect(await stored(db.url, ns)).toEqual(all);

  const pruned = await publish(file, '--prune', '--yes');
  expect(pruned.out).toContain('removed  item/item-1  id "1"  "Pilot"');
  expect(pruned.out).toMatch(/^episodes +0 added, 0 changed, 1 removed$/m);
  // item-1 was the only episode, and the database keeps no empty node, so `item` is gone
  // altogether. toEqual treats a property set to undefined as one that is absent.
  expect(await stored(db.url, ns)).toEqual({ ...all, item: undefined });
});

test('export writes what the database holds; publishing the export changes nothing', async () => {
  const all = catalogue();
  await seed(db.url, ns, all);
  const exported = await run(['export', '--database', address]);
  expect(exported.code).toBe(0);
  // The whole of stdout must parse as JSON, so the summary of counts goes to stderr. A line of
  // progress on stdout would break an export redirected into a file.
  expect(JSON.parse(exported.out)).toEqual({ kestro: all });
  expect(exported.err).toContain('serie 1, sesson 2, slider 1, item 1');

  // --prune makes the comparison work both ways: without it, a record that the export had lost
  // would be listed as kept and the publish would still say "no change".
  const again = await publish(fileOf(exported.out), '--prune', '--yes');
  expect(again.out).toContain('no change');
  expect(await stored(db.url, ns)).toEqual(all);
});

test('keys that break the clients, written by someone else: export keeps them, --prune removes them, and viewers read again', async () => {
  // The catalogue's JSON without its outer braces, which the body below puts back. JSON.stringify
  // without an indent writes no spaces, so `"serie":{` is found exactly and the two bad series go
  // in right after it.
  const good = JSON.stringify(catalogue()).slice(1, -1);
  // Text, for a key __proto__ to be a key.
  const serie =
    '"hasOwnProperty": {"id": "7", "title": "Bad"}, "__proto__": {"id": "8", "title": "Worse"}';
  // Sent as raw text over HTTP with the owner's token. Built as an object literal, `__proto__`
  // would set the prototype and JSON.stringify would leave it out.
  const seeded = await fetch(`${db.url}/kestro.json?ns=${ns}&auth=${OWNER_TOKEN}`, {
    method: 'PUT',
    body: `{${good.replace('"serie":{', `"serie":{${serie},`)}}`,
  });
  expect(seeded.ok).toBe(true);
  const viewer = connect(db, ns);
  // The client library calls hasOwnProperty on the object it received. The record of that name
  // hides the method, so one bad key makes the read of the whole node fail, serie-a included.
  await expect(get(ref(viewer.database, 'kestro/serie'))).rejects.toThrow(
    'obj.hasOwnProperty is not a function',
  );

  const exported = await run(['export', '--database', address]);
  expect(exported.code).toBe(0);
  // JSON.parse makes `__proto__` an ordinary own key, so Object.keys lists it. The order is that
  // of character codes: "_" comes before the lower-case letters.
  expect(Object.keys(JSON.parse(exported.out).kestro.serie).sort()).toEqual([
    '__proto__',
    'hasOwnProperty',
    'serie-a',
  ]);
  const file = fileOf({ kestro: catalogue() });
  const kept = await publish(file);
  expect(kept.out).toContain('kept     serie/hasOwnProperty  id "7"  "Bad"');
  expect(kept.out).toContain('kept     serie/__proto__  id "8"  "Worse"');

  const pruned = await publish(file, '--prune', '--yes');
  expect(pruned.code).toBe(0);
  // Removals count as records written: the two bad series make the 2, and the five good records
  // are unchanged.
  expect(pruned.out).toContain('written: 2 records in 1 write, read back as written');
  // The viewer whose read failed above reads again over the same connection, without being made
  // anew.
  expect((await get(ref(viewer.database, 'kestro/serie'))).val()).toEqual(catalogue().serie);
});

describe("the demo catalogue's {media} placeholders", () => {
  let media: MediaServer;
  beforeAll(async () => {
    media = await startMediaServer({ root: demoMediaDir });
  });
  afterAll(() => media.close());
  // Splitting at a text gives one piece more than it has occurrences, hence the -1. The opening
  // quote is part of the text, so this counts values that begin with the placeholder.
  const placeholders = readFileSync(demoCataloguePath, 'utf8').split('"{media}/').length - 1;

  test("are filled with the local stack's media address when publishing to the local database", async () => {
    // The media server here listens on a port of its own, so the publish has to learn it from
    // MEDIA_PORT. The expected message and the stored tree both use `media.url`, which ties the
    // filled addresses to that server.
    const env = { MEDIA_PORT: String(media.port) };
    const result = await run(
      ['publish', demoCataloguePath, '--database', address, '--check-links', '--yes'],
      { env },
    );
    expect(result.code).toBe(0);
    expect(result.out).toContain(
      `{media} in ${placeholders} addresses filled with ${media.url} (the local stack's media server; --media URL for another)\n`,
    );
    // The first digit may not be 0: a run that found no links to check would also report 0
    // failures, and must not pass.
    expect(result.out).toMatch(/^links: [1-9]\d* checked, 0 not answering 2xx\n/m);
    expect(await stored(db.url, ns)).toEqual(
      (loadDemoCatalogue(media.url) as { kestro: unknown }).kestro,
    );
  });

  test.each<[string, string[], Record<string, string>, string]>([
    [
      'to a real project without --media',
      ['--database', 'https://tavlo.firebaseio.com'],
      {},
      `has ${placeholders} addresses with the placeholder {media}, which the app cannot fetch: give --media URL, the address its media is served from`,
    ],
    ['to the local database, its media port unknown', [], { MEDIA_PORT: '0' }, 'give --media URL'],
    [
      'with a --media that is no http(s) address',
      ['--media', 'media.test'],
      {},
      '--media "media.test" is no http(s) address',
    ],
  ])('are refused %s', async (_, args, env, message) => {
    // The table is built before `address` is set, so a row cannot name it. A row without a
    // --database of its own gets the test's namespace here; the real project's row brings its own
    // address.
    const database = args.includes('--database') ? [] : ['--database', address];
    const result = await run(['publish', demoCataloguePath, ...database, ...args, '--yes'], {
      env,
    });
    expect(result.code).toBe(2);
    expect(result.err).toContain(message);
    // The refusal is a single line: with the final newline trimmed, splitting must give one piece.
    // A stack trace or a usage text after it would fail here.
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
    expect(await stored(db.url, ns)).toBeNull();
  });
});

test('export --output writes the file whole, which publish takes back as it is', async () => {
  await seed(db.url, ns, catalogue());
  const file = join(mkdtempSync(join(tmpdir(), 'export-')), 'live.json');
  // The file exists beforehand, so the export must replace its text: adding to it would leave
  // something that does not parse.
  writeFileSync(file, 'an earlier export');
  const exported = await run(['export', '--database', address, '--output', file]);
  expect(exported).toMatchObject({ code: 0, out: '' });
  expect(exported.err).toBe(
    `exported kestro/ from ${address} to ${file}: serie 1, sesson 2, slider 1, item 1\n`,
  );
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ kestro: catalogue() });
  expect((await publish(file, '--prune')).out).toContain('no change');

  // Nothing listens at this port, so the export fails with no data to write. The file must still
  // hold the earlier good export, not be emptied or cut short by the attempt.
  const failed = await run([
    'export',
    '--database',
    `http://127.0.0.1:${await closedPort()}?ns=x`,
    '--output',
    file,
  ]);
  expect(failed.code).toBe(1);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ kestro: catalogue() });
});

test('the file may be the four nodes alone; equal ids stay a warning, both records published', async () => {
  const twins = catalogue();
  // item-2 is a copy of item-1 with another title, so both have the id "1". Records are told apart
  // by their keys, so both are written: the usual 5 and this one make 6.
  Object.assign(twins.item, { 'item-2': { ...twins.item['item-1'], title: 'Pilot again' } });
  const result = await publish(fileOf(twins), '--yes');
  expect(result.code).toBe(0);
  expect(result.out).toContain('warning  item/item-2  id: "1" is also the id of item/item-1');
  expect(result.out).toContain('written: 6 records in 1 write');
  expect(await stored(db.url, ns)).toEqual(twins);
});

test.each([
  [[], 'name a command: publish (a file) or export'],
  [['publish', '--database', 'http://127.0.0.1:9?ns=x'], 'not a command: publish'],
  [['export'], '--database URL is needed'],
  [['export', '--database', 'http://127.0.0.1:9?ns=x', '--yes'], 'not a command: export'],
  [
    ['publish', 'a.json', '--database', 'http://127.0.0.1:9?ns=x', '--force'],
    "Unknown option '--force'",
  ],
])('usage: %j', async (args, message) => {
  const result = await run(args);
  // A command line that cannot be understood ends with 2 and gets the usage text after the
  // message, unlike bad input further down, which gets one line alone.
  expect(result.code).toBe(2);
  expect(result.err).toContain(message);
  expect(result.err).toContain('usage: npm run catalogue -- publish FILE --database URL');
});

describe('bad input: one clear line, nothing written', () => {
  const otherToken = 'not-the-sdk-credential';
  let otherOwner: CatalogueDb;
  let media: MediaServer;
  let nothing: number;
  beforeAll(async () => {
    // The Admin SDK presents the token "owner", which this database does not take as its owner's.
    // A publish here is therefore held to the project's rules, which let no client write.
    otherOwner = await startCatalogueDb({ rules, ownerToken: otherToken });
    media = await startMediaServer({ root: demoMediaDir });
    nothing = await closedPort();
  });
  afterAll(() => Promise.all([otherOwner.close(), media.close()]));

  // Each call starts from a fresh catalogue, so the fields laid over item-1 in one case do not
  // reach another.
  const withItem = (fields: Record<string, unknown>) => {
    const tree = catalogue();
    Object.assign(tree.item['item-1'], fields);
    return tree;
  };
  // The indent matters: replacements below look for `"title": "Alpha"` with its space, and the
  // line numbers in the expected messages count the lines of this layout.
  const text = (tree: unknown) => JSON.stringify({ kestro: tree }, null, 2);
  // Made by renaming a key in the text, as an object cannot hold the same key twice. JSON.parse
  // would keep the second sesson-1 without a word, so the duplicate has to be found in the text
  // itself.
  const twice = text(catalogue()).replace('"sesson-2": {', '"sesson-1": {');
  // Ten thousand objects inside one another, against the 32 levels the database keeps. The
  // expected message gives the path as far as the limit is passed, not the remaining thousands of
  // keys.
  const deep = `{"kestro": {"item": ${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}}`;

  /** Files that catalogue:check and publish judge alike: the code, and the line naming why. */
  const FILES: [string, () => string, number, string][] = [
    ['a file that is not JSON', () => fileOf('{"kestro": {'), 2, ' is not JSON: line 1: '],
    [
      'a word where a value goes',
      () => fileOf('{\n  "kestro": {\n    "serie": x\n  }\n}\n'),
      2,
      " is not JSON: line 3: Unexpected token 'x'",
    ],
    [
      'a trailing comma in a list',
      () => fileOf('{"kestro": {"serie": {"serie-a": {"tags": ["a",\n]}}}}'),
      2,
      ' is not JSON: line 1: a comma before the closing "]" (JSON takes none after the last member)',
    ],
    [
      'a trailing comma',
      () => fileOf(text(catalogue()).replace('"title": "Alpha"', '"title": "Alpha",')),
      2,
      ' is not JSON: line 6: a comma before the closing "}" (JSON takes none after the last member)',
    ],
    [
      "an export with npm's banner at the top",
      () =>
        fileOf(
          `\n> tavlo-play@1.0.0 catalogue\n> tsx tools/catalogue/main.ts export\n\n${text(catalogue())}`,
        ),
      2,
      ' is not JSON: it starts with npm\'s banner ("> tavlo-play@1.0.0 catalogue"), which `npm run` ' +
        'prints into a redirected output: export with --output FILE (or npm run --silent)',
    ],
    [
      'a key twice in one object',
      () => fileOf(twice),
      2,
      ': "sesson-1" is given twice in kestro/sesson (JSON reading would keep the last one only)',
    ],
    [
      'a node beside the catalogue',
      () => fileOf({ kestro: catalogue(), users: {} }),
      2,
      'must hold the kestro node, or its children serie, sesson, slider, item; it also holds users',
    ],
    [
      'a misspelt node beside the four',
      () => fileOf({ kestro: { ...catalogue(), seson: {} } }),
      2,
      'it also holds seson',
    ],
    [
      'a file nested 10,000 deep',
      () => fileOf(deep),
      2,
      ' line 1: kestro/item/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a/a nests deeper than the 32 levels the database keeps',
    ],
    ['a record that does not convert', () => fileOf(withItem({ id: 3 })), 1, ' has errors'],
    ['a relative image', () => fileOf(withItem({ img: 'e.jpg' })), 1, ' has errors'],
    [
      'a key the database does not take',
      () => fileOf({ ...catalogue(), serie: { 'serie.a': { id: '1', title: 'Alpha' } } }),
      1,
      ' has errors',
    ],
    [
      'a record key the clients cannot read back',
      () => fileOf(text(catalogue()).replace('"serie-a"', '"hasOwnProperty"')),
      1,
      ' has errors',
    ],
    [
      'a field the clients drop',
      () =>
        fileOf(text(catalogue()).replace('"title": "Alpha"', '"title": "Alpha", "__proto__": "x"')),
      1,
      ' has errors',
    ],
    [
      'a number beyond a double',
      () =>
        fileOf(text(catalogue()).replace('"title": "Alpha"', '"title": "Alpha", "rank": 1e400')),
      1,
      ' has errors',
    ],
    [
      'a key path over 768 bytes',
      () => fileOf(withItem({ ['n'.repeat(760)]: 'x' })),
      1,
      ' has errors',
    ],
    [
      'a text over 10 MB',
      () => fileOf(withItem({ note: 'x'.repeat(10_500_000) })),
      1,
      ' has errors',
    ],
  ];

  const expectUnchanged = async () => {
    const before = catalogue();
    // The title differs from the "Alpha" that the published files carry. Seeded with the plain
    // catalogue, a publish that wrote by mistake could leave the same values and go unnoticed.
    before.serie['serie-a'].title = 'Before';
    expect(await stored(db.url, ns)).toEqual(before);
    expect(await stored(otherOwner.url, ns, otherToken)).toEqual(before);
  };
  // Both databases are seeded with the tree that expectUnchanged builds; the two must be changed
  // together. The second one takes writes only with its own token, so the seed passes it.
  beforeEach(async () => {
    const before = catalogue();
    before.serie['serie-a'].title = 'Before';
    await seed(db.url, ns, before);
    await seed(otherOwner.url, ns, before, otherToken);
  });

  // The code separates two kinds of refusal: 2 when the text cannot be taken as a catalogue at
  // all, such as broken JSON, a doubled key or a foreign node, and 1 when it can but its records
  // have errors.
  test.each(FILES)('%s', async (_, file, code, message) => {
    const result = await publish(file(), '--yes');
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
    expect(result.out).not.toContain('written:');
    await expectUnchanged();
  });

  test.each(FILES)('catalogue:check gives the same verdict: %s', async (_, make, code) => {
    const file = make();
    // runCheck hands over lines without their newline, while publish writes text with it. The
    // lines are joined and given a final newline below before the two are compared.
    const check = { out: [] as string[], err: [] as string[] };
    const checked = runCheck([file], {
      out: (line) => check.out.push(line),
      err: (line) => check.err.push(line),
    });
    const published = await publish(file);
    expect(checked).toBe(code);
    expect(published.code).toBe(code);
    // With 2, both print the same complaint and nothing more is compared. With 1, the report on
    // the records goes to stdout, where publish must begin with exactly what the check prints and
    // may go on after it.
    if (code === 2) expect(`${check.err.join('\n')}\n`).toBe(published.err);
    else expect(published.out.startsWith(`${check.out.join('\n')}\n`)).toBe(true);
  });

  test.each<[string, () => string, string]>([
    [
      'nothing listening at the port, said at once',
      () => `http://127.0.0.1:${nothing}?ns=x`,
      'nothing written: nothing answers at http://127.0.0.1:PORT?ns=x (ECONNREFUSED): is the address right and the local database running?',
    ],
    [
      "the media server's port",
      () => `${media.url}?ns=x`,
      "nothing written: http://127.0.0.1:PORT?ns=x answers HTTP 404 to a read of kestro/, not as a database does: is the port the database's (not the media server's)?",
    ],
    [
      'a write refused by the rules (the database does not take "owner" as its owner)',
      () => `${otherOwner.url}?ns=${ns}`,
      'nothing written: the database refused to write kestro/ (permission denied): the local ' +
        'database takes the Admin SDK as its owner when started with the owner token "owner"',
    ],
  ])('%s', async (_, address, message) => {
    // The addresses in the table are functions because the servers and the free port are set in
    // beforeAll, after the table is built. The messages hold PORT for the same reason; it is
    // filled in below, once per message.
    const database = address();
    const port = new URL(database).port;
    // No deadline would pass within the test's time: a refusal is said when it comes.
    const result = await run(['publish', fileOf(catalogue()), '--database', database, '--yes'], {
      databaseTimeoutMs: 600_000,
    });
    // A well-formed address that fails when used ends with 1; the malformed addresses in the next
    // table end with 2.
    expect(result.code).toBe(1);
    expect(result.err).toContain(message.replace('PORT', port));
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
    await expectUnchanged();
  });

  test.each<[string, string[], number, string]>([
    ['a database address that is no URL', ['--database', 'kestro'], 2, 'is not a URL'],
    ['an ftp address', ['--database', 'ftp://db.test'], 2, 'is no http(s) address'],
    [
      'an http address without a namespace',
      ['--database', 'http://127.0.0.1:9000'],
      2,
      'names no namespace (?ns=NAME)',
    ],
    [
      'an address inside the database',
      ['--database', 'http://127.0.0.1:9000/kestro?ns=x'],
      2,
      'names a path inside the database',
    ],
  ])('%s', async (_, args, code, message) => {
    const result = await run(['publish', fileOf(catalogue()), ...args, '--yes']);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
  });

  // Several errors in one file must each get a line: the first one found does not end the check.
  // The expected path of 780 bytes is kestro (6), item (4), item-1 (6) and the name of 760, with a
  // slash before each of the four.
  test('each error is named as catalogue:check names it', async () => {
    const tree = withItem({ id: 3, [`${'n'.repeat(760)}`]: 'x' });
    delete (tree.serie['serie-a'] as { title?: string }).title;
    // Beside the title deleted above, the near-miss `titel` lets the message point at the likely
    // cause and not just say that the title is missing.
    Object.assign(tree.serie['serie-a'], { titel: 'Alpha' });
    // These keys are put in as text: assigning `__proto__` on an object would set its prototype,
    // and the key would never reach the file.
    const body = text(tree)
      .replace('"sesson-2"', '"hasOwnProperty"')
      .replace('"title": "Pilot"', '"title": "Pilot", "__proto__": "x", "constructor": "y"');
    const result = await publish(fileOf(body), '--yes');
    for (const line of [
      'error  serie/serie-a  title: missing (beside "titel", which the app does not read)',
      'error  item/item-1  id: found number 3, must be a string ("3")',
      'error  sesson  a key the Firebase clients cannot read back ("hasOwnProperty": every read of its node fails)',
      'error  item/item-1  __proto__: a key the Firebase clients cannot read back ("__proto__": it is dropped from what they read)',
      'error  item/item-1  constructor: a key named as a method of every JavaScript object ("constructor"), which code reading the record may take for that method',
      `error  item/item-1  ${'n'.repeat(760)}: a path of 780 bytes from the database's root, over the 768 it takes`,
    ]) {
      expect(result.out).toContain(`${line}\n`);
    }
  });

  test('a number beyond a double and an overlong text are named', async () => {
    // The limit counts bytes, not characters: 5,300,000 times "é" at 2 bytes in UTF-8 is
    // 10,600,000, over 10,485,760, though the count of characters is under it. The rank is put in
    // as text because JSON.stringify writes -Infinity as null.
    const body = text(withItem({ note: 'é'.repeat(5_300_000) })).replace(
      '"title": "Pilot"',
      '"title": "Pilot", "rank": -1e400',
    );
    const result = await publish(fileOf(body), '--yes');
    expect(result.out).toContain(
      'error  item/item-1  rank: a number the database does not take (it reads as -Infinity: beyond a double)\n',
    );
    expect(result.out).toContain(
      'error  item/item-1  note: a text of 10600000 bytes, over the 10485760 that the database takes in one value\n',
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
  // The five small records and the three long episodes make 8. Two long titles come to 3 Mi
  // characters and three to 4.5 Mi, so the third episode needs a second write.
  expect(result.out).toContain('written: 8 records in 2 writes');
  expect(await stored(db.url, ns)).toEqual(big);
}, 30_000);

test('when a later write of a split change is refused, the earlier ones stay done and it says so', async () => {
  // Anyone may write all but the slides; the SDK is no owner here.
  const open = { '.write': true };
  // No rule covers the slides, and what no rule allows is refused. Reading is open from the root
  // down, so the publish can compare before it writes and read back afterwards without being the
  // owner.
  const partly = await startCatalogueDb({
    rules: { rules: { '.read': true, kestro: { serie: open, sesson: open, item: open } } },
  });
  try {
    const big = catalogue();
    const long = 'x'.repeat(1.5 * 1024 * 1024);
    big.sesson['sesson-1'].title = long;
    big.sesson['sesson-2'].title = long;
    // The third long title sits in the slide's copy of its season. It makes the slide too large to
    // join the two seasons in one message, which puts the refused record in a write of its own.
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
    // Write 1 carries four records: the series, both seasons and the episode. The slide alone is
    // in write 2, hence the "1 record" not there in the error text.
    expect(result.out).toContain('write 1 of 2 confirmed\n');
    expect(result.out).toContain('not as written  slider/slide-1: missing (write 2, refused)\n');
    expect(result.err).toBe(
      'write 1 of 2 confirmed, write 2 refused: the database refused to write kestro/ (permission ' +
        'denied): the local database takes the Admin SDK as its owner when started with the owner ' +
        'token "owner" (npm run db -- --owner-token owner, or CATALOGUE_DB_OWNER_TOKEN=owner); ' +
        'read back (listed above), 1 record of writes not confirmed is not there. Publishing ' +
        'again writes what is missing\n',
    );
    // Read over plain HTTP without a token, so the result does not rest on what the publish says
    // of itself. The tree has no `slider` at all: the refused write left no part of the slide
    // behind.
    const read = await fetch(`${partly.url}/kestro.json?ns=${ns}`);
    expect(await read.json()).toEqual({ serie: big.serie, sesson: big.sesson, item: big.item });
  } finally {
    await partly.close();
  }
}, 30_000);
