// Serves a folder of media over HTTP until stopped:
//   tsx tools/media_server/main.ts --root DIR [--port P] [--host H]
// Prints the server's address (e.g. http://127.0.0.1:8081) once it is listening.
import { parseArgs } from 'node:util';

import { closeOnSignal } from '../process/close_on_signal';
import { startMediaServer } from './server';

const USAGE = 'usage: tsx tools/media_server/main.ts --root DIR [--port P] [--host H]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { root: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } },
  });
  const port = Number(values.port ?? '0');
  if (!values.root || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(USAGE);
    process.exit(2);
  }
  const server = await startMediaServer({ root: values.root, port, host: values.host });
  console.log(server.url);
  closeOnSignal(() => server.close());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
