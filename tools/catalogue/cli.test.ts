// The command as an owner runs it: the Admin SDK's emulator setting for the local database, and
// GOOGLE_APPLICATION_CREDENTIALS for a real project, whose key is never printed.
import { execFile, spawn } from 'node:child_process';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';

import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { root } from '../paths';
import { catalogue, fileOf, OWNER_TOKEN, stored } from './testing';

const TSX = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function catalogueCommand(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [TSX, join(__dirname, 'main.ts'), ...args],
      {
        cwd: root,
        env: {
          ...process.env,
          GOOGLE_APPLICATION_CREDENTIALS: '',
          FIREBASE_DATABASE_EMULATOR_HOST: '',
          ...env,
        },
      },
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

let db: CatalogueDb;
beforeAll(async () => {
  db = await startCatalogueDb({ rules: { rules: {} }, ownerToken: OWNER_TOKEN });
});
afterAll(() => db.close());

test('with FIREBASE_DATABASE_EMULATOR_HOST, a project address publishes to its namespace there', async () => {
  const emulator = { FIREBASE_DATABASE_EMULATOR_HOST: new URL(db.url).host };
  const database = ['--database', 'https://tavlo-cli.firebaseio.com'];
  const published = await catalogueCommand(
    ['publish', fileOf(catalogue()), ...database, '--yes'],
    emulator,
  );
  expect(published).toMatchObject({ code: 0, err: '' });
  expect(published.out).toContain('written: 5 records in 1 write');
  expect(await stored(db.url, 'tavlo-cli')).toEqual(catalogue());

  const exported = await catalogueCommand(['export', ...database], emulator);
  expect(exported.code).toBe(0);
  expect(JSON.parse(exported.out)).toEqual({ kestro: catalogue() });
}, 60_000);

const SECRET = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC-not-a-real-key';

test.each<[string, Record<string, string>, string]>([
  [
    'no credential',
    {},
    'nothing exported: no credential: set GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key file of the project',
  ],
  [
    'a credential file that is not there',
    { GOOGLE_APPLICATION_CREDENTIALS: join(root, 'no-such-key.json') },
    'nothing exported: the credential named by GOOGLE_APPLICATION_CREDENTIALS was refused or cannot be read (ENOENT)',
  ],
  [
    'a key file the SDK cannot use',
    {
      GOOGLE_APPLICATION_CREDENTIALS: fileOf({
        type: 'service_account',
        private_key: `-----BEGIN PRIVATE KEY-----\n${SECRET}\n-----END PRIVATE KEY-----\n`,
      }),
    },
    'nothing exported: the credential named by GOOGLE_APPLICATION_CREDENTIALS was refused or cannot be read',
  ],
])(
  'a real project with %s: one line naming what to set',
  async (_, env, line) => {
    const result = await catalogueCommand(
      ['export', '--database', 'https://tavlo.firebaseio.com'],
      env,
    );
    expect(result.code).toBe(1);
    expect(result.out).toBe('');
    expect(result.err).toContain(line);
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
    expect(result.err).not.toContain(SECRET);
  },
  60_000,
);

test('Ctrl-C while the database is silent: the command says it is interrupted, nothing written', async () => {
  // Takes connections and never answers.
  const sockets: Socket[] = [];
  const silent = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  try {
    const child = spawn(
      process.execPath,
      [
        TSX,
        join(__dirname, 'main.ts'),
        'publish',
        fileOf(catalogue()),
        '--database',
        `http://127.0.0.1:${port}?ns=x`,
        '--yes',
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          GOOGLE_APPLICATION_CREDENTIALS: '',
          FIREBASE_DATABASE_EMULATOR_HOST: '',
        },
      },
    );
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    const ended = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('ok: records that convert')) resolve();
      }),
    );
    // The file is checked; the command now waits for the database.
    while (sockets.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    child.kill('SIGINT');
    expect(await ended).toBe(130);
    expect(err).toBe('interrupted: nothing written\n');
  } finally {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  }
}, 60_000);
