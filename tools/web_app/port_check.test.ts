/*
 * Pins down what `checkPorts` reports when the web app, database and media ports clash with each
 * other or are already in use. The table cases feed it settings and a fake probe, so their outcome
 * does not depend on the machine's ports, and they compare the whole message, including the
 * suggested command. The last two tests leave the probe out and so meet real sockets: a port held
 * open on loopback, and a host that cannot be bound.
 */
import type { Listening } from '../process/listen';
import { takenPort } from '../testing/http_probe';
import { checkPorts } from './port_check';
import { probePort, readStartSettings, type PortProbe } from './start_settings';

/** A probe that finds `ports` taken and every other port free. */
const busy =
  (...ports: number[]): PortProbe =>
  async (port) =>
    ports.includes(port)
      ? Object.assign(new Error(`listen EADDRINUSE ${port}`), { code: 'EADDRINUSE' })
      : undefined;

/**
 * The address is fixed to loopback, so the case with another HOST spells its line out. `setting`
 * reads `NAME (default N)` for a default and `NAME=N` for a value that was given.
 */
const inUse = (port: number, server: string, setting: string) =>
  `Port ${port} is already in use, so ${server} cannot listen on http://127.0.0.1:${port}. (${setting})`;

/**
 * A comma in `names` selects the plural wording. Pass false for `inUse` when the ports only clash
 * with each other, as there is then nothing to stop.
 */
const toMove = (names: string, command: string, inUse = true) =>
  `Run it with ${names} on ${names.includes(',') ? 'free ports' : 'a free port'} (the rest as given)${inUse ? ', or stop what uses the ports in use' : ''}:\n  ${command}`;

// A replacement is the next port up that is neither busy nor held by another of the three. In the
// first case 8081 moves past busy 8082 to 8083, 9000 past busy 9001 to 9002, and 9001 to 9003
// because 9002 has just been given out. After 65535 the search goes on from 1024, which is busy
// there, so 1025 is offered. The command repeats settings that were given and leaves out defaults
// that stay put.
describe('every conflict of the three ports is named at once, with one command that moves them all', () => {
  test.each([
    [
      'a second instance on the defaults (its web app, database and media listening)',
      {},
      busy(8081, 8082, 9000, 9001),
      [
        inUse(8081, 'the web app', 'PORT (default 8081)'),
        inUse(9000, 'the catalogue database', 'DB_PORT (default 9000)'),
        inUse(9001, 'the media server', 'MEDIA_PORT (default 9001)'),
        toMove('PORT, DB_PORT, MEDIA_PORT', 'PORT=8083 DB_PORT=9002 MEDIA_PORT=9003 npm start'),
      ],
    ],
    [
      'beside it, one port already moved: what was set is kept',
      { DB_PORT: '9002' },
      busy(8081, 9000, 9001),
      [
        inUse(8081, 'the web app', 'PORT (default 8081)'),
        inUse(9001, 'the media server', 'MEDIA_PORT (default 9001)'),
        toMove('PORT, MEDIA_PORT', 'PORT=8082 DB_PORT=9002 MEDIA_PORT=9003 npm start'),
      ],
    ],
    [
      'a setting on the port of a default: the default moves',
      { DB_PORT: '8081' },
      busy(),
      [
        'PORT (default 8081) and DB_PORT=8081 are the same port: the web app and the catalogue database cannot share one.',
        toMove('PORT', 'PORT=8082 DB_PORT=8081 npm start', false),
      ],
    ],
    [
      'two settings on one port: the later moves',
      { PORT: '41010', DB_PORT: '41010' },
      busy(),
      [
        'PORT=41010 and DB_PORT=41010 are the same port: the web app and the catalogue database cannot share one.',
        toMove('DB_PORT', 'PORT=41010 DB_PORT=41011 npm start', false),
      ],
    ],
    [
      'a clash and a busy port, on another HOST',
      { HOST: '0.0.0.0', PORT: '9001', MEDIA_PORT: '9001' },
      busy(9000),
      [
        'PORT=9001 and MEDIA_PORT=9001 are the same port: the web app and the media server cannot share one.',
        'Port 9000 is already in use, so the catalogue database cannot listen on http://0.0.0.0:9000. (DB_PORT (default 9000))',
        toMove(
          'DB_PORT, MEDIA_PORT',
          'HOST=0.0.0.0 PORT=9001 DB_PORT=9002 MEDIA_PORT=9003 npm start',
        ),
      ],
    ],
    [
      'the last port taken: the search wraps round',
      { MEDIA_PORT: '65535' },
      busy(65535, 1024),
      [
        inUse(65535, 'the media server', 'MEDIA_PORT=65535'),
        toMove('MEDIA_PORT', 'MEDIA_PORT=1025 npm start'),
      ],
    ],
  ])('%s', async (_name, env, probe, lines) => {
    // An Error object makes `toThrow` compare the full message, where a string would accept any
    // part of it; a missing, extra or reordered line fails.
    await expect(checkPorts(readStartSettings(env), 'npm start', probe)).rejects.toThrow(
      new Error(lines.join('\n')),
    );
  });

  test.each([
    ['the defaults, all free', {}],
    ['any free port for all three', { PORT: '0', DB_PORT: '0', MEDIA_PORT: '0' }],
  ])('%s pass', async (_name, env) => {
    // Three zeros are equal but no clash, since each asks for a free port of its own.
    await expect(checkPorts(readStartSettings(env), 'npm start', busy())).resolves.toBeUndefined();
  });

  test('the command is the one the user ran', async () => {
    const settings = readStartSettings({ PORT: '9000' });
    // PORT=9000 takes the database's default, so DB_PORT moves; 9001 is the media server's
    // default, which leaves 9002.
    await expect(checkPorts(settings, 'npm run dev', busy())).rejects.toThrow(
      /\n {2}PORT=9000 DB_PORT=9002 npm run dev$/,
    );
  });
});

describe('a port in use on this machine', () => {
  let taken: Listening;

  beforeAll(async () => {
    taken = await takenPort();
  });

  afterAll(() => taken.close());

  test('is found, and the port offered instead is free and none of the three', async () => {
    // With the other two at 0, only DB_PORT can conflict.
    const settings = readStartSettings({ PORT: '0', DB_PORT: String(taken.port), MEDIA_PORT: '0' });
    // Turns the rejection into a value to inspect; if the check passed, `failure` would be
    // undefined and the next line would fail.
    const failure = await checkPorts(settings, 'npm start').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    const offered = Number(
      /DB_PORT=(\d+) MEDIA_PORT=0 npm start$/.exec((failure as Error).message)?.[1],
    );
    expect(offered).not.toBe(taken.port);
    // The probe answers undefined for a free port and an error otherwise.
    expect(await probePort(offered, '127.0.0.1')).toBeUndefined();
  });
});

test('a HOST that is not an address of this machine is named', async () => {
  // 192.0.2.0/24 is reserved for documentation: no machine has it, and binding sends nothing.
  const settings = readStartSettings({ HOST: '192.0.2.123' });
  await expect(checkPorts(settings, 'npm start')).rejects.toThrow(
    'HOST=192.0.2.123 is not an address of this machine, so the web app cannot listen there.',
  );
});
