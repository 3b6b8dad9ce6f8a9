/*
 * Runs the list-filling reads and the live list against a test database that serves the catalogue
 * below. One server lasts for the whole run, while each test opens a fresh Firebase app on a
 * namespace of its own and reads through `db_ref`. Errors reported as uncaught are caught in the
 * shared `reported` array, so a test can check both the outcome a read gave and the errors it
 * raised. The live list tests also write to the database over HTTP and wait for the client to
 * follow.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  child,
  getDatabase,
  orderByChild,
  query,
  ref,
  type DatabaseReference,
} from 'firebase/database';

import { startCatalogueDb, type CatalogueDb } from '../../tools/catalogue_db/server';
import type { Serie_model } from '../models/Serie_model';
import type { Sesson_model } from '../models/Sesson_model';
import type { Slider_model } from '../models/Slider_model';
import { bindLiveList, type LiveChild } from '../platform/firebase/live_list';
import {
  load_series,
  load_sessons,
  load_sliders,
  read_items,
  sesson_query,
  type Read_outcome,
} from './catalogue_reads';

/**
 * Derives the other fields from the id: season('10', '1') has the image "p10" and the title "S10",
 * which the ordering by title below relies on.
 */
const season = (id: string, serie_id: string) => ({ id, img: `p${id}`, title: `S${id}`, serie_id });
const episode = (id: string, main_cata_id: string) => ({
  id,
  img: `e${id}`,
  title: `E${id}`,
  video: `v${id}`,
  main_cata_id,
});

/**
 * The ids run against the key order on purpose: k1, k2, k3 hold "10", "2", "9", and x, y, z hold
 * "3", "1", "2", so a missing sort shows up. The faulty series `c` sits between good ones, so the
 * tests can tell stopping at it from skipping it.
 */
const catalogue = {
  kestro: {
    serie: {
      a: { id: '1', title: 'One' },
      b: { id: '2', title: 'Two' },
      c: { id: '3' }, // lacks its title
      d: { id: '4', title: 'Four' },
    },
    sesson: {
      k1: season('10', '1'),
      k2: season('2', '1'),
      k3: season('9', '1'),
      k4: season('5', '2'), // another series
    },
    slider: [{ id: 's1', img: 'i1', sesson_model: season('10', '1') }], // keys "0", ...
    item: { x: episode('3', '10'), y: episode('1', '10'), z: episode('2', '10') },
  },
  // Other roots, each read through a handle of its own.
  scalar: { kestro: { serie: 'not a node' } },
  broken: { kestro: { item: { x: { ...episode('1', '10'), title: 7 } } } },
  private: { kestro: { serie: { a: { id: '1', title: 'One' } }, item: {} } },
};
/**
 * Indexes the child that each filtered query orders by: `serie_id` for seasons and `main_cata_id`
 * for episodes.
 */
const indexed = { sesson: { '.indexOn': 'serie_id' }, item: { '.indexOn': 'main_cata_id' } };

/**
 * The `private` root has no rule, and the database denies what no rule grants, so reads there are
 * refused. The `missing` root is readable but holds no data, which keeps "nothing there" apart
 * from "not allowed".
 */
const rules = {
  rules: {
    kestro: { '.read': true, ...indexed },
    missing: { '.read': true },
    scalar: { '.read': true },
    broken: { '.read': true, kestro: indexed },
  },
};
/**
 * Given to the server at start and sent as `auth` with the live list's writes, since the rules
 * above grant no write.
 */
const owner = 'test-owner';

let db: CatalogueDb;
let app: FirebaseApp;
let db_ref: DatabaseReference;
/**
 * Filled by the global handler installed below and also by the live list's error callbacks.
 */
const reported: unknown[] = [];
let namespace_counter = 0;

beforeAll(async () => {
  db = await startCatalogueDb({ data: catalogue, rules, ownerToken: owner });
  // Errors the app reports as uncaught go through React Native's global handler.
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    // The handler pushes into the one `reported` array, which is why that array is emptied in
    // place rather than replaced.
    getGlobalHandler: () => (error: unknown) => reported.push(error),
  };
});

beforeEach(() => {
  reported.length = 0;
  namespace_counter += 1;
  // A new namespace starts from the original catalogue, so writes do not leak between tests: the
  // second live list test still finds `k1`, which the first one deleted.
  const namespace = `reads-${process.pid}-${namespace_counter}`;
  // No name is given, so this is the default app. It has to be deleted after each test, because
  // initializing it again with another database URL would throw.
  app = initializeApp({ databaseURL: `${db.url}?ns=${namespace}`, projectId: 'demo' });
  db_ref = ref(getDatabase(app));
});

