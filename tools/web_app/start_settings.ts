// The settings of `npm start` and `npm run dev`, read from their environment: the address the
// three servers listen on (HOST), their ports (PORT, DB_PORT, MEDIA_PORT; PORT is Metro's under
// `npm run dev`), and the address that the page and the demo catalogue are given for them. Also
// the messages for the ways starting them commonly fails (port_check.ts checks them first).
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join, relative } from 'node:path';

export const DEFAULT_HOST = '127.0.0.1';

export interface PortSetting {
  /** The environment variable that sets it. */
  name: 'PORT' | 'DB_PORT' | 'MEDIA_PORT';
  /** What listens there, for messages. */
  server: string;
  port: number;
  /** Whether the environment sets it, rather than the port being the default. */
  given: boolean;
}

export interface StartSettings {
  /** Where the servers listen. */
  host: string;
  /** The address handed out for them: HOST itself, or a reachable one when HOST is a wildcard. */
  publicHost: string;
  web: PortSetting;
  db: PortSetting;
  media: PortSetting;
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;
type Env = Record<string, string | undefined>;

export function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/**
 * The address other devices can use for servers listening on `host`. A wildcard address means
 * "every interface" and is no destination, so the first external IPv4 address stands for it
 * (phones on the same network reach that one), or loopback when the machine has none.
 */
export function publicHostFor(host: string, interfaces: Interfaces = networkInterfaces()): string {
  if (!isWildcard(host)) return host;
  for (const list of Object.values(interfaces)) {
    const external = list?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (external) return external.address;
  }
  return DEFAULT_HOST;
}

export function httpUrl(host: string, port: number): string {
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
}

function readPort(
  env: Env,
  name: PortSetting['name'],
  server: string,
  fallback: number,
): PortSetting {
  const given = Boolean(env[name]?.trim());
  const text = env[name]?.trim() || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name}=${env[name]} is not a port number (0 to 65535; 0 picks a free one).`);
  }
  return { name, server, port, given };
}

export function readStartSettings(
  env: Env,
  interfaces: Interfaces = networkInterfaces(),
): StartSettings {
  const host = env.HOST?.trim() || DEFAULT_HOST;
  return {
    host,
    publicHost: publicHostFor(host, interfaces),
    web: readPort(env, 'PORT', 'the web app', 8081),
    db: readPort(env, 'DB_PORT', 'the catalogue database', 9000),
    media: readPort(env, 'MEDIA_PORT', 'the media server', 9001),
  };
}

/** The first line of what to tell the user when `setting`'s port is in use. */
export const portInUse = ({ port, server }: PortSetting, host: string): string =>
  `Port ${port} is already in use, so ${server} cannot listen on ${httpUrl(host, port)}.`;

/**
 * What to tell the user when a server could not listen, or undefined for errors that have no
 * better account than their own message.
 */
export function listenFailure(
  error: unknown,
  setting: PortSetting,
  host: string,
): string | undefined {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const { name, server, port } = setting;
  if (code === 'EADDRINUSE') {
    return `${portInUse(setting, host)}\nStop what uses it, or choose another port with ${name}.`;
  }
  if (code === 'EACCES') {
    return `Port ${port} needs privileges that ${server} does not have: choose a port above 1023 with ${name}.`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return (
      `HOST=${host} is not an address of this machine, so ${server} cannot listen there.\n` +
      `Use ${DEFAULT_HOST} (the default), 0.0.0.0 for every network, or one of this machine's addresses.`
    );
  }
  return undefined;
}

/** Tries to listen on `port`: the error when it cannot, else undefined. */
export type PortProbe = (port: number, host: string) => Promise<Error | undefined>;

export const probePort: PortProbe = (port, host) => {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', resolve);
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
};

/** A port that nothing listens on now, chosen by the system. */
export async function freePort(host: string): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, host, resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs `start`, turning its listening errors into what the user can do about them. */
export async function listening<T>(
  setting: PortSetting,
  host: string,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const message = listenFailure(error, setting, host);
    throw message === undefined ? error : new Error(message);
  }
}

/** Fails, saying what to do, when `dist` holds no export to reuse. */
export function assertExported(dist: string, root: string): void {
  if (existsSync(join(dist, 'index.html'))) return;
  throw new Error(
    `--no-build reuses the last export, but there is none yet (${relative(root, join(dist, 'index.html'))} is missing).\n` +
      'Run `npm start` once without --no-build: it exports the web app first.',
  );
}
