// Live queries through the real client: the child events it raises come only from the server's
// pushes, so a wrong or missing push shows up as a wrong event.
import {
  endAt,
  equalTo,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Query,
  type QueryConstraint,
} from 'firebase/database';

import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, QueryEvents, sync, type Client } from './testing/client';

/**
 * By rank the order is b, c, a, d, unlike the key order, so sorting by key by mistake would show.
 * Each `serie_id` has two children: a and c for '1', b and d for '2'.
 */
const SHOWS = {
  a: { rank: 30, serie_id: '1' },
  b: { rank: 10, serie_id: '2' },
  c: { rank: 20, serie_id: '1' },
  d: { rank: 40, serie_id: '2' },
};
const RULES = {
  rules: {
    '.read': true,
    '.write': true,
    shows: { '.indexOn': ['rank', 'serie_id'] },
    item: { '.indexOn': 'main_cata_id' },
  },
};

let db: CatalogueDb;
let reader: Client;
let writer: Client;

beforeAll(async () => {
  db = await startCatalogueDb({ data: { shows: SHOWS }, rules: RULES });
});
afterAll(() => db.close());
// The server is shared by all tests, yet each expects the untouched seed, so they rely on the
// reader getting a namespace of its own. The writer joins that namespace by name; otherwise its
// writes would never reach the reader.
beforeEach(() => {
  reader = connect(db);
  writer = connect(db, reader.namespace);
});
afterEach(deleteApps);

function shows(client: Client, ...constraints: QueryConstraint[]): Query {
  return query(ref(client.database, 'shows'), ...constraints);
}

/** Starts recording and waits for the initial data. */
async function listen(q: Query): Promise<QueryEvents> {
  // The sync goes through `reader`, so `q` has to be built on the reader; a query on another
  // client needs its own sync.
  const events = new QueryEvents(q);
  await sync(reader);
  return events;
}

/** Writes from the other client, then waits until the reader has handled the server's pushes. */
async function written(write: Promise<void>): Promise<void> {
  // The order matters: a sync made before the write is acknowledged could finish before the pushes
  // are sent, and `take` would miss events.
  await write;
  await sync(reader);
}

