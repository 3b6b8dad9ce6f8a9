// Every benchmark in one run: both web exports (as shipped, and with the test entry for the
// player) made side by side while the read primitives run, which only wait on timers; then
// the bundle size, the reads, the player, Home and the round trips from Home, one at a time so
// that none slows another.
// Ends with a table of every figure and, as the very last line, all of them as one JSON object.
import { benchBundleSize } from './bundle_size';
import { benchCycles } from './cycles';
import { benchHome } from './home';
import { benchHomeHosts } from './home_hosts';
import { benchPlayer } from './player';
import { benchReadPrimitive } from './read_primitive';
import { benchReads } from './reads';
import {
  exportWeb,
  runBench,
  say,
  SHIPPED_DIST,
  table,
  TEST_ENTRY_DIST,
  type Measure,
} from './support';

const started = performance.now();
const clock = () => `${Math.round((performance.now() - started) / 1000)} s`;

const ratioOf = ({ app, limit, ratio }: Measure) =>
  limit === null || limit === 0 ? null : Number((ratio ?? app / limit).toFixed(3));

/** Whole bytes and renders; times and sizes to 0.1 (0.01 MB), or to 3 digits below 10. */
function rounded({ app, unit }: Measure): number {
  if (unit === 'bytes' || unit === 'renders' || unit === 'hosts') return Math.round(app);
  if (Math.abs(app) < 10) return Number(app.toPrecision(3));
  return Number(app.toFixed(unit === 'MB' ? 2 : 1));
}

/** The bounds the figures are held to: reported beside them, never failing the run. */
const GUARDS: {
  what: string;
  keys: RegExp;
  bound: string;
  within: (measure: Measure) => boolean;
}[] = [
  {
    what: 'renders per season added: the strip only',
    keys: /^home\.\d+_series\.season_added\.renders_outside_strip$/,
    bound: '0 outside the strip',
    within: ({ app }) => app === 0,
  },
  {
    what: 'heap after 30 round trips',
    keys: /^home\.heap_after_.*_cycles$/,
    bound: '<= +1 MB',
    within: ({ app, limit }) => limit !== null && app - limit <= 1,
  },
  {
    what: 'web bundle, gzip',
    keys: /^bundle\.web_js_gzip$/,
    bound: '<= 702,000 bytes',
    within: ({ app }) => app <= 702_000,
  },
  {
    what: 'player tap to first frame, emulated mobile network',
    keys: /^player\.tap_to_first_frame_mobile$/,
    bound: '<= 1.10x the bare element',
    within: (measure) => (ratioOf(measure) ?? Infinity) <= 1.1,
  },
];

async function main(): Promise<void> {
  const measures: Measure[] = [];
  const failures: string[] = [];
  const step = async (title: string, run: () => Promise<Measure[]>) => {
    say(`\n== ${title} (at ${clock()})`);
    try {
      measures.push(...(await run()));
    } catch (error) {
      failures.push(`${title}: ${(error as Error).message}`);
      say(`  ${title} failed: ${(error as Error).stack ?? String(error)}`);
    }
  };
  const settled = (made: Promise<void>, what: string) =>
    made.then(
      () => true,
      (error: unknown) => {
        failures.push(`${what}: ${(error as Error).message}`);
        say(`  ${what} failed: ${(error as Error).message}`);
        return false;
      },
    );

  say('== web exports, as shipped and with the test entry, side by side');
  const shipped = settled(exportWeb(SHIPPED_DIST, { testEntry: false }), 'export as shipped');
  const testEntry = settled(
    exportWeb(TEST_ENTRY_DIST, { testEntry: true }),
    'export with the test entry',
  );
  await step('read primitives, while the exports run', () => benchReadPrimitive());
  const [shippedMade, testEntryMade] = await Promise.all([shipped, testEntry]);

  if (shippedMade) await step('bundle size', () => benchBundleSize({ dist: SHIPPED_DIST }));
  await step('catalogue reads', () => benchReads());
  if (testEntryMade) await step('player', () => benchPlayer({ dist: TEST_ENTRY_DIST }));
  await step("Home's host components on Android's terms", () => benchHomeHosts());
  if (shippedMade) await step('Home at scale', () => benchHome({ dist: SHIPPED_DIST }));
  if (shippedMade) await step('round trips from Home', () => benchCycles({ dist: SHIPPED_DIST }));

  say(`\n== every figure (${clock()} in all)`);
  say(
    table(
      ['measure', 'app', 'limit', 'ratio', 'unit'],
      measures.map((measure) => [
        measure.key,
        `${rounded(measure)}`,
        measure.limit === null ? '-' : `${rounded({ ...measure, app: measure.limit })}`,
        `${ratioOf(measure) ?? '-'}`,
        measure.unit,
      ]),
    ),
  );
  say('\n== the guards (bounds reported, not enforced)');
  say(
    table(
      ['guard', 'measure', 'app', 'limit', 'bound', 'within'],
      GUARDS.flatMap((guard) =>
        measures
          .filter((measure) => guard.keys.test(measure.key))
          .map((measure) => [
            guard.what,
            measure.key,
            `${rounded(measure)}`,
            measure.limit === null ? '-' : `${rounded({ ...measure, app: measure.limit })}`,
            guard.bound,
            guard.within(measure) ? 'yes' : 'NO',
          ]),
      ),
    ),
  );
  for (const failure of failures) say(`failed: ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
  const json = Object.fromEntries(
    measures.map((measure) => [
      measure.key,
      {
        app: rounded(measure),
        limit: measure.limit === null ? null : rounded({ ...measure, app: measure.limit }),
        ratio: ratioOf(measure),
        unit: measure.unit,
      },
    ]),
  );
  say(JSON.stringify(json));
}

runBench(main);
