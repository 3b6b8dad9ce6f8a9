// The local catalogue database: the Realtime Database's WebSocket protocol and REST API over
// in-memory trees, one per namespace.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { Databases, isValidNamespace } from './databases';
import { MAX_MESSAGE_CHARS } from './limits';
import { handleRest } from './rest';
import { Rules } from './rules';
import { normalize } from './tree';
import { WsConnection } from './ws_connection';

export interface CatalogueDbOptions {
  /** 0 = any free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** The initial tree of every namespace. */
  data?: unknown;
  /** Rules in the real service's format (`{"rules": {...}}`); default: no reads, no writes. */
  rules?: unknown;
  /** The owner credential: bypasses the rules over REST and may replace them. */
  ownerToken?: string;
  /** For REST requests without `?ns=`. */
  defaultNamespace?: string;
  log?: (line: string) => void;
}

export interface CatalogueDb {
  /** http://127.0.0.1:P */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startCatalogueDb(options: CatalogueDbOptions = {}): Promise<CatalogueDb> {
  const log = options.log ?? (() => {});
  const host = options.host ?? '127.0.0.1';
  const rules = options.rules === undefined ? Rules.denyAll() : new Rules(options.rules);
  const databases = new Databases(normalize(options.data ?? null), rules);
  const restOptions = {
    databases,
    ownerToken: options.ownerToken || undefined,
    defaultNamespace: options.defaultNamespace,
  };

  const http = createServer((request, response) => {
    handleRest(request, response, restOptions).catch((error: unknown) => {
      log(`REST request failed: ${(error as Error).stack ?? String(error)}`);
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: 'Internal error' }));
    });
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_CHARS });

  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const name = url.searchParams.get('ns') ?? options.defaultNamespace;
    if (url.pathname !== '/.ws' || name === undefined || !isValidNamespace(name)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const hostHeader = request.headers.host ?? `${host}:${port}`;
      new WsConnection(ws, databases.get(name), hostHeader, log);
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  log(`catalogue database listening on http://${host}:${port}`);

  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
