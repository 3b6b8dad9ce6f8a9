/*
 * Starts the web app server on a small made-up export in a temporary folder and checks its replies
 * over HTTP. The server from beforeAll answers the shared cases; the tests of folder spellings and
 * of a busy port call startWebAppServer again. Ordinary requests go through send, refused targets
 * through sendRaw. SECRET lies in a file beside the export, so finding it in a reply would mean
 * the server had left its folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { sendRaw } from '../testing/http_probe';
import { startWebAppServer, type WebAppServer } from './server';

type Reply = { status: number; headers: Record<string, unknown>; body: string };

// http.request sends the path exactly as given (fetch would normalise `..` and escapes away).
function send(server: WebAppServer, path: string, method = 'GET'): Promise<Reply> {
  // Settles on 'end', when the body is complete. Error statuses resolve too, so tests can assert
  // on them; a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const SECRET = 'outside the export';
const SCRIPT = 'console.log("bundle");';
let dir: string;
let dist: string;
let server: WebAppServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-app-server-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><title>t</title></head><body></body></html>',
  );
  writeFileSync(join(dist, '_expo', 'static', 'js', 'entry.js'), SCRIPT);
  writeFileSync(join(dist, 'favicon.ico'), 'ico');
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  // link.txt lies in the export but leads out of it, so it must give 404; linked_dist leads to the
  // export and must work as dist.
  symlinkSync(join(dir, 'secret.txt'), join(dist, 'link.txt'));
  symlinkSync(dist, join(dir, 'linked_dist'));
  // Written unescaped, this value would end the inline script element early.
  server = await startWebAppServer({ dist, globals: { __DEFAULTS__: { tag: '</script>' } } });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', SCRIPT],
  ['/favicon.ico', 'image/x-icon', 'ico'],
])('serves %s as %s', async (path, type, body) => {
  const reply = await send(server, path);
  expect(reply).toMatchObject({ status: 200, body });
  expect(reply.headers['content-type']).toBe(type);
  expect(reply.headers['content-length']).toBe(String(body.length));
});

test('answers HEAD with the headers of GET and no body', async () => {
  const reply = await send(server, '/_expo/static/js/entry.js', 'HEAD');
  expect(reply).toMatchObject({ status: 200, body: '' });
  expect(reply.headers['content-length']).toBe(String(SCRIPT.length));
});

// / is a folder, /index.html is the index file itself, and /series/12 and /a/b/ name nothing and
// have no extension. The query is cut off before the extension is looked at, so /?x=1.js counts as
// / and not as a missing script.
test.each(['/', '/index.html', '/series/12', '/a/b/', '/?x=1.js'])(
  '%s is the app page, with the globals set before the bundle',
  async (path) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain(
      '<head>\n    <script>window["__DEFAULTS__"] = {"tag":"\\u003c/script>"};</script><title>',
    );
  },
);

// None of these files exists, and having an extension makes that a 404 instead of the app page.
test.each(['/x.js', '/_expo/static/js/old.js', '/favicon.png', '/a/index.html'])(
  'a missing asset %s is not found (404)',
  async (path) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('<html>');
  },
);

describe('never serves anything outside the export', () => {
  // resolveTarget refuses these before any file lookup: broken escapes, `..` segments found after
  // decoding, a backslash from %5c, a NUL from %00, and `*`, which lacks the leading slash.
  test.each([
    '/%zz',
    '/%',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/favicon.ico%00.js',
    '*',
  ])('%s is refused (400)', async (target) => {
    const reply = await sendRaw(server.port, target);
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).not.toContain(SECRET);
  });

  // These targets are well formed, so the lookup has to stop them. The absolute path is joined
  // below dist, where no such file exists; the link resolves outside dist and counts as missing.
  // The paths are functions because the table is built before beforeAll sets dir.
  test.each([
    ['the absolute path of a file outside', () => join(dir, 'secret.txt')],
    ['a link from inside to a file outside', () => '/link.txt'],
  ])('%s is not found', async (_name, path) => {
    const reply = await send(server, path());
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });
});

// Files are compared by real path, so the server must resolve dist first: with linked_dist kept as
// given, even entry.js would seem to lie outside.
test.each([
  ['with a trailing slash', () => `${dist}/`],
  ['through a link', () => join(dir, 'linked_dist')],
  ['as a relative path', () => relative(process.cwd(), dist)],
])('the export folder given %s serves the same files', async (_name, folder) => {
  const other = await startWebAppServer({ dist: folder() });
  try {
    expect(await send(other, '/_expo/static/js/entry.js')).toMatchObject({ body: SCRIPT });
    expect((await send(other, '/link.txt')).status).toBe(404);
    expect((await send(other, '/')).body).toContain('<title>');
  } finally {
    await other.close();
  }
});

test('other methods are not allowed (405)', async () => {
  const reply = await send(server, '/', 'POST');
  expect(reply.status).toBe(405);
  expect(reply.headers.allow).toBe('GET, HEAD');
});

test('a port in use is refused with EADDRINUSE', async () => {
  await expect(startWebAppServer({ dist, port: server.port })).rejects.toMatchObject({
    code: 'EADDRINUSE',
  });
});
