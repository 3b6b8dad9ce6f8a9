// The player screen in Chromium, reached through the test-only entry with a demo episode
// served by the local media server.
import type { Page } from 'playwright-core';

import { loadDemoCatalogue } from '../tools/demo/catalogue';
import { close_browser, open_app, type AppPage } from './support/app_page';
import { save_screenshot } from './support/screenshots';
import { start_stack, type Stack } from './support/stack';

jest.setTimeout(120_000);

type Record_map = Record<string, Record<string, string>>;
type Episode = { title: string; video: string };
type Choice = { sesson_id: string; sesson_title: string; episodes: Episode[] };

/** A season whose first two episodes (in the app's order) play different files. */
function pick_season(media_url: string): Choice {
  const tree = loadDemoCatalogue(media_url) as { kestro: { sesson: Record_map; item: Record_map } };
  for (const sesson of Object.values(tree.kestro.sesson)) {
    const episodes = Object.values(tree.kestro.item)
      .filter((item) => item.main_cata_id === sesson.id)
      .sort((a, b) => (a.id! < b.id! ? -1 : a.id! > b.id! ? 1 : 0))
      .map((item) => ({ title: item.title!, video: item.video! }));
    if (episodes.length >= 2 && episodes[0]!.video !== episodes[1]!.video) {
      return { sesson_id: sesson.id!, sesson_title: sesson.title!, episodes };
    }
  }
  throw new Error('the demo catalogue has no season with two different videos');
}

let stack: Stack;
let season: Choice;

beforeAll(async () => {
  stack = await start_stack();
  season = pick_season(stack.media_url);
});

afterAll(async () => {
  await close_browser();
  await stack.close();
});

async function open_player(app_url = stack.app_url): Promise<AppPage> {
  const first = season.episodes[0]!;
  const args = {
    video_url: first.video,
    sesson_id: season.sesson_id,
    item_title: first.title,
    sesson_title: season.sesson_title,
  };
  const app = await open_app(`${app_url}/?open_player=${encodeURIComponent(JSON.stringify(args))}`);
  await app.page.getByTestId('video-play-screen').waitFor();
  // The ready step hides the overlay once the video has opened.
  await app.page.getByTestId('video-controls').waitFor({ state: 'detached', timeout: 20_000 });
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function show_controls(page: Page) {
  if ((await page.getByTestId('video-controls').count()) === 0) {
    await button(page, 'Show controls').click();
  }
}

const video_time = (page: Page) =>
  page.locator('[data-testid="video-picture"] video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    duration: video.duration,
    paused: video.paused,
    src: video.currentSrc,
  }));

/** Seconds of a "m:ss" text. */
function seconds_of(text: string): number {
  const [minutes, seconds] = text.split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

const position_text = (page: Page) => page.getByTestId('position-text').innerText();

async function wait_for_position(page: Page, check: (seconds: number) => boolean) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const text = await position_text(page);
    if (/^\d+:\d\d$/.test(text) && check(seconds_of(text))) return text;
    await page.waitForTimeout(100);
  }
  throw new Error(`the position text stayed at ${await position_text(page)}`);
}

async function box_of(page: Page, test_id: string) {
  const box = await page.getByTestId(test_id).boundingBox();
  if (!box) throw new Error(`${test_id} is not drawn`);
  return box;
}

