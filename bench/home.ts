// Home at scale: generated catalogues of 10, 100 and 500 series (10 seasons each, 5 slides)
// served by the local database, the demo media and the shipped web export, opened in Chromium.
// For each size: from Home's first appearance in the page to every strip's first tile, beside
// the raw Firebase client's reads of the same data in the same page; the JS heap and DOM once
// settled; and the renders that one season added to one strip over REST causes. Figures only.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { demoMediaDir } from '../tools/demo/catalogue';
import { launchChromium } from '../tools/testing/chromium';
import { startLocalStack, type LocalStack } from '../tools/local_stack/stack';
import { probeScript, type RenderTally } from './home_probe';
import { loadRawClient, rawHomeReads } from './raw_client';
import {
  exportFor,
  mb,
  median,
  runBench,
  say,
  spread,
  table,
  type Measure,
  type Progress,
} from './support';

const SIZES = (process.env.BENCH_HOME_SIZES ?? '10,100,500').split(',').map(Number);
const SAMPLES = Number(process.env.BENCH_HOME_SAMPLES ?? 3);
const SEASONS_PER_SERIE = 10;
const SLIDES = 5;
const VIEWPORT = { width: 411, height: 891 };
/** How long the page must add or remove no node (outside the carousel) to count as settled. */
const QUIET_MS = 2000;
/** After the added tile appears, how long renders are still counted. */
const AFTER_ADD_MS = 1000;
/** One more load per size with console.log silenced (Playwright's inspector makes each line dear). */
const SILENT_CONSOLE_RUN = process.env.BENCH_HOME_SILENT_CONSOLE === '1';
const LOAD_TIMEOUT_MS = Number(process.env.BENCH_HOME_TIMEOUT_MS ?? 120_000);

const ADDED_KEY = 'a-bench-added'; // sorts before every generated key: the strip's first tile
const ADDED_TITLE = 'Added season';
const CHANGED_SERIE = '0'; // the first row, at the top of the page

const pad = (value: number) => String(value).padStart(4, '0');

export function homeCatalogue(series: number, mediaUrl: string): unknown {
  const posters = readdirSync(join(demoMediaDir, 'posters')).sort();
  const slides = readdirSync(join(demoMediaDir, 'slides')).sort();
  const serie: Record<string, unknown> = {};
  const sesson: Record<string, unknown> = {};
  const slider: Record<string, unknown> = {};
  for (let s = 0; s < series; s++) {
    serie[`r${pad(s)}`] = { id: `${s}`, title: `Series ${s}` };
    for (let n = 0; n < SEASONS_PER_SERIE; n++) {
      const season = {
        id: `${s}-${n}`,
        img: `${mediaUrl}/posters/${posters[(s + n) % posters.length]}`,
        title: `S${s} season ${n}`,
        serie_id: `${s}`,
      };
      sesson[`k${pad(s)}-${pad(n)}`] = season;
      if (n === 0 && s < SLIDES) {
        slider[`slide-${s}`] = {
          id: `${s}`,
          img: `${mediaUrl}/slides/${slides[s % slides.length]}`,
          sesson_model: season,
        };
      }
    }
  }
  return { kestro: { serie, sesson, slider } };
}

interface Load {
  /** Page times relative to Home's first appearance. */
  marks: Record<string, number>;
  rawTogether: number;
  rawAfterSeries: number;
  rawSeries: number;
  /** The database process's CPU time for the page's load until settled, and for the raw reads. */
  dbCpuMs: number;
  rawDbCpuMs: number;
  heapMb: number;
  domNodes: number;
  elements: number;
  consoleLines: number;
  commits: number;
  /** Main-thread seconds from before Home to every strip's first tile, by kind, and layouts (CDP). */
  busy: Record<string, number>;
  layoutObserved: number;
  layoutEntries: number;
}

interface Renders {
  windowMs: number;
  writeToTileMs: number;
  added: RenderTally;
  quiet: RenderTally;
}

