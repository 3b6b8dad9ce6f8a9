// Fingers on Home as a phone user's: the carousel under a held drag, posters pressed and held,
// and a double tap while the screen it opens slides in. The stand-in's interstitials load
// but fail to show, so that no ad covers the app between two taps, and each ask is a line.
import type { Page } from 'playwright-core';

import { openApp, type AppPage } from './support/app_page';
import { localStackForSuite } from './support/suite';

jest.setTimeout(120_000);

const stack = localStackForSuite();

const noShownAds = JSON.stringify({ show: { interstitial: ['fail:-23'] } });

async function openHome(prepare?: (page: Page) => Promise<unknown>): Promise<AppPage> {
  const app = await openApp(
    `${stack.appUrl}/?ads=${encodeURIComponent(noShownAds)}`,
    undefined,
    prepare,
    { hasTouch: true },
  );
  await app.page
    .getByRole('link', { name: 'view all Harbour Lights' })
    .waitFor({ timeout: 15_000 });
  await app.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  return app;
}

/** The carousel's page on show (two pages may show one season): it hides the others. */
const shownPage = '[data-testid^="__CAROUSEL_ITEM_"]:not([aria-hidden="true"])';
const currentPage = (page: Page) =>
  page.evaluate(
    (selector) => document.querySelector(selector)?.getAttribute('data-testid'),
    shownPage,
  );

/** Waits until another page than `shown` is on show. */
const pageTurnsFrom = (page: Page, shown: string | null | undefined, timeout = 8000) =>
  page.waitForFunction(
    (at) => document.querySelector(at.selector)?.getAttribute('data-testid') !== at.before,
    { selector: shownPage, before: shown },
    { timeout },
  );

const adAsks = (app: AppPage) =>
  app.consoleLines.filter((line) => line === 'zorva display field').length;

describe('the carousel', () => {
  it('turns a page every 4 s, and none under a finger held for longer', async () => {
    const app = await openHome();
    const { page } = app;
    const first = await currentPage(page);
    await pageTurnsFrom(page, first);
    await page.waitForTimeout(1000); // the turn's animation

    const held = await currentPage(page);
    const box = (await page.getByTestId('slider').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 30, y, { steps: 5 });
    await page.waitForTimeout(6000);
    expect(await currentPage(page)).toBe(held);
    await page.mouse.up();
    expect(app.errors()).toEqual([]);
    await app.close();
  });
});

