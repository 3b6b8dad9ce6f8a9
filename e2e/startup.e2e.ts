/*
 * Checks what a user sees while the app starts: the splash followed by Home, the bare page before
 * any script has run, and the message shown when start-up fails. The first two tests load the
 * suite's shared stack, while the last starts a server of its own without Firebase settings. Each
 * opens a fresh page through `openApp`, whose hook runs before navigation, so observers and
 * blocked routes are in place from the first request.
 */
import { startWebAppServer } from '../tools/web_app/server';
import { openApp, startFailureShown } from './support/app_page';
import { e2eDist } from './support/global_setup';
import { saveScreenshot } from './support/screenshots';
import { localStackForSuite } from './support/suite';

const stack = localStackForSuite();

describe('start-up', () => {
  it('shows the splash image on the app colour, then Home for good about 4 s later', async () => {
    // When each was first in the page, by the page's clock: on a busy machine the checks below
    // take long enough that a wait counted from their end could pass Home's moment.
    const app = await openApp(stack.appUrl, undefined, (page) =>
      page.addInitScript(() => {
        const seen: Record<string, number> = {};
        // The window holds the same object that the observer fills, so the test can read the times
        // later.
        Object.assign(window, { firstSeen: seen });
        const observer = new MutationObserver(() => {
          // `??=` keeps the first sighting; later mutations do not move it.
          if (document.querySelector('[data-testid="splash"]')) seen.splash ??= performance.now();
          // The observer starts before the document is parsed, when `body` may still be null.
          if (!document.body?.textContent?.includes('Tavlo Play')) return;
          seen.home = performance.now();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }),
    );
    const { page } = app;
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    await splash.locator('img').waitFor();
    await saveScreenshot(page, 'splash');
    expect(await splash.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      'rgb(31, 96, 72)',
    );
    const image = splash.locator('img');
    const box = await image.boundingBox();
    const natural = await image.evaluate((node: HTMLImageElement) => [
      node.naturalWidth,
      node.naturalHeight,
    ]);
    // Equal sizes mean the image is drawn unscaled. A missing box gives null and fails here.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual(natural);
    // Centred on the 411x891 screen.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 411 / 2)).toBeLessThanOrEqual(1);
    // The middle must lie within 1 px of 445.5, half of 891.
    expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - 891 / 2)).toBeLessThanOrEqual(1);

    await page.getByText('Tavlo Play').waitFor({ timeout: 10_000 });
    await splash.waitFor({ state: 'detached' });
    const seen = await page.evaluate(
      () => (window as unknown as { firstSeen: Record<string, number> }).firstSeen,
    );
    // Both times come from the page's clock; the bounds leave room around 4 s for a slow machine.
    expect(seen.home! - seen.splash!).toBeGreaterThanOrEqual(3000);
    expect(seen.home! - seen.splash!).toBeLessThan(7000);
    expect(await page.title()).toBe('');
    expect(app.errors()).toEqual([]);
    await app.close();
  });

  it("has the splash's colour before the app's script has run", async () => {
    // Aborts each script request, with or without a query string, leaving only what the HTML
    // itself styles.
    const app = await openApp(stack.appUrl, undefined, (page) =>
      page.route(/\.js(\?|$)/, (route) => route.abort()),
    );
    const page = await app.page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      root: document.getElementById('root')?.childElementCount,
    }));
    // A count of 0 also proves that the root element exists, since a missing one would give
    // undefined.
    expect(page).toEqual({ background: 'rgb(31, 96, 72)', root: 0 });
    await app.close();
  });

  it('without a Firebase configuration: no root, a line that the app could not start, the error reported', async () => {
    const bare = await startWebAppServer({ dist: e2eDist });
    const app = await openApp(bare.url);
    expect(await startFailureShown(app.page)).toEqual({
      text: 'Tavlo Play could not start.',
      images: 0,
      size: [411, 891],
      background: 'rgb(31, 96, 72)',
    });
    expect(app.errors().join('\n')).toMatch(/app\/no-options/);
    await app.close();
    // The suite closes only its own stack, so this server is closed here.
    await bare.close();
  });
});
