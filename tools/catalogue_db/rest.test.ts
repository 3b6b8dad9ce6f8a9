// The REST API: reads with every query parameter, writes (pushed to live clients too), errors
// and the owner credential.
import { onValue, ref } from 'firebase/database';

import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, uniqueNamespace } from './testing/client';

const OWNER = 'rest-owner-token';
/**
 * Sorted by `n` the children run s2, s3, s1, s4, which differs from key order, so a query that
 * ignored orderBy would return the wrong ones.
 */
const DATA = {
  kestro: {
    sesson: {
      s1: { serie_id: '1', n: 3 },
      s2: { serie_id: 1, n: 1 },
      s3: { serie_id: '1', n: 2 },
      s4: { serie_id: '2', n: 4 },
    },
    scores: { a: 5, b: 1, c: 3 },
    title: 'Kestro',
  },
  private: { x: 1 },
};
/**
 * Reading is open under /kestro and writing only under /kestro/open, while /private has no rule at
 * all. `title` is left out of the indexes of `sesson` so that ordering by it is refused.
 */
const RULES = {
  rules: {
    kestro: {
      '.read': true,
      sesson: { '.indexOn': ['serie_id', 'n'] },
      scores: { '.indexOn': '.value' },
      open: { '.write': true },
    },
  },
};

let db: CatalogueDb;
let ns: string;

beforeAll(async () => {
  db = await startCatalogueDb({ data: DATA, rules: RULES, ownerToken: OWNER });
});
afterAll(() => db.close());
// A namespace per test keeps the writes of one test out of the next. The reads count on each new
// one starting with DATA and RULES.
beforeEach(() => {
  ns = uniqueNamespace('rest');
});
afterEach(deleteApps);

