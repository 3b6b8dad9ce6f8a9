// Times the catalogue reads on a large generated catalogue served by the local database, each
// beside the raw client read of the same data in the same run, then the conversion alone on
// answers already received, beside the raw client's val(). Prints figures only.
//
// The two sides of a pair alternate run by run after warming up together: whichever side runs
// first in a process pays for compiling the client's read path, and the database's index of a
// query's key is built on the first query that needs it.
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import {
  child,
  equalTo,
  get,
  getDatabase,
  onValue,
  orderByChild,
  query,
  ref,
  type DataSnapshot,
  type Query,
} from 'firebase/database';

import { startCatalogueDb } from '../tools/catalogue_db/server';
import {
  append_children,
  load_series,
  load_sessons,
  load_sliders,
  read_items,
  sesson_query,
  sort_by_id,
  type Read_outcome,
} from '../src/helper/catalogue_reads';
import { Items_model } from '../src/models/Items_model';
import type { Json_map } from '../src/models/record_fields';
import { Serie_model } from '../src/models/Serie_model';
import { Sesson_model } from '../src/models/Sesson_model';
import { Slider_model } from '../src/models/Slider_model';
import { bindLiveList } from '../src/platform/firebase/live_list';
import { item_table, serie_table, slider_table } from '../src/helper/strings';
import { median, runBench, say, table, type Measure, type Progress } from './support';

/**
 * The single-series reads below ask for series 500 and season 500-3, so a value under 501 leaves
 * them with empty answers. The default gives 20,000 seasons and 200,000 episodes.
 */
const SERIES = Number(process.env.BENCH_SERIES ?? 1000);
const SEASONS_PER_SERIE = 20;
const ITEMS_PER_SEASON = 10;
const SLIDES = 10;
const STRIPS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARM_UP = 3;

/**
 * Builds the four tables in memory. A season points to its series through serie_id, an episode to
 * its season through main_cata_id. For example, series 500 has seasons 500-0 to 500-19, and season
 * 500-3 has ten episodes. Episode ids restart at 0 in each season; only the record keys are
 * unique.
 */
function generate() {
  const serie: Record<string, unknown> = {};
  const sesson: Record<string, unknown> = {};
  const item: Record<string, unknown> = {};
  const slider: Record<string, unknown> = {};
  for (let s = 0; s < SERIES; s++) {
    serie[`serie-${s}`] = { id: `${s}`, title: `Series ${s}` };
    for (let n = 0; n < SEASONS_PER_SERIE; n++) {
      const id = `${s}-${n}`;
      const season = {
        id,
        img: `https://media.example/p/${id}.jpg`,
        title: `Season ${n}`,
        serie_id: `${s}`,
      };
      sesson[`sesson-${id}`] = season;
      // The first season of each of the first SLIDES series also becomes a slide, which embeds the
      // whole season record rather than its id.
      if (n === 0 && s < SLIDES)
        slider[`slide-${s}`] = { id: `${s}`, img: season.img, sesson_model: season };
      for (let e = 0; e < ITEMS_PER_SEASON; e++) {
        item[`item-${id}-${e}`] = {
          id: `${e}`,
          img: season.img,
          title: `Episode ${e}`,
          video: `https://media.example/v/${id}-${e}.webm`,
          main_cata_id: id,
        };
      }
    }
  }
  return { kestro: { serie, sesson, item, slider } };
}

/**
 * The reads passed in create their client inside run, so connecting is part of the time on both
 * sides.
 */
async function elapsed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Medians of the two sides, warmed up together, then alternating which goes first. */
async function pair(
  appRead: () => Promise<unknown>,
  rawRead: () => Promise<unknown>,
): Promise<[number, number]> {
  // These runs are awaited one after another and their times are discarded.
  for (let i = 0; i < WARM_UP; i++) {
    await appRead();
    await rawRead();
  }
  const app: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Even runs start with the app and odd ones with the raw client. With 15 runs the app goes
    // first 8 times and the raw client 7, so neither side regularly gains from following the
    // other.
    if (i % 2 === 0) {
      app.push(await elapsed(appRead));
      raw.push(await elapsed(rawRead));
    } else {
      raw.push(await elapsed(rawRead));
      app.push(await elapsed(appRead));
    }
  }
  // Each side gets its own median; the ratio printed later is between these two, not a median of
  // ratios per run.
  return [median(app), median(raw)];
}

