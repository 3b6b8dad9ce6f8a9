// The ads of the web build: the stand-in's start-up, the interstitial retries' console lines
// (the player screen installs interstitials; it is opened through the test-only entry), and no
// trace of the native ad SDK in the bundle.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { AdScript } from '../src/platform/ads/ad_script';
import { openApp, startFailureShown, type AppPage } from './support/app_page';
import { e2eDist } from './support/global_setup';
import { localStackForSuite } from './support/suite';

/**
 * Both addresses are read from this only inside a running test: `appUrl` by `openWith`, `mediaUrl`
 * for the player's video.
 */
const stack = localStackForSuite();

/**
 * The ad script travels in the page address as JSON under `ads`, and each entry of `more` becomes
 * a JSON parameter of its own, so `open_player` arrives beside it. An entry named `ads` would
 * replace the script, since `set` overwrites.
 */
function openWith(script: AdScript, more: Record<string, unknown> = {}): Promise<AppPage> {
  const query = new URLSearchParams({ ads: JSON.stringify(script) });
  for (const [name, value] of Object.entries(more)) query.set(name, JSON.stringify(value));
  return openApp(`${stack.appUrl}/?${query}`);
}

const rootChildren = (app: AppPage) => app.page.$eval('#root', (root) => root.childElementCount);

/**
 * Polls every 50 ms and checks before the first wait, so a condition that already holds returns at
 * once. The condition is synchronous, which suits the console lines and errors gathered on the
 * test's side; past the timeout the error names what was awaited.
 */
async function until(done: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  for (const start = Date.now(); !done(); await new Promise((wake) => setTimeout(wake, 50))) {
    if (Date.now() - start > timeoutMs) throw new Error(`still waiting for ${what}`);
  }
}

describe('start-up with the stand-in ad service', () => {
  it('draws nothing until the ad service has started, then the splash', async () => {
    // The 4 s delay has to outlast the opening of the page and the count below it; a shorter one
    // could let the root fill before it is looked at.
    const app = await openWith({ init: { delay_ms: 4000 } });
    expect(await rootChildren(app)).toBe(0);
    await app.page.getByTestId('splash').waitFor({ timeout: 15_000 });
    expect(app.errors()).toEqual([]);
  });

  // The first case is a well-formed script whose start fails; in the second the script itself is
  // refused, because `now` is no outcome such as `fail:204` or `ok:AppLovin`. Both must end on the
  // same screen, and `reported` is only a part of the error line.
  it.each([
    {
      why: 'the ad service does not start',
      script: { init: { fail: 'no network' } },
      reported: 'failed to start: no network',
    },
    {
      why: 'its script cannot be read',
      script: { interstitial: ['now'] },
      reported: 'ad script interstitial',
    },
  ])(
    'when $why: no root, a line that the app could not start, the failure reported',
    async ({ script, reported }) => {
      const app = await openWith(script);
      // The failure may be reported after the page has opened, so it is awaited before the screen
      // is compared.
      await until(
        () => app.errors().some((line) => line.includes(reported)),
        'the reported failure',
      );
      expect(await startFailureShown(app.page)).toEqual({
        text: 'Tavlo Play could not start.',
        images: 0,
        size: [411, 891],
        background: 'rgb(31, 96, 72)',
      });
    },
  );
});

describe('interstitials', () => {
  it('retry after failed loads, starting at 2 s, until one loads; then show over the app', async () => {
    const player = {
      video_url: `${stack.mediaUrl}/videos/clip-a.webm`,
      sesson_id: '1',
      item_title: 'Episode 1 - The Long Tide',
      sesson_title: 'Season 1',
    };
    // The outcomes are used up in order, one per load: 204 fails and waits 2 s, -1009 fails and
    // waits 4 s, then AppLovin loads. That is at least 6 s of waiting, hence the longer timeout
    // below.
    const app = await openWith(
      { interstitial: ['fail:204', 'fail:-1009', 'ok:AppLovin'] },
      { open_player: player },
    );
    // A function rather than a list, so that every poll filters the lines logged so far.
    const lines = () => app.consoleLines.filter((line) => line.startsWith('Interstitial ad'));
    await until(
      () => lines().includes('Interstitial ad loaded from AppLovin'),
      'the loaded interstitial',
      30_000,
    );
    expect(lines()[0]).toBe('Interstitial ad failed to load with code 204 - retrying in 2s');
    expect(lines()).toContain('Interstitial ad failed to load with code -1009 - retrying in 4s');

    // An episode tap shows the loaded ad over the whole app; closing it hides it.
    await app.page.getByText('Episode 2 - Fog Signal').click();
    // The waits are the assertions here: each throws if the ad does not appear, or does not go
    // away, in time.
    await app.page.getByText('Test ad · interstitial').waitFor();
    await app.page.getByLabel('Close ad').click();
    await app.page.getByText('Test ad · interstitial').waitFor({ state: 'detached' });
    // The browser's back closes the next one, as the SDK's ad takes the system back, and
    // leaves the screen under it where it was.
    await until(
      () => lines().filter((line) => line === 'Interstitial ad loaded from AppLovin').length > 1,
      'the next interstitial',
    );
    await app.page.getByText('Episode 3 - Night Ferry').click();
    await app.page.getByText('Test ad · interstitial').waitFor();
    await app.page.goBack();
    await app.page.getByText('Test ad · interstitial').waitFor({ state: 'detached' });
    await app.page.waitForTimeout(1500); // longer than a screen's closing slide
    // The title with "Playing" after it shows two things: the back closed only the ad, and the tap
    // under it did switch the episode.
    expect(await app.page.getByText('Episode 3 - Night Ferry Playing').isVisible()).toBe(true);
    // Exact order and count: two ads, each displayed and then hidden. A missing hide or a third
    // showing would break the match.
    const zorva = app.consoleLines.filter((line) => line.startsWith('zorva'));
    expect(zorva).toEqual(['zorva display', 'zorva hidden', 'zorva display', 'zorva hidden']);
  });
});

describe('the web bundle', () => {
  it('holds the stand-in and nothing of the native ad SDK', async () => {
    const dir = join(e2eDist, '_expo', 'static', 'js', 'web');
    const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
    // With no scripts the joined text would be empty, and the absence checks below would hold
    // without having looked at anything.
    expect(names.length).toBeGreaterThan(0);
    const bundle = (await Promise.all(names.map((name) => readFile(join(dir, name), 'utf8')))).join(
      '\n',
    );
    expect(bundle).toContain('Stand-in failure');
    // The SDK's native view and event names.
    expect(bundle).not.toContain('AppLovinMAXAdView');
    expect(bundle).not.toContain('ON_INTERSTITIAL_LOADED_EVENT');
  });
});
