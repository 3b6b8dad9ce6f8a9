// The ad SDK's consent flow as the stand-in plays it: the form during start-up in a GDPR
// region, and the way back to it from Home's app bar.
import type { AdScript } from '../src/platform/ads/ad_script';
import { openApp, type AppPage } from './support/app_page';
import { localStackForSuite } from './support/suite';

const stack = localStackForSuite();

const openWith = (consent: AdScript['consent']): Promise<AppPage> =>
  openApp(`${stack.appUrl}/?${new URLSearchParams({ ads: JSON.stringify({ consent }) })}`);

async function until(done: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  for (const start = Date.now(); !done(); await new Promise((wake) => setTimeout(wake, 50))) {
    if (Date.now() - start > timeoutMs) throw new Error(`still waiting for ${what}`);
  }
}

/**
 * With nothing focused the active element is normally the body, so this gives the page's whole
 * text rather than an empty one; the comparisons with a button's label fail either way.
 */
const focusedText = (app: AppPage) =>
  app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');

describe('in a GDPR region', () => {
  it('the splash waits for the consent form; after "Do not consent" ads still load, unpersonalised', async () => {
    const app = await openWith({ geography: 'gdpr', form: 'wait' });
    // A locator is looked up anew at each use, so this one serves both for the form's arrival and
    // for its removal.
    const form = app.page.getByRole('dialog', { name: 'Test consent form' });
    await form.waitFor();
    // The keyboard's focus starts in the form and stays there.
    expect(await focusedText(app)).toBe('Consent');
    // The form has two buttons, so the second Tab must wrap from the last to the first, and
    // Shift+Tab from the first back to the last.
    await app.page.keyboard.press('Tab');
    expect(await focusedText(app)).toBe('Do not consent');
    await app.page.keyboard.press('Tab');
    expect(await focusedText(app)).toBe('Consent');
    await app.page.keyboard.press('Shift+Tab');
    expect(await focusedText(app)).toBe('Do not consent');
    // Longer than the splash's own 4 s: start-up has not finished, so no splash yet.
    await app.page.waitForTimeout(5000);
    // `count` reads the page at once without waiting, so the pause before it is what gives the
    // check its meaning.
    expect(await app.page.getByTestId('splash').count()).toBe(0);

    await app.page.getByRole('button', { name: 'Do not consent' }).click();
    await form.waitFor({ state: 'detached' });
    await app.page.getByTestId('splash').waitFor();
    await app.page.getByRole('heading', { name: 'Tavlo Play' }).waitFor({ timeout: 10_000 });
    // The two ads may load in either order, so both lines are looked for together on each poll.
    await until(
      () =>
        app.consoleLines.includes('Interstitial ad loaded from StandIn') &&
        app.consoleLines.includes('Rewarded ad loaded from StandIn'),
      'the full-screen ads',
    );
    expect(
      await app.page.getByText('Test ad · banner · non-personalised', { exact: true }).count(),
    ).toBe(2);
    expect(app.errors()).toEqual([]);
  });

  it('"Privacy choices" in the app bar shows the form again, above a hidden app', async () => {
    const app = await openWith({ geography: 'gdpr', form: 'wait' });
    // Without `exact` the name would match as a case-insensitive substring, "Do not consent" would
    // match too, and the click would be refused as ambiguous.
    await app.page.getByRole('button', { name: 'Consent', exact: true }).click();
    const button = app.page.getByRole('button', { name: 'Privacy choices' });
    await button.waitFor({ timeout: 10_000 });
    const box = await button.boundingBox();
    // A button that is not visible has no box; the `&&` then passes null on to the comparison,
    // which fails plainly instead of throwing on `width`.
    expect(box && [box.width, box.height]).toEqual([48, 48]);
    expect(
      await button.evaluate((node) => getComputedStyle(node.parentElement!).backgroundColor),
    ).toBe('rgb(31, 96, 72)');
    // The exact text leaves out "Test ad · banner · non-personalised", so two matches mean that
    // both banners are personalised after the consent.
    expect(await app.page.getByText('Test ad · banner', { exact: true }).count()).toBe(2);

    await button.click();
    await app.page.getByRole('dialog', { name: 'Test consent form' }).waitFor();
    expect(await focusedText(app)).toBe('Consent');
    // The app under the form is out of reach of the keyboard and the screen reader.
    expect(await app.page.getByRole('heading', { name: 'Tavlo Play' }).count()).toBe(0);
    // The second answer reverses the first: consent was given at start-up and is now refused,
    // which the banners must follow without a reload.
    await app.page.getByRole('button', { name: 'Do not consent' }).click();
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    // The focus goes back to the button that opened the form.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Privacy choices',
    );
    // Both banners may match, and waiting on a locator with several matches is an error, so the
    // first is taken.
    await app.page.getByText('Test ad · banner · non-personalised').first().waitFor();
    expect(app.errors()).toEqual([]);
  });

  // The two ways to fail give different lines: an error result is reported by its code, a rejected
  // call by its message.
  it.each([
    ['error:2', 'Privacy choices failed to show with code 2'],
    ['reject', 'Privacy choices failed to show: The stand-in consent form could not be shown'],
  ])(
    'a privacy choices form that fails (%s) is one console line and nothing else',
    async (fail, line) => {
      // Here the start-up form needs no click, so the app gets as far as its app bar and the
      // scripted failure is met when the button opens the form again.
      const app = await openWith({ geography: 'gdpr', form: 'accept', fail });
      await app.page.getByRole('button', { name: 'Privacy choices' }).click({ timeout: 15_000 });
      await until(() => app.consoleLines.includes(line), 'the failure line');
      // A second line or a late dialog gets 300 ms to show up; the comparison with a one-line list
      // then catches a duplicate.
      await app.page.waitForTimeout(300);
      expect(app.consoleLines.filter((text) => text.startsWith('Privacy choices'))).toEqual([line]);
      expect(await app.page.getByRole('dialog').count()).toBe(0);
      expect(app.errors()).toEqual([]);
    },
  );
});

describe('elsewhere', () => {
  it('no form, and an app bar with its title alone', async () => {
    const app = await openWith({ geography: 'other' });
    // Waiting for Home's heading first keeps the zero counts below from passing merely because
    // nothing has been drawn yet.
    await app.page.getByRole('heading', { name: 'Tavlo Play' }).waitFor({ timeout: 15_000 });
    const bar = app.page.getByRole('heading', { name: 'Tavlo Play' });
    // This counts explicit button roles within the title's parent, so a button of any name in the
    // bar would fail it; the check after it looks for the one name across the whole page.
    expect(
      await bar.evaluate((node) => node.parentElement!.querySelectorAll('[role="button"]').length),
    ).toBe(0);
    expect(await app.page.getByRole('button', { name: 'Privacy choices' }).count()).toBe(0);
    expect(await app.page.getByText('Test consent form').count()).toBe(0);
  });
});
