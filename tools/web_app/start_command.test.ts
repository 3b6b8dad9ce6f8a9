// The commands `npm start` and `npm run dev` themselves, for what they must say before doing any
// slow work.
import { spawn } from 'node:child_process';
import type { Listening } from '../process/listen';
import { takenPort } from '../testing/http_probe';
import { join } from 'node:path';

import { root } from '../paths';

/**
 * Runs the script in a real child process and resolves with its exit code and whole output, so a
 * failing exit is a result and only a failed spawn rejects. Values in `env` win over inherited
 * ones; what a test leaves out still comes from the environment of the test run.
 */
function runScript(
  script: 'start.ts' | 'dev.ts',
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'scripts', script)],
      {
        cwd: root,
        env: { ...process.env, ...env },
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // `close` fires once both output streams have ended, so `out` and `err` are complete here.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

let busy: Listening;
let port: number;

beforeAll(async () => {
  busy = await takenPort();
  port = busy.port;
});

afterAll(() => busy.close());

test.each(['PORT', 'DB_PORT', 'MEDIA_PORT'])(
  'a busy %s stops it before the export, naming the setting',
  async (name) => {
    // The computed key comes last and replaces its own '0'. The other two stay at 0, which the
    // port check skips, leaving one possible conflict.
    const ports = { PORT: '0', DB_PORT: '0', MEDIA_PORT: '0', [name]: String(port) };
    const { code, out, err } = await runScript('start.ts', { HOST: '127.0.0.1', ...ports });
    expect(code).toBe(1);
    expect(out).not.toContain('Exporting');
    expect(err).toContain(`Port ${port} is already in use`);
    // The lookahead demands a port other than the busy one. As `_` is a word character, `\b` keeps
    // PORT from matching inside DB_PORT.
    expect(err).toMatch(new RegExp(`\\b${name}=(?!${port}\\b)\\d+\\b.* npm start\n$`));
  },
  30_000,
);

test.each([
  ['start.ts', 'npm start', 'Exporting'],
  ['dev.ts', 'npm run dev', 'Catalogue database'],
] as const)(
  'two settings on one port stop %s before it starts anything, naming both',
  async (script, command, started) => {
    const env = { PORT: '41010', DB_PORT: '41010', MEDIA_PORT: '0' };
    const { code, out, err } = await runScript(script, env);
    expect(code).toBe(1);
    expect(out).not.toContain(started);
    expect(err).toContain('PORT=41010 and DB_PORT=41010 are the same port');
    // Both are given, so the later one, DB_PORT, moves. This needs 41010 itself to be free, or
    // PORT would move too.
    expect(err).toMatch(new RegExp(`\\bPORT=41010 DB_PORT=\\d+ MEDIA_PORT=0 ${command}\n$`));
  },
  30_000,
);

test.each([
  ['start.ts', 'Exporting'],
  ['dev.ts', 'Catalogue database'],
] as const)(
  'a guessable owner token on a network address stops %s before it starts anything',
  async (script, started) => {
    const env = { HOST: '0.0.0.0', PORT: '0', DB_PORT: '0', MEDIA_PORT: '0' };
    const { code, out, err } = await runScript(script, {
      ...env,
      CATALOGUE_DB_OWNER_TOKEN: 'owner',
    });
    expect(code).toBe(1);
    expect(out).not.toContain(started);
    expect(err).toContain('The owner token "owner"');
    // One line means neither a stack trace nor a port conflict comes with the message.
    expect(err.trim().split('\n')).toHaveLength(1);
  },
  60_000,
);
