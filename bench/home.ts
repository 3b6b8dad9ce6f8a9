// Home at scale: generated catalogues of 10, 100 and 500 series (10 seasons each, 5 slides)
// served by the local database, the demo media and the shipped web export, opened in Chromium.
// For each size, in rounds that open the app, the plain-DOM page and the reads-only page one
// after another (each in a new browser context), as many rounds as the ratios need to settle:
// the first screenful complete and every strip's first tile, the app's against the plain page's
// in each round; the JS heap and DOM once settled. The rounds' pages write their console lines
// to a counter in the page: with the driver attached, a real console.log crosses the inspector's
// protocol at a cost per call, which would weigh on the page that makes more calls. One more
// load of each page with the real console then checks the lines, and in the app counts the
// renders that one season added to one strip over REST causes. Figures only.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { demoMediaDir } from '../tools/demo/catalogue';
import { launchChromium } from '../tools/testing/chromium';
import { startLocalStack, type LocalStack } from '../tools/local_stack/stack';
import { probeScript, type RenderTally } from './home_probe';
import { startPlainHomeServer } from './plain_home';
import {
  exportFor,
  mb,
  median,
  runBench,
  say,
  table,
  type Measure,
  type Progress,
} from './support';

const SIZES = (process.env.BENCH_HOME_SIZES ?? '10,100,500').split(',').map(Number);
/** Rounds, each of the app, the plain-DOM page and the reads-only page: at least so many... */
const MIN_ROUNDS = Number(process.env.BENCH_HOME_MIN_ROUNDS ?? 7);
/** ...and more while the middle half of a size's ratios is wider than this, up to MAX_ROUNDS. */
const SETTLED_IQR = 0.3;
const MAX_ROUNDS = Number(process.env.BENCH_HOME_MAX_ROUNDS ?? 21);
const SEASONS_PER_SERIE = 10;
const SLIDES = 5;
const VIEWPORT = { width: 411, height: 891 };
/** How long the page must add or remove no node (outside the carousel) to count as settled. */
const QUIET_MS = 2000;
/** After the added tile appears, how long renders are still counted. */
const AFTER_ADD_MS = 1000;
const LOAD_TIMEOUT_MS = Number(process.env.BENCH_HOME_TIMEOUT_MS ?? 120_000);

const ADDED_KEY = 'a-bench-added'; // sorts before every generated key: the strip's first tile
/**
 * The probe watches for this label, so it must differ from every generated title, which look like
 * "S0 season 3".
 */
const ADDED_TITLE = 'Added season';
const CHANGED_SERIE = '0'; // the first row, at the top of the page

/**
 * Zero padding makes the order of the keys as strings match the order of the numbers: r0002 comes
 * before r0010, while r10 would come before r2. This holds up to 9999.
 */
const pad = (value: number) => String(value).padStart(4, '0');

/**
 * Builds the whole database tree for one size. The picture names are sorted and picked by index,
 * so the same media folder gives the same catalogue on each run and figures from different runs
 * compare like with like.
 */
export function homeCatalogue(series: number, mediaUrl: string): unknown {
  const posters = readdirSync(join(demoMediaDir, 'posters')).sort();
  const slides = readdirSync(join(demoMediaDir, 'slides')).sort();
  const serie: Record<string, unknown> = {};
  const sesson: Record<string, unknown> = {};
  const slider: Record<string, unknown> = {};
  for (let s = 0; s < series; s++) {
    serie[`r${pad(s)}`] = { id: `${s}`, title: `Series ${s}` };
    for (let n = 0; n < SEASONS_PER_SERIE; n++) {
      // Posters rotate by series and season together, so neighbouring rows start on different
      // pictures. With 8 posters, season 9 of series 3 takes index 12 % 8 = 4.
      const season = {
        id: `${s}-${n}`,
        img: `${mediaUrl}/posters/${posters[(s + n) % posters.length]}`,
        title: `S${s} season ${n}`,
        serie_id: `${s}`,
      };
      // The key orders seasons by series and then by number, as in k0003-0009. The leading k also
      // leaves room in front for ADDED_KEY, which starts with an a.
      sesson[`k${pad(s)}-${pad(n)}`] = season;
      // A slide embeds its season's record instead of pointing to it by key, so the same fields
      // are stored twice in the database.
      if (n === 0 && s < SLIDES) {
        slider[`slide-${s}`] = {
          id: `${s}`,
          img: `${mediaUrl}/slides/${slides[s % slides.length]}`,
          sesson_model: season,
        };
      }
    }
  }
  // The nesting must agree with the paths addedTally writes to, such as
  // kestro/sesson/a-bench-added; otherwise the added season would land where no strip reads it.
  return { kestro: { serie, sesson, slider } };
}

