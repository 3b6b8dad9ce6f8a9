// The browser tests' environment: plain Node that tells the test's own hooks whether the test
// has failed so far, so that the one after each test keeps what the failed test's pages showed.
import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

import { TEST_FAILED } from './failures';

export default class BrowserTestEnvironment extends NodeEnvironment {
  handleTestEvent(event: Circus.Event): void {
    if (event.name === 'test_start') this.global[TEST_FAILED] = false;
    if ((event.name === 'test_fn_failure' || event.name === 'hook_failure') && event.test) {
      this.global[TEST_FAILED] = true;
    }
  }
}
