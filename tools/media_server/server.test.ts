/*
 * Runs the media server over a temporary folder and checks its replies byte by byte and header by
 * header: ranges, content types, cross-origin access, and the paths and methods it turns down. One
 * server and one file tree, set up before the tests, serve them all, and no test changes the
 * files. Requests go through `send`, or through `sendRaw` where the request target itself is
 * irregular.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sendRaw } from '../testing/http_probe';
import { startMediaServer, type MediaServer } from './server';

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

// http.request sends the path exactly as given (fetch would normalise `..` away).
function send(method: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Resolves at the response's end, so the body is complete. An error status such as 404 resolves
  // like any other; a request that fails rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Replies are searched for this text, so a leak shows up whatever the status is.
 */
const SECRET = 'outside the media root';
/**
 * Stepping by 7 modulo 256 goes through all 256 byte values before repeating: 0, 7, 14, and at
 * index 37, 259 % 256 = 3. A slice that starts a few bytes off therefore fails the comparison,
 * which a constant fill would let through.
 */
const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
let dir: string;
let server: MediaServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'media-server-'));
  // The root sits one level below `dir`, so that `secret.txt` lies right beside it, where a single
  // `..` would lead.
  const root = join(dir, 'root');
  mkdirSync(join(root, 'videos'), { recursive: true });
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  writeFileSync(join(root, 'videos', 'clip.webm'), content);
  writeFileSync(join(root, 'empty.webm'), '');
  for (const name of [
    'a.jpg',
    'a.JPEG',
    'a.png',
    'a.json',
    'a.html',
    'a.js',
    'a.css',
    'a.svg',
    'a.bin',
  ]) {
    // One byte is enough, as these files are there for the content type that goes with their
    // extension.
    writeFileSync(join(root, name), 'x');
  }
  // The link's own path is inside the root and only its target is outside, so checking the
  // requested path alone would not catch it.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  server = await startMediaServer({ root, port: 0 });
});

afterAll(async () => {
  // The server is closed first, so that it is no longer serving the folder when that is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('listens on a free loopback port and names it in its url', () => {
  expect(server.port).toBeGreaterThan(0);
  expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
});

describe('byte ranges of a 1000-byte file', () => {
  // The last two columns are the slice expected, with `to` exclusive, whereas the end in
  // `Content-Range` is inclusive: `bytes=0-99` gives 0 to 100, a length of 100. The suffix `-100`
  // starts at 1000 - 100 = 900. Ranges that are ignored get the whole file with status 200.
  test.each([
    ['no Range header', undefined, 200, undefined, 0, 1000],
    ['bytes=0-99', 'bytes=0-99', 206, 'bytes 0-99/1000', 0, 100],
    ['an open range bytes=100-', 'bytes=100-', 206, 'bytes 100-999/1000', 100, 1000],
    ['a suffix range bytes=-100', 'bytes=-100', 206, 'bytes 900-999/1000', 900, 1000],
    ['a suffix longer than the file', 'bytes=-5000', 206, 'bytes 0-999/1000', 0, 1000],
    ['an end beyond the file, clamped', 'bytes=990-5000', 206, 'bytes 990-999/1000', 990, 1000],
    ['several ranges, answered whole', 'bytes=0-1,5-6', 200, undefined, 0, 1000],
    ['a reversed range, ignored', 'bytes=50-10', 200, undefined, 0, 1000],
    ['another unit, ignored', 'items=0-1', 200, undefined, 0, 1000],
  ])('%s', async (_name, range, status, contentRange, from, to) => {
    const reply = await send('GET', '/videos/clip.webm', range ? { Range: range } : {});
    expect(reply.status).toBe(status);
    // For the rows with status 200 this expects undefined, that is, no such header at all.
    expect(reply.headers['content-range']).toBe(contentRange);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['content-length']).toBe(String(to - from));
    expect(reply.body.equals(content.subarray(from, to))).toBe(true);
  });

  test.each([
    ['a start at the end', '/videos/clip.webm', 'bytes=1000-', 'bytes */1000'],
    ['a start beyond the end', '/videos/clip.webm', 'bytes=2000-2100', 'bytes */1000'],
    ['an empty suffix', '/videos/clip.webm', 'bytes=-0', 'bytes */1000'],
    ['any range of an empty file', '/empty.webm', 'bytes=0-', 'bytes */0'],
  ])('%s is unsatisfiable (416)', async (_name, path, range, contentRange) => {
    const reply = await send('GET', path, { Range: range });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(contentRange);
  });
});

