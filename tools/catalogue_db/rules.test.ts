// Rules as the real service applies them, seen through the real client: refusals, cascading
// grants, index warnings, and listeners revoked when the rules change.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  equalTo,
  get,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  update,
  type Query,
} from 'firebase/database';

import { root } from '../paths';
import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, sync, type Client } from './testing/client';
import { RawSocket } from './testing/raw_socket';

const OWNER = 'owner-secret-for-tests';
const DATA = {
  kestro: {
    sesson: { s1: { serie_id: '1' }, s2: { serie_id: '2' } },
    item: { i1: { main_cata_id: 7, title: 'x' } },
  },
  public: { open: 1, inner: { deep: 2 } },
  secret: { code: 42 },
  users: { ann: { name: 'Ann' } },
};
/**
 * `public` is readable with a refusal nested below it, `users` grants only through its wildcard,
 * and `kestro` is not mentioned at all, so it falls under the default refusal. One `.read` is the
 * string 'true', which must count like the boolean.
 */
const RULES = {
  rules: {
    public: { '.read': true, inner: { '.read': false } },
    users: { $user: { '.read': 'true', '.write': true } },
    secret: { '.read': false },
  },
};

let db: CatalogueDb;
let client: Client;

beforeAll(async () => {
  db = await startCatalogueDb({ data: DATA, rules: RULES, ownerToken: OWNER });
});
afterAll(() => db.close());
beforeEach(() => {
  // Outer hooks run before those of a nested `describe`, so in the last suite this client is
  // replaced by one connected to `projectDb`.
  client = connect(db);
});
afterEach(deleteApps);

function at(path: string): ReturnType<typeof ref> {
  return ref(client.database, path);
}

/** Resolves with the listener's cancel error, recording the values it saw before. */
function listenUntilCancelled(
  q: Query,
  values: unknown[] = [],
): Promise<Error & { code?: string }> {
  // `resolve` is passed as the cancel callback, so the promise stays pending for as long as the
  // listener is accepted. A test can start it, change the rules and only then await it, while
  // `values` fills up in the caller's array.
  return new Promise((resolve) => onValue(q, (snapshot) => values.push(snapshot.val()), resolve));
}

/**
 * The status is left for the caller to check, since several tests expect a refusal.
 */