interface SizeResult {
  series: number;
  loads: Load[];
  renders?: Renders;
  /** A load with console.log silenced: what the console lines cost in this harness. */
  silentConsole?: Load;
  failure?: string;
}

const BUSY_METRICS = [
  'TaskDuration',
  'ScriptDuration',
  'LayoutDuration',
  'RecalcStyleDuration',
  'LayoutCount',
];

async function busyMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(
    BUSY_METRICS.map((name) => [name, metrics.find((entry) => entry.name === name)?.value ?? NaN]),
  );
}

async function settledMetrics(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    heapMb: mb(metric('JSHeapUsedSize')),
    domNodes: metric('Nodes'),
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
  };
}

async function waitSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (quiet) => performance.now() - (window.benchProbe?.lastChange ?? 0) > quiet,
    QUIET_MS,
    { timeout: 60_000, polling: 250 },
  );
}

/** Counts renders for `ms` with nothing written: the carousel's own clock and what else runs. */
async function quietTally(page: Page, ms: number): Promise<RenderTally> {
  await page.evaluate((serie) => window.benchProbe?.startCounting(serie), CHANGED_SERIE);
  await page.waitForTimeout(ms);
  return page.evaluate(() => window.benchProbe!.stopCounting());
}

async function addedTally(page: Page, stack: LocalStack): Promise<Omit<Renders, 'quiet'>> {
  const startedAt = await page.evaluate(
    ({ serie, label }) => {
      const probe = window.benchProbe!;
      probe.watchLabel = label;
      probe.startCounting(serie);
      return performance.now();
    },
    { serie: CHANGED_SERIE, label: ADDED_TITLE },
  );
  await stack.ownerWrite(`kestro/sesson/${ADDED_KEY}`, {
    id: `${CHANGED_SERIE}-added`,
    img: `${stack.mediaUrl}/posters/season-1.jpg`,
    title: ADDED_TITLE,
    serie_id: CHANGED_SERIE,
  });
  await page.waitForFunction(() => window.benchProbe?.marks.watched !== undefined, null, {
    timeout: 20_000,
  });
  await page.waitForTimeout(AFTER_ADD_MS);
  const { added, tileAt, endedAt } = await page.evaluate(() => {
    const probe = window.benchProbe!;
    return {
      added: probe.stopCounting(),
      tileAt: probe.marks.watched!,
      endedAt: performance.now(),
    };
  });
  await stack.ownerWrite(`kestro/sesson/${ADDED_KEY}`, null);
  return { windowMs: endedAt - startedAt, writeToTileMs: tileAt - startedAt, added };
}

/** The CPU time of the database's own process so far (the benchmark runs it in one). */
function databaseCpuMs(stack: LocalStack): Promise<number> {
  if (!stack.dbCpuMs) throw new Error('the database runs in this process: its CPU is not its own');
  return stack.dbCpuMs();
}

