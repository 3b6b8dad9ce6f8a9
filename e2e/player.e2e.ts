// The player screen in Chromium, reached through the test-only entry with a demo episode
// served by the local media server.
import type { Locator, Page, Route } from 'playwright-core';

import type { AdScript } from '../src/platform/ads/ad_script';
import { loadDemoCatalogue } from '../tools/demo/catalogue';
import { openApp, type AppPage } from './support/app_page';
import { saveScreenshot } from './support/screenshots';
import { localStackForSuite, localStackForTest } from './support/suite';

jest.setTimeout(120_000);

type RecordMap = Record<string, Record<string, string>>;
type Episode = { title: string; video: string };
type Choice = { sesson_id: string; sesson_title: string; episodes: Episode[] };

/** A season whose first three episodes (in the app's order) play three different files. */
function pickSeason(mediaUrl: string): Choice {
  const tree = loadDemoCatalogue(mediaUrl) as { kestro: { sesson: RecordMap; item: RecordMap } };
  for (const sesson of Object.values(tree.kestro.sesson)) {
    const episodes = Object.values(tree.kestro.item)
      .filter((item) => item.main_cata_id === sesson.id)
      .sort((a, b) => (a.id! < b.id! ? -1 : a.id! > b.id! ? 1 : 0))
      .map((item) => ({ title: item.title!, video: item.video! }));
    if (new Set(episodes.slice(0, 3).map((episode) => episode.video)).size === 3) {
      return { sesson_id: sesson.id!, sesson_title: sesson.title!, episodes };
    }
  }
  throw new Error('the demo catalogue has no season with three different videos');
}

const stack = localStackForSuite();
let season: Choice;

beforeAll(() => {
  season = pickSeason(stack.mediaUrl);
});

type OpenOptions = {
  appUrl?: string;
  /** Runs on the page before the app loads. */
  prepare?: (page: Page) => Promise<unknown>;
  /** Waits for the first ready step (true by default). */
  ready?: boolean;
  /** The stand-in ad service's script. */
  ads?: AdScript;
  viewport?: { width: number; height: number };
  /** In place of the first episode's video. */
  video?: string;
};

async function openPlayer(options: OpenOptions = {}): Promise<AppPage> {
  const { appUrl = stack.appUrl, prepare, ready = true, ads, viewport } = options;
  const first = season.episodes[0]!;
  const args = {
    video_url: options.video ?? first.video,
    sesson_id: season.sesson_id,
    item_title: first.title,
    sesson_title: season.sesson_title,
  };
  const query = new URLSearchParams({ open_player: JSON.stringify(args) });
  if (ads) query.set('ads', JSON.stringify(ads));
  const url = `${appUrl}/?${query}`;
  const app = await openApp(url, viewport, prepare);
  await app.page.getByTestId('video-play-screen').waitFor();
  // The ready step hides the overlay once the video has opened. The overlay itself is drawn a
  // moment after the screen, so its absence says nothing: the tap area's label does. The
  // episodes come with the first picture: once they are there, nothing moves any more.
  if (ready) {
    await button(app.page, 'Show controls').waitFor({ timeout: 20_000 });
    await app.page
      .locator('[data-testid="video-play-screen"] [data-testid="items-grid"]')
      .waitFor();
  }
  return app;
}

/** Holds the page's requests for chosen videos until they are let go, so a start takes long. */
function videoHold() {
  const held = new Map<string, Route[]>();
  return {
    prepare: (page: Page) =>
      page.route(
        (url) => held.has(url.href),
        (route) => {
          const routes = held.get(route.request().url());
          if (routes) routes.push(route);
          else void route.continue();
        },
      ),
    hold: (video: string) => held.set(video, []),
    async letGo(video: string) {
      const routes = held.get(video) ?? [];
      held.delete(video);
      // A request the page has dropped meanwhile cannot go on, which is fine.
      await Promise.all(routes.map((route) => route.continue().catch(() => {})));
    },
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function showControls(page: Page) {
  if ((await page.getByTestId('video-controls').count()) === 0) {
    await button(page, 'Show controls').click();
  }
}

const videoTime = (page: Page) =>
  page.locator('[data-testid="video-picture"] video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    duration: video.duration,
    paused: video.paused,
    src: video.currentSrc,
  }));

