// npm run db -- --port P --data SEED.json --rules RULES.json [--host H] [--ns NAME]
// Prints the address once it accepts connections; stops on SIGTERM/SIGINT.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { closeOnSignal } from '../process/close_on_signal';
import { ADMIN_SDK_CREDENTIAL } from './credential';
import { startCatalogueDb } from './server';

const USAGE =
  'usage: npm run db -- --port P --data SEED.json --rules RULES.json ' +
  '[--host H] [--ns NAME] [--owner-token T]\n' +
  'The owner token comes from CATALOGUE_DB_OWNER_TOKEN (or --owner-token, which anyone who lists\n' +
  "this machine's processes can read). The publishing tool writes as the owner when the token is\n" +
  '"owner", which only a database on 127.0.0.1 (the default host) accepts.';

/**
 * An option left out stays undefined, so the server is started without a seed or rules of its own
 * from here. A missing file or malformed JSON throws and ends in the catch at the bottom.
 */
function readJsonFile(path: string | undefined): unknown {
  if (path === undefined) return undefined;
  return JSON.parse(readFileSync(path, 'utf8'));
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      rules: { type: 'string' },
      'owner-token': { type: 'string' },
      ns: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Number turns "abc" into NaN and "80.5" into a fraction, and both fail isInteger; 65536 fails
  // the range. Port 0 passes and lets the system pick a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad port: ${values.port}`);
  const given = values['owner-token'];
  // "owner" gets no warning: it is a value everybody knows, so a process listing gives nothing
  // away.
  if (given !== undefined && given !== ADMIN_SDK_CREDENTIAL) {
    console.error(
      "warning: --owner-token is visible to anyone who lists this machine's processes; " +
        'set CATALOGUE_DB_OWNER_TOKEN instead',
    );
  }
  // The option wins over the environment variable; with neither, the token is undefined.
  const db = await startCatalogueDb({
    port,
    host: values.host,
    data: readJsonFile(values.data),
    rules: readJsonFile(values.rules),
    ownerToken: given ?? process.env.CATALOGUE_DB_OWNER_TOKEN,
    defaultNamespace: values.ns,
    // Log lines go to stderr, so that stdout carries just the address for a caller that reads it.
    log: (line) => console.error(line),
  });
  console.log(db.url);
  closeOnSignal(() => db.close());
}

// Bad options, unreadable files and a failed start all end here, with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
