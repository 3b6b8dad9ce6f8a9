// What every browser test file shares: the local stack serving the e2e export, started before
// the file's tests, and the stack and the browser closed after them.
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