/** Seconds of a "m:ss" text. */
function secondsOf(text: string): number {
  const [minutes, seconds] = text.split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

const positionText = (page: Page) => page.getByTestId('position-text').innerText();

async function waitForPosition(page: Page, check: (seconds: number) => boolean) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const text = await positionText(page);
    if (/^\d+:\d\d$/.test(text) && check(secondsOf(text))) return text;
    await page.waitForTimeout(100);
  }
  throw new Error(`the position text stayed at ${await positionText(page)}`);
}

/** The text shadow drawn on the innermost element of a locator (a text or a symbol). */
const shadowOf = (locator: Locator) =>
  locator.evaluate((node) => {
    const inner = [...node.querySelectorAll('*')].at(-1) ?? node;
    return getComputedStyle(inner).textShadow;
  });

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

const seekVideo = (page: Page, seconds: number) =>
  page.locator('[data-testid="video-picture"] video').evaluate(
    (video: HTMLVideoElement, to) =>
      new Promise<void>((done) => {
        video.addEventListener('seeked', () => done(), { once: true });
        video.currentTime = to;
      }),
    seconds,
  );

/**
 * Pauses on the frame at `seconds`, with the controls, the texts and the bar to match and
 * every picture loaded, so that a screenshot comes out the same on every run; then plays on.
 */
async function onStillFrame(page: Page, seconds: number, shoot: () => Promise<void>) {
  await showControls(page);
  if ((await button(page, 'Pause').count()) > 0) await button(page, 'Pause').click();
  await seekVideo(page, seconds);
  // Back writes the position from before its jump, this one, into the position text; the
  // picture is then put back on the frame.
  await button(page, 'Back 15 seconds').click();
  await seekVideo(page, seconds);
  await page
    .getByTestId('position-text')
    .getByText(`0:${String(seconds).padStart(2, '0')}`, { exact: true })
    .waitFor();
  await page.waitForFunction((at) => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="video-picture"] video');
    const played = document.querySelector('[data-testid="progress-played"]');
    const buffered = document.querySelector('[data-testid="progress-buffered"]');
    if (!video || !played || !buffered || video.seeking) return false;
    const track = played.parentElement!.getBoundingClientRect().width;
    // As the bar counts: whole milliseconds of the length in microseconds.
    const lengthMs = Math.floor(Math.round(video.duration * 1e6) / 1000);
    const part = (node: Element) => node.getBoundingClientRect().width / track;
    const pictures = [...document.images].every((image) => image.complete);
    return (
      pictures &&
      Math.abs(part(played) - Math.floor(at * 1000) / lengthMs) < 0.002 &&
      part(buffered) === 1
    );
  }, seconds);
  await shoot();
  await button(page, 'Play').click();
}

