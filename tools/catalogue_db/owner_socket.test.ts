// The owner over the WebSocket: a client that sends the owner token as its credential (the Admin
// SDK sends "owner" with `gauth` to any http address) reads and writes past the rules; any other
// credential, or none, leaves it a client like any other.
import { startCatalogueDb, type CatalogueDb } from './server';
import { uniqueNamespace } from './testing/client';
import { RawSocket } from './testing/raw_socket';

/**
 * Both permissions are refused at the root, so an `ok` to a read or write in these tests can only
 * come from the connection being the owner.
 */
const DENY_ALL = { rules: { '.read': false, '.write': false } };
const DENIED = { s: 'permission_denied', d: 'Permission denied' };
const OK = { s: 'ok', d: '' };

let withToken: CatalogueDb;
let withoutToken: CatalogueDb;
const sockets: RawSocket[] = [];

beforeAll(async () => {
  withToken = await startCatalogueDb({ rules: DENY_ALL, ownerToken: 'owner' });
  withoutToken = await startCatalogueDb({ rules: DENY_ALL });
});
afterAll(() => Promise.all([withToken.close(), withoutToken.close()]));
// `splice(0)` empties the shared array and hands back what it held, so each test's sockets are
// closed once and the next test starts with an empty list.
afterEach(() => sockets.splice(0).forEach((socket) => socket.close()));

async function open(db: CatalogueDb): Promise<RawSocket> {
  const socket = await RawSocket.open(db, uniqueNamespace('owner'));
  sockets.push(socket);
  return socket;
}

/** A write, a get and a listen of `/kestro/serie`, each request's reply status. */
async function tryEverything(socket: RawSocket, first: number): Promise<string[]> {
  // The elements are awaited in order, so the requests go out one at a time as `first`, `first +
  // 1` and `first + 2`. A caller that has already sent request 1 passes 2.
  const replies = [
    await socket.request(first, 'm', { p: '/kestro/serie', d: { a: { id: '1' } } }),
    await socket.request(first + 1, 'g', { p: '/kestro/serie', q: {} }),
    await socket.request(first + 2, 'q', { p: '/kestro/serie', h: '' }),
  ];
  return replies.map((reply) => reply.s);
}

// The database column holds functions because this table is built while the file loads, before
// `beforeAll` has assigned either database.
test.each<[string, string, () => CatalogueDb, string, unknown]>([
  ['gauth with the owner token', 'ok', () => withToken, 'gauth', 'owner'],
  ['auth with the owner token', 'ok', () => withToken, 'auth', 'owner'],
  ['gauth with another credential', 'permission_denied', () => withToken, 'gauth', 'owner2'],
  ['gauth with no credential string', 'permission_denied', () => withToken, 'gauth', 7],
  [
    'gauth "owner" to a database without a token',
    'permission_denied',
    () => withoutToken,
    'gauth',
    'owner',
  ],
])('%s: reads and writes get %s', async (_, status, db, action, cred) => {
  const socket = await open(db());
  // The credential request itself is answered `ok` in each row, even for a wrong string or a
  // number, so only the three requests after it show whether the connection became the owner.
  expect(await socket.request(1, action, { cred })).toEqual(OK);
  expect(await tryEverything(socket, 2)).toEqual([status, status, status]);
});

test('unauth makes the owner a client again; other connections never were the owner', async () => {
  const owner = await open(withToken);
  const other = await open(withToken);
  await owner.request(1, 'gauth', { cred: 'owner' });
  // Sent after the first socket became the owner on the same server, so the refusal shows that
  // ownership belongs to one connection.
  expect(await other.request(1, 'p', { p: '/kestro/x', d: 1 })).toEqual(DENIED);
  expect(await owner.request(2, 'unauth', {})).toEqual(OK);
  expect(await owner.request(3, 'p', { p: '/kestro/x', d: 1 })).toEqual(DENIED);
});

describe.each<[string, string, unknown]>([
  ['unauth', 'unauth', {}],
  ['a second auth with another credential', 'auth', { cred: 'owner2' }],
])('after %s, what the owner set up goes', (_, action, body) => {
  test('its listens of what the rules keep from clients are revoked, and get no more pushes', async () => {
    const namespace = uniqueNamespace('owner');
    // Opened directly instead of through `open`, which picks a namespace per socket: these two
    // must share one. They are therefore added to `sockets` by hand.
    const owner = await RawSocket.open(withToken, namespace);
    const writer = await RawSocket.open(withToken, namespace);
    sockets.push(owner, writer);
    await owner.request(1, 'gauth', { cred: 'owner' });
    await writer.request(1, 'gauth', { cred: 'owner' });
    expect(await owner.request(2, 'q', { p: '/kestro/serie', h: '' })).toEqual({ s: 'ok', d: {} });
    expect(await owner.request(3, action, body)).toEqual(OK);
    // The writer is still the owner, so this write is done and would be pushed to the listen if
    // that were still in place.
    await writer.request(2, 'p', { p: '/kestro/serie/a', d: { id: '1' } });
    // Answered after every push sent to it before.
    await owner.request(4, 's', { c: {} });
    const pushes = owner.messages
      .map((message) => (message.d as { a?: string; b?: { p?: string; d?: unknown } }) ?? {})
      .filter((data) => data.a !== undefined);
    // The list must match exactly: one data push with null, then the cancel. A further `d` entry
    // holding the writer's `a` would mean that the listen had outlived the credential.
    expect(pushes).toEqual([
      { a: 'd', b: { p: '/kestro/serie', d: null } },
      { a: 'c', b: { p: '/kestro/serie' } },
    ]);
  });

  test('its on-disconnect writes where the rules let no client write are not done', async () => {
    const namespace = uniqueNamespace('owner');
    const owner = await RawSocket.open(withToken, namespace);
    const reader = await RawSocket.open(withToken, namespace);
    sockets.push(owner, reader);
    await owner.request(1, 'gauth', { cred: 'owner' });
    await reader.request(1, 'gauth', { cred: 'owner' });
    expect(await owner.request(2, 'o', { p: '/kestro/x', d: 1 })).toEqual(OK);
    expect(await owner.request(3, 'om', { p: '/kestro', d: { y: 2 } })).toEqual(OK);
    expect(await owner.request(4, action, body)).toEqual(OK);
    owner.close();
    await owner.closed;
    // Another owner's on-disconnect write, done after those: once it is there, they would be.
    const control = await RawSocket.open(withToken, namespace);
    await control.request(1, 'gauth', { cred: 'owner' });
    await control.request(2, 'o', { p: '/done', d: true });
    // The listen is set before the control socket closes, so the write of `/done` reaches the
    // reader as a push.
    await reader.request(2, 'q', { p: '/done', h: '' });
    control.close();
    await reader.next((message) => (message.d as { b?: { d?: unknown } }).b?.d === true);
    // The reader is the owner, so null here means that neither `x` nor `y` was stored, not that
    // the read was refused.
    expect(await reader.request(3, 'g', { p: '/kestro', q: {} })).toEqual({ s: 'ok', d: null });
  });
});
