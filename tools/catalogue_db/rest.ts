// The REST API: `/path.json` reads and writes, the rules at `/.settings/rules.json`, and the
// namespaces at `/.settings/namespaces.json`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Budgets } from './budget';
import type { OwnerCredential } from './credential';
import { isValidNamespace, type Databases } from './databases';
import type { Limits } from './limits';
import type { Namespace } from './namespace';
import { InvalidPathError, parseDataPath, pathToString, PRIORITY, type Path } from './path';
import { nextPushId } from './push_id';
import { InvalidQueryError, requiredIndex } from './query';
import { parseRestQuery } from './rest_query';
import { InvalidRulesError, Rules } from './rules';
import {
  childKeys,
  InvalidDataError,
  leafValue,
  mergeChildren,
  normalize,
  valueForPath,
  type Json,
} from './tree';

export interface RestOptions {
  databases: Databases;
  owner: OwnerCredential;
  defaultNamespace?: string;
  limits: Limits;
  budgets: Budgets;
}

/**
 * Thrown from any depth below `respond` to choose the answer's status and text. `handleRest` turns
 * it into an `{ error }` body and passes other errors on to its own caller.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Compared with the decoded path once `.json` is cut off. It cannot collide with data, since a key
 * may not contain a dot.
 */
const RULES_PATH = '/.settings/rules';
// Not served by the real service, where a namespace is part of the host name.
const NAMESPACES_PATH = '/.settings/namespaces';
/**
 * A function, so that each refusal gets an error of its own with the stack of the place that threw
 * it.
 */
const DENIED = () => new HttpError(401, 'Permission denied');

export async function handleRest(
  request: IncomingMessage,
  response: ServerResponse,
  options: RestOptions,
): Promise<void> {
  // Set before anything can fail, so that error answers carry it too and a browser page can read
  // them.
  response.setHeader('Access-Control-Allow-Origin', '*');
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    });
    response.end();
    return;
  }
  // `request.url` holds only the path and query. The host given here just lets `URL` parse them
  // and is not used.
  const url = new URL(request.url ?? '/', 'http://localhost');
  try {
    const value = await respond(request, url, options);
    const print = url.searchParams.get('print');
    // The request has been carried out by now and only its value is dropped. A failure has already
    // been thrown, so it is still answered with its status and text.
    if (print === 'silent') {
      response.writeHead(204).end();
      return;
    }
    const text = print === 'pretty' ? JSON.stringify(value, null, 2) : JSON.stringify(value);
    send(response, 200, text, options.budgets);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    // The rest of a body refused unread is discarded, not left to reset the connection, so
    // that the client gets the answer.
    if (!request.complete) discardBody(request, options.limits.maxOwnerBodyBytes);
    send(response, error.status, JSON.stringify({ error: error.message }), options.budgets);
  }
}

/** Answers, counting the answer in the server's output until it is written out. */
function send(response: ServerResponse, status: number, body: string, budgets: Budgets): void {
  // Counted in bytes, as both the budget and `Content-Length` need: "é" is one character but two
  // bytes.
  const bytes = Buffer.byteLength(body);
  if (!budgets.output.take(response, bytes, () => response.destroy())) return;
  // `close` comes after a finished answer as well as after a broken connection, so the bytes are
  // given back in both cases.
  response.once('close', () => budgets.output.releaseAll(response));
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes,
  });
  response.end(body);
}

/** Reads and drops what is left of a body, up to `limit` bytes; past it, resets. */
function discardBody(request: IncomingMessage, limit: number): void {
  let discarded = 0;
  // Leftover body chunks must reach only the counter below, not a reader that has already given
  // up.
  request.removeAllListeners('data');
  request.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > limit) request.destroy();
  });
  request.resume();
}

/** What a request on a data path works with once the namespace and path are known. */
interface DataRequest {
  request: IncomingMessage;
  url: URL;
  namespace: Namespace;
  path: Path;
  isOwner: boolean;
  options: RestOptions;
}

async function respond(request: IncomingMessage, url: URL, options: RestOptions): Promise<unknown> {
  if (!url.pathname.endsWith('.json')) {
    throw new HttpError(404, 'Not found: REST paths end with .json');
  }
  // Checked before the path is looked at, so an invalid credential gets 401 on every `.json` path,
  // while a missing one just makes the request a client's.
  const isOwner = await checkCredential(request, url, options.owner);
  const rawPath = decodedPath(url);
  // Answered before a namespace is chosen, so it works without `ns` and acquires nothing. Trailing
  // slashes are ignored.
  if (rawPath.replace(/\/+$/, '') === NAMESPACES_PATH) return namespaces(request, options);
  const name = namespaceName(url, options);
  // Each acquire is paired with the release in `finally`. The handlers below are returned with
  // `await` so that the namespace stays held until they finish; a bare `return` would release it
  // while a body was still being read.
  const namespace = options.databases.acquire(name);
  try {
    const target = { request, url, namespace, isOwner, options };
    if (rawPath.replace(/\/+$/, '') === RULES_PATH) return await rulesEndpoint(target);
    const handler = HANDLERS.get(request.method ?? '');
    // Parsed before the method is judged, so a bad path gives 400 even when the method is
    // unsupported.
    const path = dataPath(rawPath);
    if (!handler) throw new HttpError(405, `Method not allowed: ${request.method}`);
    return await handler({ ...target, path });
  } finally {
    options.databases.release(name);
  }
}