interface Load {
  /** Page times relative to Home's first appearance. */
  marks: Record<string, number>;
  /** The database process's CPU time for the page's load until settled. */
  dbCpuMs: number;
  heapMb: number;
  domNodes: number;
  elements: number;
  /** Console calls and the lines they carried (a call may carry several, one per line). */
  consoleCalls: number;
  /**
   * Lines up to the moment the page settled; those logged while a season is added are left out.
   */
  consoleLines: number;
  commits: number;
  /** Main-thread seconds from before Home to every strip's first tile, by kind, and layouts (CDP). */
  busy: Record<string, number>;
  layoutObserved: number;
  layoutEntries: number;
}

/** The reads-only page: from its start to the answers. */
interface Reads {
  /**
   * Both times count from the reads page's own start mark, whereas the marks of a Load count from
   * Home's appearance.
   */
  series: number;
  everyStrip: number;
  dbCpuMs: number;
}

interface Renders {
  /**
   * Length of the whole counting window, from just before the write to the end of counting. The
   * quiet window is given the same length so that the two tallies can be compared.
   */
  windowMs: number;
  writeToTileMs: number;
  added: RenderTally;
  quiet: RenderTally;
}

/**
 * The three loads of a round stay together because the ratios pair the app with the plain page of
 * the same round.
 */
interface Round {
  app: Load;
  plain: Load;
  reads: Reads;
}

/** A load with the real console, its lines listened to. */
interface Checked {
  load: Load;
  /** Whether every drawing wrote the titles in list order (each the next one, or the first). */
  titlesInOrder: boolean;
  titleLines: number;
  tileLines: number;
}

interface SizeResult {
  series: number;
  rounds: Round[];
  renders?: Renders;
  checked: Partial<Record<Side, Checked>>;
  /**
   * Message of the error that stopped this size. Rounds completed before it remain in `rounds` and
   * are still reported.
   */
  failure?: string;
}

/**
 * Names of Chromium's performance metrics. The durations are in seconds and the last is a plain
 * count, which is why the report scales them differently. The order here is also the column order
 * of the main-thread table.
 */
const BUSY_METRICS = [
  'TaskDuration',
  'ScriptDuration',
  'LayoutDuration',
  'RecalcStyleDuration',
  'LayoutCount',
];

/**
 * The values are running totals for the page, so a single reading means little; loadHome takes two
 * and subtracts. A metric the browser does not report becomes NaN, which shows up in the table
 * instead of passing for zero.
 */
async function busyMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(
    BUSY_METRICS.map((name) => [name, metrics.find((entry) => entry.name === name)?.value ?? NaN]),
  );
}

async function settledMetrics(page: Page, cdp: CDPSession) {
  // Without a collection first, the heap would include garbage whose amount depends on when the
  // engine last cleaned up.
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
  // Both times are on the page's clock. With the last change at 5100 ms, the wait ends at the
  // first poll after 7100 ms. Each new change moves that point, and a page that never goes quiet
  // for long enough fails after 60 s.
  await page.waitForFunction(
    (quiet) => performance.now() - (window.benchProbe?.lastChange ?? 0) > quiet,
    QUIET_MS,
    { timeout: 60_000, polling: 250 },
  );
}

/** Counts renders for `ms` with nothing written: the carousel's own clock and what else runs. */
async function quietTally(page: Page, ms: number): Promise<RenderTally> {
  // Uses the same series as the window with the write, so that "changed strip" means the same
  // strip in both tallies.
  await page.evaluate((serie) => window.benchProbe?.startCounting(serie), CHANGED_SERIE);
  await page.waitForTimeout(ms);
  return page.evaluate(() => window.benchProbe!.stopCounting());
}

