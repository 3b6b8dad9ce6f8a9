// Exports the app's bundle with Expo's own command, for `npm start`, the tests and benchmarks.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../paths';

/**
 * Each export runs Metro with a cache of its own, thrown away afterwards. Metro keeps its cache
 * in one folder of the temporary directory for every project on the machine, keyed by the
 * modules' paths within the project and their contents, but not by the build-time switches
 * (EXPO_PUBLIC_*) that the bundler inlines: an export running beside another one (another
 * clone's `npm start`, a test run's) would take modules built with the other's switches, and
 * `--clear` would empty the other's cache midway. Expo's output is shown only when it fails.
 */
export async function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', platform, '--output-dir', outDir];
  const cache = await mkdtemp(join(tmpdir(), 'tavlo-export-'));
  const child = spawn(expo, args, {
    cwd: root,
    env: { ...process.env, CI: '1', ...env, TMPDIR: cache },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('close', resolve);
    });
    if (code !== 0) throw new Error(`${platform} export failed (exit ${code}):\n${output}`);
  } finally {
    await rm(cache, { recursive: true, force: true });
  }
}
