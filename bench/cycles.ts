// The JS heap of the app as shipped, after many round trips a user makes from Home: opening
// and closing the episode list, opening and closing the season list, and a season added to and
// removed from a strip over REST. Each figure is the heap after a forced GC once the cycles are
// done, beside the heap before them. Full-screen ads are scripted to fail, so no ad covers a list.
//
// Most of what the first few dozen round trips add is V8's compiled code for the paths every
// kind shares (navigation, rendering, the client's reads): it grows as functions get hot, then
// stays. Every kind is warmed up, in turn, before the first figure is taken, so that no kind pays
// for another's compilation and the figures show what the round trips themselves keep.
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../tools/testing/chromium';
import { startLocalStack } from '../tools/local_stack/stack';
import { exportFor, mb, runBench, say, type Measure, type Progress } from './support';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 30);
const WARM_UP_ROUNDS = Number(process.env.BENCH_WARM_UP_ROUNDS ?? 20);
const NO_ADS = { show: { interstitial: ['fail:-5'], rewarded: ['fail:-5'] } };

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return mb(metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN);
}

async function cycle(page: Page, open: () => Promise<void>, shown: string): Promise<void> {
  await open();
  await page.getByTestId(shown).waitFor();
  await page.goBack();
  await page.getByTestId(shown).waitFor({ state: 'detached' });
}

export async function benchCycles(
  options: { dist?: string; progress?: Progress } = {},
): Promise<Measure[]> {
  const progress = options.progress ?? say;
  const dist = await exportFor(options.dist, { testEntry: false, progress });
  const stack = await startLocalStack({ dist, dbProcess: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 411, height: 891 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    progress('cycles: opening Home on the demo catalogue (4 s of splash first)');
    await page.goto(`${stack.appUrl}/?${new URLSearchParams({ ads: JSON.stringify(NO_ADS) })}`);
    const strip = page.getByTestId('strip-1');
    await strip.getByRole('button').first().waitFor({ timeout: 20_000 });

    const season = {
      id: '99',
      img: `${stack.mediaUrl}/posters/season-1.jpg`,
      title: 'Cycling Season',
      serie_id: '1',
    };
    const tile = strip.getByRole('button', { name: 'Cycling Season' });
    const kinds = [
      {
        key: 'home.heap_after_episode_list_cycles',
        what: 'open and close an episode list',
        run: () => cycle(page, () => strip.getByRole('button').first().click(), 'items-grid'),
      },
      {
        key: 'home.heap_after_season_list_cycles',
        what: 'open and close a season list',
        run: () =>
          cycle(
            page,
            () => page.getByRole('link', { name: 'view all Harbour Lights' }).click(),
            'sesson-grid',
          ),
      },
      {
        key: 'home.heap_after_season_add_remove_cycles',
        what: 'add and remove a season',
        run: async () => {
          await stack.ownerWrite('kestro/sesson/bench-cycling', season);
          await tile.waitFor();
          await stack.ownerWrite('kestro/sesson/bench-cycling', null);
          await tile.waitFor({ state: 'detached' });
        },
      },
    ];

    progress(`  warming up: ${WARM_UP_ROUNDS} rounds of every kind in turn`);
    const home = await heapMb(cdp);
    for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const kind of kinds) await kind.run();
    progress(`    heap ${home.toFixed(2)} MB on Home, ${(await heapMb(cdp)).toFixed(2)} MB after`);

    const measures: Measure[] = [];
    for (const { key, what, run } of kinds) {
      progress(`  ${CYCLES} times: ${what}`);
      const before = await heapMb(cdp);
      for (let round = 0; round < CYCLES; round++) await run();
      const after = await heapMb(cdp);
      progress(`    heap ${before.toFixed(2)} MB before, ${after.toFixed(2)} MB after`);
      measures.push({ key, app: after, limit: before, unit: 'MB' });
    }
    return measures;
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (require.main === module) runBench(() => benchCycles());
