import { openPages } from './app_page';
import { keepFailedPages, TEST_FAILED } from './failures';
import { closeTestStacks } from './suite';

// Browser tests wait for real time: the splash alone takes 4 s.
jest.setTimeout(60_000);

// Whatever a test leaves open (it failed before closing it, or a helper threw before handing it
// over) is closed after it: its pages, kept first when it failed, then its own stacks.
afterEach(async () => {
  const pages = openPages();
  if (pages.length > 0 && (globalThis as Record<string, unknown>)[TEST_FAILED]) {
    const { testPath = '', currentTestName = '' } = expect.getState();
    console.error(await keepFailedPages(testPath, currentTestName, pages));
  }
  await Promise.all(pages.map((app) => app.close()));
  await closeTestStacks();
});
