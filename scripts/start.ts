// `npm start`: the whole app on this machine. Exports the web app, starts the local catalogue
// database with the demo catalogue and the media server with the demo media, serves the app
// pointed at both, and prints the address to open. Ctrl-C stops everything.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { close_on_signal } from '../tools/process/close_on_signal';
import { startCatalogueDb } from '../tools/catalogue_db/server';
import { demoMediaDir, loadDemoCatalogue } from '../tools/demo/catalogue';
import { startMediaServer } from '../tools/media_server/server';
import { export_app, root } from '../tools/web_app/export';
import { local_firebase_defaults } from '../tools/web_app/local_firebase';
import { startWebAppServer } from '../tools/web_app/server';

const namespace = 'tavlo-demo';
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

async function start(): Promise<void> {
  const dist = join(root, 'dist', 'web');
  if (!process.argv.includes('--no-build')) {
    console.log('Exporting the web app ...');
    export_app('web', dist);
  }
  const media = await startMediaServer({ root: demoMediaDir, port: port('MEDIA_PORT', 9001) });
  const rules = JSON.parse(await readFile(join(root, 'database.rules.json'), 'utf8'));
  const db = await startCatalogueDb({
    port: port('DB_PORT', 9000),
    data: loadDemoCatalogue(media.url),
    rules,
    ownerToken: process.env.CATALOGUE_DB_OWNER_TOKEN,
    defaultNamespace: namespace,
  });
  const web = await startWebAppServer({
    dist,
    port: port('PORT', 8081),
    globals: { __FIREBASE_DEFAULTS__: local_firebase_defaults(db.url, namespace) },
  });
  console.log(`Catalogue database: ${db.url}  (demo catalogue, namespace ${namespace})`);
  console.log(`Media: ${media.url}`);
  console.log(`\nTavlo Play is running at ${web.url}\n`);

  close_on_signal(() => Promise.all([web.close(), db.close(), media.close()]));
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
