// The local catalogue database: the Realtime Database's WebSocket protocol and REST API over
// in-memory trees, one per namespace.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { Budget, type Budgets } from './budget';
import { refuseExposedToken, OwnerCredential } from './credential';
import { Databases, isValidNamespace } from './databases';
import { DEFAULT_LIMITS, FRAME_CHARS, type Limits } from './limits';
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
  /** The owner credential: bypasses the rules (over REST, and on a WebSocket that sends it
   * with `gauth` or `auth`, as the Admin SDK does) and may replace them. */
  ownerToken?: string;
  /** For REST requests without `?ns=`. */
  defaultNamespace?: string;
  log?: (line: string) => void;
  /** Bounds other than the defaults of limits.ts. */
  limits?: Partial<Limits>;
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
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const budgets: Budgets = {
    input: new Budget(limits.maxInputTotal),
    output: new Budget(limits.maxOutputTotal),
    listens: new Budget(limits.maxListenBytesTotal),
    disconnectWrites: new Budget(limits.maxDisconnectTotal),
  };
  const ownerToken = options.ownerToken || undefined;
  refuseExposedToken(host, ownerToken);
  const owner = new OwnerCredential(ownerToken, limits);
  const restOptions = {
    databases,
    owner,
    defaultNamespace: options.defaultNamespace,
    limits,
    budgets,
  };

  const http = createServer((request, response) => {
    handleRest(request, response, restOptions).catch((error: unknown) => {
      log(`REST request failed: ${(error as Error).stack ?? String(error)}`);
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: 'Internal error' }));
    });
  });
  // More connections are closed as they arrive; a connection that sends nothing is closed
  // (WebSocket connections keep their own watch, see WsConnection).
  http.maxConnections = limits.maxConnections;
  http.setTimeout(limits.idleMs);
  // The client never sends a frame of more than 16,384 characters (3 bytes each at most).
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 3 * FRAME_CHARS });

  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const name = url.searchParams.get('ns') ?? options.defaultNamespace;
    if (url.pathname !== '/.ws' || name === undefined || !isValidNamespace(name)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const hostHeader = request.headers.host ?? `${host}:${port}`;
      new WsConnection(ws, databases.acquire(name), hostHeader, {
        limits,
        budgets,
        log,
        owner,
        address: request.socket.remoteAddress ?? '',
        onClosed: () => databases.release(name),
      });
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
