// The whole road through the app, as a user walks it, against the local database, the demo
// media and the stand-in ads: splash, Home, a slide to its episodes, an episode to the player,
// back, "view all" to a series' seasons, a season to its episodes; and Home following the
// database while it is open.
import type { Page } from 'playwright-core';

import { openApp, type AppPage } from './support/app_page';
import { saveScreenshot } from './support/screenshots';
import { localStackForSuite } from './support/suite';

jest.setTimeout(180_000);

const stack = localStackForSuite();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Closes the stand-in's full-screen ad that a tap asked for, as a user would. */
async function closeAd(page: Page): Promise<void> {
  await button(page, 'Close ad').click({ timeout: 10_000 });
  await button(page, 'Close ad').waitFor({ state: 'detached' });
}

/** Notes in the page whether the loading overlay was ever up: it may be up for a moment only. */
function watchOverlay(page: Page) {
  return page.addInitScript(() => {
    const scope = window as { overlaySeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Loading"]'))
        scope.overlaySeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

async function openHome(): Promise<AppPage> {
  const app = await openApp(stack.appUrl, undefined, watchOverlay);
  await app.page
    .getByRole('link', { name: 'view all Harbour Lights' })
    .waitFor({ timeout: 15_000 });
  await app.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  expect(await app.page.evaluate(() => (window as { overlaySeen?: boolean }).overlaySeen)).toBe(
    true,
  );
  return app;
}

/** Takes the README's picture of the screen once it has slid in and its pictures have loaded. */
async function picture(page: Page, name: string): Promise<void> {
  if (process.env.UPDATE_SCREENSHOTS !== '1') return;
  await page.waitForTimeout(1200);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await saveScreenshot(page, name);
}

async function back(page: Page): Promise<void> {
  await button(page, 'Go back').last().click();
}

async function boxOf(page: Page, name: string) {
  const box = await button(page, name).first().boundingBox();
  if (!box) throw new Error(`${name} is not on the page`);
  return box;
}

describe('the road through the app', () => {
  it('leads from Home to the player and back, and through "view all" to a season', async () => {
    const app = await openHome();
    const { page } = app;
    await picture(page, 'home');

    // The carousel's first page is the first slide; a tap opens that season's episodes.
    await button(page, 'Season 1').first().click();
    await closeAd(page);
    await page.getByText('Season 1', { exact: true }).first().waitFor();
    await button(page, 'Episode 1 - The Long Tide').waitFor();
    const first = await boxOf(page, 'Episode 1 - The Long Tide');
    expect(Math.round(first.height)).toBe(250);
    await picture(page, 'episode_list');

    // The episode plays in the player; back returns to the list, then to Home.
    await button(page, 'Episode 1 - The Long Tide').click();
    await closeAd(page);
    await page.getByTestId('video-play-screen').waitFor();
    await page.getByTestId('video-controls').waitFor({ state: 'detached', timeout: 20_000 });
    expect(
      await page
        .locator('[data-testid="video-picture"] video')
        .evaluate((video: HTMLVideoElement) => video.paused),
    ).toBe(false);
    await page.goBack();
    await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
    await button(page, 'Episode 1 - The Long Tide').waitFor();
    await back(page);
    await page.getByTestId('items-grid').waitFor({ state: 'detached' });

    // "view all" opens the season list with a rewarded ad; a season opens its episodes.
    await page.getByRole('link', { name: 'view all The Copper Orchard' }).click();
    await closeAd(page);
    const seasons = page.getByTestId('sesson-grid');
    await seasons.waitFor();
    const tiles = await seasons.getByRole('button').all();
    const titles = await Promise.all(tiles.map((tile) => tile.getAttribute('aria-label')));
    expect(titles).toEqual(['First Harvest', 'Winter Grafts', 'Second Bloom']);
    // An odd last season stands alone in the left column.
    // Read in one frame: the screen may still be sliding up.
    const [one, , three] = await seasons.evaluate((grid) =>
      [...grid.querySelectorAll('[role="button"]')].map((tile) => tile.getBoundingClientRect()),
    );
    expect(three?.x).toBe(one?.x);
    expect(Math.round((three?.y ?? 0) - (one?.y ?? 0))).toBe(255);
    await picture(page, 'season_list');
    await tiles[1]!.click();
    await closeAd(page);
    await page.getByTestId('items-grid').waitFor();
    await back(page);
    await back(page);
    await page.getByTestId('sesson-grid').waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'view all Harbour Lights' }).waitFor();

    const lines = app.consoleLines;
    expect(lines).toEqual(
      expect.arrayContaining([
        'Interstitial ad loaded from StandIn',
        'Rewarded ad loaded from StandIn',
        'zorva display',
        'zorva hidden',
      ]),
    );
    const firstTitle = lines.indexOf('Harbour Lights');
    expect(firstTitle).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf('Sesson_model')).toBeGreaterThan(firstTitle);
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('follows seasons added to and removed from the database while Home is open', async () => {
    const app = await openHome();
    const { page } = app;
    const strip = page.getByTestId('strip-3');
    await strip.scrollIntoViewIfNeeded();
    await strip.getByRole('button').first().waitFor();
    const titlesBefore = app.consoleLines.filter((line) => line === 'Quiet Engines').length;

    await stack.ownerWrite('kestro/sesson/sesson-e2e-added', {
      id: '31',
      img: `${stack.mediaUrl}/posters/season-3.jpg`,
      title: 'Added Season',
      serie_id: '3',
    });
    await strip.getByRole('button', { name: 'Added Season' }).waitFor();
    // Timed from the write's start: its push reaches the page before its answer reaches us.
    const removedAt = Date.now();
    await stack.ownerWrite('kestro/sesson/sesson-e2e-added', null);
    await button(page, 'Added Season').waitFor({ state: 'detached' });
    expect(Date.now() - removedAt).toBeGreaterThanOrEqual(250);
    // The strip changed on its own: the screen was not drawn again.
    expect(app.consoleLines.filter((line) => line === 'Quiet Engines').length).toBe(titlesBefore);
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('finds Home and a list as they were when it comes back to them', async () => {
    const app = await openHome();
    const { page } = app;
    const scrollTop = (testId: string) =>
      page.getByTestId(testId).evaluate((node) => Math.round(node.scrollTop));
    await page.getByRole('link', { name: 'view all Saltmarsh Radio' }).scrollIntoViewIfNeeded();
    const homeAt = await scrollTop('home-page');
    expect(homeAt).toBeGreaterThan(0);
    await button(page, 'Low Tide').last().click();
    await closeAd(page);
    await page.getByTestId('items-grid').waitFor();
    await back(page);
    await page.getByTestId('items-grid').waitFor({ state: 'detached' });
    expect(await scrollTop('home-page')).toBe(homeAt);

    await page.getByTestId('home-page').evaluate((node) => node.scrollTo(0, 0));
    await button(page, 'Season 1').first().click();
    await closeAd(page);
    await button(page, 'Episode 9 - Breakwater').scrollIntoViewIfNeeded();
    const gridAt = await scrollTop('items-grid');
    expect(gridAt).toBeGreaterThan(0);
    await button(page, 'Episode 9 - Breakwater').click();
    await closeAd(page);
    await page.getByTestId('video-play-screen').waitFor();
    await page.goBack();
    await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
    expect(await scrollTop('items-grid')).toBe(gridAt);
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('opens one episode list for two quick taps on a slide', async () => {
    const app = await openHome();
    const { page } = app;
    await button(page, 'Season 1').first().dblclick();
    await closeAd(page);
    await page.getByTestId('items-grid').waitFor();
    await back(page);
    await page.getByTestId('items-grid').waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'view all Harbour Lights' }).waitFor();
    expect(app.errors()).toEqual([]);
    await app.close();
  });
});