describe('the player screen', () => {
  it('plays, pauses, jumps, scrubs, and goes full screen and back', async () => {
    const app = await openPlayer();
    const { page } = app;
    await showControls(page);
    await waitForPosition(page, (s) => s >= 2);
    const duration = (await videoTime(page)).duration;
    expect(secondsOf(await page.getByTestId('duration-text').innerText())).toBe(
      Math.floor(duration),
    );
    await onStillFrame(page, 5, () => saveScreenshot(page, 'player'));
    // The time texts carry the symbols' shadow, which keeps them legible on a bright picture;
    // other texts stay plain.
    const symbolShadow = await shadowOf(button(page, 'Back 15 seconds'));
    expect(symbolShadow).not.toBe('none');
    for (const testId of ['position-text', 'duration-text']) {
      expect(await shadowOf(page.getByTestId(testId))).toBe(symbolShadow);
    }
    expect(await shadowOf(page.getByTestId('playing-title'))).toBe('none');

    await button(page, 'Pause').click();
    expect((await videoTime(page)).paused).toBe(true);
    await button(page, 'Play').click();
    await page.waitForFunction(() => !document.querySelector('video')?.paused);

    const beforeJump = (await videoTime(page)).time;
    await button(page, 'Forward 15 seconds').click();
    expect((await videoTime(page)).time).toBeGreaterThanOrEqual(beforeJump + 14.5);
    const text = await waitForPosition(page, (s) => s >= beforeJump + 15);
    await button(page, 'Back 15 seconds').click();
    await waitForPosition(page, (s) => s < secondsOf(text));
    expect((await videoTime(page)).time).toBeLessThan(beforeJump + 5);

    // A drag from a tenth to a half of the bar.
    const bar = await boxOf(page, 'progress-bar');
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.1, y);
    await page.mouse.down();
    for (const part of [0.2, 0.3, 0.4, 0.5]) await page.mouse.move(bar.x + bar.width * part, y);
    await page.mouse.up();
    await page.waitForFunction(() => !document.querySelector('video')?.paused);
    expect(Math.abs((await videoTime(page)).time - duration / 2)).toBeLessThan(2);

    await button(page, 'Enter full screen').click();
    await page.setViewportSize({ width: 891, height: 411 }); // Chromium refuses the lock: turn it here
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="video-box"]')?.getBoundingClientRect();
      return box?.width === 791 && box.height === 411;
    });
    const full = await boxOf(page, 'video-box');
    expect([full.x, full.y, full.width, full.height]).toEqual([50, 0, 791, 411]);
    await onStillFrame(page, 5, () => saveScreenshot(page, 'player_full_screen'));

    await page.goBack();
    await button(page, 'Enter full screen').waitFor();
    await page.setViewportSize({ width: 411, height: 891 });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="video-box"]')?.getBoundingClientRect().width === 411,
    );
    const portrait = await boxOf(page, 'video-box');
    expect([portrait.x, portrait.width, portrait.height]).toEqual([0, 411, 250]);

    await page.goBack();
    await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home').waitFor();
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('an episode tap switches the video', async () => {
    const app = await openPlayer();
    const { page } = app;
    const [first, second] = season.episodes as [Episode, Episode];
    await page.getByText(`${first.title} Playing`, { exact: true }).waitFor();
    expect((await videoTime(page)).src).toBe(first.video);

    await button(page, second.title).click();
    await page.getByText(`${second.title} Playing`, { exact: true }).waitFor({ timeout: 20_000 });
    expect((await videoTime(page)).src).toBe(second.video);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video && !video.paused && video.currentTime > 0.5;
    });
    expect(await page.locator('video').count()).toBe(1); // the first one is gone
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('full screen in a landscape window, which does not turn, keeps its exit in the window', async () => {
    const app = await openPlayer({ viewport: { width: 1280, height: 720 } });
    const { page } = app;
    await showControls(page);
    await button(page, 'Enter full screen').click();
    await button(page, 'Exit full screen').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="video-box"]')?.getBoundingClientRect().height === 720,
    );
    const full = await boxOf(page, 'video-box');
    expect([full.x, full.y, full.width, full.height]).toEqual([330, 0, 620, 720]);
    await showControls(page);
    await button(page, 'Exit full screen').click();
    await button(page, 'Enter full screen').waitFor();
    const portrait = await boxOf(page, 'video-box');
    expect([portrait.width, portrait.height]).toEqual([1280, 250]);
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('asks the browser for the primary landscape and portrait', async () => {
    // Chromium refuses the lock on a desktop: this page takes it and notes what it was asked.
    const takeLocks = (page: Page) =>
      page.addInitScript(() => {
        const asked: string[] = [];
        Object.assign(window, { askedLocks: asked });
        // Not async: the page has no helpers for the test's transpiled async functions.
        screen.orientation.lock = (lock: string) => {
          asked.push(lock);
          return Promise.resolve();
        };
      });
    const app = await openPlayer({ prepare: takeLocks });
    const { page } = app;
    await showControls(page);
    await button(page, 'Enter full screen').click();
    await showControls(page);
    await button(page, 'Exit full screen').click();
    await button(page, 'Enter full screen').waitFor();
    const asked = await page.evaluate(() => (window as { askedLocks?: string[] }).askedLocks);
    expect(asked).toEqual(['landscape-primary', 'portrait-primary']);
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('a tap on anything but a control shows or hides the controls, time texts and gaps included', async () => {
    const app = await openPlayer();
    const { page } = app;
    await showControls(page);
    const box = await boxOf(page, 'video-box');
    const position = await boxOf(page, 'position-text');
    const bar = await boxOf(page, 'progress-bar');
    const duration = await boxOf(page, 'duration-text');
    const row = position.y + position.height / 2;
    const points: [string, number, number][] = [
      ['the gap before the position', (box.x + position.x) / 2, row],
      ['the position', position.x + position.width / 2, row],
      ['the gap after the position', (position.x + position.width + bar.x) / 2, row],
      ['the gap before the length', (bar.x + bar.width + duration.x) / 2, row],
      ['the length', duration.x + duration.width / 2, row],
      ['the picture', box.x + box.width / 2, box.y + 10],
    ];
    const missed: string[] = [];
    for (const [what, x, y] of points) {
      await showControls(page);
      await page.mouse.click(x, y);
      if ((await page.getByTestId('video-controls').count()) > 0) missed.push(what);
    }
    expect(missed).toEqual([]);

    // The progress bar seeks instead.
    await showControls(page);
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    expect(await page.getByTestId('video-controls').count()).toBe(1);
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('says so in the box when the video cannot be played, and stops the moving bar', async () => {
    const app = await openPlayer({ video: `${stack.mediaUrl}/videos/missing.webm`, ready: false });
    const { page } = app;
    await page.getByText('This video cannot be played', { exact: true }).waitFor();
    expect(await page.getByTestId('progress-indeterminate').count()).toBe(0);
    await showControls(page);
    expect(await button(page, 'Play').count()).toBe(1); // the controls stay
    await app.close();
  });

  it('a tap and a back while the next video starts raise no page error', async () => {
    const [first, second, third] = season.episodes as [Episode, Episode, Episode];
    const videos = videoHold();
    [first, second, third].forEach((episode) => videos.hold(episode.video));
    // No interstitial covers the screen after a tap.
    const noAds: AdScript = { interstitial: ['fail:204'] };
    const app = await openPlayer({ prepare: videos.prepare, ready: false, ads: noAds });
    const { page } = app;
    await page.getByText(`${first.title} Playing`, { exact: true }).waitFor();

    // The first player's late ready step asks the second, still held, to play.
    await button(page, second.title).click();
    await videos.letGo(first.video);
    await page.getByTestId('video-controls').waitFor({ state: 'detached', timeout: 20_000 });
    // A tap while that play is pending pauses it.
    await button(page, third.title).click();
    await showControls(page);
    // The second player's ready step asks the third, still held, to play; back releases it.
    await videos.letGo(second.video);
    await page.getByTestId('video-controls').waitFor({ state: 'detached', timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
    // A rejection surfaces a task later.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it('lays the episodes out two to a row in 250-high cells, a long title wrapping in its cell', async () => {
    // The demo's titles fit a cell: this stack gives the season's last episode a longer one.
    const longTitle = 'The Keeper of the Pier and the Lantern Road';
    const longStack = await localStackForTest({
      catalogue: (mediaUrl) => {
        const tree = loadDemoCatalogue(mediaUrl) as { kestro: { item: RecordMap } };
        const last = Object.values(tree.kestro.item)
          .filter((item) => item.main_cata_id === season.sesson_id)
          .reduce((a, b) => (b.id! > a.id! ? b : a));
        last.title = longTitle;
        return tree;
      },
    });
    const app = await openPlayer({ appUrl: longStack.appUrl });
    const { page } = app;
    // The episodes may come after the video has opened.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="items-grid"] [role="button"]').length === count,
      season.episodes.length,
    );

    const cells = await page
      .getByTestId('items-grid')
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()));
    expect(cells).toHaveLength(season.episodes.length);
    const cellWidth = (411 - 5) / 2;
    cells.slice(0, 4).forEach((cell: DOMRect, index) => {
      expect(cell.width).toBeCloseTo(cellWidth, 0);
      expect(cell.height).toBeCloseTo(250, 1);
      expect(cell.left).toBeCloseTo(index % 2 === 0 ? 0 : cellWidth + 5, 0);
    });

    const title = page.getByText(longTitle, { exact: true });
    await title.scrollIntoViewIfNeeded();
    const box = await title.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(cellWidth);
    expect(box?.height).toBeGreaterThan(30); // two lines, neither cut nor ellipsised
    await app.close();
  });
});