describe('the player screen', () => {
  it('plays, pauses, jumps, scrubs, and goes full screen and back', async () => {
    const app = await open_player();
    const { page } = app;
    await show_controls(page);
    await wait_for_position(page, (s) => s >= 2);
    const duration = (await video_time(page)).duration;
    expect(seconds_of(await page.getByTestId('duration-text').innerText())).toBe(
      Math.floor(duration),
    );
    await save_screenshot(page, 'player');

    await button(page, 'Pause').click();
    expect((await video_time(page)).paused).toBe(true);
    await button(page, 'Play').click();
    await page.waitForFunction(() => !document.querySelector('video')?.paused);

    const before_jump = (await video_time(page)).time;
    await button(page, 'Forward 15 seconds').click();
    expect((await video_time(page)).time).toBeGreaterThanOrEqual(before_jump + 14.5);
    const text = await wait_for_position(page, (s) => s >= before_jump + 15);
    await button(page, 'Back 15 seconds').click();
    await wait_for_position(page, (s) => s < seconds_of(text));
    expect((await video_time(page)).time).toBeLessThan(before_jump + 5);

    // A drag from a tenth to a half of the bar.
    const bar = await box_of(page, 'progress-bar');
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.1, y);
    await page.mouse.down();
    for (const part of [0.2, 0.3, 0.4, 0.5]) await page.mouse.move(bar.x + bar.width * part, y);
    await page.mouse.up();
    await page.waitForFunction(() => !document.querySelector('video')?.paused);
    expect(Math.abs((await video_time(page)).time - duration / 2)).toBeLessThan(2);

    await button(page, 'Enter full screen').click();
    await page.setViewportSize({ width: 891, height: 411 }); // Chromium refuses the lock: turn it here
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="video-box"]')?.getBoundingClientRect();
      return box?.width === 791 && box.height === 411;
    });
    const full = await box_of(page, 'video-box');
    expect([full.x, full.y, full.width, full.height]).toEqual([50, 0, 791, 411]);
    await show_controls(page);
    // The picture and the texts settle after the drag's seek before the picture is taken.
    const settled = Math.ceil((await video_time(page)).time);
    await wait_for_position(page, (s) => s >= settled);
    await save_screenshot(page, 'player_full_screen');

    await page.goBack();
    await button(page, 'Enter full screen').waitFor();
    await page.setViewportSize({ width: 411, height: 891 });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="video-box"]')?.getBoundingClientRect().width === 411,
    );
    const portrait = await box_of(page, 'video-box');
    expect([portrait.x, portrait.width, portrait.height]).toEqual([0, 411, 250]);

    await page.goBack();
    await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home').waitFor();
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('an episode tap switches the video', async () => {
    const app = await open_player();
    const { page } = app;
    const [first, second] = season.episodes as [Episode, Episode];
    await page.getByText(`${first.title} Playing`, { exact: true }).waitFor();
    expect((await video_time(page)).src).toBe(first.video);

    await button(page, second.title).click();
    await page.getByText(`${second.title} Playing`, { exact: true }).waitFor({ timeout: 20_000 });
    expect((await video_time(page)).src).toBe(second.video);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video && !video.paused && video.currentTime > 0.5;
    });
    expect(await page.locator('video').count()).toBe(1); // the first one is gone
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('lays the episodes out two to a row in 250-high cells, a long title wrapping in its cell', async () => {
    // The demo's titles fit a cell: this stack gives the season's last episode a longer one.
    const long_title = 'The Keeper of the Pier and the Lantern Road';
    const long_stack = await start_stack({
      catalogue: (media_url) => {
        const tree = loadDemoCatalogue(media_url) as { kestro: { item: Record_map } };
        const last = Object.values(tree.kestro.item)
          .filter((item) => item.main_cata_id === season.sesson_id)
          .reduce((a, b) => (b.id! > a.id! ? b : a));
        last.title = long_title;
        return tree;
      },
    });
    const app = await open_player(long_stack.app_url);
    const { page } = app;

    const cells = await page
      .getByTestId('items-grid')
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()));
    expect(cells).toHaveLength(season.episodes.length);
    const cell_width = (411 - 5) / 2;
    cells.slice(0, 4).forEach((cell: DOMRect, index) => {
      expect(cell.width).toBeCloseTo(cell_width, 0);
      expect(cell.height).toBeCloseTo(250, 1);
      expect(cell.left).toBeCloseTo(index % 2 === 0 ? 0 : cell_width + 5, 0);
    });

    const title = page.getByText(long_title, { exact: true });
    await title.scrollIntoViewIfNeeded();
    const box = await title.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(cell_width);
    expect(box?.height).toBeGreaterThan(30); // two lines, neither cut nor ellipsised
    await app.close();
    await long_stack.close();
  });
});