/**
 * Adds one season, tallies the renders it causes and removes it again. The label and the counting
 * are set up before the write, so a tile that appears quickly is neither missed nor left out of
 * the tally.
 */
async function addedTally(page: Page, stack: LocalStack): Promise<Omit<Renders, 'quiet'>> {
  // The start is read on the page's clock because the tile's mark uses that clock too. With a
  // start at 9000, the tile at 9120 and the end at 10130, the write took 120 ms to show and the
  // window is 1130 ms. The time the write itself needs to reach the database is included.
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
  // The tile's appearance is not the end of the work: later renders that follow from the write
  // still belong in the tally.
  await page.waitForTimeout(AFTER_ADD_MS);
  const { added, tileAt, endedAt } = await page.evaluate(() => {
    const probe = window.benchProbe!;
    return {
      added: probe.stopCounting(),
      tileAt: probe.marks.watched!,
      endedAt: performance.now(),
    };
  });
  // Writing null deletes the record, so later loads of this size see the generated catalogue
  // again. Counting has already stopped, so the renders of the removal are not tallied.
  await stack.ownerWrite(`kestro/sesson/${ADDED_KEY}`, null);
  return { windowMs: endedAt - startedAt, writeToTileMs: tileAt - startedAt, added };
}

/** The CPU time of the database's own process so far (the benchmark runs it in one). */
function databaseCpuMs(stack: LocalStack): Promise<number> {
  if (!stack.dbCpuMs) throw new Error('the database runs in this process: its CPU is not its own');
  return stack.dbCpuMs();
}

export type Side = 'app' | 'plain';

/** In the rounds' pages: console.log counts its calls and lines and sends nothing out. */
function countingConsole() {
  const counted = { calls: 0, lines: 0 };
  (window as unknown as { benchConsole: typeof counted }).benchConsole = counted;
  console.log = (...args: unknown[]) => {
    counted.calls += 1;
    counted.lines += args.map(String).join(' ').split('\n').length;
  };
}

/** Titles in list order: each title the one after the title before it, or the first again. */
function titlesInOrder(titles: readonly string[]): boolean {
  const index = (title: string) => Number(/^Series (\d+)$/.exec(title)?.[1]);
  return titles.every((title, at) => {
    const n = index(title);
    return n === 0 || (at > 0 && n === index(titles[at - 1]!) + 1);
  });
}

/**
 * Opens Home (the app at `url`, or the plain page) in a new context and takes its figures once
 * the first screenful is complete, every strip shows a tile and the page has settled. The
 * console is counted in the page unless `listen` is given, which hears every line; `inspect`
 * looks at the settled page before it is closed.
 */
