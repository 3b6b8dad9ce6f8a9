// What the benchmarks share: running one from the command line, figures and their summary,
// and the web exports they measure.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { secondsSince, startTicks, withTicks, type Ticker } from '../tools/process/ticks';
import { root } from '../tools/paths';
import { exportApp } from '../tools/web_app/export';

export type Unit = 'ms' | 'bytes' | 'renders' | 'MB' | 'hosts';

/** One figure of a benchmark; `limit` is the same work done the shortest way, when there is one. */
export interface Measure {
  key: string;
  app: number;
  limit: number | null;
  /** The median of the paired ratios, where the two sides ran in pairs; else app / limit. */
  ratio?: number;
  unit: Unit;
}

export type Progress = (line: string) => void;

/** The longest a run stays silent: a step that takes longer is said to be still going. */
const HEARTBEAT_MS = 10_000;
const lastStep = { step: '', since: performance.now() };
let ticker: Ticker | undefined;

export const say: Progress = (line) => {
  console.log(line);
  ticker?.said();
  const first = line.split('\n').find((text) => text.trim() !== '');
  if (first !== undefined && !first.trimStart().startsWith('... ')) {
    lastStep.step = first.trim();
    lastStep.since = performance.now();
  }
};

/** Says every 10 s of silence which step is still going and for how long; returns its stop. */
function keepSaying(): () => void {
  ticker = startTicks(
    () => `  ... still at "${lastStep.step}", ${secondsSince(lastStep.since)} s`,
    // Timers run late, never early: a margin keeps the silence within the longest.
    { quietMs: HEARTBEAT_MS - 500 },
  );
  return ticker.stop;
}

/**
 * Runs a benchmark from the command line to its end, never 10 s without a line. The Firebase
 * client leaves a stats timer of its own behind, so the process ends explicitly; errors the app
 * would report as uncaught are printed.
 */
export function runBench(main: () => Promise<unknown>): void {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => (error: unknown) => console.error(error),
  };
  const stop = keepSaying();
  main().then(
    () => {
      stop();
      process.exit(process.exitCode ?? 0);
    },
    (error: unknown) => {
      stop();
      console.error(error);
      process.exit(1);
    },
  );
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

export function spread(values: readonly number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const fixed = (value: number | undefined) => (value ?? NaN).toFixed(digits);
  return `median ${fixed(median(sorted))} (min ${fixed(sorted[0])}, max ${fixed(sorted.at(-1))})`;
}

export const mb = (bytes: number): number => bytes / 2 ** 20;

/** A plain text table: columns of figures right-aligned, the others left-aligned. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const figures = head.map((_, column) =>
    rows.every((row) => /^[-+]?[\d.,]*$|^-$/.test(row[column] ?? '')),
  );
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) =>
        figures[column] && column > 0
          ? cell.padStart(widths[column] ?? 0)
          : cell.padEnd(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)].join('\n');
}

/** The export with the test-only entry (the player benchmark opens the player through it). */
export const TEST_ENTRY_DIST = join(root, 'dist', 'bench-test-entry');
/** The export as it ships: no test entry. */
export const SHIPPED_DIST = join(root, 'dist', 'bench-shipped');

/**
 * The export a benchmark runs on: `dist` when given (the whole run shares its exports), else
 * its own one, made now unless BENCH_REUSE_EXPORT=1 and one is there.
 */
export async function exportFor(
  dist: string | undefined,
  options: { testEntry: boolean; progress: Progress },
): Promise<string> {
  if (dist) return dist;
  const own = options.testEntry ? TEST_ENTRY_DIST : SHIPPED_DIST;
  if (process.env.BENCH_REUSE_EXPORT === '1' && existsSync(join(own, 'index.html')))
    options.progress(`reusing the export in ${own}`);
  else await exportWeb(own, options);
  return own;
}

/** Exports the web app with the project's own export (a Metro cache of its own every time). */
export async function exportWeb(
  outDir: string,
  options: { testEntry: boolean; progress?: Progress },
): Promise<void> {
  const progress = options.progress ?? say;
  const what = options.testEntry ? 'with the test entry' : 'as shipped';
  progress(
    `exporting the web app ${what} to ${outDir} (Metro from a cache of its own, 15 to 40 s)`,
  );
  const started = performance.now();
  const env: Record<string, string> = options.testEntry ? { EXPO_PUBLIC_TEST_ENTRY: '1' } : {};
  await withTicks(exportApp('web', outDir, env), `still exporting ${what}`, { say: progress });
  progress(`  exported ${what} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
