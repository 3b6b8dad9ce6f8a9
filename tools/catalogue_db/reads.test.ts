// Reads through the real client: plain paths, and queries filtered, ordered and cut on the server.
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  startAfter,
  startAt,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
} from 'firebase/database';

import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, keysOf, type Client } from './testing/client';

/**
 * The number 1 in s2 sits among the strings "1" in s1 and s3, so an equalTo that compared loosely
 * would return all three. `empty` holds only a null and an empty object, neither of which is
 * stored, so the whole node reads as null.
 */
const DATA = {
  kestro: {
    sesson: {
      s1: { serie_id: '1', title: 'A' },
      s2: { serie_id: 1, title: 'B' },
      s3: { serie_id: '1', title: 'C' },
      s4: { serie_id: '2', title: 'D' },
    },
    title: 'Kestro',
    empty: { nothing: null, hollow: {} },
    list: ['x', null, 'y'],
  },
  // Child "v" of every type; "e" lacks it and "k" is a leaf.
  mixed: {
    a: { v: 'b' },
    b: { v: 2 },
    c: { v: true },
    d: { v: false },
    e: { w: 1 },
    f: { v: { x: 1 } },
    g: { v: 'a' },
    h: { v: 10 },
    i: { v: 'B' },
    j: { v: 2 },
    k: 'leaf',
  },
  keys: Object.fromEntries(
    ['10', '9', '-1', '007', '7', 'a', 'Z', '1a', '2147483648', '-2147483649'].map((k) => [k, 1]),
  ),
  values: { a: 3, b: 'x', c: 1, d: true },
};

/**
 * Reading is granted at the root, so no test here depends on permissions. The index on `title`
 * covers the query by child "x" made on that leaf, and `keys` has no index because its queries go
 * by key.
 */
const READ_ALL_INDEXED = {
  rules: {
    '.read': true,
    kestro: { sesson: { '.indexOn': ['serie_id', 'title'] }, title: { '.indexOn': 'x' } },
    mixed: { '.indexOn': 'v' },
    values: { '.indexOn': '.value' },
  },
};

/**
 * Keys of `mixed` sorted by "v": e and k have none, d is false, c is true, b and j tie at 2, h is
 * 10, then the strings "B", "a", "b" with uppercase first, and f holds an object.
 */
const MIXED_ORDER = ['e', 'k', 'd', 'c', 'b', 'j', 'h', 'i', 'g', 'a', 'f'];
/**
 * "7" and "007" are both 7, and the shorter one comes first. "2147483648" and "-2147483649" lie
 * one step outside the 32-bit range, so they sort as strings among "1a", "Z" and "a".
 */
const KEY_ORDER = ['-1', '7', '007', '9', '10', '-2147483649', '1a', '2147483648', 'Z', 'a'];

let db: CatalogueDb;
let client: Client;

// One server serves the whole file, which works because the tests only read.
beforeAll(async () => {
  db = await startCatalogueDb({ data: DATA, rules: READ_ALL_INDEXED });
});
afterAll(() => db.close());
beforeEach(() => {
  client = connect(db);
});
afterEach(deleteApps);

/**
 * The third argument is the cancel callback, so a refused query rejects the promise instead of
 * leaving the test waiting.
 */
function onValueOnce(q: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => onValue(q, resolve, reject, { onlyOnce: true }));
}

/**
 * Uses `client` at the moment of the call, so call it inside a test. A table built while tests are
 * being collected would find it still unset.
 */
function at(path: string, ...constraints: QueryConstraint[]): Query {
  return query(ref(client.database, path), ...constraints);
}

describe('plain paths', () => {
  test.each([
    ['kestro/title', 'Kestro'],
    ['kestro/sesson/s2', { serie_id: 1, title: 'B' }],
    ['kestro/missing', null],
    ['kestro/title/deeper', null],
    ['kestro/empty', null],
    ['kestro/list', ['x', undefined, 'y']],
    ['kestro/list/1', null],
  ])('get(%s)', async (path, expected) => {
    const snapshot = await get(ref(client.database, path));
    // toEqual treats an array hole and undefined as equal, which is why the missing item 1 of the
    // list is written as undefined.
    expect(snapshot.val()).toEqual(expected);
    expect(snapshot.exists()).toBe(expected !== null);
  });
});

describe('orderByChild + equalTo, by get and by onValue once', () => {
  test.each([
    ['"1"', '1', ['s1', 's3']],
    ['1', 1, ['s2']],
    ['"2"', '2', ['s4']],
    ['"9"', '9', []],
  ])('equalTo(%s) is type-strict', async (_, value, expected) => {
    const q = at('kestro/sesson', orderByChild('serie_id'), equalTo(value));
    for (const snapshot of [await get(q), await onValueOnce(q)]) {
      expect(keysOf(snapshot)).toEqual(expected);
      // A query that matches nothing gives null, not an empty object.
      expect(snapshot.val()).toEqual(expected.length === 0 ? null : expect.any(Object));
    }
  });

  test('a query on a leaf, or with no match, is null', async () => {
    expect((await get(at('kestro/title', orderByChild('x'), equalTo(1)))).val()).toBeNull();
    expect((await get(at('kestro/sesson', orderByChild('title'), equalTo('Z')))).val()).toBeNull();
  });
});