export async function loadHome(
  browser: Browser,
  stack: LocalStack,
  side: Side,
  url: string,
  series: number,
  options: {
    countRenders?: boolean;
    listen?: (text: string) => void;
    inspect?: (cdp: CDPSession) => Promise<void>;
  } = {},
): Promise<{ load: Load; renders?: Renders }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript({ strips: series }) });
    const heard = { calls: 0, lines: 0 };
    const { listen } = options;
    if (listen)
      page.on('console', (message) => {
        const text = message.text();
        heard.calls += 1;
        heard.lines += text.split('\n').length;
        listen(text);
      });
    else await page.addInitScript(countingConsole);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const dbCpuBefore = await databaseCpuMs(stack);
    await page.goto(url);
    // During the app's splash, after the bundle has run: what the page had done before Home.
    if (side === 'app')
      await page.waitForFunction(() => performance.now() > 2500, null, { polling: 100 });
    const before = await busyMetrics(cdp);
    try {
      await page.waitForFunction(
        () =>
          window.benchProbe?.marks.allStrips !== undefined &&
          window.benchProbe.marks.firstScreenful !== undefined,
        null,
        { timeout: LOAD_TIMEOUT_MS, polling: 250 },
      );
    } catch {
      const seen = await page.evaluate(() => ({
        marks: window.benchProbe?.marks ?? {},
        tiles: window.benchProbe?.firstTiles ?? 0,
      }));
      throw new Error(
        `${side}: after ${LOAD_TIMEOUT_MS / 1000} s ${seen.tiles} of ${series} strips showed a tile (milestones: ${JSON.stringify(seen.marks)})`,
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
    const consoleSeen = listen
      ? { ...heard }
      : await page.evaluate(
          () =>
            (window as unknown as { benchConsole: { calls: number; lines: number } }).benchConsole,
        );
    const home = marks.home ?? 0;
    const relative = Object.fromEntries(
      Object.entries(marks).map(([name, at]) => [name, at - home]),
    );
    relative.pageToHome = home;
    const metrics = await settledMetrics(page, cdp);
    await options.inspect?.(cdp);

    let renders: Renders | undefined;
    if (options.countRenders) {
      const added = await addedTally(page, stack);
      await waitSettled(page);
      renders = { ...added, quiet: await quietTally(page, added.windowMs) };
    }
    return {
      load: {
        marks: relative,
        dbCpuMs,
        ...metrics,
        consoleCalls: consoleSeen.calls,
        consoleLines: consoleSeen.lines,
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

/** The reads-only page in a new context: the time to the series and to every strip's answer. */
async function loadReads(browser: Browser, stack: LocalStack, url: string): Promise<Reads> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const dbCpuBefore = await databaseCpuMs(stack);
    await page.goto(url);
    // The polling interval does not blur the figures: the page records its marks itself, and
    // polling only decides when the harness notices them.
    await page.waitForFunction(() => window.plainHome?.marks.everyStrip !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    // Read as soon as every strip has its answer; this page draws nothing, so there is no settling
    // to wait for.
    const dbCpuMs = (await databaseCpuMs(stack)) - dbCpuBefore;
    const marks = await page.evaluate(() => window.plainHome!.marks);
    const start = marks.start ?? NaN;
    return {
      series: (marks.series ?? NaN) - start,
      everyStrip: (marks.everyStrip ?? NaN) - start,
      dbCpuMs,
    };
  } finally {
    await context.close();
  }
}

/** The order of the three pages in round `round`: each goes first in turn. */
function roundOrder(round: number): ('app' | 'plain' | 'reads')[] {
  // Rotates the list by the round number: round 0 is app, plain, reads; round 1 is plain, reads,
  // app; round 2 is reads, app, plain; round 3 starts over. This spreads any advantage of going
  // first or last over the three pages.
  const order = ['app', 'plain', 'reads'] as const;
  return order.map((_, at) => order[(at + round) % order.length]!);
}

/** The spread of the middle half of `values` (linear quartiles). */
export function interquartileRange(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const quantile = (q: number) => {
    const at = (sorted.length - 1) * q;
    const below = Math.floor(at);
    const above = Math.min(below + 1, sorted.length - 1);
    return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
  };
  return sorted.length === 0 ? NaN : quantile(0.75) - quantile(0.25);
}

const screenful = (load: Load) => load.marks.firstScreenful;
const everyStrip = (load: Load) => load.marks.allStrips;
const pairedRatios = (rounds: readonly Round[], pick: (load: Load) => number | undefined) =>
  rounds.map((round) => (pick(round.app) ?? NaN) / (pick(round.plain) ?? NaN));

/** Settled: both ratios' middle halves are no wider than SETTLED_IQR. */
const settled = (rounds: readonly Round[]) =>
  [screenful, everyStrip].every(
    (pick) => interquartileRange(pairedRatios(rounds, pick)) <= SETTLED_IQR,
  );

/** One page of each side with the real console: its lines, and for the app the renders. */
async function checkedLoads(
  browser: Browser,
  stack: LocalStack,
  urls: Record<Side, string>,
  result: SizeResult,
  progress: Progress,
): Promise<void> {
  for (const side of ['app', 'plain'] as const) {
    progress(
      `  ${result.series} series: the ${side === 'app' ? 'app' : 'plain page'} once more with the real console${side === 'app' ? ', then one season added' : ''}`,
    );
    const lines: string[] = [];
    const { load, renders } = await loadHome(browser, stack, side, urls[side], result.series, {
      countRenders: side === 'app',
      listen: (text) => lines.push(...text.split('\n')),
    });
    const titles = lines.filter((line) => /^Series \d+$/.test(line));
    result.checked[side] = {
      load,
      titlesInOrder: titlesInOrder(titles),
      titleLines: titles.length,
      tileLines: lines.filter((line) => line === 'Sesson_model').length,
    };
    if (renders) result.renders = renders;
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
  const plain = await startPlainHomeServer(`${stack.dbUrl}?ns=${stack.namespace}`);
  const result: SizeResult = { series, rounds: [], checked: {} };
  try {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      if (round >= MIN_ROUNDS && settled(result.rounds)) break;
      progress(
        `  ${series} series: round ${round + 1} (${roundOrder(round).join(', ')}; at least ${MIN_ROUNDS}, at most ${MAX_ROUNDS})`,
      );
      const taken: Partial<Round> = {};
      for (const what of roundOrder(round)) {
        if (what === 'reads')
          taken.reads = await loadReads(browser, stack, `${plain.url}/?mode=reads`);
        else if (what === 'plain')
          taken.plain = (
            await loadHome(browser, stack, 'plain', `${plain.url}/?mode=dom`, series)
          ).load;
        else taken.app = (await loadHome(browser, stack, 'app', stack.appUrl, series)).load;
      }
      const { app, plain: dom, reads } = taken as Round;
      result.rounds.push({ app, plain: dom, reads });
      const ms = (value: number | undefined) => (value ?? NaN).toFixed(0);
      progress(
        `    first screenful ${ms(app.marks.firstScreenful)} ms (plain DOM ${ms(dom.marks.firstScreenful)}), every strip's first tile ${ms(app.marks.allStrips)} ms (plain DOM ${ms(dom.marks.allStrips)}, reads only ${ms(reads.everyStrip)}); database CPU ${app.dbCpuMs} / ${dom.dbCpuMs} / ${reads.dbCpuMs} ms`,
      );
    }
    await checkedLoads(
      browser,
      stack,
      { app: stack.appUrl, plain: `${plain.url}/?mode=dom` },
      result,
      progress,
    );
  } catch (error) {
    result.failure = (error as Error).message;
    progress(`    ${series} series broke down: ${result.failure}`);
  } finally {
    await Promise.all([plain.close(), stack.close()]);
  }
  return result;
}

/**
 * Row order of the render table. The strings must equal the region names in the probe's tallies: a
 * name that does not match prints as 0 without any error.
 */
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

/** The median of the app's figure over the plain page's, round by round, and their spread. */
function pairedRatio(rounds: readonly Round[], pick: (load: Load) => number | undefined) {
  const ratios = pairedRatios(rounds, pick);
  const sorted = [...ratios].sort((a, b) => a - b);
  return {
    median: median(ratios),
    min: sorted[0] ?? NaN,
    max: sorted.at(-1) ?? NaN,
    iqr: interquartileRange(ratios),
  };
}

/** A ratio with the lowest and highest of its rounds: "1.41 (0.96-1.81)". */
function ratioCell(rounds: readonly Round[], pick: (load: Load) => number | undefined): string {
  const { median: middle, min, max } = pairedRatio(rounds, pick);
  return `${middle.toFixed(2)} (${min.toFixed(2)}-${max.toFixed(2)})`;
}

function report(results: SizeResult[], progress: Progress): Measure[] {
  const measures: Measure[] = [];
  const fixed = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
  const med = (loads: readonly Load[], pick: (load: Load) => number | undefined) =>
    median(loads.map(pick).filter((value): value is number => value !== undefined));
  const measured = results.filter((result) => result.rounds.length > 0);
  const apps = (result: SizeResult) => result.rounds.map((round) => round.app);
  const plains = (result: SizeResult) => result.rounds.map((round) => round.plain);
  const reads = (result: SizeResult) => result.rounds.map((round) => round.reads);
  /** A table row per size and page (the app, then the plain page): the series, the page, `cells`. */
  const rowsPerPage = (cells: (loads: Load[]) => string[]) =>
    measured.flatMap((result) =>
      (
        [
          ['app', apps(result)],
          ['plain DOM', plains(result)],
        ] as const
      ).map(([side, loads]) => [`${result.series}`, side, ...cells(loads)]),
    );
  progress(
    `\nHome at scale: ${SEASONS_PER_SERIE} seasons per series, ${SLIDES} slides; viewport ${VIEWPORT.width}x${VIEWPORT.height}; medians of ${MIN_ROUNDS} to ${MAX_ROUNDS} rounds (more while the middle half of a ratio is wider than ${SETTLED_IQR}), each page in a new browser context, its console counted in the page`,
  );
  progress(
    "Times in ms from Home first in the DOM (the app's splash gone; Home starts its reads in the same commit; the plain page draws its frame and starts them in one task).",
  );
  progress(
    'First screenful: the carousel and the first row shown, every carousel page and tile in the view with its picture loaded. Plain DOM: the same reads with the same client and the same rows drawn with DOM calls. Reads only: the same reads, nothing drawn.',
  );
  progress(
    "Ratio: the median of the app's figure over the plain page's of the same round (the lowest-highest of the rounds). db CPU: the database process's CPU time (10 ms ticks) for each page's load until settled.",
  );
  progress(
    table(
      [
        'series',
        'rounds',
        'screenful: app',
        'plain DOM',
        'ratio',
        'every strip: app',
        'plain DOM',
        'ratio',
        'reads only: series',
        'every strip',
        'db CPU: app',
        'plain',
        'reads',
      ],
      measured.map((result) => [
        `${result.series}`,
        `${result.rounds.length}`,
        fixed(med(apps(result), screenful)),
        fixed(med(plains(result), screenful)),
        ratioCell(result.rounds, screenful),
        fixed(med(apps(result), everyStrip)),
        fixed(med(plains(result), everyStrip)),
        ratioCell(result.rounds, everyStrip),
        fixed(median(reads(result).map((read) => read.series))),
        fixed(median(reads(result).map((read) => read.everyStrip))),
        fixed(med(apps(result), (load) => load.dbCpuMs)),
        fixed(med(plains(result), (load) => load.dbCpuMs)),
        fixed(median(reads(result).map((read) => read.dbCpuMs))),
      ]),
    ),
  );
  for (const result of measured) {
    const iqr = (pick: (load: Load) => number | undefined) =>
      pairedRatio(result.rounds, pick).iqr.toFixed(2);
    progress(
      `  ${result.series} series: ${result.rounds.length} rounds, middle half of the ratios ${iqr(screenful)} wide (first screenful) and ${iqr(everyStrip)} (every strip); page start to Home ${fixed(med(apps(result), (load) => load.marks.pageToHome))} ms; the app's fill to every row committed ${fixed(med(apps(result), (load) => (load.marks.allRows ?? NaN) - (load.marks.firstRow ?? NaN)))} ms`,
    );
  }

  progress('\nMilestones (medians, ms from Home first in the DOM):');
  const milestones = [
    ['overlay up', 'overlayShown'],
    ['overlay removed', 'overlayGone'],
    ['carousel', 'carousel'],
    ['first row', 'firstRow'],
    ['all rows', 'allRows'],
    ['first tile', 'firstTile'],
    ['first screenful', 'firstScreenful'],
    ['every strip', 'allStrips'],
  ] as const;
  progress(
    table(
      ['series', 'page', ...milestones.map(([title]) => title)],
      rowsPerPage((loads) => [
        ...milestones.map(([, mark]) => fixed(med(loads, (load) => load.marks[mark]))),
      ]),
    ),
  );

  const checked = results.filter((result) => result.checked.app && result.checked.plain);
  if (checked.length > 0) {
    progress(
      "\nOne load of each page with the real console (the driver hears every call): its lines, and its times as a measure of the console's cost with an inspector attached",
    );
    progress(
      table(
        [
          'series',
          'page',
          'console calls',
          'lines',
          'titles',
          'tile lines',
          'titles in list order',
          'first screenful',
          'every strip',
        ],
        checked.flatMap(({ series, checked: both }) =>
          (['app', 'plain'] as const).map((side) => {
            const { load, titleLines, tileLines, titlesInOrder: inOrder } = both[side]!;
            return [
              `${series}`,
              side === 'app' ? 'app' : 'plain DOM',
              `${load.consoleCalls}`,
              `${load.consoleLines}`,
              `${titleLines}`,
              `${tileLines}`,
              inOrder ? 'yes' : 'NO',
              fixed(load.marks.firstScreenful),
              fixed(load.marks.allStrips),
            ];
          }),
        ),
      ),
    );
  }

  progress('\nOnce settled (after a forced GC), the app and the plain DOM page:');
  progress(
    table(
      [
        'series',
        'JS heap MB',
        'plain',
        'DOM nodes',
        'plain',
        'elements',
        'plain',
        'console calls',
        'plain',
        'lines',
        'plain',
        'React commits',
      ],
      measured.map((result) => [
        `${result.series}`,
        med(apps(result), (load) => load.heapMb).toFixed(1),
        med(plains(result), (load) => load.heapMb).toFixed(1),
        fixed(med(apps(result), (load) => load.domNodes)),
        fixed(med(plains(result), (load) => load.domNodes)),
        fixed(med(apps(result), (load) => load.elements)),
        fixed(med(plains(result), (load) => load.elements)),
        fixed(med(apps(result), (load) => load.consoleCalls)),
        fixed(med(plains(result), (load) => load.consoleCalls)),
        fixed(med(apps(result), (load) => load.consoleLines)),
        fixed(med(plains(result), (load) => load.consoleLines)),
        fixed(med(apps(result), (load) => load.commits)),
      ]),
    ),
  );
  const perRow = measured.slice(1).map((result, at) => {
    const fewer = measured[at]!;
    const rows = result.series - fewer.series;
    const grown = (loads: (r: SizeResult) => Load[], pick: (load: Load) => number) =>
      (med(loads(result), pick) - med(loads(fewer), pick)) / rows;
    const kb = (load: Load) => load.heapMb * 1024;
    const nodes = (load: Load) => load.domNodes;
    return [
      `${fewer.series} to ${result.series}`,
      grown(apps, kb).toFixed(1),
      grown(plains, kb).toFixed(1),
      grown(apps, nodes).toFixed(1),
      grown(plains, nodes).toFixed(1),
    ];
  });
  if (perRow.length > 0) {
    progress("\nWhat each row adds, between two sizes (every strip's first tiles drawn):");
    progress(table(['series', 'JS heap KB', 'plain', 'DOM nodes', 'plain'], perRow));
  }

  progress(
    "\nThe page's main thread until the first screenful and every strip's first tile (CDP; the app's from its splash): time in all tasks, of which script, layout and style recalculation; layouts; elements that react-native-web observes for onLayout, and the resize entries that made it measure them",
  );
  progress(
    table(
      [
        'series',
        'page',
        'tasks ms',
        'script ms',
        'layout ms',
        'style ms',
        'layouts',
        'onLayout elements',
        'entries',
      ],
      rowsPerPage((loads) => [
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

  for (const result of measured) {
    const { series, rounds, renders } = result;
    for (const [name, pick] of [
      ['first_screenful', screenful],
      ['every_strip_first_tile', everyStrip],
    ] as const) {
      measures.push({
        key: `home.${series}_series.${name}`,
        app: med(apps(result), pick),
        limit: med(plains(result), pick),
        ratio: pairedRatio(rounds, pick).median,
        unit: 'ms',
      });
    }
    measures.push({
      key: `home.${series}_series.fill_to_every_row`,
      app: med(apps(result), (load) => (load.marks.allRows ?? NaN) - (load.marks.firstRow ?? NaN)),
      limit: null,
      unit: 'ms',
    });
    measures.push({
      key: `home.${series}_series.reads_only`,
      app: median(reads(result).map((read) => read.everyStrip)),
      limit: null,
      unit: 'ms',
    });
    measures.push({
      key: `home.${series}_series.heap`,
      app: med(apps(result), (load) => load.heapMb),
      limit: med(plains(result), (load) => load.heapMb),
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
  // One browser serves all sizes; separation between loads comes from the contexts.
  const browser = await launchChromium();
  const results: SizeResult[] = [];
  try {
    // Sizes run one after another, so that two catalogues never compete for the processor while
    // being timed.
    for (const series of SIZES) results.push(await measureSize(browser, dist, series, progress));
  } finally {
    await browser.close();
  }
  return report(results, progress);
}

// Runs the benchmark only when this module is started directly; bench/all.ts imports it and calls
// benchHome itself with an export already made.
if (require.main === module) runBench(() => benchHome());
