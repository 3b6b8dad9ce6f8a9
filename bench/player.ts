// Times the player screen from the open request to the first decoded frame of its video, beside
// a bare <video> element on the same file in the same page, both with the browser cache off;
// then measures the JS heap after opening and closing the screen many times. Runs on the export
// with the test-only entry (`window.tavlo_open_player`). Prints figures only.
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../tools/testing/chromium';
import { startLocalStack } from '../tools/local_stack/stack';
import { exportFor, median, runBench, say, spread, type Measure, type Progress } from './support';

// Loopback first frames swing by tens of milliseconds from one to the next: a few samples give
// no steady median (the min and max printed beside it show the swing).
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 25);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 30);

// A mobile connection as Chromium emulates it (throughput in bytes per second).
const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

type PlayerArgs = {
  video_url: string;
  sesson_id: string;
  item_title: string;
  sesson_title: string;
};

declare global {
  interface Window {
    tavlo_open_player?: (args: PlayerArgs) => void;
  }
}

/** Milliseconds from the open request to the first frame of the screen's video. */
function screenFirstFrame(page: Page, args: PlayerArgs): Promise<number> {
  return page.evaluate(
    (args) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        // The screen's <video> joins the page a moment after the request: wait for it.
        const observer = new MutationObserver(() => {
          const video = document.querySelector<HTMLVideoElement>(
            '[data-testid="video-picture"] video',
          );
          if (!video) return;
          observer.disconnect();
          video.requestVideoFrameCallback(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.tavlo_open_player!(args);
      }),
    args,
  );
}

/** Milliseconds from creating a bare, playing <video> on `url` to its first frame. */
function bareFirstFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const video = document.createElement('video');
        video.autoplay = true;
        video.requestVideoFrameCallback(() => {
          const took = performance.now() - start;
          video.remove();
          video.removeAttribute('src');
          video.load();
          resolve(took);
        });
        video.src = url;
        Object.assign(video.style, { position: 'fixed', width: '10px', height: '10px' });
        document.body.appendChild(video);
      }),
    url,
  );
}

async function closeScreen(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  return used / 2 ** 20;
}

/** Runs on the export in `dist` (made here, with the test entry, when not given). */
export async function benchPlayer(
  options: { dist?: string; progress?: Progress } = {},
): Promise<Measure[]> {
  const progress = options.progress ?? say;
  const dist = await exportFor(options.dist, { testEntry: true, progress });
  const stack = await startLocalStack({ dist, dbProcess: true });
  const browser = await launchChromium();
  try {
    const args: PlayerArgs = {
      video_url: `${stack.mediaUrl}/videos/clip-a.webm`,
      sesson_id: '1',
      item_title: 'Episode 1',
      sesson_title: 'Season 1',
    };
    const page = await browser.newPage({ viewport: { width: 411, height: 891 } });
    const cdp = await page.context().newCDPSession(page);
    // The setting holds only while the session's network domain is on: without it the page's
    // media cache serves every load after the first from memory.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    progress('player: opening the app on the demo catalogue (4 s of splash before Home)');
    await page.goto(stack.appUrl);
    await page.getByTestId('home').waitFor({ timeout: 20_000 });

    const firstFrames = async (network: string) => {
      progress(
        `  first frames (${network}): ${SAMPLES} of the player screen, ${SAMPLES} of a bare <video>`,
      );
      const screen: number[] = [];
      const bare: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample++) {
        bare.push(await bareFirstFrame(page, args.video_url));
        screen.push(await screenFirstFrame(page, args));
        await closeScreen(page);
      }
      return { screen, bare };
    };
    const { screen, bare } = await firstFrames('loopback');
    await cdp.send('Network.emulateNetworkConditions', MOBILE);
    const mobile = await firstFrames('mobile network');
    await cdp.send('Network.emulateNetworkConditions', NO_THROTTLING);

    progress(`  opening and closing the player ${CYCLES} times`);
    const before = await heapMb(cdp);
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await page.evaluate((args) => window.tavlo_open_player!(args), args);
      // Open until the ready step has run, which hides the overlay.
      await page.getByTestId('video-controls').waitFor({ state: 'detached', timeout: 20_000 });
      await closeScreen(page);
    }
    const after = await heapMb(cdp);
    const videos = await page.locator('video').count();

    progress(`\nvideo: ${args.video_url} (cache off, ${SAMPLES} samples each)`);
    progress(`  tap to first frame, player screen: ${spread(screen)} ms`);
    progress(`  first frame, bare <video>:        ${spread(bare)} ms`);
    progress(`  the same on a mobile network (150 ms, 1.6 Mbit/s down, 750 kbit/s up):`);
    progress(`  tap to first frame, player screen: ${spread(mobile.screen)} ms`);
    progress(`  first frame, bare <video>:        ${spread(mobile.bare)} ms`);
    progress(
      `JS heap after GC, at Home: ${before.toFixed(2)} MB before, ${after.toFixed(2)} MB after opening and closing the screen ${CYCLES} times (${videos} <video> left)`,
    );
    // The mobile network's figure is the one the player is held to; loopback's is information.
    return [
      { key: 'player.tap_to_first_frame', app: median(screen), limit: median(bare), unit: 'ms' },
      {
        key: 'player.tap_to_first_frame_mobile',
        app: median(mobile.screen),
        limit: median(mobile.bare),
        unit: 'ms',
      },
      { key: 'player.heap_after_cycles', app: after, limit: before, unit: 'MB' },
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (require.main === module) runBench(() => benchPlayer());