/**
 * The namespace of requests that name none, and those written to since the start, for whoever
 * asks: a namespace misspelt in a URL is neither (it starts from the seed, as every one does).
 */
function namespaces(request: IncomingMessage, options: RestOptions): unknown {
  if (request.method !== 'GET') throw new HttpError(405, 'The namespaces are read with GET');
  return {
    default: options.defaultNamespace ?? null,
    written: options.databases.writtenNames(),
  };
}

function namespaceName(url: URL, options: RestOptions): string {
  // `ns` wins over the default. An empty `?ns=` is a string, not null, so it goes to the validity
  // check instead of falling back.
  const name = url.searchParams.get('ns') ?? options.defaultNamespace;
  if (name === undefined) throw new HttpError(400, 'No namespace: add ?ns=NAME to the URL');
  if (!isValidNamespace(name)) throw new HttpError(400, `Invalid namespace: ${name}`);
  return name;
}

/** The URL's path without `.json`, percent-decoded. */
function decodedPath(url: URL): string {
  try {
    // Decoding happens before the path is split into keys, so `%2F` separates keys like a plain
    // slash: `/a%2Fb.json` is the path `a`, `b`. A malformed escape such as `%ZZ` throws.
    return decodeURIComponent(url.pathname.slice(0, -'.json'.length));
  } catch {
    throw new HttpError(400, 'Invalid path: bad percent-encoding');
  }
}

function dataPath(rawPath: string): Path {
  try {
    return parseDataPath(rawPath);
  } catch (error) {
    if (error instanceof InvalidPathError) {
      throw new HttpError(400, `Invalid path: ${error.message}`);
    }
    throw error;
  }
}

async function rulesEndpoint(target: Omit<DataRequest, 'path'>): Promise<unknown> {
  const { request, namespace, isOwner } = target;
  // Applies to GET as well: clients may not even read the rules.
  if (!isOwner) throw DENIED();
  if (request.method === 'GET') return namespace.rules.source;
  if (request.method !== 'PUT') {
    throw new HttpError(405, 'Rules are read with GET and set with PUT');
  }
  try {
    // The new `Rules` are built in full before the swap, so a body that is refused leaves the
    // current rules in force.
    namespace.replaceRules(new Rules(await readJson(target)));
  } catch (error) {
    if (error instanceof InvalidRulesError) throw new HttpError(400, error.message);
    throw error;
  }
  return { status: 'ok' };
}

function checkWrite({ namespace, path, isOwner }: DataRequest, children?: [Path, Json][]): void {
  if (!isOwner && !namespace.mayWrite(path, children)) throw DENIED();
}

function read(target: DataRequest): Json {
  const { url, namespace, path, isOwner } = target;
  // Parsed before the permission check, so a malformed query gets 400 even where reading is
  // refused.
  const query = parseQuery(url.searchParams);
  if (!isOwner && !namespace.rules.canRead(path)) throw DENIED();
  // Null for a plain read and for ordering by key or priority. Ordering by child `title` yields
  // `title`, which the rules must declare at this path, for the owner too.
  const index = query && requiredIndex(query);
  if (index && !namespace.rules.isIndexed(path, index)) {
    throw new HttpError(
      400,
      `Index not defined, add ".indexOn": "${index}", for path "${pathToString(path)}", to the rules`,
    );
  }
  const value = namespace.read(path);
  // `shallow` takes effect only on a plain read; together with a query it is ignored and the
  // query's full result is answered.
  if (url.searchParams.get('shallow') === 'true' && !query) return shallow(value);
  return exported(target, query ? namespace.evaluate(path, value, query) : value);
}

/** Priorities are answered only with `format=export`, as the real service does. */
function exported({ url, namespace }: DataRequest, value: Json): Json {
  return url.searchParams.get('format') === 'export' ? value : namespace.withoutPriorities(value);
}

async function put(target: DataRequest): Promise<Json> {
  // Refused before the body is read; `handleRest` then discards what is still arriving.
  checkWrite(target);
  const body = await readJson(target);
  const { namespace, path } = target;
  // The current value is read inside the callback, after the wait for the body, so that a write
  // made in the meantime is taken into account.
  const value = await asData(() => valueForPath(path, body, namespace.read(path)));
  namespace.put(path, value);
  return exported(target, value);
}

