// Opens the web app in headless Chromium and records what its console says.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from '../../tools/testing/chromium';

export interface AppPage {
  page: Page;
  /** Every console line of the page, in order, with page errors as "pageerror: ...". */
  consoleLines: string[];
  errors(): string[];
  close(): Promise<void>;
}

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

// The pages opened and not yet closed: the test set-up closes those a test leaves open.
const open = new Set<AppPage>();

/** The pages open now, the first opened first. */
export function openPages(): AppPage[] {
  return [...open];
}

/**
 * Opens `url` in a fresh context; `prepare` runs on the page first (routes, scripts); `device`
 * adds to the context's settings (a touch screen).
 */
export async function openApp(
  url: string,
  viewport = { width: 411, height: 891 },
  prepare?: (page: Page) => Promise<unknown>,
  device: BrowserContextOptions = {},
): Promise<AppPage> {
  const context = await (await sharedBrowser()).newContext({ ...device, viewport });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errorLines: string[] = [];
  const app: AppPage = {
    page,
    consoleLines,
    errors: () => [...errorLines],
    close: () => {
      open.delete(app);
      return context.close();
    },
  };
  // Open from here on: whatever throws below leaves it to the test set-up to close.
  open.add(app);
  await prepare?.(page);
  page.on('console', (message) => consoleLines.push(...message.text().split('\n')));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errorLines.push(message.text());
  });
  page.on('pageerror', (error) => errorLines.push(error.message));
  await page.goto(url);
  return app;
}

/**
 * What a page whose start-up failed shows: the root's text and images, and the size and colour
 * of what covers the page (the app's root is never drawn, only a line saying that it could not
 * start).
 */
export async function startFailureShown(page: Page) {
  const line = page.getByText('Tavlo Play could not start.', { exact: true });
  await line.waitFor({ timeout: 15_000 });
  return page.locator('#root').evaluate((root) => {
    const cover = document.elementFromPoint(1, 1) ?? root;
    const box = cover.getBoundingClientRect();
    return {
      text: (root as HTMLElement).innerText.trim(),
      images: root.querySelectorAll('img').length,
      size: [box.width, box.height],
      background: getComputedStyle(cover).backgroundColor,
    };
  });
}
