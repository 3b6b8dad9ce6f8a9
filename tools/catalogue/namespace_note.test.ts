// A namespace misspelt in a local database's address starts as every namespace does and is never
// read by the app: publish says which namespaces the database has. Nothing is said where the
// list is not served (the real service names its namespace in the host).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { parseTarget } from './database';
import { namespaceNote } from './namespace_note';
import { catalogue, fileOf, OWNER_TOKEN, run, seed } from './testing';

/**
 * Shared by the tests below, which publish without --yes or only ask for the note, so its list of
 * namespaces stays as beforeAll leaves it.
 */
let db: CatalogueDb;
beforeAll(async () => {
  db = await startCatalogueDb({
    data: { kestro: catalogue() },
    rules: { rules: {} },
    ownerToken: OWNER_TOKEN,
    defaultNamespace: 'tavlo-demo',
  });
  // A write makes other-catalogue one of the namespaces listed as written, beside the default,
  // which is listed even if nobody wrote to it.
  await seed(db.url, 'other-catalogue', catalogue());
});
afterAll(() => db.close());

test('a publish to a namespace the database does not have names those it has', async () => {
  const result = await run([
    'publish',
    fileOf(catalogue()),
    '--database',
    `${db.url}?ns=tavlo-dem`,
  ]);
  expect(result.out).toContain(
    'note: namespace "tavlo-dem" is new on this database, which has tavlo-demo (its default), ' +
      'other-catalogue: the app reads only the namespace in its database address',
  );
});

/**
 * A function, as are the addresses in the table: test.each builds its table before beforeAll has
 * set `db`.
 */
const emulator = () => ({ FIREBASE_DATABASE_EMULATOR_HOST: new URL(db.url).host });
test.each<[string, () => string, () => Record<string, string>]>([
  ['the default namespace', () => `${db.url}?ns=tavlo-demo`, () => ({})],
  ['a namespace written to', () => `${db.url}?ns=other-catalogue`, () => ({})],
  [
    'the default namespace through the emulator setting',
    () => 'https://tavlo-demo.firebaseio.com',
    emulator,
  ],
])('nothing is said of %s', async (_, url, env) => {
  // The same settings go to both calls, since namespaceNote resolves the target's origin and
  // namespace with them again.
  expect(await namespaceNote(parseTarget(url(), env()), env())).toBeNull();
});

test('through the emulator setting, a new namespace is named by the host', async () => {
  const env = emulator();
  const note = await namespaceNote(parseTarget('https://tavlo-dem.firebaseio.com', env), env);
  expect(note).toContain('namespace "tavlo-dem" is new on this database');
});

test('a database that serves no list of namespaces gets no note', async () => {
  // A 404 makes `response.ok` false, which gives null before the body is looked at.
  const server: Server = createServer((_, response) => response.writeHead(404).end('{}'));
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    expect(await namespaceNote(parseTarget(`http://127.0.0.1:${port}?ns=x`, {}), {})).toBeNull();
  } finally {
    server.close();
  }
  expect(await namespaceNote(parseTarget('https://p.firebaseio.com', {}), {})).toBeNull();
});
