// The protocol seen from a bare socket: the handshake, frames, minimal pushes, and input the
// Firebase client never sends. A bad client gets an error or loses its connection; nobody else
// notices.
import { get, ref } from 'firebase/database';
import WebSocket from 'ws';

import { FRAME_CHARS } from './limits';
import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, uniqueNamespace } from './testing/client';
import { RawSocket } from './testing/raw_socket';

let db: CatalogueDb;
let raw: RawSocket;

beforeAll(async () => {
  db = await startCatalogueDb({
    data: { shows: { a: { title: 'A' } } },
    rules: { rules: { '.read': true, '.write': true } },
  });
});
afterAll(() => db.close());
// The server is shared by all tests, so each one gets its own connection and namespace; what one
// test writes does not change the data another starts from.
beforeEach(async () => {
  raw = await RawSocket.open(db, uniqueNamespace('raw'));
});
afterEach(async () => {
  raw.close();
  await deleteApps();
});

/**
 * Wraps the number 1 in `depth` objects: nested(2) is { a: { a: 1 } }.
 */
function nested(depth: number): unknown {
  return depth === 0 ? 1 : { a: nested(depth - 1) };
}

/** Another client, on another connection, still gets its data. */
async function othersAreServed(): Promise<void> {
  // Reads through the real Firebase client, so this also shows that the server still completes a
  // whole handshake after the bad input.
  const client = connect(db);
  expect((await get(ref(client.database, 'shows/a/title'))).val()).toBe('A');
}

describe('handshake and frames', () => {
  test('the hello carries the protocol version and echoes the Host header', () => {
    // Relies on the hello having arrived by the time RawSocket.open resolves.
    const hello = raw.messages[0] as { t: string; d: { t: string; d: Record<string, unknown> } };
    expect(hello).toEqual({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: expect.any(Number), v: '5', h: new URL(db.url).host, s: expect.any(String) },
      },
    });
  });

  test('a ping is answered; "0" keep-alives are ignored', async () => {
    // Sent just ahead of the ping: if "0" were taken for the start of a message, the ping would
    // not get its answer.
    raw.sendFrame('0');
    raw.sendFrame(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect(await raw.next((m) => (m.d as { t?: string }).t === 'o')).toEqual({
      t: 'c',
      d: { t: 'o', d: {} },
    });
    expect(await raw.request(1, 's', { c: { 'sdk.js.12-19-0': 1 } })).toEqual({ s: 'ok', d: '' });
  });

  test('messages over 16,384 characters are split both ways', async () => {
    // Three frames' worth of text plus the JSON around it needs a fourth frame: 49,152 characters
    // and a few dozen more, divided by 16,384 and rounded up, gives 4.
    const big = 'x'.repeat(3 * FRAME_CHARS);
    const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/big', d: big } } });
    const pieces = Math.ceil(message.length / FRAME_CHARS);
    // A split message is announced by a frame holding only the number of pieces that follow.
    raw.sendFrame(String(pieces));
    for (let i = 0; i < pieces; i++) {
      raw.sendFrame(message.slice(i * FRAME_CHARS, (i + 1) * FRAME_CHARS));
    }
    // The write's own reply must be in before frames are counted, or it would be taken for part of
    // the answer to the get.
    await raw.next((m) => (m.d as { r?: number }).r === 1);
    const before = raw.frames.length;
    expect(await raw.request(2, 'g', { p: '/big', q: {} })).toEqual({ s: 'ok', d: big });
    const frames = raw.frames.slice(before);
    // The answer has the same form: a count, then that many pieces. With this value that is "4"
    // and four pieces, five frames in all.
    expect(Number(frames[0])).toBe(frames.length - 1);
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.every((frame) => frame.length <= FRAME_CHARS)).toBe(true);
  });
});

