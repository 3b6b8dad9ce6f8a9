// Exports the app's bundle with Expo's own command, for `npm start`, the tests and benchmarks.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { root } from '../paths';

/**
 * Always from a clear cache: Metro's transform cache does not follow the build-time switches
 * (EXPO_PUBLIC_*) that the bundler inlines, so a cached module could carry another build's code.
 * Expo's output is shown only when the export fails.
 */
export async function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear'];
  const child = spawn(expo, args, {
    cwd: root,
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) throw new Error(`${platform} export failed (exit ${code}):\n${output}`);
}