describe('ordering and ranges on the server', () => {
  // Limits only keep the right children if the server orders them as the client does.
  test('orderByChild: missing < false < true < numbers < strings < objects, ties by key', async () => {
    // Cutting at each length from both ends pins down every position: n = 1 must give e from the
    // front and f from the back, and two swapped neighbours would fail at the length that
    // separates them.
    for (let n = 1; n <= MIXED_ORDER.length; n++) {
      expect(keysOf(await get(at('mixed', orderByChild('v'), limitToFirst(n))))).toEqual(
        MIXED_ORDER.slice(0, n),
      );
      expect(keysOf(await get(at('mixed', orderByChild('v'), limitToLast(n))))).toEqual(
        MIXED_ORDER.slice(-n),
      );
    }
  });

  test('key order: 32-bit integer keys first, numerically, then strings', async () => {
    for (let n = 1; n <= KEY_ORDER.length; n++) {
      expect(keysOf(await get(at('keys', orderByKey(), limitToFirst(n))))).toEqual(
        KEY_ORDER.slice(0, n),
      );
      // Without an index the order is by key too (no priorities are stored).
      expect(keysOf(await get(at('keys', limitToLast(n))))).toEqual(KEY_ORDER.slice(-n));
    }
  });

  // Constraints hold no client, so they can be built here and in the table before beforeEach has
  // connected.
  const v = orderByChild('v');
  // A bound may carry a key that decides among equal values. b and j both hold 2, so startAt(2,
  // "j") drops b, startAfter(2) drops both, and startAfter(2, "b") keeps j. Limits cut what the
  // range has left: endAt(2) leaves e, k, d, c, b, j, and limitToLast(3) keeps c, b, j.
  test.each<[string, string, QueryConstraint[], string[]]>([
    ['startAt(2)', 'mixed', [v, startAt(2)], ['b', 'j', 'h', 'i', 'g', 'a', 'f']],
    ['startAt(2, "j")', 'mixed', [v, startAt(2, 'j')], ['j', 'h', 'i', 'g', 'a', 'f']],
    ['startAfter(2)', 'mixed', [v, startAfter(2)], ['h', 'i', 'g', 'a', 'f']],
    ['startAfter(2, "b")', 'mixed', [v, startAfter(2, 'b')], ['j', 'h', 'i', 'g', 'a', 'f']],
    ['endAt(2)', 'mixed', [v, endAt(2)], ['e', 'k', 'd', 'c', 'b', 'j']],
    ['endAt(2, "b")', 'mixed', [v, endAt(2, 'b')], ['e', 'k', 'd', 'c', 'b']],
    ['endBefore(2)', 'mixed', [v, endBefore(2)], ['e', 'k', 'd', 'c']],
    [
      'startAt(true).endAt("B")',
      'mixed',
      [v, startAt(true), endAt('B')],
      ['c', 'b', 'j', 'h', 'i'],
    ],
    ['equalTo(2)', 'mixed', [v, equalTo(2)], ['b', 'j']],
    ['equalTo(2, "j")', 'mixed', [v, equalTo(2, 'j')], ['j']],
    ['equalTo(null)', 'mixed', [v, equalTo(null)], ['e', 'k']],
    ['equalTo(false)', 'mixed', [v, equalTo(false)], ['d']],
    ['limitToFirst after the range', 'mixed', [v, startAt(2), limitToFirst(2)], ['b', 'j']],
    ['limitToLast after the range', 'mixed', [v, endAt(2), limitToLast(3)], ['c', 'b', 'j']],
    ['orderByKey().startAt("9")', 'keys', [orderByKey(), startAt('9')], KEY_ORDER.slice(3)],
    ['orderByKey().endAt("1a")', 'keys', [orderByKey(), endAt('1a')], KEY_ORDER.slice(0, 7)],
    ['orderByKey().startAfter("7")', 'keys', [orderByKey(), startAfter('7')], KEY_ORDER.slice(2)],
    ['orderByValue().limitToFirst(2)', 'values', [orderByValue(), limitToFirst(2)], ['d', 'c']],
    ['orderByValue().startAt(2)', 'values', [orderByValue(), startAt(2)], ['a', 'b']],
  ])('%s', async (_, path, constraints, expected) => {
    expect(keysOf(await get(at(path, ...constraints)))).toEqual(expected);
  });
});