describe('pushes', () => {
  test('a write above a plain listen pushes only the listened node, before the ok', async () => {
    expect(await raw.request(1, 'q', { p: '/shows/a', h: '' })).toEqual({ s: 'ok', d: {} });
    // Taken after the listen is answered, so that its initial data is not among the messages
    // compared below.
    const from = raw.messages.length;
    const big = 'x'.repeat(1000);
    // One update touches a child of the listened node and a large sibling. The push must carry the
    // whole of /shows/a but nothing of b.
    await raw.request(2, 'm', { p: '/shows', d: { 'a/n': 1, b: big } });
    expect(raw.messages.slice(from).map((m) => m.d)).toEqual([
      { a: 'd', b: { p: '/shows/a', d: { n: 1, title: 'A' } } },
      { r: 2, b: { s: 'ok', d: '' } },
    ]);
  });

  test('a write to one child sends a filtered listen only that child, or nothing', async () => {
    // Both bounds are the title "A", inclusive, so the listen holds exactly the children with that
    // title. The tag 5 comes back in each push for this query.
    const q = { i: 'title', sp: 'A', sin: true, ep: 'A', ein: true };
    await raw.request(1, 'q', { p: '/shows', q, t: 5, h: '' });
    const from = raw.messages.length;
    // Title "C" lies outside the range, so the listener hears nothing and only the ok arrives.
    await raw.request(2, 'p', { p: '/shows/c', d: { title: 'C' } });
    // Child a stays in range, so it is pushed whole, title included, as a merge ("m") that leaves
    // the listener's other children alone.
    await raw.request(3, 'p', { p: '/shows/a/n', d: 1 });
    expect(raw.messages.slice(from).map((m) => m.d)).toEqual([
      { r: 2, b: { s: 'ok', d: '' } },
      { a: 'm', b: { p: '/shows', d: { a: { n: 1, title: 'A' } }, t: 5 } },
      { r: 3, b: { s: 'ok', d: '' } },
    ]);
  });
});

describe('bad requests get an error answer', () => {
  // Each row gives a name, the action, its body and the expected status. A row should break one
  // rule only: the bad limit carries a tag, for instance, so that a missing tag cannot be what
  // gets it refused.
  test.each<[string, string, unknown, string]>([
    ['an unknown action', 'zz', { p: '/' }, 'invalid_action'],
    ['a key with "."', 'g', { p: '/shows/a.b', q: {} }, 'invalid_path'],
    ['a key with "#"', 'p', { p: '/shows/a#', d: 1 }, 'invalid_path'],
    ['a key with "$"', 'q', { p: '/$x', h: '' }, 'invalid_path'],
    ['a key with "["', 'm', { p: '/shows', d: { 'a[0]': 1 } }, 'invalid_data'],
    ['a control character', 'g', { p: '/shows/\u0001', q: {} }, 'invalid_path'],
    ['a missing path', 'g', { q: {} }, 'invalid_path'],
    ['a path deeper than 32 keys', 'g', { p: '/a'.repeat(33), q: {} }, 'invalid_path'],
    ['data nested deeper than 32', 'p', { p: '/deep', d: nested(33) }, 'invalid_data'],
    ['data with a bad key', 'p', { p: '/shows/b', d: { ']': 1 } }, 'invalid_data'],
    ['an update that is not an object', 'm', { p: '/shows', d: [1] }, 'invalid_data'],
    ['a bad index', 'g', { p: '/shows', q: { i: 'a/.b' } }, 'invalid_query'],
    ['a bad limit', 'q', { p: '/shows', q: { l: -1, vf: 'l' }, t: 1, h: '' }, 'invalid_query'],
    ['an object bound', 'g', { p: '/shows', q: { i: 'x', sp: { a: 1 } } }, 'invalid_query'],
    ['a filtered listen without a tag', 'q', { p: '/shows', q: { l: 1 }, h: '' }, 'invalid_query'],
    [
      'a transaction write onto another value',
      'p',
      { p: '/shows/a/title', d: 'B', h: 'x' },
      'datastale',
    ],
    ['an unknown server value', 'p', { p: '/shows/a/title', d: { '.sv': 'now' } }, 'invalid_data'],
    [
      'an increment by no number',
      'm',
      { p: '/shows/a', d: { title: { '.sv': { increment: '1' } } } },
      'invalid_data',
    ],
    [
      '.value beside children',
      'p',
      { p: '/shows/a', d: { '.value': 1, title: 'B' } },
      'invalid_data',
    ],
    ['a priority that is a boolean', 'p', { p: '/shows/a/.priority', d: true }, 'invalid_data'],
    ['an unknown query field', 'g', { p: '/shows', q: { i: 'title', x: [[1]] } }, 'invalid_query'],
    [
      'a query field of the wrong type',
      'g',
      { p: '/shows', q: { sp: 1, sin: 'no' } },
      'invalid_query',
    ],
  ])('%s', async (_, action, body, status) => {
    // The status is fixed; the message beside it may be any text.
    expect(await raw.request(7, action, body)).toEqual({ s: status, d: expect.any(String) });
    // The connection goes on.
    expect(await raw.request(8, 'g', { p: '/shows/a/title', q: {} })).toEqual({ s: 'ok', d: 'A' });
    // The seed has no b, so null shows that the refused write to /shows/b stored nothing.
    expect((await raw.request(9, 'g', { p: '/shows/b', q: {} })).d).toBeNull();
  });
});

