// Transactions, priorities and server increments through the real client, as the real service
// answers them: a transaction's write is refused when computed from a stale value, priorities
// are kept and order children, increments add to what is stored.
import {
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onValue,
  orderByPriority,
  query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
} from 'firebase/database';

import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, keysOf, type Client } from './testing/client';

const OWNER = 'writes-owner';
// Priorities of every kind; "n1" and "n2" have none.
const RANKED = {
  n2: 'none',
  n1: 'none',
  m: { '.value': 'minus', '.priority': -1.5 },
  z: { '.value': 'zero', '.priority': 0 },
  t: { '.value': 'ten', '.priority': 10 },
  t2: { '.value': 'ten too', '.priority': 10 },
  sa: { label: 'object with "a"', '.priority': 'a' },
  sB: { '.value': '"B"', '.priority': 'B' },
  s10: { '.value': '"10"', '.priority': '10' },
};
/**
 * n1 and n2 have no priority and go by key, though the seed lists n2 first. Then come the numbers
 * -1.5, 0 and 10, with t before t2 on the tie. The strings end the list by character code: "10",
 * "B", "a". The string "10" therefore sorts after the number 10.
 */
const PRIORITY_ORDER = ['n1', 'n2', 'm', 'z', 't', 't2', 's10', 'sB', 'sa'];

let db: CatalogueDb;
let client: Client;

beforeAll(async () => {
  db = await startCatalogueDb({
    data: { pets: ['cat', 'horse'], items: { a: 1, b: 2, c: 3 }, ranked: RANKED, count: 0 },
    rules: { rules: { '.read': true, '.write': true } },
    ownerToken: OWNER,
  });
});
afterAll(() => db.close());
// One test adds children to `ranked` and later ones expect just the nine of the seed, so the tests
// rely on `connect(db)` giving each a namespace of its own. A second client joins it by passing
// `client.namespace`.
beforeEach(() => {
  client = connect(db);
});
afterEach(deleteApps);

/**
 * The listener is left on after the first value, so the client keeps the data in memory and a
 * transaction that follows starts from it instead of from null.
 */
function loaded(q: Query): Promise<DataSnapshot> {
  return new Promise((resolve) => onValue(q, resolve));
}

/**
 * Reads past the client's own cache, so it shows what the server holds. `params` must begin with
 * "&", because `ns` has already opened the query string.
 */
async function restGet(path: string, params = ''): Promise<unknown> {
  const response = await fetch(`${db.url}/${path}.json?ns=${client.namespace}${params}`);
  return response.json();
}

describe('transactions', () => {
  test('two clients racing from the same value both get their increment in', async () => {
    const other = connect(db, client.namespace);
    const seen: unknown[] = [];
    const add = (c: Client) =>
      runTransaction(ref(c.database, 'count'), (n: number | null) => {
        seen.push(n);
        return (n ?? 0) + 1;
      });
    // Both clients must know the 0 before they start. Each then computes 1 from it and sends the
    // hash of 0; whichever write comes second finds 1 stored and is refused.
    await Promise.all([
      loaded(ref(client.database, 'count')),
      loaded(ref(other.database, 'count')),
    ]);
    const results = await Promise.all([add(client), add(other)]);
    expect(results.map((result) => result.committed)).toEqual([true, true]);
    expect(await restGet('count')).toBe(2);
    // Each ran once from 0; the one the server refused ran again from 1.
    expect(seen.sort()).toEqual([0, 0, 1]);
  });

  test('a write computed from a stale value is refused, and retried from the server value', async () => {
    const seen: unknown[] = [];
    const result = await runTransaction(ref(client.database, 'pets'), (pets: string[] | null) => {
      seen.push(pets);
      return [...(pets ?? []), 'dog'];
    });
    // Nothing was loaded beforehand, so the first run gets null as a guess. The hash of an empty
    // node does not match the stored pets, and the second run gets the real list.
    expect(seen).toEqual([null, ['cat', 'horse']]);
    expect(result.snapshot.val()).toEqual(['cat', 'horse', 'dog']);
    // A new client has nothing cached, so its `get` has to be answered by the server.
    const fresh = connect(db, client.namespace);
    expect((await get(ref(fresh.database, 'pets'))).val()).toEqual(['cat', 'horse', 'dog']);
  });

  test('beside a query that holds only some children, a transaction keeps the others', async () => {
    // The client now holds `a` but not `b` and `c`. Were the transaction computed from that part
    // and accepted, `{ a: 1, d: 4 }` would be stored and two children lost.
    await loaded(query(ref(client.database, 'items'), limitToFirst(1)));
    await runTransaction(ref(client.database, 'items'), (items: Record<string, number> | null) => ({
      ...items,
      d: 4,
    }));
    expect(await restGet('items')).toEqual({ a: 1, b: 2, c: 3, d: 4 });
  });

  test('over values with priorities, unicode and number keys it is taken at once', async () => {
    const at = ref(client.database, 'ranked');
    // Adds what is easy to hash differently on the two sides: a fraction, text outside ASCII, and
    // the keys 9 and 10, which sort one way as numbers and the other way as text.
    await set(ref(client.database, 'ranked/ü/7'), { x: 0.1, '10': true, '9': 'ß' });
    await loaded(at);
    let runs = 0;
    await runTransaction(
      at,
      (ranked: Record<string, unknown> | null) => {
        runs += 1;
        return { ...ranked, added: runs };
      },
      { applyLocally: false },
    );
    // One run means that the server's hash of the whole tree equalled the client's. Any difference
    // would have refused the first write and made `runs` 2.
    expect(runs).toBe(1);
    expect(await restGet('ranked/added')).toBe(1);
  });
});

