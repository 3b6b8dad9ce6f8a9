// The owner token: compared without telling its length or any prefix by the time taken, a wrong
// one answered ever later (one at a time from one address, over REST and the WebSocket alike),
// and a token everybody knows refused where other machines could use it.
import * as crypto from 'node:crypto';

import { OwnerCredential } from './credential';
import { DEFAULT_LIMITS } from './limits';
import { startCatalogueDb, type CatalogueDb } from './server';
import { uniqueNamespace } from './testing/client';
import { RawSocket } from './testing/raw_socket';

jest.mock('node:crypto', () => {
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { ...actual, timingSafeEqual: jest.fn(actual.timingSafeEqual) };
});

const TOKEN = 'a-long-owner-token-for-these-tests';
const DELAY_MS = 150;
// Timers may fire a little early against performance.now().
const EARLY_MS = 5;

// Each test its own database: wrong credentials from one address are remembered.
let db: CatalogueDb;
beforeEach(async () => {
  db = await startCatalogueDb({
    rules: { rules: { '.read': false, '.write': false } },
    ownerToken: TOKEN,
    limits: { wrongCredentialDelayMs: DELAY_MS },
  });
});
afterEach(() => db.close());

test.each([
  ['a shorter credential', 'a'],
  ['a longer one', `${TOKEN}-and-more`],
  ['one of the same length', TOKEN.replace('a', 'b')],
  ['the owner token', TOKEN],
])('%s is compared as a digest of the same length', async (_, given) => {
  const compare = jest.mocked(crypto.timingSafeEqual);
  compare.mockClear();
  const response = await fetch(`${db.url}/x.json?ns=c&auth=${encodeURIComponent(given)}`);
  expect(response.status).toBe(given === TOKEN ? 200 : 401);
  expect(compare).toHaveBeenCalledTimes(1);
  const [a, b] = compare.mock.calls[0] as [Buffer, Buffer];
  expect([a.length, b.length]).toEqual([32, 32]);
});

test('the wait doubles per wrong credential of one address, up to the most, and is forgotten', () => {
  let now = 0;
  const owner = new OwnerCredential(
    TOKEN,
    { wrongCredentialDelayMs: 25, wrongCredentialMaxDelayMs: 2000 },
    () => now,
  );
  const waits = (address: string, count: number) =>
    Array.from({ length: count }, () => {
      const { waitMs } = owner.check('guess', address);
      now += waitMs; // answered, then guessed again
      return waitMs;
    });
  expect(waits('a', 9)).toEqual([25, 50, 100, 200, 400, 800, 1600, 2000, 2000]);
  expect(waits('b', 2)).toEqual([25, 50]);
  expect(owner.check(TOKEN, 'a')).toEqual({ owner: true, waitMs: 0 });
  now += 60_000;
  expect(waits('a', 1)).toEqual([25]);
  const noToken = new OwnerCredential(undefined, DEFAULT_LIMITS);
  expect(noToken.check('owner', 'a')).toEqual({ owner: false, waitMs: 0 });
});

test('wrong credentials sent at once over REST are answered one at a time, ever later', async () => {
  const began = performance.now();
  const answered: number[] = [];
  await Promise.all(
    [1, 2, 3].map(async () => {
      const response = await fetch(`${db.url}/x.json?ns=c&auth=guess`);
      expect(response.status).toBe(401);
      answered.push(performance.now() - began);
    }),
  );
  // Each waits twice as long as the one before, after it: 1 + 2 + 4 delays.
  expect(answered.at(-1)).toBeGreaterThanOrEqual(7 * DELAY_MS - EARLY_MS);
});

test('over the WebSocket, nothing sent after a wrong credential is answered before it', async () => {
  const socket = await RawSocket.open(db, uniqueNamespace('credential'));
  try {
    const began = performance.now();
    // Sent together: a guess, then a write that would show whether it was right.
    const guess = socket.request(1, 'gauth', { cred: 'guess' });
    const write = socket.request(2, 'p', { p: '/x', d: 1 });
    expect((await write).s).toBe('permission_denied');
    expect(await guess).toEqual({ s: 'ok', d: '' });
    expect(performance.now() - began).toBeGreaterThanOrEqual(DELAY_MS - EARLY_MS);
    expect(await socket.request(3, 'gauth', { cred: TOKEN })).toEqual({ s: 'ok', d: '' });
    expect(await socket.request(4, 'p', { p: '/x', d: 1 })).toEqual({ s: 'ok', d: '' });
  } finally {
    socket.close();
  }
});

test.each([
  ['0.0.0.0', 'owner'],
  ['::', 'owner'],
  ['192.168.1.20', 'short-token'],
])('on %s the token %s is refused: anyone there would be the owner', async (host, ownerToken) => {
  const started = startCatalogueDb({ host, ownerToken }).then(async (served) => {
    await served.close();
    return served.url;
  });
  await expect(started).rejects.toThrow(/would make anyone who reaches .* the owner/);
});
