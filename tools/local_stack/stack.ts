// The local stack that `npm start`, `npm run dev`, the browser tests and the benchmarks run the
// app against: the catalogue database holding the demo catalogue (or a caller's), the media
// server with the demo media, and, given an export, the web app pointed at both.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { refuseExposedToken } from '../catalogue_db/credential';
import { startCatalogueDb } from '../catalogue_db/server';
import { DEMO_NAMESPACE, demoMediaDir, loadDemoCatalogue } from '../demo/catalogue';
import { startMediaServer } from '../media_server/server';
import { root } from '../paths';
import { localFirebaseDefaults } from '../web_app/local_firebase';
import { startWebAppServer } from '../web_app/server';
import {
  DEFAULT_HOST,
  httpUrl,
  listening,
  readStartSettings,
  type StartSettings,
} from '../web_app/start_settings';
import { startDbProcess } from './db_process';

export interface LocalBackendOptions {
  /** Where the servers listen, their ports and the address handed out; default loopback, free ports. */
  settings?: StartSettings;
  /** The database's tree, made from the media's address; default the demo catalogue. */
  catalogue?: (mediaUrl: string) => unknown;
  /** The owner credential; default a fresh one, null for none (no owner writes). */
  ownerToken?: string | null;
  /** Runs the database in a process of its own (see db_process.ts). */
  dbProcess?: boolean;
}

export interface LocalBackend {
  dbUrl: string;
  mediaUrl: string;
  namespace: string;
  ownerToken: string | undefined;
  /** What points the app's Firebase client at this database. */
  firebaseDefaults: ReturnType<typeof localFirebaseDefaults>;
  /** Writes `value` at `path` over REST as the owner; null removes it. */
  ownerWrite(path: string, value: unknown): Promise<void>;
  /** The database process's CPU time so far; there only with `dbProcess`. */
  dbCpuMs?: () => Promise<number>;
  close(): Promise<void>;
}

export interface LocalStack extends LocalBackend {
  appUrl: string;
}

const anyFreePorts = (): StartSettings =>
  readStartSettings({ HOST: DEFAULT_HOST, PORT: '0', DB_PORT: '0', MEDIA_PORT: '0' });

/** The database and the media, for a web app served elsewhere (Metro's, or a device's). */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const { host, publicHost, db: dbPort, media: mediaPort } = options.settings ?? anyFreePorts();
  const namespace = DEMO_NAMESPACE;
  const ownerToken =
    options.ownerToken === null
      ? undefined
      : (options.ownerToken ?? `owner-${process.pid}-${Date.now()}`);
  // Refused before anything listens, as the database would refuse it.
  refuseExposedToken(host, ownerToken);
  const media = await listening(mediaPort, host, () =>
    startMediaServer({ root: demoMediaDir, port: mediaPort.port, host }),
  );
  const mediaUrl = httpUrl(publicHost, media.port);
  const data = (options.catalogue ?? loadDemoCatalogue)(mediaUrl);
  let dbCpuMs: LocalBackend['dbCpuMs'];
  const db = await listening(dbPort, host, async () => {
    if (!options.dbProcess) {
      return startCatalogueDb({
        host,
        port: dbPort.port,
        data,
        rules: JSON.parse(await readFile(join(root, 'database.rules.json'), 'utf8')),
        ownerToken,
        defaultNamespace: namespace,
      });
    }
    const own = await startDbProcess({ host, port: dbPort.port, data, ownerToken, namespace });
    dbCpuMs = own.cpuMs;
    return own;
  }).catch(async (error: unknown) => {
    await media.close();
    throw error;
  });
  const dbUrl = httpUrl(publicHost, db.port);
  return {
    dbUrl,
    mediaUrl,
    namespace,
    ownerToken,
    firebaseDefaults: localFirebaseDefaults(dbUrl, namespace),
    dbCpuMs,
    async ownerWrite(path, value) {
      const query = new URLSearchParams({ ns: namespace, auth: ownerToken ?? '' });
      const response = await fetch(`${dbUrl}/${path}.json?${query}`, {
        method: value === null ? 'DELETE' : 'PUT',
        body: JSON.stringify(value),
      });
      if (!response.ok) throw new Error(`write ${path}: ${response.status}`);
    },
    close: async () => {
      await Promise.all([db.close(), media.close()]);
    },
  };
}

/** The database, the media, and the export in `dist` served pointed at both. */
export async function startLocalStack(
  options: LocalBackendOptions & { dist: string },
): Promise<LocalStack> {
  const settings = options.settings ?? anyFreePorts();
  const { host, publicHost, web: webPort } = settings;
  const backend = await startLocalBackend({ ...options, settings });
  const web = await listening(webPort, host, () =>
    startWebAppServer({
      dist: options.dist,
      host,
      port: webPort.port,
      globals: { __FIREBASE_DEFAULTS__: backend.firebaseDefaults },
    }),
  ).catch(async (error: unknown) => {
    await backend.close();
    throw error;
  });
  return {
    ...backend,
    appUrl: httpUrl(publicHost, web.port),
    close: async () => {
      await Promise.all([web.close(), backend.close()]);
    },
  };
}