describe('a drag across the carousel', () => {
  it.each(['mouse', 'finger'])('with a %s turns the page and opens nothing', async (pointer) => {
    const app = await openHome();
    const { page } = app;
    await page.waitForTimeout(1200); // Home's own slide-in
    const shown = await currentPage(page);
    const box = (await page.getByTestId('slider').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const points = Array.from({ length: 10 }, (_, step) => ({ x: x - 15 * (step + 1), y }));
    if (pointer === 'mouse') {
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (const point of points) await page.mouse.move(point.x, point.y);
      await page.mouse.up();
    } else {
      const touch = await page.context().newCDPSession(page);
      const send = (
        type: 'touchStart' | 'touchMove' | 'touchEnd',
        touchPoints: { x: number; y: number }[],
      ) => touch.send('Input.dispatchTouchEvent', { type, touchPoints });
      await send('touchStart', [{ x, y }]);
      for (const point of points) await send('touchMove', [point]);
      await send('touchEnd', []);
    }
    // The clock starts a whole period of 4 s when the finger lifts: only the drag turns a page
    // this soon.
    await pageTurnsFrom(page, shown, 1500);
    await page.waitForTimeout(1000); // a screen the release would have opened
    expect(await page.getByTestId('items-grid').count()).toBe(0);
    expect(adAsks(app)).toBe(0);
    // The page on show still opens from the keyboard.
    await page.locator(`${shownPage} [role="button"]`).press('Enter');
    await page.getByTestId('items-grid').waitFor();
    expect(app.errors()).toEqual([]);
    await app.close();
  });
});

describe('posters', () => {
  it('draw nothing for a picture that cannot be loaded; a long press opens no menu, a tap the tile', async () => {
    const app = await openHome((page) =>
      page.route('**/posters/season-30.jpg', (route) => route.fulfill({ status: 404 })),
    );
    const { page } = app;
    const tile = page.getByRole('button', { name: 'Winter Grafts' });
    await tile.scrollIntoViewIfNeeded();
    const strip = page.getByTestId('strip-2');
    await strip.evaluate((node) =>
      Promise.all([...node.querySelectorAll('img')].map((image) => image.decode().catch(() => {}))),
    );
    const posters = await strip.evaluate((node) => {
      return [...node.querySelectorAll('img')].map((image) => ({
        loaded: image.naturalWidth > 0,
        visibility: getComputedStyle(image).visibility,
      }));
    });
    expect(posters).toContainEqual({ loaded: false, visibility: 'hidden' });
    expect(posters.filter((poster) => poster.loaded !== (poster.visibility === 'visible'))).toEqual(
      [],
    );

    const menus: string[] = [];
    await page.exposeFunction('menuOpened', (tag: string) => menus.push(tag));
    await page.evaluate(() =>
      document.addEventListener('contextmenu', (event) =>
        (window as unknown as { menuOpened(tag: string): void }).menuOpened(
          (event.target as Element).tagName,
        ),
      ),
    );
    const box = (await tile.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + 100];
    // A press reaches the tile, not the picture.
    const pressed = await page.evaluate((at) => document.elementFromPoint(at.x, at.y)?.tagName, {
      x,
      y,
    });
    expect(pressed).not.toBe('IMG');
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(1500);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(menus).toEqual([]);

    await page.touchscreen.tap(x, y);
    await page.getByTestId('items-grid').waitFor();
    expect(app.errors()).toEqual([
      'Failed to load resource: the server responded with a status of 404 (Not Found)',
    ]);
    await app.close();
  });
});

describe('a double tap on a season of Home', () => {
  // The list's card rises from the bottom over 1 s: its top is at 891 (1 - t)² dp, 796 at 55 ms
  // and 412 at 320 ms. A second tap where it has come is the card's and does nothing; one above
  // it lands on Home, which asks for the ad again but opens no second list.
  it.each([
    ['low', 55, 1],
    ['low', 320, 1],
    ['high', 55, 2],
    ['high', 320, 2],
  ])(
    '%s on the screen, %i ms apart, opens one list and asks for the ad %i times',
    async (where, gapMs, asks) => {
      const app = await openHome();
      const { page } = app;
      await page.waitForTimeout(1200); // Home's own slide-in
      // Low: a tile brought under y 830 of the 891 high window, where the list slides in
      // first. High: the carousel's page, which the list reaches last.
      const tile =
        where === 'low'
          ? page.getByTestId('strip-3').getByRole('button').first()
          : page.getByTestId('slider');
      if (where === 'low') {
        const before = (await tile.boundingBox())!;
        await page
          .getByTestId('home-page')
          .evaluate((home, by) => home.scrollBy(0, by), before.y + 100 - 830);
      }
      const box = (await tile.boundingBox())!;
      const y = where === 'low' ? 830 : box.y + box.height / 2;
      expect(y - box.y).toBeGreaterThan(20);
      const x = box.x + box.width / 2;
      const taps = await recordTaps(page);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gapMs);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(1500); // the slide, and any screen a second tap opened
      expect(taps[1]! - taps[0]!).toBeLessThan(1000); // both taps while the list slides in

      expect(await page.getByTestId('items-grid').count()).toBe(1);
      expect(await page.getByTestId('video-play-screen').count()).toBe(0);
      expect(adAsks(app)).toBe(asks);
      expect(app.errors()).toEqual([]);
      await app.close();
    },
  );
});

describe('a tap on the episode list while it slides in', () => {
  it.each([500, 700, 900])(
    'lands on the list, not on the "view all" of Home under it, %i ms after the list was opened',
    async (afterMs) => {
      const app = await openHome();
      const { page } = app;
      await page.waitForTimeout(1200); // Home's own slide-in
      // Home's first "view all", brought to the middle of the window, and the carousel's page
      // above it, still in view.
      const viewAll = page.getByRole('link', { name: /^view all / }).first();
      const below = (await viewAll.boundingBox())!;
      await page
        .getByTestId('home-page')
        .evaluate((home, by) => home.scrollBy(0, by), below.y - 450);
      const link = (await viewAll.boundingBox())!;
      const slider = (await page.getByTestId('slider').boundingBox())!;
      expect(link.y + link.height).toBeLessThan(891);
      expect(slider.y + slider.height / 2).toBeGreaterThan(0);
      const taps = await recordTaps(page);
      await page.touchscreen.tap(slider.x + slider.width / 2, slider.y + slider.height / 2);
      await page.waitForTimeout(afterMs);
      await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
      await page.waitForTimeout(1500);
      // The list's card covered the link at the second tap: its top is 891 (1 - t)² dp down.
      const cardTop = 891 * (1 - (taps[1]! - taps[0]!) / 1000) ** 2;
      expect(cardTop).toBeLessThan(link.y);

      expect(await page.getByTestId('items-grid').count()).toBe(1);
      expect(await page.getByTestId('sesson-grid').count()).toBe(0);
      expect(app.errors()).toEqual([]);
      await app.close();
    },
  );
});

/** The time of every pointer that comes down from now on, in the page's clock. */
async function recordTaps(page: Page): Promise<number[]> {
  const taps: number[] = [];
  await page.exposeFunction('tapped', (at: number) => taps.push(at));
  await page.evaluate(() =>
    document.addEventListener(
      'pointerdown',
      (event) => (window as unknown as { tapped(at: number): void }).tapped(event.timeStamp),
      true,
    ),
  );
  return taps;
}
