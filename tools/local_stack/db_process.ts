// The local database in a process of its own, as a real service is elsewhere: in the caller's
// process it would share an event loop with a browser driver and the media server, and a page's
// console lines and poster requests would slow its answers (the benchmarks use it).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { root } from '../paths';

export interface DbProcessOptions {
  host: string;
  port: number;
  data: unknown;
  ownerToken: string | undefined;
  namespace: string;
}

// /proc counts CPU time in clock ticks of USER_HZ, which Linux fixes at 100 a second on x86 and Arm.
const TICK_MS = 10;

/** A process's user and system CPU time so far, from /proc (Linux only). */
async function cpuMsOf(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in brackets and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

export interface DbProcess {
  url: string;
  port: number;
  /** The CPU time the database's process has used so far (user and system, all threads). */
  cpuMs(): Promise<number>;
  close(): Promise<void>;
}

export async function startDbProcess(options: DbProcessOptions): Promise<DbProcess> {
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
    cpuMs: () => cpuMsOf(child.pid as number),
    async close() {
      child.kill('SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