/** Median milliseconds of one call of `run`, over batches of calls on a warm process. */
function perCall(run: () => unknown, calls: number): number {
  // One untimed batch warms the code up. Nine timed batches follow, each divided by its number of
  // calls, because a single conversion can be too short to time well: 5000 calls taking 50 ms come
  // out as 0.01 ms per call. The median is the fifth of the nine sorted batches.
  for (let i = 0; i < calls; i++) run();
  const batches: number[] = [];
  for (let batch = 0; batch < 9; batch++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) run();
    batches.push((performance.now() - start) / calls);
  }
  return median(batches);
}

/**
 * Turns a loader that reports through a callback into a promise that pair can await; it settles at
 * the first report.
 */
function appended(start: (report: (outcome: Read_outcome) => void) => void): Promise<void> {
  return new Promise((resolve) => start(() => resolve()));
}

/**
 * Runs the paired reads one after another, then times the conversion on snapshots kept in memory,
 * and returns both sets as measures with the raw side as the limit.
 */
export async function benchReads(progress: Progress = say): Promise<Measure[]> {
  const seasons = SERIES * SEASONS_PER_SERIE;
  const episodes = seasons * ITEMS_PER_SEASON;
  progress(`reads: generating ${SERIES} series, ${seasons} seasons, ${episodes} episodes`);
  // Seasons and episodes are looked up by these keys. Without an index rule, the Realtime Database
  // client downloads the whole node and filters it itself, which would swamp the figures.
  const indexed = { sesson: { '.indexOn': 'serie_id' }, item: { '.indexOn': 'main_cata_id' } };
  const db = await startCatalogueDb({
    data: generate(),
    rules: { rules: { kestro: { '.read': true, ...indexed } } },
  });
  // Only ever counts up, so a name is not reused even after its client has been deleted.
  let apps = 0;
  // A fresh client for every run, so that no read is answered from the client's cache.
  const freshRoot = () =>
    ref(
      getDatabase(
        initializeApp({ databaseURL: `${db.url}?ns=bench`, projectId: 'bench' }, `bench-${apps++}`),
      ),
    );
  // Includes val(), so the raw side also ends with plain values and not just a snapshot.
  const raw = (source: Query) => get(source).then((snapshot) => snapshot.val());
  const itemQuery = (root: ReturnType<typeof freshRoot>, id: string) =>
    query(child(root, item_table), orderByChild('main_cata_id'), equalTo(id));

  const rows: { key: string; name: string; app: number; raw: number }[] = [];
  // Adds one row per pair, in call order, which is also the order of the table. Calls must be
  // awaited one by one: the clean-up at the end deletes every open client, including those of a
  // pair still running.
  const compare = async (
    key: string,
    name: string,
    appRead: () => Promise<unknown>,
    rawRead: () => Promise<unknown>,
  ) => {
    progress(`  ${name}: ${WARM_UP} warm-up and ${RUNS} runs of each side`);
    const [app, rawMs] = await pair(appRead, rawRead);
    rows.push({ key, name, app, raw: rawMs });
    // The runs' clients are done with: their connections would only slow the next pair.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  };

  try {
    // The empty list is created anew in every run, so records from earlier runs don't pile up in
    // it.
    await compare(
      'reads.load_series',
      `load_series (${SERIES} series)`,
      () => appended((report) => load_series(freshRoot(), [], report)),
      () => raw(child(freshRoot(), serie_table)),
    );
    await compare(
      'reads.load_sliders',
      `load_sliders (${SLIDES} slides)`,
      () => appended((report) => load_sliders(freshRoot(), [], report)),
      () => raw(child(freshRoot(), slider_table)),
    );
    await compare(
      'reads.load_sessons',
      `load_sessons (${SEASONS_PER_SERIE} of ${seasons})`,
      () => appended((report) => load_sessons(freshRoot(), '500', [], report)),
      () => raw(sesson_query(freshRoot(), '500')),
    );
    // read_items returns a promise itself and needs no appended wrapper. Both sides fetch the
    // fourth season of series 500.
    await compare(
      'reads.load_items',
      `load_items (${ITEMS_PER_SEASON} of ${episodes})`,
      () => read_items(freshRoot(), '500-3'),
      () => raw(itemQuery(freshRoot(), '500-3')),
    );
    // Makes a read that opens STRIPS listeners on one shared client and ends when each has had its
    // first answer. The listeners stay attached until then, so all of them are live together.
    // Later calls of done have no effect, as a promise settles once.
    const strips = (bind: (source: Query, done: () => void) => () => void) => async () => {
      const root = freshRoot();
      const unsubscribes: (() => void)[] = [];
      await Promise.all(
        Array.from(
          { length: STRIPS },
          (_, s) =>
            new Promise<void>((resolve) =>
              unsubscribes.push(bind(sesson_query(root, `${s}`), resolve)),
            ),
        ),
      );
      // Detaching happens inside the timed run, equally for both sides.
      unsubscribes.forEach((unsubscribe) => unsubscribe());
    };
    // onValue returns its unsubscribe function, so it fits the same bind shape as bindLiveList.
    // The raw side here stops at the snapshot, without val().
    await compare(
      'reads.live_strips',
      `${STRIPS} live strips, first complete answer`,
      strips((source, done) => bindLiveList(source, done, console.error)),
      strips((source, done) => onValue(source, done)),
    );

    // The conversion alone, on answers already received: what the app adds to the client.
    progress('  conversion of answers already received, against val()');
    // Fetched once, outside any timing. The clients opened here stay open until the finally block
    // deletes them.
    const answers = {
      series: await get(child(freshRoot(), serie_table)),
      slides: await get(child(freshRoot(), slider_table)),
      seasons: await get(sesson_query(freshRoot(), '500')),
      items: await get(itemQuery(freshRoot(), '500-3')),
    };
    // Returns a function to be timed, with a new list per call, since append_children adds to the
    // list it is given.
    const convert =
      <T extends { id: string }>(
        snapshot: DataSnapshot,
        fromJson: (json: Json_map) => T,
        sorted: boolean,
      ) =>
      () => {
        const list: T[] = [];
        append_children(snapshot, fromJson, list);
        if (sorted) sort_by_id(list);
      };
    // The series answer holds SERIES records against 10 or 20 in the others, so it gets 200 calls
    // per batch instead of 5000. Both sides of a row use the same count, and sorting is timed only
    // on the app's side, for seasons and episodes.
    const conversions: { key: string; name: string; app: number; raw: number }[] = [
      {
        key: 'reads.conversion.series',
        name: `${SERIES} series`,
        app: perCall(convert(answers.series, Serie_model.fromJson, false), 200),
        raw: perCall(() => answers.series.val(), 200),
      },
      {
        key: 'reads.conversion.slides',
        name: `${SLIDES} slides`,
        app: perCall(convert(answers.slides, Slider_model.fromJson, false), 5000),
        raw: perCall(() => answers.slides.val(), 5000),
      },
      {
        key: 'reads.conversion.seasons',
        name: `${SEASONS_PER_SERIE} seasons, sorted`,
        app: perCall(convert(answers.seasons, Sesson_model.fromJson, true), 5000),
        raw: perCall(() => answers.seasons.val(), 5000),
      },
      {
        key: 'reads.conversion.items',
        name: `${ITEMS_PER_SEASON} episodes, sorted`,
        app: perCall(convert(answers.items, Items_model.fromJson, true), 5000),
        raw: perCall(() => answers.items.val(), 5000),
      },
    ];

    progress(
      `\nCatalogue: ${SERIES} series, ${seasons} seasons, ${episodes} episodes; median of ${RUNS} runs per side after ${WARM_UP} warm-up runs, the sides alternating, each run on a new client`,
    );
    // A ratio above 1 means the app took longer: 12 ms against 10 ms prints 1.20.
    progress(
      table(
        ['read', 'app ms', 'raw ms', 'ratio'],
        rows.map(({ name, app, raw: rawMs }) => [
          name,
          app.toFixed(1),
          rawMs.toFixed(1),
          (app / rawMs).toFixed(2),
        ]),
      ),
    );
    progress(
      '\nConversion alone (warm), per answer: the app turning the snapshot into its records, against val()',
    );
    // Four decimals, because one small answer converts in a fraction of a millisecond.
    progress(
      table(
        ['answer', 'app ms', 'val() ms', 'ratio'],
        conversions.map(({ name, app, raw: rawMs }) => [
          name,
          app.toFixed(4),
          rawMs.toFixed(4),
          (app / rawMs).toFixed(2),
        ]),
      ),
    );
    return [...rows, ...conversions].map(({ key, app, raw: rawMs }) => ({
      key,
      app,
      limit: rawMs,
      unit: 'ms',
    }));
  } finally {
    // Deletes the clients behind the kept answers, and any left by a pair that failed midway,
    // before the database they connect to is closed.
    await Promise.all(getApps().map((app) => deleteApp(app)));
    await db.close();
  }
}

// Starts only when run directly, so importing benchReads from another script triggers nothing.
if (require.main === module) runBench(() => benchReads());
