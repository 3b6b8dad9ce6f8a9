/*
 * Starts whole local stacks on a throwaway page and checks them over HTTP, from the page's
 * database address to a poster's bytes. The same checks run with the database inside the test
 * process and in a child process, since callers should see no difference. The remaining tests
 * cover owner access: writes refused without a token, and a startup refused because of its host
 * and token. Each started stack is closed in a finally block, so a failed expectation leaves no
 * server running.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_NAMESPACE } from '../demo/catalogue';
import * as mediaServer from '../media_server/server';
import { readStartSettings } from '../web_app/start_settings';
import { startLocalBackend, startLocalStack, type LocalStack } from './stack';

let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'local-stack-'));
  await writeFile(join(dist, 'index.html'), '<html><head></head><body></body></html>');
});

afterAll(() => rm(dist, { recursive: true, force: true }));

const read = async (stack: LocalStack, path: string) =>
  (await fetch(`${stack.dbUrl}/${path}.json?ns=${DEMO_NAMESPACE}`)).json();

test.each([
  ['in this process', false],
  ['in a process of its own', true],
])(
  'the database %s serves the demo catalogue, with media addresses, to the page served pointed at it',
  async (_name, dbProcess) => {
    // No ownerToken is passed here, yet the owner writes below succeed: only an explicit null, as
    // in the next test, turns them off.
    const stack = await startLocalStack({ dist, dbProcess });
    try {
      const page = await (await fetch(stack.appUrl)).text();
      expect(page).toContain(JSON.stringify(`${stack.dbUrl}?ns=${DEMO_NAMESPACE}`));
      const seasons = (await read(stack, 'kestro/sesson')) as Record<string, { img: string }>;
      const poster = Object.values(seasons)[0]!.img;
      // The slash ends the port number: without it, an address on port 900 would also match one on
      // port 9001.
      expect(poster.startsWith(`${stack.mediaUrl}/`)).toBe(true);
      expect((await fetch(poster)).status).toBe(200);

      await stack.ownerWrite('kestro/serie/added', { id: '99', title: 'Added' });
      expect(await read(stack, 'kestro/serie/added')).toEqual({ id: '99', title: 'Added' });
      // Writing null deletes the path, which then reads back as null.
      await stack.ownerWrite('kestro/serie/added', null);
      expect(await read(stack, 'kestro/serie/added')).toBeNull();
    } finally {
      await stack.close();
    }
  },
  30_000,
);

test('without an owner token nobody writes', async () => {
  const stack = await startLocalStack({ dist, ownerToken: null });
  try {
    expect(stack.ownerToken).toBeUndefined();
    await expect(stack.ownerWrite('kestro/serie/added', { id: '99' })).rejects.toThrow(
      'write kestro/serie/added: 401',
    );
  } finally {
    await stack.close();
  }
});

test('on every network, the token the publishing tool sends is refused before anything listens', async () => {
  const settings = readStartSettings({ HOST: '0.0.0.0', PORT: '0', DB_PORT: '0', MEDIA_PORT: '0' });
  // The spy still calls the real function, so it only records whether startup got as far as the
  // media server.
  const media = jest.spyOn(mediaServer, 'startMediaServer');
  await expect(startLocalBackend({ settings, ownerToken: 'owner' })).rejects.toThrow(
    'would make anyone who reaches 0.0.0.0 the owner of the database',
  );
  expect(media).not.toHaveBeenCalled();
});
