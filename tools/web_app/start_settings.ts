// The settings of `npm start` and `npm run dev`, read from their environment: the address the
// three servers listen on (HOST), their ports (PORT, DB_PORT, MEDIA_PORT; PORT is Metro's under
// `npm run dev`), and the address that the page and the demo catalogue are given for them. Also
// the checks of the ports, and the messages for the ways starting them commonly fails.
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
  const text = env[name]?.trim() || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name}=${env[name]} is not a port number (0 to 65535; 0 picks a free one).`);
  }
  return { name, server, port };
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

/** What the user runs, for the examples in the messages. */
export type StartCommand = 'npm start' | 'npm run dev';

/**
 * What to tell the user when a server could not listen, or undefined for errors that have no
 * better account than their own message. `suggestion` is a port to offer instead of a busy one.
 */
export function listenFailure(
  error: unknown,
  setting: PortSetting,
  host: string,
  suggestion?: { port: number; command: StartCommand },
): string | undefined {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const { name, server, port } = setting;
  if (code === 'EADDRINUSE') {
    const example = suggestion ? `, e.g. ${name}=${suggestion.port} ${suggestion.command}` : '';
    return (
      `Port ${port} is already in use, so ${server} cannot listen on ${httpUrl(host, port)}.\n` +
      `Stop what uses it, or choose another port with ${name}${example}`
    );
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

const portSettings = (settings: StartSettings): PortSetting[] => [
  settings.web,
  settings.db,
  settings.media,
];

/**
 * A port to offer instead of `setting`'s: the first after it (wrapping round to 1024) that none
 * of the three settings names and nothing listens on.
 */
export async function suggestPort(
  setting: PortSetting,
  settings: StartSettings,
  probe: PortProbe = probePort,
): Promise<number> {
  const named = new Set(portSettings(settings).map((each) => each.port));
  const first = 1024;
  const span = 65536 - first;
  for (let step = 1; step < span; step++) {
    const port = first + ((((setting.port - first + step) % span) + span) % span);
    if (!named.has(port) && !(await probe(port, settings.host))) return port;
  }
  throw new Error(`No free port found on ${settings.host}.`);
}

/**
 * Checks the three ports before any slow work, so that a clash is reported at once: no two
 * settings may name the same port (0, any free one, aside), and nothing may listen on them.
 * Rejects saying what to do, with a port to use instead that is free and none of the three.
 */
export async function checkPorts(
  settings: StartSettings,
  command: StartCommand,
  probe: PortProbe = probePort,
): Promise<void> {
  const ports = portSettings(settings);
  for (const [index, setting] of ports.entries()) {
    const earlier = ports.slice(0, index).find((other) => other.port === setting.port);
    if (setting.port === 0 || !earlier) continue;
    const port = await suggestPort(setting, settings, probe);
    throw new Error(
      `${earlier.name} and ${setting.name} are both ${setting.port}: ${earlier.server} and ${setting.server} cannot share a port.\n` +
        `Choose another for one of them, e.g. ${setting.name}=${port} ${command}`,
    );
  }
  for (const setting of ports) {
    if (setting.port === 0) continue;
    const error = await probe(setting.port, settings.host);
    if (!error) continue;
    const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    const suggestion = busy
      ? { port: await suggestPort(setting, settings, probe), command }
      : undefined;
    throw new Error(listenFailure(error, setting, settings.host, suggestion) ?? String(error));
  }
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
