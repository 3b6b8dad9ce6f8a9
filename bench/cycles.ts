// The JS heap of the app as shipped, after many round trips a user makes from Home: opening
// and closing the episode list, opening and closing the season list, and a season added to and
// removed from a strip over REST. Each figure is the heap after a forced GC once the cycles are
// done, beside the heap before them (after one round of warming up). Full-screen ads are scripted to fail, so no ad covers a list.
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../tools/testing/chromium';
import {
  exportFor,
  mb,
  runBench,
  say,
  startBenchStack,
  type Measure,
  type Progress,
} from './support';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 30);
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
  const stack = await startBenchStack({ dist });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 411, height: 891 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    progress('cycles: opening Home on the demo catalogue (4 s of splash first)');
    await page.goto(`${stack.appUrl}/?${new URLSearchParams({ ads: JSON.stringify(NO_ADS) })}`);
    const strip = page.getByTestId('strip-1');
    await strip.getByRole('button').first().waitFor({ timeout: 20_000 });

    const measures: Measure[] = [];
    const measure = async (key: string, what: string, run: () => Promise<void>) => {
      progress(`  ${CYCLES} times: ${what}`);
      await run(); // the first round fills what every later one reuses (code paths, caches)
      const before = await heapMb(cdp);
      for (let round = 0; round < CYCLES; round++) await run();
      const after = await heapMb(cdp);
      progress(`    heap ${before.toFixed(2)} MB before, ${after.toFixed(2)} MB after`);
      measures.push({ key, app: after, limit: before, unit: 'MB' });
    };

    await measure('home.heap_after_episode_list_cycles', 'open and close an episode list', () =>
      cycle(page, () => strip.getByRole('button').first().click(), 'items-grid'),
    );
    await measure('home.heap_after_season_list_cycles', 'open and close a season list', () =>
      cycle(
        page,
        () => page.getByRole('link', { name: 'view all Harbour Lights' }).click(),
        'sesson-grid',
      ),
    );
    const season = {
      id: '99',
      img: `${stack.media.url}/posters/season-1.jpg`,
      title: 'Cycling Season',
      serie_id: '1',
    };
    const tile = strip.getByRole('button', { name: 'Cycling Season' });
    await measure(
      'home.heap_after_season_add_remove_cycles',
      'add and remove a season',
      async () => {
        await stack.ownerWrite('kestro/sesson/bench-cycling', season);
        await tile.waitFor();
        await stack.ownerWrite('kestro/sesson/bench-cycling', null);
        await tile.waitFor({ state: 'detached' });
      },
    );
    return measures;
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (require.main === module) runBench(() => benchCycles());
