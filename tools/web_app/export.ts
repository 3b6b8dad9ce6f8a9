// Exports the app's bundle with Expo's own command, for `npm start` and the tests.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const root = join(__dirname, '..', '..');

/**
 * Always from a clear cache: Metro's transform cache does not follow the build-time switches
 * (EXPO_PUBLIC_*) that the bundler inlines, so a cached module could carry another build's code.
 */
export function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): void {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear'];
  const result = spawnSync(expo, args, {
    cwd: root,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${platform} export failed:\n${result.stdout}\n${result.stderr}`);
  }
}