async function loadHome(
  browser: Browser,
  stack: LocalStack,
  series: number,
  options: { countRenders: boolean; silentConsole?: boolean },
): Promise<{ load: Load; renders?: Renders }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript({ strips: series }) });
    if (options.silentConsole) await page.addInitScript(() => (console.log = () => {}));
    let consoleLines = 0;
    page.on('console', () => (consoleLines += 1));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const dbCpuBefore = await databaseCpuMs(stack);
    await page.goto(stack.appUrl);
    // During the splash, after the bundle has run: what the page had done before Home.
    await page.waitForFunction(() => performance.now() > 2500, null, { polling: 100 });
    const before = await busyMetrics(cdp);
    try {
      await page.waitForFunction(() => window.benchProbe?.marks.allStrips !== undefined, null, {
        timeout: LOAD_TIMEOUT_MS,
        polling: 250,
      });
    } catch {
      const seen = await page.evaluate(() => ({
        marks: window.benchProbe?.marks ?? {},
        tiles: window.benchProbe?.firstTiles ?? 0,
      }));
      throw new Error(
        `after ${LOAD_TIMEOUT_MS / 1000} s only ${seen.tiles} of ${series} strips showed a tile (milestones: ${JSON.stringify(seen.marks)})`,
      );
    }
    const atTiles = await busyMetrics(cdp);
    const layout = await page.evaluate(() => ({
      layoutObserved: window.benchProbe!.layoutObserved,
      layoutEntries: window.benchProbe!.layoutEntries,
    }));
    const busy = Object.fromEntries(
      BUSY_METRICS.map((name) => [name, (atTiles[name] ?? NaN) - (before[name] ?? NaN)]),
    );
    await waitSettled(page);
    const dbCpuMs = (await databaseCpuMs(stack)) - dbCpuBefore;
    const { marks, commits } = await page.evaluate(() => ({
      marks: { ...window.benchProbe!.marks },
      commits: window.benchProbe!.commits,
    }));
    const linesUntilSettled = consoleLines;
    const home = marks.home ?? 0;
    const relative = Object.fromEntries(
      Object.entries(marks).map(([name, at]) => [name, at - home]),
    );
    relative.pageToHome = home;
    const metrics = await settledMetrics(page, cdp);

    let renders: Renders | undefined;
    if (options.countRenders) {
      const added = await addedTally(page, stack);
      await waitSettled(page);
      renders = { ...added, quiet: await quietTally(page, added.windowMs) };
    }

    await loadRawClient(page);
    const databaseURL = `${stack.dbUrl}?ns=${stack.namespace}`;
    const serieIds = Array.from({ length: series }, (_, s) => `${s}`);
    const rawDbCpuBefore = await databaseCpuMs(stack);
    const together = await rawHomeReads(page, { databaseURL, serieIds, mode: 'together' });
    const rawDbCpuMs = (await databaseCpuMs(stack)) - rawDbCpuBefore;
    const afterSeries = await rawHomeReads(page, { databaseURL, serieIds, mode: 'after series' });
    return {
      load: {
        marks: relative,
        rawTogether: together.all,
        rawSeries: together.series,
        rawAfterSeries: afterSeries.all,
        dbCpuMs,
        rawDbCpuMs,
        ...metrics,
        consoleLines: linesUntilSettled,
        commits,
        busy,
        ...layout,
      },
      renders,
    };
  } finally {
    await context.close();
  }
}

async function measureSize(
  browser: Browser,
  dist: string,
  series: number,
  progress: Progress,
): Promise<SizeResult> {
  const stack = await startLocalStack({
    dist,
    dbProcess: true,
    catalogue: (mediaUrl) => homeCatalogue(series, mediaUrl),
  });
  const result: SizeResult = { series, loads: [] };
  try {
    for (let sample = 0; sample < SAMPLES; sample++) {
      const last = sample === SAMPLES - 1;
      progress(
        `  ${series} series: page load ${sample + 1} of ${SAMPLES}${last ? ', then one season added' : ''} (4 s of splash first)`,
      );
      const { load, renders } = await loadHome(browser, stack, series, { countRenders: last });
      result.loads.push(load);
      if (renders) result.renders = renders;
      progress(
        `    every strip's first tile ${load.marks.allStrips?.toFixed(0)} ms after Home appeared; raw reads ${load.rawTogether.toFixed(0)} ms; database CPU ${load.dbCpuMs} ms for the page, ${load.rawDbCpuMs} ms for the raw reads`,
      );
    }
    if (SILENT_CONSOLE_RUN) {
      progress(`  ${series} series: one more page load with console.log silenced`);
      const { load } = await loadHome(browser, stack, series, {
        countRenders: false,
        silentConsole: true,
      });
      result.silentConsole = load;
    }
  } catch (error) {
    result.failure = (error as Error).message;
    progress(`    ${series} series broke down: ${result.failure}`);
  } finally {
    await stack.close();
  }
  return result;
}

const regionsOrder = [
  'changed strip',
  'changed row: header and frame',
  'changed row: ad slot',
  'other strips',
  'other rows: header and frame',
  'other rows: ad slot',
  'carousel',
  'banners',
  'screen, navigator and overlay',
];

