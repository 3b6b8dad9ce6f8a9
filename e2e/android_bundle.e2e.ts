import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp } from '../tools/web_app/export';

// No APK can be built here, but the Android bundle can: it must build, use the native ad SDK,
// and leave out the browser's stand-ins and the test-only entry.
describe('the Android bundle', () => {
  let bundle = '';
  const outDir = mkdtempSync(join(tmpdir(), 'tavlo-android-'));
  // The temporary folder the export is given, with what another export left in Metro's
  // machine-wide cache there.
  const machineTmp = mkdtempSync(join(tmpdir(), 'tavlo-machine-tmp-'));
  const sharedCache = join(machineTmp, 'metro-cache');
  mkdirSync(join(sharedCache, '00'), { recursive: true });
  writeFileSync(join(sharedCache, '00', 'another-export'), 'a module built by another export');

  beforeAll(async () => {
    const tmp = process.env.TMPDIR;
    process.env.TMPDIR = machineTmp;
    try {
      await exportApp('android', outDir);
    } finally {
      process.env.TMPDIR = tmp;
    }
    const dir = join(outDir, '_expo', 'static', 'js', 'android');
    bundle = readdirSync(dir)
      .map((file) => readFileSync(join(dir, file)).toString('latin1'))
      .join('');
  }, 180_000);

  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(machineTmp, { recursive: true, force: true });
  });

  it('carries the native ad SDK and none of the stand-in ad service', () => {
    expect(bundle).toContain('AppLovinMAXAdView');
    expect(bundle).not.toContain('Test ad');
  });

  it('leaves out the test-only entry', () => {
    expect(bundle).not.toContain('open_player');
  });

  // Metro's cache does not follow the switches a build inlines: two exports sharing it, side by
  // side, would take each other's modules (a test build without its test entry).
  it('is built with a Metro cache of its own, leaving the machine-wide one as it was', () => {
    expect(readdirSync(machineTmp)).toEqual(['metro-cache']);
    expect(readdirSync(sharedCache)).toEqual(['00']);
    expect(readdirSync(join(sharedCache, '00'))).toEqual(['another-export']);
  });
});
