// The command line: prints its address once it serves, takes the owner token from the
// environment, and stops cleanly on SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { root } from '../paths';

/**
 * The server in one process, as a parent that stops it runs it: tsx's own command line relays
 * SIGTERM to a second process and kills it, exiting 143, when that one has not answered within
 * 30 ms (which a busy machine exceeds).
 */
function start(args: string[], env: Record<string, string> = {}): ChildProcess {
  // The token is blanked after the parent's environment is spread in, so one set in the
  // developer's shell cannot reach the server; `env` comes last, so a test can still set its own.
  // Stdout and stderr are piped because `firstLine` and `stderrOf` read them.
  return spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, CATALOGUE_DB_OWNER_TOKEN: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    // A promise settles once: after the first line has resolved it, the exit that follows SIGTERM
    // calls `reject` without effect. An exit before any line fails the test at once instead of
    // leaving it to its timeout.
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`exited with ${code} before printing`)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  // The exit event is not repeated for late listeners, so a child that has already exited is
  // answered from `exitCode`, which is null while it runs.
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

test('serves the seed with the rules file, owner token from the environment; stops on SIGTERM', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-db-'));
  const seed = join(dir, 'seed.json');
  writeFileSync(seed, JSON.stringify({ kestro: { sesson: { s1: { serie_id: '1' } } } }));
  // Port 0 lets the system pick a free port, so the address is known only from the line the server
  // prints.
  const child = start(
    ['--port', '0', '--data', seed, '--rules', join(root, 'database.rules.json'), '--ns', 'dev'],
    { CATALOGUE_DB_OWNER_TOKEN: 'from-env' },
  );
  try {
    const url = await firstLine(child);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The quotes belong to the query: its values are JSON, so "1" is the string that the seed's
    // `serie_id` holds, not a number.
    const read = await fetch(`${url}/kestro/sesson.json?orderBy="serie_id"&equalTo="1"`);
    expect(await read.json()).toEqual({ s1: { serie_id: '1' } });
    const rules = await fetch(`${url}/.settings/rules.json`, {
      headers: { Authorization: 'Bearer from-env' },
    });
    expect(rules.status).toBe(200);
  } finally {
    // Sent from `finally`, so a failed expectation does not leave the server running.
    child.kill('SIGTERM');
  }
  // A process that the signal itself ends reports null, so 0 shows that the server handled SIGTERM
  // and exited by itself.
  expect(await exited(child)).toBe(0);
}, 30_000);

test('without an owner token, owner-only requests are refused', async () => {
  const child = start(['--port', '0', '--ns', 'dev']);
  try {
    const url = await firstLine(child);
    const rules = await fetch(`${url}/.settings/rules.json`, {
      headers: { Authorization: 'Bearer anything' },
    });
    expect(rules.status).toBe(401);
  } finally {
    child.kill('SIGTERM');
  }
  expect(await exited(child)).toBe(0);
}, 30_000);

function stderrOf(child: ChildProcess): () => string {
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A function, not the string, so that the caller gets what has arrived by the time it asks.
  return () => stderr;
}

test.each<[string, string[], Record<string, string>, string]>([
  ['a bad argument', ['--port', 'eighty'], {}, 'usage: npm run db'],
  [
    'the token "owner" on every network',
    ['--host', '0.0.0.0', '--port', '0'],
    { CATALOGUE_DB_OWNER_TOKEN: 'owner' },
    'would make anyone who reaches 0.0.0.0 the owner of the database',
  ],
])(
  '%s fails before it serves, saying why',
  async (_, args, env, message) => {
    const child = start(args, env);
    const stderr = stderrOf(child);
    expect(await exited(child)).toBe(1);
    expect(stderr()).toContain(message);
  },
  30_000,
);

test('a token on the command line is taken, with a warning that others can read it', async () => {
  const child = start(['--port', '0', '--ns', 'dev', '--owner-token', 'a-token-seen-by-ps']);
  const stderr = stderrOf(child);
  try {
    const url = await firstLine(child);
    const rules = await fetch(`${url}/.settings/rules.json?auth=a-token-seen-by-ps`);
    expect(rules.status).toBe(200);
    // The warning goes to stderr, which leaves the address as the first line of stdout.
    expect(stderr()).toContain('--owner-token is visible to anyone who lists');
  } finally {
    child.kill('SIGTERM');
  }
  expect(await exited(child)).toBe(0);
}, 30_000);
