// The whole local stack of a browser test: the catalogue database with the demo catalogue,
// the media server with the demo media, and the web app pointed at both.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startCatalogueDb } from '../../tools/catalogue_db/server';
import { demoMediaDir, loadDemoCatalogue } from '../../tools/demo/catalogue';
import { startMediaServer } from '../../tools/media_server/server';
import { startWebAppServer } from '../../tools/web_app/server';
import { root } from '../../tools/web_app/export';
import { localFirebaseDefaults } from '../../tools/web_app/local_firebase';
import { e2e_dist } from './global_setup';

export const demo_namespace = 'tavlo-demo';

export interface Stack {
  app_url: string;
  db_url: string;
  media_url: string;
  owner_token: string;
  close(): Promise<void>;
}

export async function start_stack(
  options: { dist?: string; catalogue?: (media_url: string) => unknown } = {},
): Promise<Stack> {
  const owner_token = `owner-${process.pid}-${Date.now()}`;
  const media = await startMediaServer({ root: demoMediaDir });
  const rules = JSON.parse(await readFile(join(root, 'database.rules.json'), 'utf8'));
  const data = (options.catalogue ?? loadDemoCatalogue)(media.url);
  const db = await startCatalogueDb({
    data,
    rules,
    ownerToken: owner_token,
    defaultNamespace: demo_namespace,
  });
  const web = await startWebAppServer({
    dist: options.dist ?? e2e_dist,
    globals: { __FIREBASE_DEFAULTS__: localFirebaseDefaults(db.url, demo_namespace) },
  });
  return {
    app_url: web.url,
    db_url: db.url,
    media_url: media.url,
    owner_token,
    close: async () => {
      await Promise.all([web.close(), db.close(), media.close()]);
    },
  };
}