/** Renders outside the changed strip in the commits that rendered it: what the write caused. */
const outsideChangedStrip = (tally: RenderTally) =>
  Object.entries(tally.components)
    .filter(([region]) => region !== 'changed strip')
    .reduce((sum, [, count]) => sum + count, 0);

function report(results: SizeResult[], progress: Progress): Measure[] {
  const measures: Measure[] = [];
  const fixed = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
  const med = (loads: Load[], pick: (load: Load) => number | undefined) =>
    median(loads.map(pick).filter((value): value is number => value !== undefined));

  progress(
    `\nHome at scale: ${SEASONS_PER_SERIE} seasons per series, ${SLIDES} slides; viewport ${VIEWPORT.width}x${VIEWPORT.height}; median of ${SAMPLES} page loads, each in a new browser context`,
  );
  progress(
    'Times in ms from Home first in the DOM (the splash gone; Home starts its reads in the same commit).',
  );
  progress(
    'Raw: the Firebase client (same package) built alone and loaded into the same page once Home has settled; a new client for each.',
  );
  progress(
    "db CPU: the database process's CPU time (its own process, 10 ms ticks) for the page's load until settled, and for the raw reads all together.",
  );
  const timeRows = results
    .filter((result) => result.loads.length > 0)
    .map(({ series, loads }) => [
      `${series}`,
      fixed(med(loads, (load) => load.marks.overlayShown)),
      fixed(med(loads, (load) => load.marks.overlayGone)),
      fixed(med(loads, (load) => load.marks.allRows)),
      fixed(med(loads, (load) => load.marks.firstTile)),
      fixed(med(loads, (load) => load.marks.allStrips)),
      fixed(med(loads, (load) => load.rawSeries)),
      fixed(med(loads, (load) => load.rawTogether)),
      fixed(med(loads, (load) => load.rawAfterSeries)),
      (
        (med(loads, (load) => load.marks.allStrips) ?? NaN) / med(loads, (load) => load.rawTogether)
      ).toFixed(1),
      fixed(med(loads, (load) => load.dbCpuMs)),
      fixed(med(loads, (load) => load.rawDbCpuMs)),
    ]);
  progress(
    table(
      [
        'series',
        'overlay up',
        'overlay removed',
        'all rows',
        'first tile',
        'every strip',
        'raw: series',
        'raw: all together',
        'raw: series, then queries',
        'ratio',
        'db CPU',
        'raw: db CPU',
      ],
      timeRows,
    ),
  );
  for (const { series, silentConsole } of results) {
    if (!silentConsole) continue;
    progress(
      `  ${series} series with console.log silenced: every strip ${fixed(silentConsole.marks.allStrips)} ms, all rows ${fixed(silentConsole.marks.allRows)} ms, script ${fixed(1000 * (silentConsole.busy.ScriptDuration ?? NaN))} ms`,
    );
  }
  for (const { series, loads } of results) {
    if (loads.length === 0) continue;
    progress(
      `  ${series} series, every strip: ${spread(loads.map((load) => load.marks.allStrips ?? NaN))} ms; page start to Home ${fixed(med(loads, (load) => load.marks.pageToHome))} ms`,
    );
  }

  progress('\nOnce settled (after a forced GC):');
  progress(
    table(
      ['series', 'JS heap MB', 'DOM nodes', 'elements', 'console lines', 'React commits'],
      results
        .filter((result) => result.loads.length > 0)
        .map(({ series, loads }) => [
          `${series}`,
          med(loads, (load) => load.heapMb).toFixed(1),
          fixed(med(loads, (load) => load.domNodes)),
          fixed(med(loads, (load) => load.elements)),
          fixed(med(loads, (load) => load.consoleLines)),
          fixed(med(loads, (load) => load.commits)),
        ]),
    ),
  );

  progress(
    "\nThe page's main thread from the splash to every strip's first tile (CDP): time in all tasks, of which script, layout and style recalculation; layouts; elements that react-native-web observes for onLayout, and the resize entries that made it measure them",
  );
  progress(
    table(
      [
        'series',
        'tasks ms',
        'script ms',
        'layout ms',
        'style ms',
        'layouts',
        'onLayout elements',
        'entries',
      ],
      results
        .filter((result) => result.loads.length > 0)
        .map(({ series, loads }) => [
          `${series}`,
          ...BUSY_METRICS.map((name) =>
            fixed((name === 'LayoutCount' ? 1 : 1000) * med(loads, (load) => load.busy[name])),
          ),
          fixed(med(loads, (load) => load.layoutObserved)),
          fixed(med(loads, (load) => load.layoutEntries)),
        ]),
    ),
  );

  const withRenders = results.filter((result) => result.renders);
  if (withRenders.length > 0) {
    progress(
      `\nComponents rendered after one season was added over REST to the first series' strip (as its first tile), from the write to ${AFTER_ADD_MS} ms after the tile appeared: in the commits that rendered the strip, in the other commits of that window, and in a window as long with nothing written`,
    );
    const head = ['where'];
    for (const { series } of withRenders)
      head.push(`${series}: strip commits`, `${series}: other`, `${series}: quiet`);
    const tallies = (renders: Renders) => [renders.added, renders.added, renders.quiet];
    const rows = regionsOrder.map((region) => {
      const row = [region];
      for (const { renders } of withRenders) {
        const [added, , quiet] = tallies(renders!);
        row.push(
          `${added!.components[region] ?? 0}`,
          `${added!.otherComponents[region] ?? 0}`,
          `${(quiet!.components[region] ?? 0) + (quiet!.otherComponents[region] ?? 0)}`,
        );
      }
      return row;
    });
    const totals = ['commits'];
    for (const { renders } of withRenders) {
      const { added, quiet } = renders!;
      totals.push(
        `${added.stripCommits}`,
        `${added.commits - added.stripCommits}`,
        `${quiet.commits}`,
      );
    }
    progress(table(head, [...rows, totals]));
    for (const { series, renders } of withRenders) {
      const { added, writeToTileMs, windowMs } = renders!;
      progress(
        `  ${series} series: tile drawn ${writeToTileMs.toFixed(0)} ms after the write; ${added.changedStripTiles} tile renders in the strip; ${added.hosts} DOM nodes mounted or given new props; components per commit ${added.perCommit.join(', ')} (window ${windowMs.toFixed(0)} ms)`,
      );
    }
  }
  for (const result of results) {
    if (result.failure) progress(`\n${result.series} series broke down: ${result.failure}`);
  }

  for (const { series, loads, renders } of results) {
    if (loads.length === 0) continue;
    measures.push({
      key: `home.${series}_series.every_strip_first_tile`,
      app: med(loads, (load) => load.marks.allStrips),
      limit: med(loads, (load) => load.rawTogether),
      unit: 'ms',
    });
    measures.push({
      key: `home.${series}_series.heap`,
      app: med(loads, (load) => load.heapMb),
      limit: null,
      unit: 'MB',
    });
    if (renders) {
      measures.push({
        key: `home.${series}_series.season_added.renders_in_strip`,
        app: renders.added.components['changed strip'] ?? 0,
        limit: null,
        unit: 'renders',
      });
      measures.push({
        key: `home.${series}_series.season_added.renders_outside_strip`,
        app: outsideChangedStrip(renders.added),
        limit: null,
        unit: 'renders',
      });
    }
  }
  return measures;
}

/** Runs Home at every size on the export in `dist` (made here, as shipped, when not given). */
export async function benchHome(
  options: { dist?: string; progress?: Progress } = {},
): Promise<Measure[]> {
  const progress = options.progress ?? say;
  const dist = await exportFor(options.dist, { testEntry: false, progress });
  progress(`Home at ${SIZES.join(', ')} series`);
  const browser = await launchChromium();
  const results: SizeResult[] = [];
  try {
    for (const series of SIZES) results.push(await measureSize(browser, dist, series, progress));
  } finally {
    await browser.close();
  }
  return report(results, progress);
}

if (require.main === module) runBench(() => benchHome());
