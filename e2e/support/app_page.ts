// Opens the web app in headless Chromium and records what its console says.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../tools/testing/chromium';

export interface AppPage {
  page: Page;
  /** Every console line of the page, in order, with page errors as "pageerror: ...". */
  console_lines: string[];
  errors(): string[];
  close(): Promise<void>;
}

let browser: Browser | undefined;

async function shared_browser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function close_browser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export async function open_app(
  url: string,
  viewport = { width: 411, height: 891 },
): Promise<AppPage> {
  const context = await (await shared_browser()).newContext({ viewport });
  const page = await context.newPage();
  const console_lines: string[] = [];
  page.on('console', (message) => console_lines.push(message.text()));
  page.on('pageerror', (error) => console_lines.push(`pageerror: ${error.message}`));
  const error_lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') error_lines.push(message.text());
  });
  page.on('pageerror', (error) => error_lines.push(error.message));
  await page.goto(url);
  return {
    page,
    console_lines,
    errors: () => [...error_lines],
    close: () => context.close(),
  };
}
