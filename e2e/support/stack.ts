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
import { e2eDist } from './global_setup';

export const demoNamespace = 'tavlo-demo';

export interface Stack {
  appUrl: string;
  dbUrl: string;
  mediaUrl: string;
  ownerToken: string;
  close(): Promise<void>;
}

export async function startStack(
  options: {
    dist?: string;
    catalogue?: (mediaUrl: string) => unknown;
    /** "owner" makes the Admin SDK the owner, as it sends that credential to a local database. */
    ownerToken?: string;
  } = {},
): Promise<Stack> {
  const ownerToken = options.ownerToken ?? `owner-${process.pid}-${Date.now()}`;
  const media = await startMediaServer({ root: demoMediaDir });
  const rules = JSON.parse(await readFile(join(root, 'database.rules.json'), 'utf8'));
  const data = (options.catalogue ?? loadDemoCatalogue)(media.url);
  const db = await startCatalogueDb({
    data,
    rules,
    ownerToken,
    defaultNamespace: demoNamespace,
  });
  const web = await startWebAppServer({
    dist: options.dist ?? e2eDist,
    globals: { __FIREBASE_DEFAULTS__: localFirebaseDefaults(db.url, demoNamespace) },
  });
  return {
    appUrl: web.url,
    dbUrl: db.url,
    mediaUrl: media.url,
    ownerToken,
    close: async () => {
      await Promise.all([web.close(), db.close(), media.close()]);
    },
  };
}
