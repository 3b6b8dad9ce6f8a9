// Home's season strips in the browser, on a catalogue of one long series: a strip goes on
// drawing what its box and a scroll ahead need when the window widens and under fast flings.
import type { CDPSession, Page } from 'playwright-core';

import { openApp, type AppPage } from './support/app_page';
import { localStackForSuite } from './support/suite';

jest.setTimeout(180_000);

const SEASONS = 2000;
const FLINGS = 25;
const FLING_PX = 1200;
/** Pixels a second: about the fastest fling an Android phone lets a finger start. */
const FLING_SPEED = 8000;

/** One series of `SEASONS` seasons, and no slides. */
function longSeries(mediaUrl: string) {
  const sesson: Record<string, unknown> = {};
  for (let n = 1; n <= SEASONS; n++) {
    sesson[`k${String(n).padStart(4, '0')}`] = {
      id: `${n}`,
      img: `${mediaUrl}/posters/season-1.jpg`,
      title: `Season ${n}`,
      serie_id: '1',
    };
  }
  return { kestro: { serie: { r1: { id: '1', title: 'The Long Runner' } }, sesson, slider: {} } };
}

const stack = localStackForSuite({ catalogue: longSeries });

async function openHome(viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openApp(stack.appUrl, viewport);
  await app.page
    .getByRole('button', { name: 'Season 1', exact: true })
    .waitFor({ timeout: 15_000 });
  await app.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  return app;
}

/** The strip's box, the width of what it has drawn, and how far it is scrolled. */
const stripShape = (page: Page) =>
  page.getByTestId('strip-1').evaluate((strip) => ({
    box: strip.clientWidth,
    content: strip.scrollWidth,
    at: Math.round(strip.scrollLeft),
  }));

/** A quick scroll by a finger-like gesture of `px` to the right over the strip, momentum left out. */
async function scrollStrip(page: Page, cdp: CDPSession, px: number): Promise<void> {
  const strip = page.getByTestId('strip-1');
  await strip.scrollIntoViewIfNeeded();
  const box = await strip.boundingBox();
  if (!box) throw new Error('the strip is not on the page');
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    xDistance: -px,
    speed: FLING_SPEED,
    gestureSourceType: 'mouse',
  });
  // Apart enough that the browser takes the next one as a gesture of its own.
  await page.waitForTimeout(700);
}

describe('a season strip', () => {
  it('fills its box and a box more ahead after the window turns wide, and scrolls on', async () => {
    const app = await openHome({ width: 411, height: 891 });
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await page.setViewportSize({ width: 891, height: 411 });
    await page.waitForFunction(
      () => {
        const strip = document.querySelector('[data-testid="strip-1"]');
        return strip?.clientWidth === 875 && strip.scrollWidth >= 2 * 875;
      },
      undefined,
      { timeout: 10_000 },
    );
    await scrollStrip(page, cdp, 875);
    expect((await stripShape(page)).at).toBe(875);
    await page.getByRole('button', { name: 'Season 12', exact: true }).waitFor();
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it(`follows ${FLINGS} fast flings of ${FLING_PX} px to their end`, async () => {
    const app = await openHome({ width: 411, height: 891 });
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    // Each fling that moves less is listed with where it stopped and what the strip had drawn
    // then (stopping at content - box is stopping at the end of the drawn tiles).
    const short: ({ fling: number; moved: number } & Awaited<ReturnType<typeof stripShape>>)[] = [];
    let before = 0;
    for (let fling = 1; fling <= FLINGS; fling++) {
      await scrollStrip(page, cdp, FLING_PX);
      const shape = await stripShape(page);
      if (shape.at - before !== FLING_PX) short.push({ fling, moved: shape.at - before, ...shape });
      before = shape.at;
    }
    expect(short).toEqual([]);
    expect(app.errors()).toEqual([]);
    await app.close();
  });
});
