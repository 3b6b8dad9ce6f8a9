// The local database in a process of its own, as a real service is elsewhere: in the caller's
// process it would share an event loop with a browser driver and the media server, and a page's
// console lines and poster requests would slow its answers (the benchmarks use it).
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { root } from '../web_app/export';

export interface DbProcessOptions {
  host: string;
  port: number;
  data: unknown;
  ownerToken: string | undefined;
  namespace: string;
}

export async function startDbProcess(
  options: DbProcessOptions,
): Promise<{ url: string; port: number; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-db-'));
  const seed = join(dir, 'seed.json');
  await writeFile(seed, JSON.stringify(options.data));
  const args = ['--import', 'tsx', join(root, 'tools', 'catalogue_db', 'main.ts')];
  args.push('--host', options.host, '--port', String(options.port), '--data', seed);
  args.push('--rules', join(root, 'database.rules.json'), '--ns', options.namespace);
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, CATALOGUE_DB_OWNER_TOKEN: options.ownerToken ?? '' },
    // With a channel to this process, it ends when this one does, even killed.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const { stdout, stderr } = child;
  if (!stdout || !stderr) throw new Error('the database started without its output pipes');
  // What it says on stderr is shown only if it stops before it serves.
  let said = '';
  stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the database exited with ${code}:\n${said}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    async close() {
      child.kill('SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
