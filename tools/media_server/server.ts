// A small static file server for the demo media: byte ranges (video seeking), HEAD, and open
// CORS so the web build on another port can load images and videos. Files are streamed.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';

import { listen, type Listening } from '../process/listen';

export type MediaServer = Listening;

export type MediaServerOptions = {
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
};

const CONTENT_TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number };

/**
 * Reads a `Range` header against a file of `size` bytes: the inclusive range to send,
 * 'unsatisfiable' (416), or null to send the whole file (no header, another unit, several
 * ranges, or a malformed one, all of which a server may ignore).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return null;
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * The path under `root` named by a request target, or a status to answer instead: 400 for
 * targets that are not plain absolute paths (traversal, NUL, backslashes, bad escapes).
 */
export function resolveTarget(root: string, target: string): string | 400 {
  const path = target.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/')) return 400;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return 400;
  }
  if (/[\0\\]/.test(decoded)) return 400;
  if (decoded.split('/').some((segment) => segment === '..')) return 400;
  return join(root, decoded);
}

function send(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(status >= 400 ? `${status}\n` : undefined);
}

/** The regular file at `path` if it lies inside `realRoot` once links are followed. */
export async function fileInside(
  realRoot: string,
  path: string,
): Promise<{ path: string; size: number } | null> {
  try {
    const real = await realpath(path);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

async function serve(realRoot: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range');
  if (req.method === 'OPTIONS') {
    send(res, 204, {
      'Access-Control-Allow-Methods': 'GET, HEAD',
      'Access-Control-Allow-Headers': 'Range',
    });
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, { Allow: 'GET, HEAD, OPTIONS' });
    return;
  }
  const target = resolveTarget(realRoot, req.url ?? '');
  if (target === 400) return send(res, 400);
  const file = await fileInside(realRoot, target);
  if (!file) return send(res, 404);

  const range = parseRange(req.headers.range, file.size);
  const headers = {
    'Content-Type': contentTypeOf(file.path),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  if (range === 'unsatisfiable') {
    return send(res, 416, { ...headers, 'Content-Range': `bytes */${file.size}` });
  }
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': String(end - start + 1),
    ...(range && { 'Content-Range': `bytes ${start}-${end}/${file.size}` }),
  });
  if (req.method === 'HEAD' || end < start) {
    res.end();
    return;
  }
  const stream = createReadStream(file.path, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** Starts serving the files under `options.root`; resolves once listening. */
export async function startMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  const realRoot = await realpath(options.root);
  const server = createServer((req, res) => {
    serve(realRoot, req, res).catch(() => res.destroy());
  });
  return listen(server, options.port, options.host);
}