// Returns the promise, so the next test's app is created only after this one is gone.
afterEach(() => deleteApp(app));
afterAll(() => db.close());

/**
 * Runs an appending read and resolves with the outcomes it reported, once it has reported one
 * or an uncaught error (a refused read reports no outcome), and a moment more for a second one.
 */
async function outcomes_of(
  start: (report: (outcome: Read_outcome) => void) => void,
): Promise<Read_outcome[]> {
  const seen: Read_outcome[] = [];
  // Counts from here, so an error reported earlier in the same test does not end the wait.
  const errors_before = reported.length;
  start((outcome) => seen.push(outcome));
  // Has no limit of its own; a read that never answers ends in the test's timeout.
  while (seen.length === 0 && reported.length === errors_before) await pause(10);
  // A wrong second outcome arriving in this time lands in `seen` and fails the caller's comparison
  // with a one-element list.
  await pause(50);
  return seen;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ids = (list: { id: string }[]) => list.map((record) => record.id);

describe('appending reads', () => {
  // The first read leaves "5" in the list and the second adds "10", "2", "9". The sort covers the
  // whole list, so "5" ends up between "2" and "9" instead of staying in front.
  it('sort the seasons of one series as text, after what the list held, and only that series', async () => {
    const list: Sesson_model[] = [];
    await outcomes_of((report) => load_sessons(db_ref, '2', list, report));
    expect(await outcomes_of((report) => load_sessons(db_ref, '1', list, report))).toEqual([
      'filled',
    ]);
    expect(ids(list)).toEqual(['10', '2', '5', '9']);
  });

  it('report no data for a missing node or a query matching nothing, leaving the list as it was', async () => {
    const sessons: Sesson_model[] = [];
    await outcomes_of((report) => load_sessons(db_ref, '2', sessons, report));
    // No season has the series id "42", so the query matches nothing and the "5" read before must
    // survive.
    expect(await outcomes_of((report) => load_sessons(db_ref, '42', sessons, report))).toEqual([
      'no data',
    ]);
    expect(ids(sessons)).toEqual(['5']);

    const series: Serie_model[] = [];
    const missing = ref(getDatabase(app), 'missing');
    expect(await outcomes_of((report) => load_series(missing, series, report))).toEqual([
      'no data',
    ]);
    expect(series).toEqual([]);
  });

  // Series `a` and `b` are already appended when `c` fails for its missing title; `d` is never
  // reached, although it is valid.
  it('stop at the first record that fails, keep those before it and report failed', async () => {
    const list: Serie_model[] = [];
    expect(await outcomes_of((report) => load_series(db_ref, list, report))).toEqual(['failed']);
    expect(list.map((serie) => serie.title)).toEqual(['One', 'Two']);
    expect(reported).toEqual([
      expect.objectContaining({ name: 'Record_field_error', key: 'title' }),
    ]);
  });

  // The client hands a node with such keys over as an array, so this goes through the
  // child-by-child path of `append_children`.
  it('read a node whose keys are 0, 1, ... as the records it holds', async () => {
    const list: Slider_model[] = [];
    expect(await outcomes_of((report) => load_sliders(db_ref, list, report))).toEqual(['filled']);
    expect(list.map((slide) => slide.sesson_model.id)).toEqual(['10']);
  });

  // The `serie` value here is a plain string: it exists, so it is not "no data", but it has no
  // children to convert.
  it('fail on a node that is not a map of records', async () => {
    const list: Serie_model[] = [];
    const at_scalar = ref(getDatabase(app), 'scalar');
    expect(await outcomes_of((report) => load_series(at_scalar, list, report))).toEqual(['failed']);
    expect(reported).toEqual([expect.any(TypeError)]);
  });

  it('report nothing for a refused read, append nothing, and report the refusal', async () => {
    const list: Serie_model[] = [];
    const refused = ref(getDatabase(app), 'private');
    const told: unknown[] = [];
    // The wait inside ends through the growth of `reported`, as a refused read calls no outcome
    // callback.
    const seen = await outcomes_of((report) =>
      load_series(refused, list, report, (error) => told.push(error)),
    );
    expect(seen).toEqual([]);
    expect(list).toEqual([]);
    expect(String(reported[0])).toMatch(/permission.denied/i);
    expect(told).toEqual([reported[0]]);
  });

  it('report a bad record before the outcome, and a callback that throws as uncaught', async () => {
    const thrown = new Error('the screen broke');
    const order: string[] = [];
    await outcomes_of((report) =>
      load_series(db_ref, [], (outcome) => {
        // Records how many errors had been reported when the outcome came: 1, for the series
        // without a title. The callback's own error must follow as the second.
        order.push(`outcome ${outcome} after ${reported.length} report(s)`);
        report(outcome);
        throw thrown;
      }),
    );
    await pause(10);
    expect(order).toEqual(['outcome failed after 1 report(s)']);
    expect(reported).toEqual([expect.objectContaining({ key: 'title' }), thrown]);
  });
});

// load_items is read_items on a new handle of the default app.
describe('read_items', () => {
  it('gives the episodes of one season sorted by id, and an empty list for none', async () => {
    expect(ids(await read_items(db_ref, '10'))).toEqual(['1', '2', '3']);
    expect(await read_items(db_ref, 'nothing')).toEqual([]);
  });

  // Unlike the appending reads, `read_items` lets both errors reject its promise. The `broken`
  // episode fails because its title is the number 7.
  it('hands over a refusal or a bad record instead of a list', async () => {
    await expect(read_items(ref(getDatabase(app), 'private'), '10')).rejects.toThrow(
      /permission.denied/i,
    );
    await expect(read_items(ref(getDatabase(app), 'broken'), '10')).rejects.toThrow(
      expect.objectContaining({ key: 'title' }),
    );
  });
});

describe('the live list of a series strip', () => {
  // Replaces exactly the value at `path`, so a path ending in `/title` leaves the record's other
  // fields alone; null deletes the node.
  const write = (path: string, value: unknown) =>
    fetch(`${db.url}/${path}.json?ns=${namespace()}&auth=${owner}`, {
      method: value === null ? 'DELETE' : 'PUT',
      body: JSON.stringify(value),
    });
  // Taken from the current app's URL, so the writes reach the namespace that the running test
  // reads.
  const namespace = () => new URL(app.options.databaseURL ?? '').searchParams.get('ns');

  it('follows additions after their predecessor, changes, moves and removals', async () => {
    const seen: (readonly LiveChild[])[] = [];
    const unsubscribe = bindLiveList(
      sesson_query(db_ref, '1'),
      (children) => seen.push(children),
      (error) => reported.push(error),
    );
    // The list as it stands once the client has seen `count` answers.
    const keys = async (count: number) => {
      while (seen.length < count) await pause(10);
      return seen.at(-1)?.map((entry) => entry.key);
    };
    expect(await keys(1)).toEqual(['k1', 'k2', 'k3']);
    expect(seen).toHaveLength(1); // nothing before the first complete answer, then all of it

    // The matching seasons share one `serie_id`, so their keys decide the order, and "k25" falls
    // between "k2" and "k3".
    await write('kestro/sesson/k25', season('7', '1'));
    expect(await keys(2)).toEqual(['k1', 'k2', 'k25', 'k3']);

    await write('kestro/sesson/k2/title', 'Renamed');
    expect(await keys(3)).toEqual(['k1', 'k2', 'k25', 'k3']);
    expect(seen.at(-1)?.[1]?.value).toMatchObject({ title: 'Renamed' });

    await write('kestro/sesson/k1', null);
    expect(await keys(4)).toEqual(['k2', 'k25', 'k3']);

    // The record still exists, but it no longer matches the query, so the list must drop it like a
    // deleted one.
    await write('kestro/sesson/k3/serie_id', '2'); // leaves this series
    expect(await keys(5)).toEqual(['k2', 'k25']);
    unsubscribe();
    expect(reported).toEqual([]);
  });

  it('places a moved child right after its new predecessor', async () => {
    const seen: string[][] = [];
    const by_title = query(child(db_ref, 'kestro/sesson'), orderByChild('title'));
    const unsubscribe = bindLiveList(
      by_title,
      (children) => seen.push(children.map((entry) => entry.key)),
      (error) => reported.push(error),
    );
    while (seen.length < 1) await pause(10);
    expect(seen[0]).toEqual(['k1', 'k2', 'k4', 'k3']); // S10, S2, S5, S9
    // "S0" sorts before "S10", so `k3` goes from last place to first, where it has no predecessor
    // at all.
    await write('kestro/sesson/k3/title', 'S0');
    while (seen.length < 2) await pause(10);
    expect(seen.at(-1)).toEqual(['k3', 'k1', 'k2', 'k4']);
    unsubscribe();
  });

  it('tells a refused query once', async () => {
    const errors: Error[] = [];
    const unsubscribe = bindLiveList(
      query(child(ref(getDatabase(app), 'private'), 'kestro/serie')),
      () => {},
      (error) => errors.push(error),
    );
    while (errors.length === 0) await pause(10);
    // Leaves time for a second error, which would make the one-element comparison fail.
    await pause(100);
    expect(errors).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/permission/i) }),
    ]);
    unsubscribe();
  });
});
