// `npm run dev`: the app for editing. Starts the local catalogue database and the media server as
// `npm start` does, and Metro's development server for the web (fast refresh) with the app
// config's Firebase settings pointed at that database. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { firebase_setting_names } from '../config/settings';
import { refuseExposedToken } from '../tools/catalogue_db/credential';
import { backendLines } from '../tools/local_stack/announce';
import { startLocalBackend } from '../tools/local_stack/stack';
import { closeOnSignal } from '../tools/process/close_on_signal';
import { root } from '../tools/paths';
import { checkPorts } from '../tools/web_app/port_check';
import {
  DEFAULT_HOST,
  freePort,
  httpUrl,
  readStartSettings,
} from '../tools/web_app/start_settings';

const cache = join(root, 'node_modules', '.cache');

/**
 * Whether Metro must start from a clear cache: its transform cache keeps the app config of the
 * run that filled it (it does not key on the settings it inlines), so a run pointed at other
 * addresses than the last one would load the last one's. For the same reason the cache is this
 * project's own (Metro's is under the temporary folder, shared by every project on the machine).
 */
function settingsChanged(firebase: Record<string, string>): boolean {
  const last = join(cache, 'tavlo-dev-settings.json');
  const now = JSON.stringify(firebase);
  const changed = !existsSync(last) || readFileSync(last, 'utf8') !== now;
  mkdirSync(dirname(last), { recursive: true });
  writeFileSync(last, now);
  return changed;
}

/** Resolves once Metro at `url` answers, or when `stopped` settles first (Metro did not start). */
async function serving(url: string, stopped: Promise<unknown>): Promise<boolean> {
  let over = false;
  void stopped.then(() => (over = true));
  while (!over) {
    const answer = await fetch(`${url}/status`).catch(() => undefined);
    if (answer?.ok) return true;
    await new Promise((wake) => setTimeout(wake, 250));
  }
  return false;
}

async function dev(): Promise<void> {
  const settings = readStartSettings(process.env);
  const { host, publicHost } = settings;
  refuseExposedToken(host, process.env.CATALOGUE_DB_OWNER_TOKEN || undefined);
  await checkPorts(settings, 'npm run dev');
  // Metro takes no port 0: it is given a free one instead.
  const metroPort = settings.web.port === 0 ? await freePort(host) : settings.web.port;

  const backend = await startLocalBackend({
    settings,
    ownerToken: process.env.CATALOGUE_DB_OWNER_TOKEN || null,
  });
  // The app config embeds these; the shell hands them to the Firebase client.
  const firebase: Record<string, string> = Object.fromEntries(
    Object.entries(firebase_setting_names).map(([key, name]) => [
      name,
      backend.firebaseDefaults.config[key as keyof typeof backend.firebaseDefaults.config],
    ]),
  );
  console.log(backendLines(backend, settings));
  console.log(
    `The app's Firebase settings point at it: ${Object.entries(firebase)
      .map(([name, value]) => `${name}=${value}`)
      .join(' ')}`,
  );
  const url = httpUrl(publicHost, metroPort);
  console.log(`\nStarting Metro's development server for the web on ${url} ...\n`);

  const metroTmp = join(cache, 'metro-tmp');
  mkdirSync(metroTmp, { recursive: true });
  const metro = spawn(
    join(root, 'node_modules', '.bin', 'expo'),
    [
      'start',
      '--web',
      '--port',
      String(metroPort),
      host === DEFAULT_HOST ? '--localhost' : '--lan',
      ...(settingsChanged(firebase) ? ['--clear'] : []),
    ],
    // Expo would otherwise rewrite tsconfig.json to its own liking; the project checks its types.
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...firebase,
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        TMPDIR: metroTmp,
      },
    },
  );
  const stopped = new Promise<number>((resolve) =>
    metro.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
  // Expo names the server by "localhost"; the servers listen on HOST, which is what to open.
  void serving(url, stopped).then((up) => {
    if (!up) return;
    console.log(
      `\nTavlo Play (development) is running at ${url}  (Ctrl-C stops it)\n` +
        'The first load bundles the app (5 to 6 s); a saved change shows at once (fast refresh).\n' +
        "The page's console lines stay in the browser's console; PAGE_CONSOLE=1 shows them here too.\n",
    );
  });
  let closing: Promise<void> | undefined;
  const shutdown = () =>
    (closing ??= (async () => {
      metro.kill('SIGTERM');
      await stopped;
      await backend.close();
    })());
  closeOnSignal(shutdown);
  const code = await stopped;
  await shutdown();
  process.exit(code);
}

dev().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
