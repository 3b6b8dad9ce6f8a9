// What the two one-shot read primitives of the Firebase client do when the database is slow
// to reach or unreachable: `get()` and a one-time value listener. A TCP proxy in front of the
// local database holds every new connection for a while before passing bytes through. Every
// attempt has a client of its own, so all of them run at once.
import { deleteApp, initializeApp } from 'firebase/app';
import { child, get, getDatabase, onValue, ref, type Query } from 'firebase/database';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

import { startCatalogueDb } from '../tools/catalogue_db/server';
import { runBench, say, table, type Measure, type Progress } from './support';

/**
 * Has to stay above the longest hold in DELAYS_MS: with 5000 ms held, a read still has about 10 s
 * to answer before it counts as waiting.
 */
const GIVE_UP_MS = 15_000;
const DELAYS_MS = [0, 2000, 5000];

/**
 * Accepts a connection at once but passes nothing on until the hold ends, so the client sees an
 * open, silent connection rather than a refused one. The hold applies per connection: a client
 * that reconnects waits the full delay again.
 */
async function delayingProxy(targetPort: number, delayMs: number) {
  const sockets = new Set<Socket>();
  const server = createServer((incoming) => {
    sockets.add(incoming);
    // Bytes the client sends during the hold stay buffered, and reach the database once the pipe
    // below exists.
    incoming.pause();
    setTimeout(() => {
      const outgoing = connect(targetPort, '127.0.0.1');
      sockets.add(outgoing);
      incoming.pipe(outgoing).pipe(incoming);
      incoming.resume();
      // Either side closing or failing takes the other down too, so no half-open pair is left. The
      // second destroy does nothing, which ends the chain of close events.
      const drop = () => (incoming.destroy(), outgoing.destroy());
      incoming.on('error', drop).on('close', drop);
      outgoing.on('error', drop).on('close', drop);
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    // Closing a server only stops new connections, so the open sockets are destroyed as well.
    close: () => (sockets.forEach((socket) => socket.destroy()), server.close()),
  };
}

type Read = (source: Query) => Promise<unknown>;
/**
 * The names are more than labels: benchReadPrimitive compares them with 'get()' to choose the
 * measure's key, so a renamed entry would be filed under on_value_once.
 */
const READS: Record<string, Read> = {
  'get()': (source) => get(source),
  'onValue once': (source) =>
    new Promise((resolve, reject) => onValue(source, resolve, reject, { onlyOnce: true })),
};

interface Attempt {
  /** Milliseconds until the answer or the failure; undefined while still waiting at the end. */
  ms?: number;
  outcome: string;
}

/**
 * Races one read against the GIVE_UP_MS timer. A failed read becomes an outcome instead of a
 * rejection, so it can't end the other attempts. The label names the Firebase app and must be
 * unique among attempts running together, or they would not have separate clients.
 */
async function attempt(port: number, read: Read, label: string): Promise<Attempt> {
  const app = initializeApp(
    { databaseURL: `http://127.0.0.1:${port}?ns=p`, projectId: 'p' },
    label,
  );
  // Started before getDatabase, so the figure includes opening the connection.
  const start = performance.now();
  const since = () => Math.round(performance.now() - start);
  const result = await Promise.race([
    read(child(ref(getDatabase(app)), 'kestro/serie')).then(
      (): Attempt => ({ ms: since(), outcome: `answered after ${since()} ms` }),
      (error: Error): Attempt => ({
        ms: since(),
        outcome: `failed after ${since()} ms: ${error.message}`,
      }),
    ),
    new Promise<Attempt>((resolve) =>
      setTimeout(() => resolve({ outcome: `still waiting after ${GIVE_UP_MS} ms` }), GIVE_UP_MS),
    ),
  ]);
  await deleteApp(app);
  return result;
}

export async function benchReadPrimitive(progress: Progress = say): Promise<Measure[]> {
  progress(
    `read primitives: get() and a one-time listener with the connection held ${DELAYS_MS.join(', ')} ms and with no server, all at once (up to ${GIVE_UP_MS / 1000} s)`,
  );
  const db = await startCatalogueDb({
    data: { kestro: { serie: { a: { id: '1', title: 'One' } } } },
    rules: { rules: { kestro: { '.read': true } } },
  });
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const unreachablePort = (closed.address() as AddressInfo).port;
  closed.close(); // nothing listens there any more

  const proxies = await Promise.all(DELAYS_MS.map((delay) => delayingProxy(db.port, delay)));
  const cases = [
    ...DELAYS_MS.map((delay, index) => ({
      delay,
      port: proxies[index]!.port,
      situation: `connection held ${delay} ms`,
    })),
    { delay: undefined, port: unreachablePort, situation: 'no server' },
  ];
  // Four situations by two primitives make eight attempts; results keeps their order, so the index
  // pairs them up below.
  const attempts = cases.flatMap((situation) =>
    Object.entries(READS).map(([name, read]) => ({ ...situation, name, read })),
  );
  try {
    const results = await Promise.all(
      attempts.map(({ port, read, name, situation }) =>
        attempt(port, read, `${name} ${situation}`),
      ),
    );
    progress(
      table(
        ['situation', 'primitive', 'outcome'],
        attempts.map(({ situation, name }, index) => [
          situation,
          name,
          results[index]?.outcome ?? '',
        ]),
      ),
    );
    return attempts.flatMap(({ delay, name }, index) => {
      const ms = results[index]?.ms;
      // The case without a server and reads still waiting appear in the table but give no measure.
      if (delay === undefined || ms === undefined) return [];
      const primitive = name === 'get()' ? 'get' : 'on_value_once';
      return [
        {
          key: `read_primitive.${primitive}.held_${delay}_ms`,
          app: ms,
          limit: delay > 0 ? delay : null,
          unit: 'ms' as const,
        },
      ];
    });
  } finally {
    proxies.forEach((proxy) => proxy.close());
    await db.close();
  }
}

if (require.main === module) runBench(() => benchReadPrimitive());
