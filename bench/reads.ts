// Times the catalogue reads on a large generated catalogue served by the local database,
// each beside the raw client read of the same data in the same run. Prints figures only.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  child,
  equalTo,
  get,
  getDatabase,
  onValue,
  orderByChild,
  query,
  ref,
  type Query,
} from 'firebase/database';

import { startCatalogueDb } from '../tools/catalogue_db/server';
import { runBench } from './support';
import {
  load_series,
  load_sessons,
  load_sliders,
  read_items,
  sesson_query,
  type Read_outcome,
} from '../src/helper/catalogue_reads';
import { bindLiveList } from '../src/platform/firebase/live_list';
import { item_table, serie_table, slider_table } from '../src/helper/strings';

const SERIES = Number(process.env.BENCH_SERIES ?? 1000);
const SEASONS_PER_SERIE = 20;
const ITEMS_PER_SEASON = 10;
const RUNS = 5;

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
      if (n === 0 && s < 10)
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

async function time(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function appended(start: (report: (outcome: Read_outcome) => void) => void): Promise<void> {
  return new Promise((resolve) => start(() => resolve()));
}

async function main(): Promise<void> {
  const indexed = { sesson: { '.indexOn': 'serie_id' }, item: { '.indexOn': 'main_cata_id' } };
  const db = await startCatalogueDb({
    data: generate(),
    rules: { rules: { kestro: { '.read': true, ...indexed } } },
  });
  let apps = 0;
  // A fresh client for every run, so that no read is answered from the client's cache.
  const fresh_root = () =>
    ref(
      getDatabase(
        initializeApp({ databaseURL: `${db.url}?ns=bench`, projectId: 'bench' }, `bench-${apps++}`),
      ),
    );
  const raw = (source: Query) => get(source).then((snapshot) => snapshot.val());

  const rows: [string, number, number][] = [];
  const compare = async (
    name: string,
    app_read: () => Promise<unknown>,
    raw_read: () => Promise<unknown>,
  ) => {
    rows.push([name, await time(app_read), await time(raw_read)]);
  };

  await compare(
    `load_series (${SERIES} series)`,
    () => appended((report) => load_series(fresh_root(), [], report)),
    () => raw(child(fresh_root(), serie_table)),
  );
  await compare(
    'load_sliders (10 slides)',
    () => appended((report) => load_sliders(fresh_root(), [], report)),
    () => raw(child(fresh_root(), slider_table)),
  );
  await compare(
    `load_sessons (${SEASONS_PER_SERIE} of ${SERIES * SEASONS_PER_SERIE})`,
    () => appended((report) => load_sessons(fresh_root(), '500', [], report)),
    () => raw(sesson_query(fresh_root(), '500')),
  );
  await compare(
    `load_items (${ITEMS_PER_SEASON} of ${SERIES * SEASONS_PER_SERIE * ITEMS_PER_SEASON})`,
    () => read_items(fresh_root(), '500-3'),
    () =>
      raw(query(child(fresh_root(), item_table), orderByChild('main_cata_id'), equalTo('500-3'))),
  );
  const strips = (bind: (source: Query, done: () => void) => () => void) => async () => {
    const root = fresh_root();
    const unsubscribes: (() => void)[] = [];
    await Promise.all(
      Array.from(
        { length: 50 },
        (_, s) =>
          new Promise<void>((resolve) =>
            unsubscribes.push(bind(sesson_query(root, `${s}`), resolve)),
          ),
      ),
    );
    unsubscribes.forEach((unsubscribe) => unsubscribe());
  };
  await compare(
    '50 live strips, first complete answer',
    strips((source, done) => bindLiveList(source, done, console.error)),
    strips((source, done) => onValue(source, done)),
  );

  console.log(
    `\nCatalogue: ${SERIES} series, ${SERIES * SEASONS_PER_SERIE} seasons, ${SERIES * SEASONS_PER_SERIE * ITEMS_PER_SEASON} episodes; median of ${RUNS} runs, each on a new client\n`,
  );
  console.log(
    'read'.padEnd(44) + 'app ms'.padStart(10) + 'raw ms'.padStart(10) + 'ratio'.padStart(8),
  );
  for (const [name, app_ms, raw_ms] of rows) {
    console.log(
      name.padEnd(44) +
        app_ms.toFixed(1).padStart(10) +
        raw_ms.toFixed(1).padStart(10) +
        (app_ms / raw_ms).toFixed(2).padStart(8),
    );
  }
  const { getApps } = await import('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await db.close();
}

runBench(main);
