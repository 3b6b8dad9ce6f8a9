// What every browser test file shares: the local stack serving the e2e export, started before
// the file's tests, and the stack and the browser closed after them; and stacks of a test's own,
// closed after that test however it ends (one left open would keep the test worker alive).
import {
  startLocalStack,
  type LocalBackendOptions,
  type LocalStack,
} from '../../tools/local_stack/stack';
import { closeBrowser } from './app_page';
import { e2eDist } from './global_setup';

/** The file's local stack; its fields are there from the file's first test on. */
export function localStackForSuite(options: LocalBackendOptions = {}): LocalStack {
  const stack = {} as LocalStack;
  beforeAll(async () => {
    Object.assign(stack, await startLocalStack({ ...options, dist: e2eDist }));
  });
  afterAll(async () => {
    await closeBrowser();
    await stack.close?.();
  });
  return stack;
}

const testStacks = new Set<LocalStack>();

/** A local stack serving the e2e export for the running test alone; closed after it. */
export async function localStackForTest(options: LocalBackendOptions = {}): Promise<LocalStack> {
  const stack = await startLocalStack({ ...options, dist: e2eDist });
  testStacks.add(stack);
  return stack;
}

/** Closes the stacks the test started (the test set-up calls it after each test). */
export async function closeTestStacks(): Promise<void> {
  const stacks = [...testStacks];
  testStacks.clear();
  await Promise.all(stacks.map((stack) => stack.close()));
}