describe('a live orderByChild query', () => {
  test('starts with child_added in order, each with its previous key, then value', async () => {
    const events = await listen(shows(reader, orderByChild('rank')));
    expect(events.take()).toEqual([
      ['added', 'b', null],
      ['added', 'c', 'b'],
      ['added', 'a', 'c'],
      ['added', 'd', 'a'],
      ['value', ['b', 'c', 'a', 'd']],
    ]);
  });

  test('follows children added, changed, moved and removed', async () => {
    const events = await listen(shows(reader, orderByChild('rank')));
    // Taking the initial events here leaves only those of the writes below for the next `take`.
    events.take();
    const show = (key: string) => ref(writer.database, `shows/${key}`);

    // Rank 25 falls between c at 20 and a at 30, hence the previous key c.
    await written(set(show('e'), { rank: 25 }));
    expect(events.take()).toEqual([
      ['added', 'e', 'c'],
      ['value', ['b', 'c', 'e', 'a', 'd']],
    ]);

    // The write is below the child, but the listener pushes the whole of e. Its rank is the same,
    // so it changes without moving.
    await written(set(ref(writer.database, 'shows/e/title'), 'Echo'));
    expect(events.take()).toEqual([
      ['changed', 'e', 'c'],
      ['value', ['b', 'c', 'e', 'a', 'd']],
    ]);

    // Going from 10 to 35 puts b after a at 30 and before d at 40. The client raises the move
    // before the change, both with the new previous key.
    await written(update(show('b'), { rank: 35 }));
    expect(events.take()).toEqual([
      ['moved', 'b', 'a'],
      ['changed', 'b', 'a'],
      ['value', ['c', 'e', 'a', 'b', 'd']],
    ]);

    await written(remove(show('a')));
    expect(events.take()).toEqual([
      ['removed', 'a'],
      ['value', ['c', 'e', 'b', 'd']],
    ]);
  });

  // The writes are functions because this table is built before `beforeEach` has set `writer`. A
  // limited query is pushed whole when its window changes, a range only by the children that
  // changed. With `limitToLast(2)` the window is a and d; when d drops to 5, c at 20 comes in
  // beside a at 30. In the range row b lands exactly on 15 and counts, as both bounds are
  // inclusive, while a leaves at 50. In the last row z at 15 and c at 20 are the new first two.
  test.each<[string, QueryConstraint[], () => Promise<void>, unknown[]]>([
    [
      'limitToFirst: a child that sorts first pushes the last one out',
      [orderByChild('rank'), limitToFirst(2)],
      () => set(ref(writer.database, 'shows/z'), { rank: 1 }),
      [
        ['removed', 'c'],
        ['added', 'z', null],
        ['value', ['z', 'b']],
      ],
    ],
    [
      'limitToFirst: removing a member lets the next one in',
      [orderByChild('rank'), limitToFirst(2)],
      () => remove(ref(writer.database, 'shows/b')),
      [
        ['removed', 'b'],
        ['added', 'a', 'c'],
        ['value', ['c', 'a']],
      ],
    ],
    [
      'limitToLast: a member moving down lets the one before it in',
      [orderByChild('rank'), limitToLast(2)],
      () => set(ref(writer.database, 'shows/d/rank'), 5),
      [
        ['removed', 'd'],
        ['added', 'c', null],
        ['value', ['c', 'a']],
      ],
    ],
    [
      'a range: a child moving into it and one moving out',
      [orderByChild('rank'), startAt(15), endAt(35)],
      () => update(ref(writer.database, 'shows'), { 'b/rank': 15, 'a/rank': 50 }),
      [
        ['removed', 'a'],
        ['added', 'b', null],
        ['value', ['b', 'c']],
      ],
    ],
    [
      'equalTo: a member changing stays in place, no child_moved',
      [orderByChild('serie_id'), equalTo('1')],
      () => set(ref(writer.database, 'shows/a/rank'), 1),
      [
        ['changed', 'a', null],
        ['value', ['a', 'c']],
      ],
    ],
    [
      'a write above the node: only the children whose place in the view changed',
      [orderByChild('serie_id'), equalTo('1')],
      () =>
        set(ref(writer.database, 'shows'), {
          a: { rank: 30, serie_id: '1' },
          c: { rank: 21, serie_id: '1' },
          d: { rank: 40, serie_id: '1' },
          e: { serie_id: '1' },
        }),
      [
        ['added', 'd', 'c'],
        ['added', 'e', 'd'],
        ['changed', 'c', 'a'],
        ['value', ['a', 'c', 'd', 'e']],
      ],
    ],
    [
      'a write above the node that empties it',
      [orderByChild('serie_id'), equalTo('1')],
      () => update(ref(writer.database), { shows: { x: { serie_id: '3' } } }),
      [
        ['removed', 'a'],
        ['removed', 'c'],
        ['value', []],
      ],
    ],
    [
      'a write above the node shifts a limited window',
      [orderByChild('rank'), limitToFirst(2)],
      () => set(ref(writer.database, 'shows'), { ...SHOWS, b: { rank: 50 }, z: { rank: 15 } }),
      [
        ['removed', 'b'],
        ['added', 'z', null],
        ['value', ['z', 'c']],
      ],
    ],
  ])('%s', async (_, constraints, write, expected) => {
    const events = await listen(shows(reader, ...constraints));
    events.take();
    await written(write());
    // The whole list is compared, so an event too many fails as surely as a missing one.
    expect(events.take()).toEqual(expected);
  });

  test("the writer's own listener gets the child that enters its window", async () => {
    // `listen` would wait for the reader, so this query on the writer is started and synced by
    // hand.
    const events = new QueryEvents(shows(writer, orderByChild('rank'), limitToFirst(2)));
    await sync(writer);
    events.take();
    // The ok comes after the server's pushes, so the entering child is there by then.
    await remove(ref(writer.database, 'shows/b'));
    // There are two value events because the client applies its own removal at once, leaving only
    // c. It doesn't hold a, which was outside the window, until the server's push brings it.
    expect(events.take()).toEqual([
      ['removed', 'b'],
      ['value', ['c']],
      ['added', 'a', 'c'],
      ['value', ['c', 'a']],
    ]);
  });
});

