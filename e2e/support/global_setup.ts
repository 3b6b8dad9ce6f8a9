import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { withTicks } from '../../tools/process/ticks';
import { findChromium } from '../../tools/testing/chromium';
import { root } from '../../tools/paths';
import { exportApp } from '../../tools/web_app/export';
import { FAILURES_DIR } from './failures';

export const e2eDist = join(root, 'dist', 'e2e');

/** Whether the export in `dist` carries the test-only entry (`?open_player=`). */
function hasTestEntry(dist: string): boolean {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).some((file) =>
    readFileSync(join(dir, file), 'utf8').includes('open_player'),
  );
}

// The browser tests run against a build that also carries the test-only entry. Without a
// browser they stop here, saying how to get one.
export default async function globalSetup(): Promise<void> {
  findChromium();
  rmSync(FAILURES_DIR, { recursive: true, force: true });
  console.log(
    '\nExporting the web app for the browser tests (dist/e2e, with the test entry; about 15 s) ...',
  );
  const began = performance.now();
  await withTicks(exportApp('web', e2eDist, { EXPO_PUBLIC_TEST_ENTRY: '1' }), 'still exporting');
  // Every test that opens the player depends on it: one clear failure rather than many time-outs.
  if (!hasTestEntry(e2eDist)) {
    throw new Error(
      'The export for the browser tests (dist/e2e) has no test entry, though EXPO_PUBLIC_TEST_ENTRY=1 was set: its modules were built without it.',
    );
  }
  console.log(`Exported in ${Math.round((performance.now() - began) / 1000)} s.`);
}