async function putRules(rules: unknown, namespace: string, token = OWNER): Promise<Response> {
  return fetch(`${db.url}/.settings/rules.json?ns=${namespace}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify(rules),
  });
}

describe('refusals', () => {
  test('a refused get rejects with the server text, without a code', async () => {
    // Success is mapped to null, so a read that is wrongly allowed fails the expectations below
    // instead of slipping through.
    const error = await get(at('secret')).then(
      () => null,
      (e: Error & { code?: string }) => e,
    );
    expect(error?.message).toBe('Permission denied');
    expect(error?.code).toBeUndefined();
  });

  test('a refused listener is cancelled with PERMISSION_DENIED', async () => {
    const values: unknown[] = [];
    const error = await listenUntilCancelled(ref(client.database, 'secret'), values);
    expect(error.code).toBe('PERMISSION_DENIED');
    // The listener must be cancelled without having seen a value first, not even null.
    expect(values).toEqual([]);
  });

  // The first row writes where only reading is granted. The second mixes a child the wildcard
  // allows with one nothing allows, so the name staying 'Ann' shows that an update is done whole
  // or not at all.
  test.each([
    ['set', () => set(at('public/open'), 2)],
    [
      'update with one refused child',
      () => update(at('/'), { 'users/ann/name': 'A', 'secret/x': 1 }),
    ],
  ])(
    'a refused write (%s) rejects with PERMISSION_DENIED and changes nothing',
    async (_, write) => {
      // The SDK reports refused writes through `console.warn`; the spy keeps the output quiet and
      // records the call. It is checked before `mockRestore`, which also clears the recorded
      // calls.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(write()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      expect(warn).toHaveBeenCalledWith(
        expect.anything(),
        expect.stringMatching(/at .* failed: permission_denied/),
      );
      warn.mockRestore();
      expect((await get(at('users/ann'))).val()).toEqual({ name: 'Ann' });
      expect((await get(at('public/open'))).val()).toBe(1);
    },
  );

  // `public/inner` says `.read: false`, yet is served because `public` above it already grants
  // reading.
  test.each([
    ['a grant on an ancestor is not revoked below', 'public/inner', { deep: 2 }],
    ['a $wildcard grants each child', 'users/ann', { name: 'Ann' }],
  ])('%s', async (_, path, expected) => {
    expect((await get(at(path))).val()).toEqual(expected);
  });

  // `/` and `users` have readable children, but the read is refused as a whole instead of being
  // cut down to them. `kestro` has no rule at any level.
  test.each(['/', 'users', 'kestro'])(
    'rules do not filter: reading %s is refused',
    async (path) => {
      await expect(get(at(path))).rejects.toThrow('Permission denied');
    },
  );

  test.each([
    ['/public', 'permission_denied'],
    ['/users/ann', 'ok'],
  ])('an empty update at %s needs write permission there: %s', async (path, status) => {
    // Sent over a raw socket because the SDK does not send an empty update. With no child to
    // check, permission is asked at the path itself: `/public` grants only reading, `/users/ann`
    // also writing.
    const raw = await RawSocket.open(db, client.namespace);
    expect(await raw.request(1, 'm', { p: path, d: {} })).toMatchObject({ s: status });
    raw.close();
  });

  test('an allowed write through a $wildcard is stored', async () => {
    // Nothing grants writing at `users` itself; the permission comes from `$user` matching `bob`,
    // the first key of the child path.
    await update(at('users'), { 'bob/name': 'Bob' });
    expect((await get(at('users/bob/name'))).val()).toBe('Bob');
  });
});

describe('replacing the rules at run time', () => {
  test('needs the owner credential', async () => {
    expect((await putRules({ rules: {} }, client.namespace, 'wrong')).status).toBe(401);
    // Sent with no credential at all: that is not an error in itself, so this 401 comes from the
    // rules endpoint, whereas the wrong token above fails the credential check.
    const unsigned = await fetch(`${db.url}/.settings/rules.json?ns=${client.namespace}`);
    expect(unsigned.status).toBe(401);
    const signed = await fetch(
      `${db.url}/.settings/rules.json?ns=${client.namespace}&auth=${OWNER}`,
    );
    // The original rules are still there, so the refused PUT changed nothing. This request also
    // shows that the token is accepted as the `auth` parameter.
    expect(await signed.json()).toEqual(RULES);
  });

  test.each([
    ['an expression', { rules: { '.read': 'auth != null' } }, 'auth != null'],
    ['.validate', { rules: { a: { '.validate': true } } }, '.validate'],
    ['no rules object', { read: true }, 'rules must be an object'],
  ])('refuses rules it cannot apply: %s', async (_, rules, message) => {
    const response = await putRules(rules, client.namespace);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringContaining(message) });
  });

  test('revokes the listeners no longer readable, plain and filtered; others go on', async () => {
    const plainValues: unknown[] = [];
    const plain = listenUntilCancelled(at('users/ann'), plainValues);
    const filtered = listenUntilCancelled(query(at('users'), orderByChild('name'), equalTo('Ann')));
    const kept: unknown[] = [];
    onValue(at('public/open'), (snapshot) => kept.push(snapshot.val()));
    // Waits until the first values have arrived, so that the rules are replaced under a listener
    // that is already being served.
    await sync(client);
    expect(plainValues).toEqual([{ name: 'Ann' }]);

    // The new rules leave out `users`, which takes its grant away, and add writing on `public`,
    // which the `set` further down needs.
    const response = await putRules(
      { rules: { public: { '.read': true, '.write': true } } },
      client.namespace,
    );
    expect(await response.json()).toEqual({ status: 'ok' });
    expect((await plain).code).toBe('PERMISSION_DENIED');
    expect((await filtered).code).toBe('PERMISSION_DENIED');

    await set(at('public/open'), 3);
    // The listener on `public/open` survived the change: it saw the seeded 1, then the 3, and
    // nothing in between.
    expect(kept).toEqual([1, 3]);
    await expect(get(at('users/ann'))).rejects.toThrow('Permission denied');
  });
});

describe("the project's database.rules.json", () => {
  const projectRules = JSON.parse(
    readFileSync(join(root, 'database.rules.json'), 'utf8'),
  ) as unknown;
  let projectDb: CatalogueDb;
  let warn: jest.SpyInstance;

  beforeAll(async () => {
    // The REST requests in this suite carry no `ns`, so they need a default namespace. It starts
    // from the same data.
    projectDb = await startCatalogueDb({ data: DATA, rules: projectRules, defaultNamespace: 'p' });
  });
  afterAll(() => projectDb.close());
  beforeEach(() => {
    client = connect(projectDb);
    // A fresh spy for each test, so that a warning from one cannot count in another.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  test('refuses every client write, also in the public catalogue', async () => {
    await expect(set(at('kestro/sesson/s3'), { serie_id: '1' })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    await expect(set(at('other'), 1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  test.each([
    ['kestro/sesson', 'serie_id', '1', { s1: { serie_id: '1' } }],
    ['kestro/item', 'main_cata_id', 7, { i1: { main_cata_id: 7, title: 'x' } }],
  ])('serves %s by %s without an index warning', async (path, child, value, expected) => {
    const q = query(at(path), orderByChild(child), equalTo(value));
    expect((await get(q)).val()).toEqual(expected);
    await new Promise((resolve) => onValue(q, resolve, { onlyOnce: true }));
    // Both parameters must be JSON, so `serie_id` is sent with its quotes and 7 without. Left as
    // text, "7" would be a string and match no number.
    const rest = await fetch(
      `${projectDb.url}/${path}.json?orderBy=${encodeURIComponent(JSON.stringify(child))}` +
        `&equalTo=${encodeURIComponent(JSON.stringify(value))}`,
    );
    // REST answers a missing index with 400 instead of a warning, so 200 shows that the rules
    // declare it.
    expect(rest.status).toBe(200);
    expect(await rest.json()).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  test('warns a client listening on an unindexed child, as the real service does', async () => {
    const q = query(at('kestro/item'), orderByChild('title'), equalTo('x'));
    await new Promise((resolve) => onValue(q, resolve, { onlyOnce: true }));
    // The first value can arrive before the reply to the listen, which carries the warning, so the
    // test waits for the exchange to finish.
    await sync(client);
    expect(warn).toHaveBeenCalledWith(
      expect.anything(),
      expect.stringContaining('Using an unspecified index'),
    );
  });
});