describe('a plain listener', () => {
  test('follows writes above, at and below its path, and ignores the others', async () => {
    const seen: unknown[] = [];
    onValue(ref(reader.database, 'shows/a'), (snapshot) => seen.push(snapshot.val()));
    await sync(reader);
    const at = (path: string) => ref(writer.database, path);
    // Only the path a/rank overlaps this listener. The write starts above the listener's path, so
    // the server sends it the whole of a, and b/rank has no part in it.
    await written(update(at('shows'), { 'a/rank': 1, 'b/rank': 2 }));
    await written(set(at('shows/a/serie_id'), '9'));
    // An update at the listener's own path goes out as a merge of the two named children, so
    // `serie_id` stays.
    await written(update(at('shows/a'), { rank: 2, title: 'A' }));
    // A sibling's removal overlaps nothing here and must add no entry to `seen`.
    await written(set(at('shows/b'), null));
    await written(set(at('shows'), { a: { rank: 3 } }));
    // Five writes give four new values after the initial one, the write to b being the one
    // without.
    expect(seen).toEqual([
      { rank: 30, serie_id: '1' },
      { rank: 1, serie_id: '1' },
      { rank: 1, serie_id: '9' },
      { rank: 2, serie_id: '9', title: 'A' },
      { rank: 3 },
    ]);
  });
});

describe('overlapping queries on one node', () => {
  test('two equalTo queries each see only their children', async () => {
    const ones = await listen(shows(reader, orderByChild('serie_id'), equalTo('1')));
    const twos = await listen(shows(reader, orderByChild('serie_id'), equalTo('2')));
    expect(ones.take().at(-1)).toEqual(['value', ['a', 'c']]);
    expect(twos.take().at(-1)).toEqual(['value', ['b', 'd']]);

    // All children of the first query share `serie_id` '1', so ties fall to the key and e follows
    // c; its rank of 50 plays no part.
    await written(set(ref(writer.database, 'shows/e'), { rank: 50, serie_id: '1' }));
    expect(ones.take()).toEqual([
      ['added', 'e', 'c'],
      ['value', ['a', 'c', 'e']],
    ]);
    expect(twos.take()).toEqual([]);

    // One write takes a out of the first view and into the second, where it sorts before b and so
    // has no previous key.
    await written(set(ref(writer.database, 'shows/a/serie_id'), '2'));
    expect(ones.take()).toEqual([
      ['removed', 'a'],
      ['value', ['c', 'e']],
    ]);
    expect(twos.take()).toEqual([
      ['added', 'a', null],
      ['value', ['a', 'b', 'd']],
    ]);
  });
});

describe('many live queries on one connection', () => {
  test('60 equalTo queries each load and follow their own children', async () => {
    // With `i % 60` over 600 items, each query gets ten children: number 7 gets i7, i67 and so on
    // up to i547.
    const items = Object.fromEntries(
      Array.from({ length: 600 }, (_, i) => [`i${i}`, { main_cata_id: i % 60, n: i }]),
    );
    await set(ref(writer.database, 'item'), items);
    // The queries differ only in their `equalTo` value and share one path and one connection, so a
    // push credited to the wrong query would show up in another's events.
    const all = Array.from(
      { length: 60 },
      (_, id) =>
        new QueryEvents(
          query(ref(reader.database, 'item'), orderByChild('main_cata_id'), equalTo(id)),
        ),
    );
    await sync(reader);
    all.forEach((events, id) => {
      // The sort is by string because the ten tie on `main_cata_id` and fall back to their keys:
      // for 7, i127 comes first and i7 last.
      const keys = Array.from({ length: 10 }, (_, k) => `i${id + 60 * k}`).sort();
      expect(events.take().at(-1)).toEqual(['value', keys]);
    });

    await written(set(ref(writer.database, 'item/i7/main_cata_id'), 8));
    all.forEach((events, id) => {
      // Only two queries may notice the move of i7 from 7 to 8. Among the keys of 8 it sorts as a
      // string after i68 and before i8, hence the previous key i68.
      const expected: Record<number, unknown> = {
        7: [
          ['removed', 'i7'],
          ['value', expect.not.arrayContaining(['i7'])],
        ],
        8: [
          ['added', 'i7', 'i68'],
          ['value', expect.arrayContaining(['i7', 'i8'])],
        ],
      };
      // The other 58 queries have no entry and must have received no event at all.
      expect(events.take()).toEqual(expected[id] ?? []);
    });
    // Real work: 60 queries' events through the client (0.3 s idle), stretched on a busy machine.
  }, 20_000);
});
