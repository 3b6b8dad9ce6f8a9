/*
 * Checks how the start settings are read and how failures to start are worded, mostly by calling
 * the functions directly with small made-up inputs. Network interfaces are passed in wherever the
 * result depends on them, so the machine's own network cannot change an expectation. The tests on
 * a busy port share one listener, opened before them and closed after, but the listening errors
 * themselves are made by hand. The export check works on a temporary folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Listening } from '../process/listen';
import { takenPort } from '../testing/http_probe';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  assertExported,
  httpUrl,
  listening,
  publicHostFor,
  readStartSettings,
} from './start_settings';

/**
 * `publicHostFor` reads only the address, family and internal flag; the rest fills out Node's
 * type, whose IPv6 variant alone requires `scopeid`.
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
 * The IPv6 entry comes first on purpose: taking the first external address of whatever family
 * would give fe80::1 instead of 192.0.2.7.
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
  // '0' must survive as port 0: it is a non-empty string, so the default of 9000 does not replace
  // it.
  const env = { HOST: '0.0.0.0', PORT: '3000', DB_PORT: '0', MEDIA_PORT: '3002' };
  expect(readStartSettings(env, { lo, eth0: lan })).toMatchObject({
    host: '0.0.0.0',
    publicHost: '192.0.2.7',
    web: { port: 3000 },
    db: { port: 0 },
    media: { port: 3002 },
  });
});

// -1 and 80.5 are numbers below the limit and fail only the digits pattern; 65536 passes that
// pattern and fails the range.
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

describe('a port in use on this machine', () => {
  let taken: Listening;
  let port: number;

  beforeAll(async () => {
    taken = await takenPort();
    port = taken.port;
  });

  afterAll(() => taken.close());

  test('is reported the same way when the server itself finds it busy', async () => {
    // The `code` property decides the wording, not the message text.
    const error = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    const setting = {
      name: 'DB_PORT' as const,
      server: 'the catalogue database',
      port,
      given: true,
    };
    // `.` does not match a line break, so the message must have exactly two lines, the second
    // ending with the setting to change.
    await expect(listening(setting, '127.0.0.1', () => Promise.reject(error))).rejects.toThrow(
      /^Port \d+ is already in use, so the catalogue database cannot listen .*\n.*with DB_PORT\.$/,
    );
  });

  test('other errors keep their own message', async () => {
    const other = new Error('something else');
    const setting = { name: 'PORT' as const, server: 'the web app', port, given: true };
    // `toBe` requires the very same error object, not a new one with equal text.
    await expect(listening(setting, '127.0.0.1', () => Promise.reject(other))).rejects.toBe(other);
  });
});

test('--no-build without an export says what is missing and what to run', () => {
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
