/*
 * Checks that the owner example matches the README and really runs. The text from `backendLines`
 * is cut into its two commands, a shell runs each against a live backend, and the database is read
 * back over REST after each one. The tests that start a backend share one settings object and
 * close their backend in `finally`, so a failed expectation leaves no server running.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { readStartSettings } from '../web_app/start_settings';
import { backendLines } from './announce';
import { exampleText, ownerExample } from './owner_example';
import { startLocalBackend } from './stack';

const run = promisify(execFile);

test("the README's example is the one printed for the default addresses", async () => {
  const readme = await readFile(join(__dirname, '..', '..', 'README.md'), 'utf8');
  expect(readme).toContain(
    exampleText(ownerExample('http://127.0.0.1:9000', 'http://127.0.0.1:9001')),
  );
});

describe('with an owner token', () => {
  const token = `owner-example-${process.pid}`;
  const settings = readStartSettings({ PORT: '0', DB_PORT: '0', MEDIA_PORT: '0' });

  test('the example printed works as printed, and the token is never printed', async () => {
    const backend = await startLocalBackend({ settings, ownerToken: token });
    try {
      const printed = backendLines(backend, settings);
      expect(printed).not.toContain(token);
      const example = printed.slice(printed.indexOf('Owner writes are on'));
      expect(example).toContain(`${backend.dbUrl}/kestro/sesson/`);
      // Each step is a `# comment` line followed by its command. With the `m` flag the split
      // happens at each such line, giving the introduction, the PUT and the DELETE; `slice(1)`
      // drops the introduction. The PUT's continuation line stays in its piece.
      const [add, remove] = example.split(/^# .*$/m).slice(1);
      // `orderBy` and `equalTo` take JSON values, hence the inner quotes: `"3"` matches the string
      // `serie_id`, where a bare 3 would mean a number.
      const seasonsOfQuietEngines = async () => {
        const query = new URLSearchParams({
          ns: backend.namespace,
          orderBy: '"serie_id"',
          equalTo: '"3"',
        });
        const seasons = await (await fetch(`${backend.dbUrl}/kestro/sesson.json?${query}`)).json();
        return Object.values(seasons as Record<string, { img: string; title: string }>);
      };
      // The shell expands the token from its environment, as it would for a reader. curl exits
      // with 0 even on an HTTP error, so the reads afterwards are what prove the writes.
      const shell = (script: string) =>
        run('sh', ['-c', script], { env: { ...process.env, CATALOGUE_DB_OWNER_TOKEN: token } });

      await shell(add!);
      const added = (await seasonsOfQuietEngines()).find((season) => season.title === 'Season 2');
      expect(added?.img).toBe(`${backend.mediaUrl}/posters/season-5.jpg`);
      // The poster is one of the series' own.
      expect(
        (await seasonsOfQuietEngines()).filter((season) => season.img === added?.img),
      ).toHaveLength(2);
      expect((await fetch(added!.img)).status).toBe(200);

      await shell(remove!);
      // Two seasons shared the poster while the added one was there; now only the catalogue's own
      // is left.
      expect(await seasonsOfQuietEngines()).toHaveLength(1);
    } finally {
      await backend.close();
    }
  }, 30_000);

  test('without one, nothing is said of owner writes', async () => {
    // The null matters: with `ownerToken` left out, the backend would make up a token and the
    // owner lines would appear.
    const backend = await startLocalBackend({ settings, ownerToken: null });
    try {
      expect(backendLines(backend, settings)).not.toContain('Owner writes');
    } finally {
      await backend.close();
    }
  });
});
