// Serves the exported web app. The bundle is static, so what the shell must hand it at run
// time (the Firebase defaults, the stand-in ad service's script) is written into the page.
import { createReadStream } from 'node:fs';
import { readFile, realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve } from 'node:path';

import { contentTypeOf, fileInside, resolveTarget } from '../media_server/server';
import { listen, type Listening } from '../process/listen';

export interface WebAppServerOptions {
  dist: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Globals set in the page before the bundle runs, e.g. __FIREBASE_DEFAULTS__. */
  globals?: Record<string, unknown>;
}

export type WebAppServer = Listening;

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function pageWithGlobals(page: string, globals: Record<string, unknown>): string {
  const lines = Object.entries(globals).map(
    ([name, value]) => `window[${scriptJson(name)}] = ${scriptJson(value)};`,
  );
  return page.replace('<head>', `<head>\n    <script>${lines.join(' ')}</script>`);
}

export async function startWebAppServer(options: WebAppServerOptions): Promise<WebAppServer> {
  const { globals = {} } = options;
  // Links followed once here, so that every served file is compared with the real folder.
  const dist = await realpath(resolve(options.dist));
  const indexFile = join(dist, 'index.html');
  const page = pageWithGlobals(await readFile(indexFile, 'utf8'), globals);

  function sendStatus(response: ServerResponse, status: number): void {
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(`${status}\n`);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const target = resolveTarget(dist, request.url ?? '/');
    if (target === 400) return sendStatus(response, 400);
    const file = await fileInside(dist, target);
    if (!file || file.path === indexFile) {
      // A missing file is a 404, so that a stale or mistyped asset fails loudly; any other
      // path is one of the app's own routes.
      if (!file && extname(relative(dist, target)) !== '') return sendStatus(response, 404);
      response.writeHead(200, {
        'content-type': contentTypeOf(indexFile),
        'cache-control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : page);
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypeOf(file.path),
      'content-length': file.size,
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(file.path);
    stream.on('error', () => response.destroy());
    response.on('close', () => stream.destroy());
    stream.pipe(response);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else sendStatus(response, 500);
    });
  });
  return listen(server, options.port, options.host);
}