describe('priorities', () => {
  test('are kept and returned with the data, and exported over REST only when asked', async () => {
    const at = (path: string) => ref(client.database, `kept/${path}`);
    await setWithPriority(at('leaf'), 'x', 2);
    await set(at('tree'), { a: 1, '.priority': 'p' });
    await set(at('later'), { b: 1 });
    await setPriority(at('later'), 3);
    // The key is a path ending in `.priority`, so the leaf keeps its value 'x' and its priority
    // goes from 2 to 5.
    await update(ref(client.database, 'kept'), { 'leaf/.priority': 5 });

    const fresh = connect(db, client.namespace);
    const snapshot = await get(ref(fresh.database, 'kept'));
    expect(snapshot.exportVal()).toEqual({
      leaf: { '.value': 'x', '.priority': 5 },
      tree: { a: 1, '.priority': 'p' },
      later: { b: 1, '.priority': 3 },
    });
    expect(snapshot.val()).toEqual({ leaf: 'x', tree: { a: 1 }, later: { b: 1 } });
    expect(await restGet('kept')).toEqual({ leaf: 'x', tree: { a: 1 }, later: { b: 1 } });
    expect(await restGet('kept', '&format=export')).toEqual(snapshot.exportVal());
    expect(await restGet('kept/tree/.priority')).toBe('p');
  });

  test('a set without one drops the priority; a priority over REST is set at .priority', async () => {
    await setWithPriority(ref(client.database, 'p/a'), 'x', 2);
    // A plain set replaces the whole node, its priority 2 included.
    await set(ref(client.database, 'p/a'), 'y');
    expect(await restGet('p/a', '&format=export')).toBe('y');
    // The path ends in `.priority`, so the stored 'y' stays and gains the priority "high".
    const put = await fetch(`${db.url}/p/a/.priority.json?ns=${client.namespace}&auth=${OWNER}`, {
      method: 'PUT',
      body: '"high"',
    });
    expect(await put.json()).toBe('high');
    expect(await restGet('p/a', '&format=export')).toEqual({ '.value': 'y', '.priority': 'high' });
  });

  test('order children by default: none first, then numbers, then strings, ties by key', async () => {
    const snapshot = await get(ref(client.database, 'ranked'));
    expect(keysOf(snapshot)).toEqual(PRIORITY_ORDER);
    // The seed's priorities are kept from REST answers too.
    expect(await restGet('ranked/sa')).toEqual({ label: 'object with "a"' });
    // Tries each window size from 1 to 9. `first` names no order and so tests the default, while
    // `last` asks for priority order by name. For n = 3 they give n1, n2, m and s10, sB, sa.
    for (let n = 1; n <= PRIORITY_ORDER.length; n++) {
      const first = query(ref(client.database, 'ranked'), limitToFirst(n));
      const last = query(ref(client.database, 'ranked'), orderByPriority(), limitToLast(n));
      expect(keysOf(await get(first))).toEqual(PRIORITY_ORDER.slice(0, n));
      expect(keysOf(await get(last))).toEqual(PRIORITY_ORDER.slice(-n));
    }
  });

  // Bounds compare the priority first, then the key if one is given. `startAt(10, 't2')` thus
  // skips t, which has the same priority, and `startAfter(10)` without a key skips both t and t2.
  // A null bound stands for children without a priority, which sort first.
  const p = orderByPriority();
  test.each<[string, QueryConstraint[], string[]]>([
    ['startAt(0)', [p, startAt(0)], ['z', 't', 't2', 's10', 'sB', 'sa']],
    ['startAt(10, "t2")', [p, startAt(10, 't2')], ['t2', 's10', 'sB', 'sa']],
    ['startAfter(10)', [p, startAfter(10)], ['s10', 'sB', 'sa']],
    ['endAt("B")', [p, endAt('B')], ['n1', 'n2', 'm', 'z', 't', 't2', 's10', 'sB']],
    ['equalTo(10)', [p, equalTo(10)], ['t', 't2']],
    ['equalTo("10")', [p, equalTo('10')], ['s10']],
    ['equalTo(null)', [p, equalTo(null)], ['n1', 'n2']],
    ['startAt(null).endAt(-1.5)', [p, startAt(null), endAt(-1.5)], ['n1', 'n2', 'm']],
  ])('orderByPriority().%s', async (_, constraints, expected) => {
    expect(keysOf(await get(query(ref(client.database, 'ranked'), ...constraints)))).toEqual(
      expected,
    );
  });
});

describe('increments', () => {
  test('add to a number, and set a missing or non-numeric value to the delta', async () => {
    await set(ref(client.database, 'inc'), { n: 5, f: 0.25, s: 'text', o: { x: 1 } });
    // 5 + 2 gives 7 and 0.25 + 0.5 gives exactly 0.75. The text and the object are replaced by the
    // delta 2, and the missing child starts at -3.
    await update(ref(client.database, 'inc'), {
      n: increment(2),
      f: increment(0.5),
      s: increment(2),
      o: increment(2),
      missing: increment(-3),
    });
    expect(await restGet('inc')).toEqual({ n: 7, f: 0.75, s: 2, o: 2, missing: -3 });
  });

  test('racing increments from two clients all count', async () => {
    const other = connect(db, client.namespace);
    const at = (c: Client) => ref(c.database, 'hits');
    // Each client sends twenty writes without waiting for answers. What travels is the increment,
    // not a sum the client worked out, so the server adds each to the value stored at that moment
    // and none overwrites another.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => set(at(i % 2 ? client : other), increment(1))),
    );
    expect(await restGet('hits')).toBe(40);
    expect((await get(at(other))).val()).toBe(40);
  });
});
