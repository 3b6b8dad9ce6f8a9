// Attacks anyone who reaches the port could make: each is refused or cut off where it breaks a
// bound of limits.ts (set low here), and the server goes on serving everyone else.
import { get, onValue, ref } from 'firebase/database';
import WebSocket from 'ws';

import { Budget } from './budget';
import { FRAME_CHARS, listenBytes } from './limits';
import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, sync, uniqueNamespace } from './testing/client';
import { RawSocket } from './testing/raw_socket';

const OWNER = 'bounds-owner';
/**
 * Reading is allowed from the root down, while clients may write only below `/open`, so the tests
 * keep their writes and their pushed data there.
 */
const RULES = { rules: { '.read': true, open: { '.write': true } } };
/**
 * The server-wide input total (6 frames) is set below the size of one message (8 frames), so a
 * single connection can pass the total with a message that is itself allowed.
 */
const LIMITS = {
  maxMessageChars: 8 * FRAME_CHARS,
  maxInputTotal: 6 * FRAME_CHARS,
  partialMessageMs: 100,
  pauseAtOutputBytes: 64 * 1024,
  maxOutputBytes: 256 * 1024,
  // Two plain listens of the test below.
  maxListenBytes: listenBytes('/shows/a/title', 'null') + listenBytes('/open/x', 'null'),
};

let db: CatalogueDb;
/**
 * Shared by the whole file and not cleared between tests. The loop that waits for the cut-off line
 * therefore needs that no earlier test has logged it.
 */
const logged: string[] = [];
let ns: string;

beforeAll(async () => {
  db = await startCatalogueDb({
    data: { shows: { a: { title: 'A' } } },
    rules: RULES,
    ownerToken: OWNER,
    limits: LIMITS,
    log: (line) => logged.push(line),
  });
});
afterAll(() => db.close());
// A fresh namespace for each test keeps what one test writes under `/open` out of the next.
beforeEach(() => {
  ns = uniqueNamespace('bounds');
});
afterEach(deleteApps);

/**
 * The default is evaluated at the call, when `beforeAll` has already set `db`. Another server
 * passed here must also hold 'A' at `shows/a/title`.
 */
async function othersAreServed(server = db): Promise<void> {
  const client = connect(server);
  expect((await get(ref(client.database, 'shows/a/title'))).val()).toBe('A');
}

/** Sends `count` as the frame count, then `frames` full frames of a message never finished. */
function sendPartial(raw: RawSocket, count: number, frames: number): void {
  raw.sendFrame(String(count));
  for (let i = 0; i < frames; i++) raw.sendFrame('x'.repeat(FRAME_CHARS));
}

describe('partly sent messages', () => {
  // Each row breaks one bound only. A count of 9 is over the 8 frames of a message before any
  // content arrives; 2 frames of 3 stay under the total of 6, so only the 100 ms run out; 7 frames
  // of 8 are an allowed message but exceed the total.
  test.each([
    ['a frame count that cannot fit in one message is refused at once', 9, 0, 1009],
    ['a message never finished is dropped after its time', 3, 2, 1008],
    ['partial messages past the server-wide total: the largest is dropped', 8, 7, 1013],
  ])('%s', async (_, count, frames, code) => {
    const raw = await RawSocket.open(db, ns);
    sendPartial(raw, count, frames);
    expect((await raw.closed).code).toBe(code);
    await othersAreServed();
  });

  test('a message that fits is taken after one that was dropped', async () => {
    const dropped = await RawSocket.open(db, ns);
    sendPartial(dropped, 8, 7);
    await dropped.closed;
    const raw = await RawSocket.open(db, ns);
    // Four full frames plus the JSON around them make a message that must be cut into more than
    // four pieces. It fits the total of 6 only if the 7 frames of the dropped connection are no
    // longer counted.
    const value = 'v'.repeat(4 * FRAME_CHARS);
    const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/open/v', d: value } } });
    const pieces = Math.ceil(message.length / FRAME_CHARS);
    raw.sendFrame(String(pieces));
    for (let i = 0; i < pieces; i++) {
      raw.sendFrame(message.slice(i * FRAME_CHARS, (i + 1) * FRAME_CHARS));
    }
    await raw.next((m) => (m.d as { r?: number }).r === 1);
    // Comparing to a boolean keeps a failure from printing the whole value.
    expect((await raw.request(2, 'g', { p: '/open/v', q: {} })).d === value).toBe(true);
    raw.close();
  });
});

describe('a client that does not read', () => {
  test('its requests wait, and it is cut off once pushes pile up past the bound', async () => {
    const raw = await RawSocket.open(db, ns);
    await raw.request(1, 'q', { p: '/open/feed', h: '' });
    // From here nothing is read from the socket, so the answers to the 98 gets below and the
    // pushes for the listen on `/open/feed` pile up.
    raw.socket.pause();
    for (let r = 2; r < 100; r++) {
      raw.sendFrame(JSON.stringify({ t: 'd', d: { r, a: 'g', b: { p: '/open', q: {} } } }));
    }
    // The kernel's socket buffers take a few MB before anything waits in the server: write
    // until the server cuts the client off, not a fixed amount sized for the worst machine.
    const cutOff = 'closing a client: it does not read what it is sent';
    const chunk = 'z'.repeat(100_000);
    // The leading `i` makes each value differ from the last, so each write is a change to push.
    // The 300 rounds, about 30 MB, only stop the loop if the cut-off line does not come.
    for (let i = 0; i < 300 && !logged.includes(cutOff); i++) {
      const response = await fetch(`${db.url}/open/feed.json?ns=${ns}&auth=${OWNER}`, {
        method: 'PUT',
        body: JSON.stringify(`${i}${chunk}`),
      });
      expect(response.status).toBe(200);
    }
    expect(logged).toContain(cutOff);
    // A paused socket would not notice its own end, so it must read again before `closed` can
    // settle. Code 1006 means that no close frame came.
    raw.socket.resume();
    expect((await raw.closed).code).toBe(1006);
    await othersAreServed();
    // Real work: some 4 MB through loopback sockets (0.3 s idle), which a busy machine stretches.
  }, 15_000);
});

