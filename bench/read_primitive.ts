// What the two one-shot read primitives of the Firebase client do when the database is slow
// to reach or unreachable: `get()` and a one-time value listener. A TCP proxy in front of the
// local database holds every new connection for a while before passing bytes through.
import { deleteApp, initializeApp } from 'firebase/app';
import { child, get, getDatabase, onValue, ref, type Query } from 'firebase/database';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

import { startCatalogueDb } from '../tools/catalogue_db/server';
import { runBench } from './support';

const GIVE_UP_MS = 15_000;

async function delaying_proxy(target_port: number, delay_ms: number) {
  const sockets = new Set<Socket>();
  const server = createServer((incoming) => {
    sockets.add(incoming);
    incoming.pause();
    setTimeout(() => {
      const outgoing = connect(target_port, '127.0.0.1');
      sockets.add(outgoing);
      incoming.pipe(outgoing).pipe(incoming);
      incoming.resume();
      const drop = () => (incoming.destroy(), outgoing.destroy());
      incoming.on('error', drop).on('close', drop);
      outgoing.on('error', drop).on('close', drop);
    }, delay_ms);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => (sockets.forEach((socket) => socket.destroy()), server.close()),
  };
}

type Read = (source: Query) => Promise<unknown>;
const reads: Record<string, Read> = {
  'get()': (source) => get(source),
  'onValue once': (source) =>
    new Promise((resolve, reject) => onValue(source, resolve, reject, { onlyOnce: true })),
};

async function attempt(port: number, read: Read, label: string): Promise<string> {
  const app = initializeApp(
    { databaseURL: `http://127.0.0.1:${port}?ns=p`, projectId: 'p' },
    label,
  );
  const start = performance.now();
  const outcome = await Promise.race([
    read(child(ref(getDatabase(app)), 'kestro/serie')).then(
      () => `answered after ${Math.round(performance.now() - start)} ms`,
      (error: Error) =>
        `failed after ${Math.round(performance.now() - start)} ms: ${error.message}`,
    ),
    new Promise<string>((resolve) =>
      setTimeout(() => resolve(`still waiting after ${GIVE_UP_MS} ms`), GIVE_UP_MS),
    ),
  ]);
  await deleteApp(app);
  return outcome;
}

async function main(): Promise<void> {
  const db = await startCatalogueDb({
    data: { kestro: { serie: { a: { id: '1', title: 'One' } } } },
    rules: { rules: { kestro: { '.read': true } } },
  });
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const unreachable_port = (closed.address() as AddressInfo).port;
  closed.close(); // nothing listens there any more

  for (const delay of [0, 2000, 5000]) {
    const proxy = await delaying_proxy(db.port, delay);
    for (const [name, read] of Object.entries(reads)) {
      console.log(
        `connection held ${delay} ms, ${name}: ${await attempt(proxy.port, read, `${name}-${delay}`)}`,
      );
    }
    proxy.close();
  }
  for (const [name, read] of Object.entries(reads)) {
    console.log(`no server, ${name}: ${await attempt(unreachable_port, read, `${name}-none`)}`);
  }
  await db.close();
}

runBench(main);
