// What `npm start` and `npm run dev` say once the database and the media serve.
import { isWildcard, type StartSettings } from '../web_app/start_settings';
import { exampleText, ownerExample } from './owner_example';
import type { LocalBackend } from './stack';

/**
 * The two conditional blocks are independent, and the parts are joined into one string that is
 * returned rather than printed, so a test can check it.
 */
export function backendLines(backend: LocalBackend, settings: StartSettings): string {
  const lines = [
    `Catalogue database: ${backend.dbUrl}  (demo catalogue, namespace ${backend.namespace})`,
    `Media: ${backend.mediaUrl}`,
  ];
  // `publicHost` is named beside the wildcard because `dbUrl` and `mediaUrl` are built from it,
  // not from `host`.
  if (isWildcard(settings.host)) {
    lines.push(
      `Listening on every network (HOST=${settings.host}); the page and the demo catalogue use this machine's address ${settings.publicHost}.`,
      "If another device cannot reach that address, set HOST to this machine's address on the device's network.",
    );
  }
  // `ownerToken` is undefined when the backend was started with null. Only the variable's name
  // goes into the text.
  if (backend.ownerToken !== undefined) {
    lines.push(
      '',
      'Owner writes are on (CATALOGUE_DB_OWNER_TOKEN). From a shell where it is set too, for example:',
      exampleText(ownerExample(backend.dbUrl, backend.mediaUrl)),
    );
  }
  return lines.join('\n');
}