describe('keys named like members of every object are ordinary keys', () => {
  test.each(['constructor', 'hasOwnProperty', 'valueOf', 'toString', '__proto__'])(
    '%s',
    async (key) => {
      // A lookup that followed the prototype chain would find an inherited member here instead of
      // null.
      expect(await raw.request(1, 'g', { p: `/shows/${key}`, q: {} })).toEqual({
        s: 'ok',
        d: null,
      });
      expect(await raw.request(2, 'p', { p: `/keys/${key}`, d: { v: 1 } })).toMatchObject({
        s: 'ok',
      });
      // Updates one level below the key, so the existing { v: 1 } has to be found as an own child
      // and kept beside w.
      expect(await raw.request(3, 'm', { p: '/keys', d: { [`${key}/w`]: 2 } })).toMatchObject({
        s: 'ok',
      });
      const stored = await raw.request(4, 'g', { p: '/keys', q: {} });
      expect(Object.keys(stored.d as object)).toEqual([key]);
      // Compared as text, which also fixes the order of v and w. The computed [key] defines an own
      // property even for __proto__, where a plain literal would set the prototype.
      expect(JSON.stringify(stored.d)).toBe(JSON.stringify({ [key]: { v: 1, w: 2 } }));
      const client = connect(db, raw.namespace);
      expect((await get(ref(client.database, `keys/${key}/w`))).val()).toBe(2);
    },
  );
});

describe('garbage closes only that connection', () => {
  // Each row lists the frames to send and the close code expected: 1002 is a protocol error, 1009
  // a message too big. The count 999999 is refused on its own, before any piece follows it.
  test.each([
    ['a frame that is not JSON', ['{nope'], 1002],
    ['JSON that is no protocol message', ['[1,2]'], 1002],
    ['an unknown message type', ['{"t":"x","d":{}}'], 1002],
    ['a request without a number', ['{"t":"d","d":{"a":"g","b":{"p":"/"}}}'], 1002],
    ['a frame count beyond what a message may hold', ['999999'], 1009],
    ['a negative frame count', ['-3'], 1002],
    ['a frame set that does not reassemble into JSON', ['2', '{"t":', 'oops'], 1002],
  ])('%s', async (_, frames, code) => {
    for (const frame of frames) raw.sendFrame(frame);
    // Waiting for the close first makes sure the other client connects after the bad input has
    // been dealt with.
    expect((await raw.closed).code).toBe(code);
    await othersAreServed();
  });

  test('a binary frame', async () => {
    // ws sends a Buffer as a binary frame, while the protocol's frames are text.
    raw.socket.send(Buffer.from([1, 2, 3]));
    expect((await raw.closed).code).toBe(1002);
    await othersAreServed();
  });

  // The %2F decodes to a slash, so the last namespace reads "a/b".
  test.each([
    ['another path than /.ws', '/other?v=5&ns=a'],
    ['no namespace', '/.ws?v=5'],
    ['a bad namespace', '/.ws?v=5&ns=a%2Fb'],
  ])('a connection to %s is refused', async (_, path) => {
    const socket = new WebSocket(db.url.replace('http', 'ws') + path);
    socket.on('error', () => undefined); // the refused handshake is reported as an error too
    const status = await new Promise((resolve) =>
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode)),
    );
    expect(status).toBe(400);
    // With a listener for unexpected-response, ws leaves the failed handshake for the caller to
    // end.
    socket.terminate();
    await othersAreServed();
  });
});