/** `params` values are sent as given, so tests write the JSON encoding explicitly. */
async function rest(
  method: string,
  path: string,
  params: Record<string, string> = {},
  init: { body?: unknown; token?: string } = {},
): Promise<{ status: number; body: unknown; text: string }> {
  // URLSearchParams does the percent-encoding only. The JSON quotes are the caller's: '"1"' asks
  // for the string and '1' for the number.
  const search = new URLSearchParams({ ns, ...params });
  const response = await fetch(`${db.url}${path}.json?${search}`, {
    method,
    headers: init.token ? { Authorization: `Bearer ${init.token}` } : {},
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined, text };
}

describe('REST reads', () => {
  // The bound '"1","s3"' is a value followed by a key. s1 also holds "1" but its key is lower, and
  // the number 1 in s2 sorts before any string, so s3 and s4 remain.
  test.each<[string, Record<string, string>, unknown]>([
    ['equalTo a string', { orderBy: '"serie_id"', equalTo: '"1"' }, ['s1', 's3']],
    ['equalTo a number', { orderBy: '"serie_id"', equalTo: '1' }, ['s2']],
    ['startAt', { orderBy: '"n"', startAt: '3' }, ['s1', 's4']],
    ['startAfter', { orderBy: '"n"', startAfter: '3' }, ['s4']],
    ['endAt', { orderBy: '"n"', endAt: '2' }, ['s2', 's3']],
    ['endBefore', { orderBy: '"n"', endBefore: '2' }, ['s2']],
    ['startAt with a key', { orderBy: '"serie_id"', startAt: '"1","s3"' }, ['s3', 's4']],
    ['limitToFirst', { orderBy: '"n"', limitToFirst: '2' }, ['s2', 's3']],
    ['limitToLast', { orderBy: '"n"', limitToLast: '1' }, ['s4']],
    ['$key', { orderBy: '"$key"', startAt: '"s2"', endAt: '"s3"' }, ['s2', 's3']],
    ['no match', { orderBy: '"serie_id"', equalTo: '"9"' }, null],
  ])('%s', async (_, params, keys) => {
    const { status, body } = await rest('GET', '/kestro/sesson', params);
    expect(status).toBe(200);
    // Keys are sorted before comparing, so this checks which children come back and not their
    // order. Null is kept apart from an empty list.
    expect(body === null ? null : Object.keys(body as object).sort()).toEqual(keys);
  });

  test('$value orders by the values themselves', async () => {
    // The scores in order are b 1, c 3 and a 5, so the last two are c and a.
    const { body } = await rest('GET', '/kestro/scores', { orderBy: '"$value"', limitToLast: '2' });
    expect(body).toEqual({ a: 5, c: 3 });
  });

  test('shallow lists the children, and a leaf as itself', async () => {
    expect((await rest('GET', '/kestro', { shallow: 'true' })).body).toEqual({
      sesson: true,
      scores: true,
      title: true,
    });
    expect((await rest('GET', '/kestro/title', { shallow: 'true' })).body).toBe('Kestro');
  });

  test('print=pretty indents', async () => {
    const { text } = await rest('GET', '/kestro/sesson/s1', { print: 'pretty' });
    // The raw text is compared because parsing would lose the indentation.
    expect(text).toBe(JSON.stringify({ serie_id: '1', n: 3 }, null, 2));
  });

  test.each<[string, string, Record<string, string>, string | RegExp]>([
    [
      'an unindexed child',
      '/kestro/sesson',
      { orderBy: '"title"', equalTo: '"x"' },
      'Index not defined, add ".indexOn": "title", for path "/kestro/sesson", to the rules',
    ],
    [
      'a parameter without orderBy',
      '/kestro/sesson',
      { equalTo: '"1"' },
      /orderBy must be defined/,
    ],
    ['orderBy not JSON', '/kestro/sesson', { orderBy: 'serie_id' }, /orderBy must be a valid JSON/],
    ['a bound not JSON', '/kestro/sesson', { orderBy: '"n"', startAt: 'abc' }, /startAt/],
    ['a bad limit', '/kestro/sesson', { orderBy: '"n"', limitToFirst: '-1' }, /positive integer/],
    [
      'both limits',
      '/kestro/sesson',
      { orderBy: '"n"', limitToFirst: '1', limitToLast: '1' },
      /cannot be combined/,
    ],
    [
      'equalTo with startAt',
      '/kestro/sesson',
      { orderBy: '"n"', equalTo: '1', startAt: '1' },
      /cannot be combined/,
    ],
    ['a bad path', '/kestro/se$son', {}, /Invalid path/],
  ])('400 for %s', async (_, path, params, message) => {
    const { status, body } = await rest('GET', path, params);
    expect(status).toBe(400);
    // A string given to toMatch need only occur within the message, as a pattern would.
    expect((body as { error: string }).error).toMatch(message);
  });

  // These names exist on every plain object through its prototype, so a lookup that did not check
  // for own properties would find a function or an object here instead of nothing.
  test.each(['constructor', 'hasOwnProperty', 'valueOf', '__proto__', '__proto__/x'])(
    'a missing child named %s is null, like any other',
    async (key) => {
      expect(await rest('GET', `/kestro/${key}`)).toMatchObject({ status: 200, body: null });
    },
  );

  test('a refused read is 401', async () => {
    expect(await rest('GET', '/private')).toMatchObject({
      status: 401,
      body: { error: 'Permission denied' },
    });
  });
});

describe('REST writes and the owner credential', () => {
  // Both rows end in 401 by different routes: without a token the rules refuse the write, while a
  // wrong token is refused before the rules are consulted.
  test.each([
    ['no token', undefined, 401],
    ['a wrong token', 'not-the-owner', 401],
  ])('with %s a refused write is 401', async (_, token, status) => {
    expect((await rest('PUT', '/kestro/title', {}, { body: 'X', token })).status).toBe(status);
    expect((await rest('GET', '/kestro/title')).body).toBe('Kestro');
  });

  test('the owner bypasses the rules, by header or by ?auth=', async () => {
    expect((await rest('GET', '/private', {}, { token: OWNER })).body).toEqual({ x: 1 });
    expect((await rest('GET', '/private', { auth: OWNER })).body).toEqual({ x: 1 });
    const put = await rest('PUT', '/private/y', {}, { body: { z: [1, null] }, token: OWNER });
    // The array [1, null] is stored as children by index, and the null one does not exist, so the
    // answer is an object with the single key 0.
    expect(put).toMatchObject({ status: 200, body: { z: { 0: 1 } } });
  });

  test('PUT, PATCH, POST and DELETE where the rules allow, pushed to a live client', async () => {
    // The client must share the namespace that `rest` writes to, or no event would arrive.
    const client = connect(db, ns);
    const seen: unknown[] = [];
    let notify = () => {};
    // Each call replaces `notify`, so only the latest promise is resolved by the next event.
    const nextValue = () => new Promise<void>((resolve) => (notify = resolve));
    /** Runs a write and waits for the value event its push causes. */
    const pushed = async <T>(write: () => Promise<T>): Promise<T> => {
      // Armed before the write starts, because the event can reach the client before the HTTP
      // response does.
      const changed = nextValue();
      const result = await write();
      await changed;
      return result;
    };
    // The first event delivers the current value, null. Waiting for it here keeps it from being
    // taken for the result of the PUT.
    await pushed(async () =>
      onValue(ref(client.database, 'kestro/open'), (snapshot) => {
        seen.push(snapshot.val());
        notify();
      }),
    );

    const put = await pushed(() => rest('PUT', '/kestro/open', {}, { body: { a: 1 } }));
    expect(put.body).toEqual({ a: 1 });
    // A key with a slash is a path below the target, so "c/d" sets only d inside c, and null
    // removes a. The listener must see all three changes as one event.
    await pushed(() => rest('PATCH', '/kestro/open', {}, { body: { b: 2, 'c/d': 3, a: null } }));
    const ids: string[] = [];
    for (const body of ['first', 'second']) {
      const posted = await pushed(() => rest('POST', '/kestro/open/list', {}, { body }));
      ids.push((posted.body as { name: string }).name);
    }
    const [first, second] = ids as [string, string];
    expect(first).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // Ids that sort in the order of posting keep the list in that order when it is read by key.
    expect(second > first).toBe(true);
    const deleted = await pushed(() => rest('DELETE', '/kestro/open'));
    expect(deleted.body).toBeNull();
    // One entry for each step: the initial null, the PUT, the PATCH, the two POSTs and the DELETE.
    // A write pushed in two parts would add an entry.
    expect(seen).toEqual([
      null,
      { a: 1 },
      { b: 2, c: { d: 3 } },
      { b: 2, c: { d: 3 }, list: { [first]: 'first' } },
      { b: 2, c: { d: 3 }, list: { [first]: 'first', [second]: 'second' } },
      null,
    ]);
  });

  test('"__proto__" written by the owner is an ordinary child, not a hidden one', async () => {
    // Written as text because `__proto__` in an object literal sets the prototype instead of a
    // key, and JSON.stringify would then leave it out.
    const body = '{"__proto__": {"hidden": 1}, "seen": 2}';
    const put = await fetch(`${db.url}/kestro/p.json?ns=${ns}&auth=${OWNER}`, {
      method: 'PUT',
      body,
    });
    expect(await put.text()).toBe('{"__proto__":{"hidden":1},"seen":2}');
    expect((await rest('GET', '/kestro/p')).text).toBe('{"__proto__":{"hidden":1},"seen":2}');
    expect((await rest('GET', '/kestro/p', { shallow: 'true' })).text).toBe(
      '{"__proto__":true,"seen":true}',
    );
    // The key must also work as a step in a path, not only when its parent is read whole.
    expect((await rest('GET', '/kestro/p/__proto__/hidden')).body).toBe(1);
  });

  test.each([
    ['PATCH where nothing may be written is refused before', '/private', 'PATCH', 401],
    ['PUT where nothing may be written is refused before', '/kestro/title', 'PUT', 401],
    ['PATCH where a child may be written is refused after', '/kestro', 'PATCH', 413],
  ])('an anonymous %s its body is read', async (_, path, method, status) => {
    // Larger than an anonymous body may be: once read, it is refused as too large.
    const body = JSON.stringify({ a: 'x'.repeat(17 * 1024 * 1024) });
    const response = await fetch(`${db.url}${path}.json?ns=${ns}`, { method, body });
    expect(response.status).toBe(status);
    // The client must receive a JSON error even where the server answered without reading the 17
    // MiB body.
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect((await rest('GET', '/kestro/title')).body).toBe('Kestro');
  });

  // An empty update names no child whose permission could be checked, so the target itself
  // decides. /kestro passes the first check, since `open` below it is writable, and is refused by
  // the second.
  test.each([
    ['/kestro', 401],
    ['/kestro/open', 200],
  ])('an empty PATCH at %s needs write permission there: %s', async (path, status) => {
    expect((await rest('PATCH', path, {}, { body: {} })).status).toBe(status);
  });

  // Sent with fetch directly, since `rest` would encode '{' as a valid JSON string. The path is
  // open to anonymous writes, so the 400 comes from the body and not from the rules.
  test.each([
    ['not JSON', 'PUT', '{'],
    ['an update that is not an object', 'PATCH', '5'],
    ['an invalid key', 'PUT', '{"a.b": 1}'],
  ])('400 for a body that is %s', async (_, method, body) => {
    const response = await fetch(`${db.url}/kestro/open.json?ns=${ns}`, { method, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});
