// What a failed browser test leaves for its reader: a screenshot and the console lines of each
// page it had open, saved under test-results/e2e/ and named in the test's log with the last
// lines themselves, so that the log alone says what the page showed.
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join, relative } from 'node:path';

import { root } from '../../tools/paths';
import type { AppPage } from './app_page';

export const FAILURES_DIR = join(root, 'test-results', 'e2e');

/** The global that the browser tests' environment sets once the running test has failed. */
export const TEST_FAILED = '__tavloTestFailed';

const LAST_LINES = 20;

const fileName = (text: string) => text.replace(/[^\w.-]+/g, '_').slice(0, 100);

/** Saves what `pages` show for the failed test `testName` of `testPath`; returns what to log. */
export async function keepFailedPages(
  testPath: string,
  testName: string,
  pages: readonly AppPage[],
): Promise<string> {
  const dir = join(FAILURES_DIR, fileName(basename(testPath)));
  await mkdir(dir, { recursive: true });
  const lines = [`"${testName}" failed with ${pages.length} page(s) open:`];
  for (const [index, app] of pages.entries()) {
    const base = join(dir, `${fileName(testName)}${pages.length > 1 ? `.${index + 1}` : ''}`);
    const screenshot = await app.page.screenshot({ path: `${base}.png`, timeout: 10_000 }).then(
      () => relative(root, `${base}.png`),
      (error: Error) => `none (${error.message.split('\n')[0]})`,
    );
    await writeFile(`${base}.console.txt`, app.consoleLines.map((line) => `${line}\n`).join(''));
    const last = app.consoleLines.slice(-LAST_LINES);
    lines.push(
      `- ${app.page.url()}`,
      `  screenshot: ${screenshot}`,
      `  console, ${app.consoleLines.length} lines: ${relative(root, `${base}.console.txt`)}; the last ${last.length}:`,
      ...last.map((line) => `    ${line}`),
    );
  }
  return lines.join('\n');
}