describe('listens', () => {
  test('past the bound per connection a listen is refused; the others go on', async () => {
    const client = connect(db, ns);
    const seen: unknown[] = [];
    const errors: string[] = [];
    // Order matters: the first two listens use up `maxListenBytes` exactly, so `open/y` is the one
    // refused. `open/x` holds no data and reports null.
    for (const path of ['shows/a/title', 'open/x', 'open/y']) {
      onValue(
        ref(client.database, path),
        (snapshot) => seen.push(snapshot.val()),
        (error) => errors.push((error as Error & { code: string }).code),
      );
    }
    await sync(client);
    expect(errors).toEqual(['UNAVAILABLE']);
    expect(seen).toEqual(['A', null]);
    expect(logged).toContain(
      `refusing a listen: this connection's listens would hold more than ${LIMITS.maxListenBytes} bytes (limits.maxListenBytes)`,
    );
  });

  test('by default one connection holds 10,000 live queries', async () => {
    const COUNT = 10_000;
    const ample = await startCatalogueDb({ data: { shows: { a: { n: 1 } } }, rules: RULES });
    try {
      const raw = await RawSocket.open(ample, ns);
      // Counted as they come: the raw socket's own lookups go over every message so far.
      const statuses: string[] = [];
      // The handler is attached before the first request goes out, so no answer is missed. Frames
      // without a request number are skipped, and an answer without a status counts as '', which
      // fails the check below.
      const answered = new Promise<void>((resolve) =>
        raw.socket.on('message', (frame) => {
          const reply = JSON.parse(String(frame)) as { d?: { r?: number; b?: { s: string } } };
          if (reply.d?.r === undefined) return;
          statuses.push(reply.d.b?.s ?? '');
          if (statuses.length === COUNT) resolve();
        }),
      );
      for (let r = 1; r <= COUNT; r++) {
        // Start and end are both `r`, so the queries all differ from one another.
        const q = { i: 'n', sp: r, ep: r };
        raw.sendFrame(
          JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: '/shows', q, t: r, h: '' } } }),
        );
      }
      await answered;
      expect(statuses.filter((status) => status !== 'ok')).toEqual([]);
      raw.close();
    } finally {
      await ample.close();
    }
    // Real work: 10,000 requests and their answers (0.8 s idle), which a busy machine stretches.
  }, 20_000);

  test('a query object with a field the client never sends is refused', async () => {
    const raw = await RawSocket.open(db, ns);
    const q = { i: 'title', sp: 'A', junk: [[[1]]] };
    expect(await raw.request(1, 'q', { p: '/shows', q, t: 1, h: '' })).toEqual({
      s: 'invalid_query',
      d: expect.stringContaining('junk'),
    });
    raw.close();
  });
});

describe('connections', () => {
  test('past the bound new connections are closed; once one ends, a new client is served', async () => {
    const small = await startCatalogueDb({
      data: { shows: { a: { title: 'A' } } },
      rules: RULES,
      limits: { maxConnections: 2 },
    });
    try {
      const held = [await RawSocket.open(small, ns), await RawSocket.open(small, ns)];
      const refused = new WebSocket(`${small.url.replace('http', 'ws')}/.ws?v=5&ns=${ns}`);
      // Without a handler, an 'error' event would be thrown and end the test before the close code
      // is seen.
      refused.on('error', () => undefined);
      expect(await new Promise((resolve) => refused.once('close', resolve))).toBe(1006);
      held[0]?.close();
      // The place is free only once the connection has ended, so the new client must wait for
      // that.
      await held[0]?.closed;
      await othersAreServed(small);
      held[1]?.close();
    } finally {
      // The clients go before their server; `afterEach` would delete them only after it had
      // closed.
      await deleteApps();
      await small.close();
    }
  });
});

describe('the server-wide budget', () => {
  test('past its limit the largest holders are evicted, each once, until it fits', () => {
    const budget = new Budget(10);
    const evicted: string[] = [];
    // Holders are told apart by identity, so three empty objects are three holders.
    const [a, b, c] = [{}, {}, {}];
    expect(budget.take(a, 6, () => evicted.push('a'))).toBe(true);
    expect(budget.take(b, 3, () => evicted.push('b'))).toBe(true);
    // 6 + 3 + 4 = 13 is over 10, so `a`, the largest, goes and 7 remain.
    expect(budget.take(c, 4, () => evicted.push('c'))).toBe(true);
    expect(evicted).toEqual(['a']);
    expect(budget.used).toBe(7);
    // `c` grows to 9 and the total to 12; now the caller itself is the largest, so it is evicted,
    // `take` returns false and only the 3 of `b` remain.
    expect(budget.take(c, 5, () => evicted.push('c'))).toBe(false);
    expect(evicted).toEqual(['a', 'c']);
    budget.release(a, 6); // already released when evicted
    expect(budget.used).toBe(3);
    // 3 + 8 = 11 would pass the limit, so nothing is counted and nobody is evicted.
    expect(budget.tryTake(a, 8)).toBe(false);
    expect(budget.used).toBe(3);
  });
});
