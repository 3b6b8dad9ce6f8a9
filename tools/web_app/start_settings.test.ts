/*
 * Checks how the start settings are read from the environment, how their ports are tested for
 * clashes and how failures are worded. Settings from readStartSettings go to checkPorts, which
 * rejects with the message for the user; listening must give the same kind of message when a
 * server finds its port busy. Fixed interface lists and fake probes keep addresses and offered
 * ports predictable, while the block about a port in use binds a real one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Listening } from '../process/listen';
import { takenPort } from '../testing/http_probe';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  assertExported,
  checkPorts,
  httpUrl,
  listening,
  probePort,
  publicHostFor,
  readStartSettings,
  type PortProbe,
} from './start_settings';

/**
 * The two families are returned separately because the IPv6 type requires a numeric scopeid. Only
 * address, family and internal differ between the entries the tests build.
 */
function address(
  address: string,
  family: 'IPv4' | 'IPv6',
  internal: boolean,
): NetworkInterfaceInfo {
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

const lo = [address('127.0.0.1', 'IPv4', true), address('::1', 'IPv6', true)];
/**
 * With the IPv6 address first, taking the first external entry would yield fe80::1; the tests
 * expect the IPv4 one, 192.0.2.7.
 */
const lan = [address('fe80::1', 'IPv6', false), address('192.0.2.7', 'IPv4', false)];

describe('the address handed out for the servers', () => {
  test.each([
    ['the default', '127.0.0.1', { lo, eth0: lan }, '127.0.0.1'],
    ['an address of the machine', '192.0.2.9', { lo, eth0: lan }, '192.0.2.9'],
    ['every IPv4 network', '0.0.0.0', { lo, eth0: lan }, '192.0.2.7'],
    ['every network', '::', { lo, eth0: lan }, '192.0.2.7'],
    ['every network, on a machine with loopback only', '0.0.0.0', { lo }, '127.0.0.1'],
  ])(
    '%s (HOST=%s) is handed out as the address of the servers',
    (_name, host, interfaces, expected) => {
      expect(publicHostFor(host, interfaces)).toBe(expected);
    },
  );

  // An IPv6 host needs brackets to keep its colons apart from the one before the port, and a host
  // that already has them must not get a second pair.
  test.each([
    ['127.0.0.1', 'http://127.0.0.1:80'],
    ['::1', 'http://[::1]:80'],
    ['[::1]', 'http://[::1]:80'],
  ])('%s makes the url %s', (host, url) => {
    expect(httpUrl(host, 80)).toBe(url);
  });
});

test('by default everything listens on 127.0.0.1 at 8081, 9000 and 9001', () => {
  expect(readStartSettings({}, { lo, eth0: lan })).toMatchObject({
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    web: { name: 'PORT', port: 8081 },
    db: { name: 'DB_PORT', port: 9000 },
    media: { name: 'MEDIA_PORT', port: 9001 },
  });
});

test('HOST and the ports come from the environment', () => {
  // DB_PORT=0 has to stay 0 and not fall back to 9000 as an unset port does.
  const env = { HOST: '0.0.0.0', PORT: '3000', DB_PORT: '0', MEDIA_PORT: '3002' };
  expect(readStartSettings(env, { lo, eth0: lan })).toMatchObject({
    host: '0.0.0.0',
    publicHost: '192.0.2.7',
    web: { port: 3000 },
    db: { port: 0 },
    media: { port: 3002 },
  });
});

// -1 and 65536 lie just outside the range on either side; 80.5 is a number but not a whole one.
test.each([
  ['PORT', 'abc'],
  ['DB_PORT', '-1'],
  ['MEDIA_PORT', '65536'],
  ['PORT', '80.5'],
])('%s=%s is refused, naming the setting', (name, value) => {
  expect(() => readStartSettings({ [name]: value })).toThrow(
    `${name}=${value} is not a port number (0 to 65535; 0 picks a free one).`,
  );
});

/** A probe that finds `ports` taken and every other port free. */
const busy =
  (...ports: number[]): PortProbe =>
  async (port) =>
    ports.includes(port)
      ? Object.assign(new Error(`listen EADDRINUSE ${port}`), { code: 'EADDRINUSE' })
      : undefined;

describe('the ports are checked against each other and against what listens', () => {
  // The offered port is the next one up that is neither taken nor set for another server. With
  // 9000 busy, 9001 belongs to the media server, so 9002 is offered. After 65535 the search goes
  // on at 1024, which is busy here, giving 1025.
  test.each([
    [
      'two settings on one port',
      { PORT: '41010', DB_PORT: '41010' },
      busy(),
      'PORT and DB_PORT are both 41010: the web app and the catalogue database cannot share a port.\n' +
        'Choose another for one of them, e.g. DB_PORT=41011 npm start',
    ],
    [
      'two settings on one port, the next one being the third',
      { PORT: '41010', DB_PORT: '41011', MEDIA_PORT: '41010' },
      busy(41012),
      'PORT and MEDIA_PORT are both 41010: the web app and the media server cannot share a port.\n' +
        'Choose another for one of them, e.g. MEDIA_PORT=41013 npm start',
    ],
    [
      "the database's port taken, the next one being the media's",
      {},
      busy(9000),
      'Port 9000 is already in use, so the catalogue database cannot listen on http://127.0.0.1:9000.\n' +
        'Stop what uses it, or choose another port with DB_PORT, e.g. DB_PORT=9002 npm start',
    ],
    [
      'a running instance on the defaults (its web app, database and media)',
      {},
      busy(8081, 8082, 9000, 9001),
      'Port 8081 is already in use, so the web app cannot listen on http://127.0.0.1:8081.\n' +
        'Stop what uses it, or choose another port with PORT, e.g. PORT=8083 npm start',
    ],
    [
      'the last port taken',
      { MEDIA_PORT: '65535' },
      busy(65535, 1024),
      'Port 65535 is already in use, so the media server cannot listen on http://127.0.0.1:65535.\n' +
        'Stop what uses it, or choose another port with MEDIA_PORT, e.g. MEDIA_PORT=1025 npm start',
    ],
  ])('%s', async (_name, env, probe, message) => {
    // Given an Error, toThrow compares the whole message; a string would only have to be part of
    // it.
    await expect(checkPorts(readStartSettings(env), 'npm start', probe)).rejects.toThrow(
      new Error(message),
    );
  });

  // Three zeros are no clash, since 0 asks for a free port for each server.
  test.each([
    ['the defaults, all free', {}],
    ['any free port for all three', { PORT: '0', DB_PORT: '0', MEDIA_PORT: '0' }],
  ])('%s pass', async (_name, env) => {
    await expect(checkPorts(readStartSettings(env), 'npm start', busy())).resolves.toBeUndefined();
  });

  test('the example names the command the user ran', async () => {
    // PORT=9000 meets the database's default of 9000, and 9001 is the media default, which leaves
    // 9002.
    const settings = readStartSettings({ PORT: '9000' });
    await expect(checkPorts(settings, 'npm run dev', busy())).rejects.toThrow(
      'e.g. DB_PORT=9002 npm run dev',
    );
  });
});

describe('a port in use on this machine', () => {
  let taken: Listening;
  let port: number;

  beforeAll(async () => {
    taken = await takenPort();
    port = taken.port;
  });

  afterAll(() => taken.close());

  test('is found, and the port offered instead is free and none of the three', async () => {
    const settings = readStartSettings({ PORT: '0', DB_PORT: String(port), MEDIA_PORT: '0' });
    // No probe is passed, so real ports are tried. The catch turns the rejection into a value; if
    // checkPorts passed, failure would be undefined and the next line would fail.
    const failure = await checkPorts(settings, 'npm start').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    const offered = Number(/DB_PORT=(\d+) npm start$/.exec((failure as Error).message)?.[1]);
    expect(offered).not.toBe(port);
    expect(await probePort(offered, '127.0.0.1')).toBeUndefined();
  });

  test('is reported the same way when the server itself finds it busy', async () => {
    // Covers a port that is found busy only when the server starts, with an error carrying the
    // code Node uses for it.
    const error = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    const setting = { name: 'DB_PORT' as const, server: 'the catalogue database', port };
    await expect(listening(setting, '127.0.0.1', () => Promise.reject(error))).rejects.toThrow(
      /^Port \d+ is already in use, so the catalogue database cannot listen .*\n.*with DB_PORT/,
    );
  });

  test('other errors keep their own message', async () => {
    const other = new Error('something else');
    const setting = { name: 'PORT' as const, server: 'the web app', port };
    // toBe asks for the very same error object, so listening must not wrap or copy it.
    await expect(listening(setting, '127.0.0.1', () => Promise.reject(other))).rejects.toBe(other);
  });
});

test('a HOST that is not an address of this machine is named', async () => {
  // 192.0.2.0/24 is reserved for documentation: no machine has it, and binding sends nothing.
  const settings = readStartSettings({ HOST: '192.0.2.123' });
  await expect(checkPorts(settings, 'npm start')).rejects.toThrow(
    'HOST=192.0.2.123 is not an address of this machine, so the web app cannot listen there.',
  );
});

test('--no-build without an export says what is missing and what to run', () => {
  // The fresh folder is empty, so the index is missing; passing it as root lets the message show
  // the path relative to it.
  const root = mkdtempSync(join(tmpdir(), 'start-settings-'));
  try {
    expect(() => assertExported(join(root, 'dist', 'web'), root)).toThrow(
      '--no-build reuses the last export, but there is none yet (dist/web/index.html is missing).\n' +
        'Run `npm start` once without --no-build: it exports the web app first.',
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
