// Helpers for the catalogue command's tests: a small related catalogue, files of it, the local
// database as the owner sees it over REST, and the command run in this process.
import { mkdtempSync, writeFileSync } from 'node:fs';
import {
  connect as connectSocket,
  createServer as createNetServer,
  type AddressInfo,
  type Socket,
} from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runCatalogue, type Io } from './cli';

export const OWNER_TOKEN = 'owner';
/** Where the catalogue's media are. */
export const M = 'https://m.test';
const seasonOne = { id: '1', img: `${M}/one.jpg`, title: 'Season 1', serie_id: '1' };

/** One series with two seasons, a slide of the first, and an episode: all related. */
export function catalogue() {
  return {
    serie: { 'serie-a': { id: '1', title: 'Alpha' } },
    sesson: {
      'sesson-1': { ...seasonOne },
      'sesson-2': { id: '2', img: `${M}/two.jpg`, title: 'Season 2', serie_id: '1' },
    },
    slider: { 'slide-1': { id: '1', img: `${M}/slide.jpg`, sesson_model: { ...seasonOne } } },
    item: {
      'item-1': {
        id: '1',
        img: `${M}/e.jpg`,
        title: 'Pilot',
        video: `${M}/e.webm`,
        main_cata_id: '1',
      },
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
let files = 0;

/** A file holding `content`: text as it stands, anything else as JSON. */
export function fileOf(content: unknown): string {
  const path = join(dir, `catalogue-${++files}.json`);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  return path;
}

export type Run = { code: number; out: string; err: string };

/** The command run in this process; `watch` sees each piece of its output as it is printed. */
export async function run(
  args: string[],
  io: Partial<Io> = {},
  watch: (text: string) => void = () => {},
): Promise<Run> {
  let out = '';
  let err = '';
  const code = await runCatalogue(args, {
    out: (text) => {
      out += text;
      watch(text);
    },
    err: (text) => (err += text),
    env: {},
    databaseTimeoutMs: 10_000,
    ...io,
  });
  return { code, out, err };
}

/** What a namespace holds under kestro/, read as the owner over REST. */
export async function stored(dbUrl: string, ns: string, token = OWNER_TOKEN): Promise<unknown> {
  const response = await fetch(`${dbUrl}/kestro.json?ns=${ns}&auth=${token}`);
  return response.json();
}

export async function seed(
  dbUrl: string,
  ns: string,
  kestro: unknown,
  token = OWNER_TOKEN,
): Promise<void> {
  const response = await fetch(`${dbUrl}/kestro.json?ns=${ns}&auth=${token}`, {
    method: 'PUT',
    body: JSON.stringify(kestro),
  });
  if (!response.ok) throw new Error(`seeding failed: ${response.status}`);
}

/** A port nothing listens on (one that was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A TCP relay in front of the local database: the test holds what clients send, cuts every
 * connection, or puts another database behind it, as a restart on the same port would. */
export type Relay = {
  url: string;
  /** What clients send from now on waits, until `release`. */
  hold(): void;
  release(): void;
  /** Drops every connection and what was held; clients reconnect to `port`. */
  restart(port: number): void;
  close(): Promise<void>;
};

export async function startRelay(port: number): Promise<Relay> {
  let target = port;
  let held = false;
  const pairs = new Set<{ client: Socket; upstream: Socket; waiting: Buffer[] }>();
  const server = createNetServer((client) => {
    const upstream = connectSocket(target, '127.0.0.1');
    const pair = { client, upstream, waiting: [] as Buffer[] };
    pairs.add(pair);
    const drop = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk) => (held ? pair.waiting.push(chunk) : upstream.write(chunk)));
    upstream.on('data', (chunk) => client.write(chunk));
    for (const socket of [client, upstream]) socket.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as AddressInfo;
  const dropAll = () => {
    for (const { client, upstream } of pairs) {
      client.destroy();
      upstream.destroy();
    }
    pairs.clear();
  };
  return {
    url: `http://127.0.0.1:${own}`,
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
      for (const pair of pairs) pair.upstream.write(Buffer.concat(pair.waiting.splice(0)));
    },
    restart: (next) => {
      dropAll();
      target = next;
      held = false;
    },
    close: () => {
      dropAll();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