describe('HEAD', () => {
  test.each([
    [undefined, 200, '1000'],
    ['bytes=-100', 206, '100'],
  ])('with Range %s answers the headers of GET without a body', async (range, status, length) => {
    const reply = await send('HEAD', '/videos/clip.webm', range ? { Range: range } : {});
    expect(reply.status).toBe(status);
    // The length is that of the body a GET would have sent, although none follows: 100 for the
    // last 100 bytes.
    expect(reply.headers['content-length']).toBe(length);
    expect(reply.headers['content-type']).toBe('video/webm');
    expect(reply.body.length).toBe(0);
  });
});

// The pair `a.jpg` and `a.JPEG` shows that the extension's case does not count, and `a.bin` shows
// the type given to an extension without one of its own.
test.each([
  ['/videos/clip.webm', 'video/webm'],
  ['/a.jpg', 'image/jpeg'],
  ['/a.JPEG', 'image/jpeg'],
  ['/a.png', 'image/png'],
  ['/a.json', 'application/json; charset=utf-8'],
  ['/a.html', 'text/html; charset=utf-8'],
  ['/a.js', 'text/javascript; charset=utf-8'],
  ['/a.css', 'text/css; charset=utf-8'],
  ['/a.svg', 'image/svg+xml'],
  ['/a.bin', 'application/octet-stream'],
])('%s is served as %s, readable from any origin', async (path, type) => {
  const reply = await send('GET', path);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe(type);
  expect(reply.headers['access-control-allow-origin']).toBe('*');
});

test('a query string does not change the file served', async () => {
  const reply = await send('GET', '/videos/clip.webm?t=1');
  expect(reply.body.equals(content)).toBe(true);
});

test('answers a CORS preflight for ranged reads', async () => {
  const reply = await send('OPTIONS', '/videos/clip.webm');
  expect(reply.status).toBe(204);
  // A page from another origin may send a `Range` header that needs a preflight only if the reply
  // lists it here.
  expect(reply.headers['access-control-allow-headers']).toBe('Range');
});

describe('never serves anything outside the root', () => {
  // The rows climb out with plain dots, with encoded ones (`%2e` is a dot, `%2f` a slash, `%5c` a
  // backslash), and with both mixed. Others hold a null byte, an incomplete escape, or a target
  // that does not start with a slash.
  test.each([
    '/../secret.txt',
    '/videos/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/videos/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/videos/clip.webm%00.jpg',
    '/%',
    'secret.txt',
    '*',
    'http://127.0.0.1/../secret.txt',
  ])('%s is refused', async (target) => {
    const reply = await sendRaw(server.port, target);
    // Either status will do, since what matters is that the file's text stays out of the reply.
    expect(reply).toMatch(/^HTTP\/1\.1 (400|404) /);
    expect(reply).not.toContain(SECRET);
  });

  // The paths are functions because the table is built while the tests are being collected, before
  // `beforeAll` has set `dir`.
  test.each([
    ['the absolute path of a file outside', () => join(dir, 'secret.txt')],
    ['a link from inside to a file outside', () => '/link.txt'],
  ])('%s is not found', async (_name, path) => {
    const reply = await send('GET', path());
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET);
  });
});

// `/` and `/videos` do exist, but as folders, and get neither a listing nor an index page. The
// last path treats a file as a folder.
test.each(['/missing.webm', '/videos/missing.webm', '/', '/videos', '/videos/clip.webm/x'])(
  '%s is not found (404)',
  async (path) => {
    expect((await send('GET', path)).status).toBe(404);
  },
);

// The path is that of an existing file, so the refusal can only come from the method.
test.each(['POST', 'PUT', 'DELETE', 'PATCH'])('%s is not allowed (405)', async (method) => {
  const reply = await send(method, '/videos/clip.webm');
  expect(reply.status).toBe(405);
  expect(reply.headers.allow).toBe('GET, HEAD, OPTIONS');
});
