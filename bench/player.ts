// Times the player screen from the open request to the first decoded frame of its video, beside
// a bare <video> element on the same file in the same page, both with the browser cache off;
// then measures the JS heap after opening and closing the screen many times. Prints figures only.
import type { CDPSession, Page } from 'playwright-core';

import { e2e_dist } from '../e2e/support/global_setup';
import { start_stack } from '../e2e/support/stack';
import { exportApp } from '../tools/web_app/export';
import { launchChromium } from '../tools/testing/chromium';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 30);

type Player_args = {
  video_url: string;
  sesson_id: string;
  item_title: string;
  sesson_title: string;
};

declare global {
  interface Window {
    tavlo_open_player?: (args: Player_args) => void;
  }
}

/** Milliseconds from the open request to the first frame of the screen's video. */
function screen_first_frame(page: Page, args: Player_args): Promise<number> {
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
function bare_first_frame(page: Page, url: string): Promise<number> {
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

async function close_screen(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
}

async function heap_mb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  return used / 2 ** 20;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `median ${median.toFixed(0)} ms (min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)})`;
}

async function main(): Promise<void> {
  exportApp('web', e2e_dist, { EXPO_PUBLIC_TEST_ENTRY: '1' });
  const stack = await start_stack();
  const browser = await launchChromium();
  try {
    const args: Player_args = {
      video_url: `${stack.media_url}/videos/clip-a.webm`,
      sesson_id: '1',
      item_title: 'Episode 1',
      sesson_title: 'Season 1',
    };
    const page = await browser.newPage({ viewport: { width: 411, height: 891 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    await page.goto(stack.app_url);
    await page.getByTestId('home').waitFor({ timeout: 20_000 });

    const screen: number[] = [];
    const bare: number[] = [];
    for (let sample = 0; sample < SAMPLES; sample++) {
      bare.push(await bare_first_frame(page, args.video_url));
      screen.push(await screen_first_frame(page, args));
      await close_screen(page);
    }
    console.log(`video: ${args.video_url} (cache off, ${SAMPLES} samples each)`);
    console.log(`  tap to first frame, player screen: ${summary(screen)}`);
    console.log(`  first frame, bare <video>:        ${summary(bare)}`);

    const before = await heap_mb(cdp);
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await page.evaluate((args) => window.tavlo_open_player!(args), args);
      // Open until the ready step has run, which hides the overlay.
      await page.getByTestId('video-controls').waitFor({ state: 'detached', timeout: 20_000 });
      await close_screen(page);
    }
    const after = await heap_mb(cdp);
    const videos = await page.locator('video').count();
    console.log(
      `JS heap after GC, at Home: ${before.toFixed(2)} MB before, ${after.toFixed(2)} MB`,
    );
    console.log(`  after opening and closing the screen ${CYCLES} times (${videos} <video> left)`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
