// `npm start`: the whole app on this machine. Exports the web app, starts the local catalogue
// database with the demo catalogue and the media server with the demo media, serves the app
// pointed at both, and prints the address to open. Ctrl-C stops everything.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startCatalogueDb } from '../tools/catalogue_db/server';
import { demoMediaDir, loadDemoCatalogue } from '../tools/demo/catalogue';
import { startMediaServer } from '../tools/media_server/server';
import { closeOnSignal } from '../tools/process/close_on_signal';
import { exportApp, root } from '../tools/web_app/export';
import { localFirebaseDefaults } from '../tools/web_app/local_firebase';
import { startWebAppServer } from '../tools/web_app/server';
import {
  assertExported,
  checkPortFree,
  httpUrl,
  isWildcard,
  listening,
  readStartSettings,
} from '../tools/web_app/start_settings';

const namespace = 'tavlo-demo';

async function start(): Promise<void> {
  const settings = readStartSettings(process.env);
  const { host, publicHost, web: webPort, db: dbPort, media: mediaPort } = settings;
  // Before the export, so that a busy port is reported at once rather than after it.
  for (const setting of [webPort, dbPort, mediaPort]) await checkPortFree(setting, host);

  const dist = join(root, 'dist', 'web');
  if (process.argv.includes('--no-build')) {
    assertExported(dist, root);
    console.log('Reusing the last export of the web app (dist/web).');
  } else {
    console.log(
      'Exporting the web app (dist/web; usually 15 to 30 s; `npm start -- --no-build` reuses the last export) ...',
    );
    const began = Date.now();
    exportApp('web', dist);
    console.log(`Exported in ${Math.round((Date.now() - began) / 1000)} s.`);
  }

  const media = await listening(mediaPort, host, () =>
    startMediaServer({ root: demoMediaDir, port: mediaPort.port, host }),
  );
  const mediaUrl = httpUrl(publicHost, media.port);
  const rules = JSON.parse(await readFile(join(root, 'database.rules.json'), 'utf8'));
  const db = await listening(dbPort, host, () =>
    startCatalogueDb({
      host,
      port: dbPort.port,
      data: loadDemoCatalogue(mediaUrl),
      rules,
      ownerToken: process.env.CATALOGUE_DB_OWNER_TOKEN,
      defaultNamespace: namespace,
    }),
  );
  const dbUrl = httpUrl(publicHost, db.port);
  const web = await listening(webPort, host, () =>
    startWebAppServer({
      dist,
      host,
      port: webPort.port,
      globals: { __FIREBASE_DEFAULTS__: localFirebaseDefaults(dbUrl, namespace) },
    }),
  );
  console.log(`Catalogue database: ${dbUrl}  (demo catalogue, namespace ${namespace})`);
  console.log(`Media: ${mediaUrl}`);
  if (isWildcard(host)) {
    console.log(
      `Listening on every network (HOST=${host}); the page and the demo catalogue use this machine's address ${publicHost}.\n` +
        "If another device cannot reach that address, set HOST to this machine's address on the device's network.",
    );
  }
  console.log(`\nTavlo Play is running at ${httpUrl(publicHost, web.port)}  (Ctrl-C stops it)\n`);

  closeOnSignal(() => Promise.all([web.close(), db.close(), media.close()]));
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
