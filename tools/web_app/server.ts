// Serves the exported web app. The bundle is static, so what the shell must hand it at run
// time (the Firebase defaults, the stand-in ad service's script) is written into the page.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface WebAppServerOptions {
  dist: string;
  port?: number;
  host?: string;
  /** Globals set in the page before the bundle runs, e.g. __FIREBASE_DEFAULTS__. */
  globals?: Record<string, unknown>;
}

export interface WebAppServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const content_types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** JSON that is safe inside a <script> element. */
function script_json(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function page_with_globals(page: string, globals: Record<string, unknown>): string {
  const lines = Object.entries(globals).map(
    ([name, value]) => `window[${script_json(name)}] = ${script_json(value)};`,
  );
  return page.replace('<head>', `<head>\n    <script>${lines.join(' ')}</script>`);
}

export async function startWebAppServer(options: WebAppServerOptions): Promise<WebAppServer> {
  const { dist, globals = {} } = options;
  const page = page_with_globals(await readFile(join(dist, 'index.html'), 'utf8'), globals);

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dist, path));
    const inside = file.startsWith(dist + sep);
    const found = inside && !path.includes('\0') ? await stat(file).catch(() => null) : null;
    if (!found?.isFile() || file.endsWith('index.html')) {
      // Every other path is the app itself.
      response.writeHead(200, {
        'content-type': content_types['.html'],
        'cache-control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : page);
      return;
    }
    response.writeHead(200, {
      'content-type': content_types[extname(file)] ?? 'application/octet-stream',
      'content-length': found.size,
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections(); // a browser's keep-alive connections would hold it open
      }),
  };
}
