// `npm start`: the whole app on this machine. Exports the web app, starts the local catalogue
// database with the demo catalogue and the media server with the demo media, serves the app
// pointed at both, and prints the address to open. Ctrl-C stops everything.
import { join } from 'node:path';

import { refuseExposedToken } from '../tools/catalogue_db/credential';
import { backendLines } from '../tools/local_stack/announce';
import { startLocalStack } from '../tools/local_stack/stack';
import { closeOnSignal } from '../tools/process/close_on_signal';
import { root } from '../tools/paths';
import { exportApp } from '../tools/web_app/export';
import { assertExported, readStartSettings } from '../tools/web_app/start_settings';
import { checkPorts } from '../tools/web_app/port_check';

async function start(): Promise<void> {
  const settings = readStartSettings(process.env);
  // Before the export, so that a token refused, a clash or a busy port is reported at once.
  refuseExposedToken(settings.host, process.env.CATALOGUE_DB_OWNER_TOKEN || undefined);
  await checkPorts(settings, 'npm start');

  const dist = join(root, 'dist', 'web');
  if (process.argv.includes('--no-build')) {
    assertExported(dist, root);
    console.log('Reusing the last export of the web app (dist/web).');
  } else {
    console.log(
      'Exporting the web app (dist/web; about 15 s; `npm start -- --no-build` reuses the last export) ...',
    );
    const began = Date.now();
    await exportApp('web', dist);
    console.log(`Exported in ${Math.round((Date.now() - began) / 1000)} s.`);
  }

  const stack = await startLocalStack({
    dist,
    settings,
    ownerToken: process.env.CATALOGUE_DB_OWNER_TOKEN || null,
  });
  console.log(backendLines(stack, settings));
  console.log(`\nTavlo Play is running at ${stack.appUrl}  (Ctrl-C stops it)\n`);

  closeOnSignal(() => stack.close());
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
