// Every screen of the road checked by the axe engine against WCAG 2.1 A and AA, and the road
// walked again by roles and names alone, as a screen reader user walks it.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openApp } from './support/app_page';
import { localStackForSuite } from './support/suite';

// The limit covers each test as a whole, and these walk many screens whose single waits run up to
// 20 s.
jest.setTimeout(180_000);

const stack = localStackForSuite();

/**
 * The exact match matters because a plain name matches as a case-insensitive substring, so "Season
 * 1" would also find a "Season 10". The locator is looked up afresh at every use, so it can be
 * made before the button exists.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Polls every 100 ms for about 10 s. The deadline is looked at only after a failed check, so the
 * check runs at least once, and an error thrown by the check itself ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * One entry per violated rule, with the selectors of all the elements that break it in `targets`.
 */
type Finding = { rule: string; impact: string; targets: string[] };

/** The serious and critical WCAG 2.1 A/AA violations on the page as it is now. */
async function audit(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The app's root sets the document's title to "" on purpose.
    .disableRules(['document-title'])
    .analyze();
  // An impact may be null. Such violations fall out with the minor and moderate ones, so the
  // empty-string fallback below only satisfies the type.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** 48 by 48 is the smallest touch target Android's guidance allows. */
const targetPx = 48;

/**
 * The controls in view that are smaller than a touch target, with their sizes. A "view all"
 * link is its text alone, by design.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // `all()` does not wait: it takes the controls present at this moment, so the screen must have
  // settled before the call. Lookup by role also passes over what is hidden from assistive
  // technology.
  const controls = [
    ...(await page.getByRole('button').all()),
    ...(await page.getByRole('slider').all()),
  ];
  const small: string[] = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    // A control that is not drawn has no box or an empty one, and so cannot be touched.
    if (!box || box.width === 0 || box.height === 0) continue;
    // Half a pixel is forgiven for fractional layout: 47.5 passes, while 47.4 by 60 is reported as
    // "47x60". One short side is enough.
    if (box.width < targetPx - 0.5 || box.height < targetPx - 0.5) {
      const name = await control.getAttribute('aria-label');
      small.push(`${name}: ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }
  return small;
}

describe('the screens, checked by the axe engine', () => {
  it('have no serious or critical WCAG 2.1 A/AA violation and no control under 48x48', async () => {
    const { page, close } = await openApp(stack.appUrl);
    // Findings are gathered per screen and compared once at the end, so a single failing run shows
    // the faults of all the screens.
    const found: Record<string, { axe: Finding[]; small: string[] }> = {};
    const check = async (screen: string) => {
      found[screen] = { axe: await audit(page), small: await smallTargets(page) };
    };

    await page.getByTestId('splash').waitFor();
    await check('splash');
    // Home counts as ready in three steps: its link is there, the loading bar is gone, and a
    // season button can be found. Auditing sooner would measure a half-filled screen.
    await page.getByRole('link', { name: 'view all Harbour Lights' }).waitFor({ timeout: 15_000 });
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    await button(page, 'Season 1').first().waitFor();
    await check('home');

    // `first()` is needed because Playwright refuses to click a locator that matches several
    // elements.
    await button(page, 'Season 1').first().click();
    await button(page, 'Close ad').waitFor();
    await check('full-screen ad');
    await button(page, 'Close ad').click();
    await button(page, 'Episode 1 - The Long Tide').waitFor();
    await page.waitForTimeout(1100);
    await check('episode list');

    await button(page, 'Episode 1 - The Long Tide').click();
    await button(page, 'Close ad').click();
    // Nothing is tapped here: the controls go away by themselves once the video has opened, which
    // may take a while.
    await page.getByTestId('video-controls').waitFor({ state: 'detached', timeout: 20_000 });
    await check('player, controls hidden');
    await button(page, 'Show controls').click();
    await button(page, 'Enter full screen').waitFor();
    await check('player, controls shown');
    await button(page, 'Enter full screen').click();
    await button(page, 'Exit full screen').waitFor();
    await check('full screen');
    // The first back only leaves full screen; the second closes the player.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('video-play-screen').waitFor({ state: 'detached' });
    await button(page, 'Go back').last().click();

    await page.getByRole('link', { name: 'view all The Copper Orchard' }).click();
    await button(page, 'Close ad').click();
    await button(page, 'First Harvest').waitFor();
    await page.waitForTimeout(1100);
    await check('season list');

    // The expected value takes its keys from `found`, so a new `check` call needs no second list,
    // and the diff names the screen at fault.
    const clean = { axe: [], small: [] };
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, clean])));
    await close();
  });
});

describe('the road by roles and names alone', () => {
  /** Whether the screen reader's focus, the page's focus here, is on `heading`. */
  const focusedOn = (page: Page, name: string) =>
    page
      .getByRole('heading', { name, exact: true })
      .evaluate(
        (heading) => heading === document.activeElement || heading.contains(document.activeElement),
      );

  // Waits for the heading first and then polls the focus, since the focus may reach the heading a
  // little after it is drawn.
  async function arrive(page: Page, heading: string): Promise<void> {
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await until(() => focusedOn(page, heading), `the focus on "${heading}"`);
  }

  const closeAd = async (page: Page) => {
    // Waiting for the ad to be gone keeps the next step from searching a page that it still
    // covers.
    await button(page, 'Close ad').click();
    await button(page, 'Close ad').waitFor({ state: 'detached' });
  };

  it('leads from the splash to an episode and back, then through "view all" to another', async () => {
    const { page, errors, close } = await openApp(stack.appUrl);
    // react-native-web draws an image as a named box around a named <img>.
    await page.getByRole('img', { name: 'Tavlo Play' }).first().waitFor();

    await arrive(page, 'Tavlo Play');
    const viewAll = page.getByRole('link', { name: 'view all Harbour Lights' });
    await viewAll.waitFor({ timeout: 15_000 });

    // While the ad shows, it is all there is to find.
    await button(page, 'Season 1').first().click();
    // `count()` answers at once, so a zero means something only after the ad is known to be up.
    await button(page, 'Close ad').waitFor();
    expect(await viewAll.count()).toBe(0);
    await closeAd(page);
    await arrive(page, 'Season 1');
    // Home is covered: a screen reader no longer finds its parts.
    expect(await viewAll.count()).toBe(0);

    await button(page, 'Episode 1 - The Long Tide').click();
    await closeAd(page);
    // The player carries the same heading as the episode list before it; the "Show controls"
    // button is what tells the two apart.
    await arrive(page, 'Season 1');
    await button(page, 'Show controls').click();
    const bar = page.getByRole('slider', { name: 'Playback position' });
    // The slider has no maximum until the video's length is known.
    await until(async () => (await bar.getAttribute('aria-valuemax')) !== null, 'a length');
    // Paused, the position changes only through the jump, so the comparison below measures nothing
    // else.
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    // The jump may land up to a second short: from 20, a reading of 34 is enough.
    const before = Number(await bar.getAttribute('aria-valuenow'));
    await button(page, 'Forward 15 seconds').click();
    await until(
      async () => Number(await bar.getAttribute('aria-valuenow')) >= before + 14,
      'the position 15 s on',
    );
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();

    // A single back suffices here, as the player is not in full screen.
    await page.goBack();
    await arrive(page, 'Season 1');
    await button(page, 'Go back').click();
    await arrive(page, 'Tavlo Play');

    await page.getByRole('link', { name: 'view all The Copper Orchard' }).click();
    await closeAd(page);
    await arrive(page, 'The Copper Orchard');
    await button(page, 'Winter Grafts').click();
    await closeAd(page);
    await arrive(page, 'Winter Grafts');
    await button(page, 'Episode 2 - Budbreak').click();
    await closeAd(page);
    await arrive(page, 'Winter Grafts');
    await button(page, 'Show controls').waitFor();
    expect(errors()).toEqual([]);
    await close();
  });
});
