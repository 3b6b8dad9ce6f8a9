// The REST API: `/path.json` reads and writes, and the rules at `/.settings/rules.json`.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isValidNamespace, type Databases } from './databases';
import type { Namespace } from './namespace';
import { MAX_BODY_BYTES } from './limits';
import { InvalidPathError, parsePath, pathToString, type Path } from './path';
import { nextPushId } from './push_id';
import { evaluate, InvalidQueryError, requiredIndex } from './query';
import { parseRestQuery } from './rest_query';
import { InvalidRulesError, Rules } from './rules';
import { InvalidDataError, isObject, mergeChildren, normalize, type Json } from './tree';

export interface RestOptions {
  databases: Databases;
  ownerToken?: string;
  defaultNamespace?: string;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const RULES_PATH = '/.settings/rules';
const DENIED = () => new HttpError(401, 'Permission denied');

export async function handleRest(
  request: IncomingMessage,
  response: ServerResponse,
  options: RestOptions,
): Promise<void> {
  response.setHeader('Access-Control-Allow-Origin', '*');
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    });
    response.end();
    return;
  }
  const url = new URL(request.url ?? '/', 'http://localhost');
  try {
    const value = await respond(request, url, options);
    const print = url.searchParams.get('print');
    if (print === 'silent') {
      response.writeHead(204).end();
      return;
    }
    send(
      response,
      200,
      print === 'pretty' ? JSON.stringify(value, null, 2) : JSON.stringify(value),
    );
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    // A body we refused unread is not drained: the connection closes after the answer.
    if (!request.complete) {
      response.setHeader('Connection', 'close');
      response.on('finish', () => request.destroy());
    }
    send(response, error.status, JSON.stringify({ error: error.message }));
  }
}

function send(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

/** What a request on a data path works with once the namespace and path are known. */
interface DataRequest {
  request: IncomingMessage;
  url: URL;
  namespace: Namespace;
  path: Path;
  isOwner: boolean;
}

async function respond(request: IncomingMessage, url: URL, options: RestOptions): Promise<unknown> {
  if (!url.pathname.endsWith('.json')) {
    throw new HttpError(404, 'Not found: REST paths end with .json');
  }
  const isOwner = checkCredential(request, url, options.ownerToken);
  const namespace = namespaceOf(url, options);
  const rawPath = decodedPath(url);
  if (rawPath.replace(/\/+$/, '') === RULES_PATH) return rulesEndpoint(request, namespace, isOwner);
  const handler = HANDLERS.get(request.method ?? '');
  const path = dataPath(rawPath);
  if (!handler) throw new HttpError(405, `Method not allowed: ${request.method}`);
  return handler({ request, url, namespace, path, isOwner });
}

function namespaceOf(url: URL, options: RestOptions): Namespace {
  const name = url.searchParams.get('ns') ?? options.defaultNamespace;
  if (name === undefined) throw new HttpError(400, 'No namespace: add ?ns=NAME to the URL');
  if (!isValidNamespace(name)) throw new HttpError(400, `Invalid namespace: ${name}`);
  return options.databases.get(name);
}

/** The URL's path without `.json`, percent-decoded. */
function decodedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname.slice(0, -'.json'.length));
  } catch {
    throw new HttpError(400, 'Invalid path: bad percent-encoding');
  }
}

function dataPath(rawPath: string): Path {
  try {
    return parsePath(rawPath);
  } catch (error) {
    if (error instanceof InvalidPathError) {
      throw new HttpError(400, `Invalid path: ${error.message}`);
    }
    throw error;
  }
}

async function rulesEndpoint(
  request: IncomingMessage,
  namespace: Namespace,
  isOwner: boolean,
): Promise<unknown> {
  if (!isOwner) throw DENIED();
  if (request.method === 'GET') return namespace.rules.source;
  if (request.method !== 'PUT') {
    throw new HttpError(405, 'Rules are read with GET and set with PUT');
  }
  try {
    namespace.replaceRules(new Rules(await readJson(request)));
  } catch (error) {
    if (error instanceof InvalidRulesError) throw new HttpError(400, error.message);
    throw error;
  }
  return { status: 'ok' };
}

function checkWrite({ namespace, path, isOwner }: DataRequest, children?: [Path, Json][]): void {
  if (!isOwner && !namespace.mayWrite(path, children)) throw DENIED();
}

function read({ url, namespace, path, isOwner }: DataRequest): Json {
  const query = parseQuery(url.searchParams);
  if (!isOwner && !namespace.rules.canRead(path)) throw DENIED();
  const index = query && requiredIndex(query);
  if (index && !namespace.rules.isIndexed(path, index)) {
    throw new HttpError(
      400,
      `Index not defined, add ".indexOn": "${index}", for path "${pathToString(path)}", to the rules`,
    );
  }
  const value = namespace.read(path);
  if (query) return evaluate(value, query);
  return url.searchParams.get('shallow') === 'true' ? shallow(value) : value;
}

async function put(target: DataRequest): Promise<Json> {
  checkWrite(target);
  const value = await asData(async () => normalize(await readJson(target.request)));
  target.namespace.put(target.path, value);
  return value;
}

async function post(target: DataRequest): Promise<{ name: string }> {
  const id = nextPushId();
  const child = { ...target, path: [...target.path, id] };
  checkWrite(child);
  const value = await asData(async () => normalize(await readJson(target.request)));
  target.namespace.put(child.path, value);
  return { name: id };
}

async function patch(target: DataRequest): Promise<unknown> {
  const body = await readJson(target.request);
  const children = await asData(() => mergeChildren(body));
  checkWrite(target, children);
  target.namespace.merge(target.path, children);
  return body;
}

function remove(target: DataRequest): null {
  checkWrite(target);
  target.namespace.put(target.path, null);
  return null;
}

const HANDLERS = new Map<string, (target: DataRequest) => unknown>([
  ['GET', read],
  ['HEAD', read],
  ['PUT', put],
  ['POST', post],
  ['PATCH', patch],
  ['DELETE', remove],
]);

function parseQuery(params: URLSearchParams) {
  try {
    return parseRestQuery(params);
  } catch (error) {
    if (error instanceof InvalidQueryError) throw new HttpError(400, error.message);
    throw error;
  }
}

function shallow(value: Json): Json {
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.keys(value).map((key) => [key, true]));
}

function checkCredential(request: IncomingMessage, url: URL, ownerToken?: string): boolean {
  const header = request.headers.authorization;
  const token = header?.startsWith('Bearer ') ? header.slice(7) : url.searchParams.get('auth');
  if (token === null || token === undefined) return false;
  if (ownerToken && sameSecret(token, ownerToken)) return true;
  throw new HttpError(401, 'Unauthorized request: the credential is not valid');
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function asData<T>(make: () => Promise<T> | T): Promise<T> {
  try {
    return await make();
  } catch (error) {
    if (error instanceof InvalidDataError)
      throw new HttpError(400, `Invalid data: ${error.message}`);
    throw error;
  }
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}
