// An owner publishes while a viewer has Home open: the viewer's row of the series shows the
// season added, and nothing else of Home is drawn again.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runCatalogue } from '../tools/catalogue/cli';
import { openApp } from './support/app_page';
import { localStackForSuite } from './support/suite';

jest.setTimeout(120_000);

/**
 * The commands below are given no credential of their own, so the database has to accept as owner
 * the token "owner", which the Admin SDK sends to a local database.
 */
const stack = localStackForSuite({ ownerToken: 'owner' });

/**
 * Runs the command in this process and gathers its standard output. Error text is dropped, so a
 * failure shows only in `code` or in missing output.
 */
async function catalogue(args: string[]): Promise<{ code: number; out: string }> {
  let out = '';
  const code = await runCatalogue(args, {
    out: (text) => (out += text),
    err: () => {},
    env: {},
  });
  return { code, out };
}

it('a viewer on Home sees a season that the owner publishes, live', async () => {
  const app = await openApp(stack.appUrl);
  const { page } = app;
  const strip = page.getByTestId('strip-3');
  await strip.waitFor({ timeout: 15_000 });
  await strip.scrollIntoViewIfNeeded();
  await strip.getByRole('button').first().waitFor();
  const titlesBefore = app.consoleLines.filter((line) => line === 'Quiet Engines').length;

  const database = ['--database', `${stack.dbUrl}?ns=${stack.namespace}`];
  const file = join(mkdtempSync(join(tmpdir(), 'publish-e2e-')), 'catalogue.json');
  // As the README has the owner do it: export to a file, edit it, publish it.
  const exported = await catalogue(['export', ...database, '--output', file]);
  expect(exported).toEqual({ code: 0, out: '' });
  const tree = JSON.parse(readFileSync(file, 'utf8')) as {
    kestro: { sesson: Record<string, unknown> };
  };
  tree.kestro.sesson['sesson-published'] = {
    id: '31',
    img: `${stack.mediaUrl}/posters/season-3.jpg`,
    title: 'Published Season',
    serie_id: '3',
  };
  writeFileSync(file, JSON.stringify(tree));
  const published = await catalogue(['publish', file, ...database, '--yes']);
  expect(published.out).toContain('added    sesson/sesson-published  id "31"  "Published Season"');
  expect(published.out).toContain('written: 1 record in 1 write, read back as written');

  await strip.getByRole('button', { name: 'Published Season' }).waitFor();
  expect(app.consoleLines.filter((line) => line === 'Quiet Engines').length).toBe(titlesBefore);
  expect(app.errors()).toEqual([]);
  await app.close();
});
