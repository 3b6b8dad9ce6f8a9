import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp } from '../tools/web_app/export';

// No APK can be built here, but the Android bundle can: it must build, use the native ad SDK,
// and leave out the browser's stand-ins and the test-only entry.
describe('the Android bundle', () => {
  let bundle = '';
  const outDir = mkdtempSync(join(tmpdir(), 'tavlo-android-'));

  beforeAll(async () => {
    await exportApp('android', outDir);
    const dir = join(outDir, '_expo', 'static', 'js', 'android');
    bundle = readdirSync(dir)
      .map((file) => readFileSync(join(dir, file)).toString('latin1'))
      .join('');
  }, 180_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries the native ad SDK and none of the stand-in ad service', () => {
    expect(bundle).toContain('AppLovinMAXAdView');
    expect(bundle).not.toContain('Test ad');
  });

  it('leaves out the test-only entry', () => {
    expect(bundle).not.toContain('open_player');
  });
});
