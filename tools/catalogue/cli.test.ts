// The command as an owner runs it: the Admin SDK's emulator setting for the local database, and
// GOOGLE_APPLICATION_CREDENTIALS for a real project, whose key is never printed.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { catalogue, fileOf, OWNER_TOKEN, stored } from './testing';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function catalogueCommand(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [TSX, join(__dirname, 'main.ts'), ...args],
      {
        cwd: ROOT,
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
    { GOOGLE_APPLICATION_CREDENTIALS: join(ROOT, 'no-such-key.json') },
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