async function post(target: DataRequest): Promise<{ name: string }> {
  if (target.path.at(-1) === PRIORITY)
    throw new HttpError(400, 'Invalid path: a priority has no children');
  // The id is made before the body is awaited, so ids follow the order in which posts reach this
  // point, not the order in which their bodies end.
  const id = nextPushId();
  const child = { ...target, path: [...target.path, id] };
  // Permission is asked for the new child's path, not the parent's, so a wildcard grant on the
  // children is enough.
  checkWrite(child);
  const value = await asData(async () => normalize(await readJson(target)));
  target.namespace.put(child.path, value);
  return { name: id };
}

async function patch(target: DataRequest): Promise<unknown> {
  // Refused before the body is read when no child could be written.
  const { namespace, path, isOwner } = target;
  // A coarse first test, since the children are unknown until the body is parsed. The exact check
  // with those children follows and covers the whole update before anything is merged, so one
  // refused child stops them all.
  if (!isOwner && !namespace.rules.canWriteAtOrBelow(path)) throw DENIED();
  const body = await readJson(target);
  const children = await asData(() => mergeChildren(body, namespace.read(path)));
  checkWrite(target, children);
  target.namespace.merge(target.path, children);
  return body;
}

function remove(target: DataRequest): null {
  checkWrite(target);
  target.namespace.put(target.path, null);
  return null;
}

/**
 * HEAD runs the same read as GET; Node leaves out the body but keeps the headers, `Content-Length`
 * included.
 */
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
  // `{ a: { x: 1 }, b: 2 }` becomes `{ a: true, b: true }`. A node without children is answered by
  // its leaf value.
  const keys = childKeys(value);
  if (keys.length === 0) return leafValue(value);
  return Object.fromEntries(keys.map((key) => [key, true]));
}

async function checkCredential(
  request: IncomingMessage,
  url: URL,
  owner: OwnerCredential,
): Promise<boolean> {
  const header = request.headers.authorization;
  // A Bearer header wins over the `auth` parameter, and a header of another scheme is passed over
  // in favour of the parameter. The 7 is the length of "Bearer " with its space.
  const token = header?.startsWith('Bearer ') ? header.slice(7) : url.searchParams.get('auth');
  if (token === null || token === undefined) return false;
  const checked = owner.check(token, request.socket.remoteAddress ?? '');
  if (checked.owner) return true;
  // The delay holds back only this answer; other requests are served meanwhile.
  if (checked.waitMs > 0) await sleep(checked.waitMs);
  throw new HttpError(401, 'Unauthorized request: the credential is not valid');
}

async function asData<T>(make: () => Promise<T> | T): Promise<T> {
  try {
    // The `await` keeps a rejected promise inside this `try`; without it only errors thrown
    // synchronously would be translated. Other errors, such as a 413 from `readJson`, pass through
    // unchanged.
    return await make();
  } catch (error) {
    if (error instanceof InvalidDataError)
      throw new HttpError(400, `Invalid data: ${error.message}`);
    throw error;
  }
}

/** The body as JSON. Only the owner's may be as large as the real service allows. */
function readJson({ request, isOwner, options }: Omit<DataRequest, 'path'>): Promise<unknown> {
  const { limits, budgets } = options;
  const limit = isOwner ? limits.maxOwnerBodyBytes : limits.maxBodyBytes;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Whichever of end, close, excess size or a full budget comes first settles the promise.
    // Taking all three listeners off keeps the `close` that follows a normal `end` from being
    // reported as an abort, and the counted input is given back on every outcome.
    const settle = (error: HttpError | null) => {
      request.off('data', onData).off('end', onEnd).off('close', onClose);
      budgets.input.releaseAll(request);
      if (error) return reject(error);
      try {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        resolve(parseBody(Buffer.concat(chunks).toString('utf8')));
      } catch (parseError) {
        reject(parseError as Error);
      }
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // The running total is tested, so with a limit of 10 two chunks of 6 bytes fail at the
      // second, before it is stored. A body of exactly the limit passes.
      if (size > limit) return settle(new HttpError(413, 'Request body too large'));
      // The owner's writes are not counted against everyone's input.
      if (!isOwner && !budgets.input.take(request, chunk.length, () => request.destroy())) {
        return settle(new HttpError(503, 'Server busy'));
      }
      chunks.push(chunk);
    };
    const onEnd = () => settle(null);
    const onClose = () => settle(new HttpError(400, 'Request aborted'));
    request.on('data', onData).once('end', onEnd).once('close', onClose);
  });
}

function parseBody(text: string): unknown {
  try {
    // An empty body is not valid JSON either, so it ends in the 400 below instead of counting as
    // null.
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}
