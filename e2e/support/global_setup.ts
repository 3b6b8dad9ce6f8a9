import { join } from 'node:path';

import { findChromium } from '../../tools/testing/chromium';
import { exportApp, root } from '../../tools/web_app/export';

export const e2eDist = join(root, 'dist', 'e2e');

// The browser tests run against a build that also carries the test-only entry. Without a
// browser they stop here, saying how to get one.
export default function globalSetup(): void {
  findChromium();
  exportApp('web', e2eDist, { EXPO_PUBLIC_TEST_ENTRY: '1' });
}
