import { join } from 'node:path';

import { withTicks } from '../../tools/process/ticks';
import { findChromium } from '../../tools/testing/chromium';
import { root } from '../../tools/paths';
import { exportApp } from '../../tools/web_app/export';

export const e2eDist = join(root, 'dist', 'e2e');

// The browser tests run against a build that also carries the test-only entry. Without a
// browser they stop here, saying how to get one.
export default async function globalSetup(): Promise<void> {
  findChromium();
  console.log(
    '\nExporting the web app for the browser tests (dist/e2e, with the test entry; 15 to 30 s) ...',
  );
  const began = performance.now();
  await withTicks(exportApp('web', e2eDist, { EXPO_PUBLIC_TEST_ENTRY: '1' }), 'still exporting');
  console.log(`Exported in ${Math.round((performance.now() - began) / 1000)} s.`);
}
