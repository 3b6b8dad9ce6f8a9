/*
 * Runs the owner example through a real shell against a backend started for the test, so the
 * commands are proved as a user would paste them. The printed text is cut into its add and remove
 * commands, and the seasons are read over HTTP before, between and after them. Comparing these
 * snapshots shows what was added, where it sorts, and that removal restores the first state. The
 * README's copy is compared as text only, with no backend running.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { compareKeys } from '../catalogue_db/order';
import { root } from '../paths';
import { readStartSettings } from '../web_app/start_settings';
import { backendLines } from './announce';
import { exampleText, ownerExample } from './owner_example';
import { startLocalBackend } from './stack';

const run = promisify(execFile);

test("the README's example is the one printed for the default addresses", async () => {
  const readme = await readFile(join(root, 'README.md'), 'utf8');
  expect(readme).toContain(
    exampleText(ownerExample('http://127.0.0.1:9000', 'http://127.0.0.1:9001')),
  );
});

describe('with an owner token', () => {
  const token = `owner-example-${process.pid}`;
  // Port 0 lets the system pick free ports, so the addresses in the printed commands are known
  // only once the backend runs.
  const settings = readStartSettings({ PORT: '0', DB_PORT: '0', MEDIA_PORT: '0' });

  test('the example printed works as printed, and the token is never printed', async () => {
    const backend = await startLocalBackend({ settings, ownerToken: token });
    try {
      const printed = backendLines(backend, settings);
      expect(printed).not.toContain(token);
      const example = printed.slice(printed.indexOf('Owner writes are on'));
      expect(example).toContain(`${backend.dbUrl}/kestro/sesson/`);
      // Splitting at the "# " comment lines leaves the introduction at index 0, which is dropped,
      // then the PUT command and the DELETE command.
      const [add, remove] = example.split(/^# .*$/m).slice(1);
      const seasons = async () =>
        (await (
          await fetch(`${backend.dbUrl}/kestro/sesson.json?ns=${backend.namespace}`)
        ).json()) as Record<string, { id: string; img: string; title: string; serie_id: string }>;
      const before = await seasons();
      // The token reaches the command only through the environment, where sh expands the variable
      // inside the quoted address.
      const shell = (script: string) =>
        run('sh', ['-c', script], { env: { ...process.env, CATALOGUE_DB_OWNER_TOKEN: token } });

      // curl without --fail exits with 0 even on an HTTP error, so the reads that follow are what
      // prove the write.
      await shell(add!);
      const after = await seasons();
      const [key, added] = Object.entries(after).find(([k]) => !(k in before))!;
      const ofItsSeries = Object.entries(after).filter(([, s]) => s.serie_id === added.serie_id);
      // With no other season in the series, being last would prove nothing.
      expect(ofItsSeries.length).toBeGreaterThan(1);
      // Last in its strip, which orders by key, and in its season list, which orders by id.
      const keys = ofItsSeries.map(([k]) => k);
      const ids = ofItsSeries.map(([, s]) => s.id);
      expect(keys.sort(compareKeys).at(-1)).toBe(key);
      // The default sort compares ids as text, so "10" comes before "9".
      expect(ids.sort().at(-1)).toBe(added.id);
      // Its id and its poster are its own.
      const others = Object.values(before);
      expect(others.filter((s) => s.id === added.id || s.img === added.img)).toEqual([]);
      expect((await fetch(added.img)).status).toBe(200);

      await shell(remove!);
      expect(await seasons()).toEqual(before);
    } finally {
      await backend.close();
    }
  }, 30_000);

  test('without one, nothing is said of owner writes', async () => {
    const backend = await startLocalBackend({ settings, ownerToken: null });
    try {
      expect(backendLines(backend, settings)).not.toContain('Owner writes');
    } finally {
      await backend.close();
    }
  });
});
