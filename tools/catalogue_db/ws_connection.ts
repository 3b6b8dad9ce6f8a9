// One client on the WebSocket protocol (version 5): frames, requests, pushes, and the
// writes it left to be done when it goes away.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import { FRAME_CHARS, MAX_FRAME_COUNT, MAX_MESSAGE_CHARS } from './limits';
import { Listener, type ListenerSink, type PushBody } from './listener';
import type { Namespace } from './namespace';
import { contains, InvalidPathError, parsePath, pathToString, type Path } from './path';
import { evaluate, InvalidQueryError, parseWireQuery, requiredIndex } from './query';
import { InvalidDataError, mergeChildren, normalize, type Json } from './tree';

type Body = Record<string, unknown>;
type Reply = { s: string; d: unknown };

class RequestError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const OK: Reply = { s: 'ok', d: '' };
const PERMISSION_DENIED = new RequestError('permission_denied', 'Permission denied');
const CREDENTIAL_ACTIONS = new Set(['auth', 'gauth', 'unauth', 'appcheck', 'unappeck']);

interface DisconnectWrite {
  path: Path;
  value: Json;
  children?: [Path, Json][];
}

export class WsConnection implements ListenerSink {
  private frames: string[] | null = null;
  private expectedFrames = 0;
  private bufferedChars = 0;
  private readonly listens = new Map<string, Listener>();
  private disconnectWrites: DisconnectWrite[] = [];

  constructor(
    private readonly socket: WebSocket,
    private readonly namespace: Namespace,
    host: string,
    private readonly log: (line: string) => void,
  ) {
    const hello = { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') };
    this.send({ t: 'c', d: { t: 'h', d: hello } });
    socket.on('message', (data, isBinary) => {
      try {
        if (isBinary) this.drop('binary frame');
        else this.onFrame(data.toString());
      } catch (error) {
        this.log(`client failed: ${(error as Error).stack}`);
        this.socket.terminate();
      }
    });
    socket.on('close', () => this.onClose());
    socket.on('error', (error) => this.log(`ws error: ${error.message}`));
  }

  push(action: 'd' | 'm', body: PushBody): void {
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  revoked(listener: Listener): void {
    this.listens.delete(listenKey(pathToString(listener.path), listener.tag));
    const body: Body = { p: pathToString(listener.path) };
    if (listener.tag !== null) body.q = [listener.wireQuery];
    this.send({ t: 'd', d: { a: 'c', b: body } });
  }

  private send(message: unknown): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const text = JSON.stringify(message);
    if (text.length <= FRAME_CHARS) {
      this.socket.send(text);
      return;
    }
    this.socket.send(String(Math.ceil(text.length / FRAME_CHARS)));
    for (let i = 0; i < text.length; i += FRAME_CHARS) {
      this.socket.send(text.slice(i, i + FRAME_CHARS));
    }
  }

  private drop(reason: string): void {
    this.log(`closing a client: ${reason}`);
    this.socket.close(1002, reason.slice(0, 120));
  }

  private onFrame(frame: string): void {
    if (this.frames) {
      this.bufferedChars += frame.length;
      if (this.bufferedChars > MAX_MESSAGE_CHARS) return this.drop('message too large');
      this.frames.push(frame);
      if (this.frames.length < this.expectedFrames) return;
      const message = this.frames.join('');
      this.frames = null;
      return this.onMessage(message);
    }
    // A short numeric frame announces how many frames the next message takes; "0" keeps alive.
    if (frame.length <= 6 && frame.trim() !== '' && !Number.isNaN(Number(frame))) {
      const count = Number(frame);
      if (count === 0) return;
      if (!Number.isInteger(count) || count < 0 || count > MAX_FRAME_COUNT) {
        return this.drop(`bad frame count ${frame}`);
      }
      this.frames = [];
      this.expectedFrames = count;
      this.bufferedChars = 0;
      return;
    }
    this.onMessage(frame);
  }

  private onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.drop('frame is not JSON');
    }
    const envelope = asBody(message);
    const data = asBody(envelope?.d);
    if (!envelope || !data) return this.drop('not a protocol message');
    if (envelope.t === 'c') {
      if (data.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (envelope.t !== 'd') return this.drop(`unknown message type ${JSON.stringify(envelope.t)}`);
    const request = typeof data.r === 'number' ? data.r : null;
    if (request === null) return this.drop('request without a number');
    let reply: Reply;
    try {
      reply = this.handle(String(data.a), asBody(data.b) ?? {});
    } catch (error) {
      reply = errorReply(error);
      if (reply.s === 'internal_error') this.log(`request failed: ${(error as Error).stack}`);
    }
    this.send({ t: 'd', d: { r: request, b: reply } });
  }

  private handle(action: string, body: Body): Reply {
    switch (action) {
      case 's':
        return OK;
      case 'g':
        return this.get(body);
      case 'q':
        return this.listen(body);
      case 'n':
        this.unlisten(body);
        return OK;
      case 'p':
      case 'm':
        return this.write(body, action === 'm');
      case 'o':
      case 'om':
      case 'oc':
        return this.onDisconnect(action, body);
      default:
        if (CREDENTIAL_ACTIONS.has(action)) return OK;
        throw new RequestError('invalid_action', `Unknown action: ${action}`);
    }
  }

  private get(body: Body): Reply {
    const path = pathOf(body);
    const query = parseWireQuery(body.q);
    if (!this.namespace.rules.canRead(path)) throw PERMISSION_DENIED;
    const value = this.namespace.read(path);
    return { s: 'ok', d: query ? evaluate(value, query) : value };
  }

  private listen(body: Body): Reply {
    const path = pathOf(body);
    const query = parseWireQuery(body.q);
    const tag = body.t === undefined ? null : body.t;
    if (tag !== null && !Number.isInteger(tag))
      throw new InvalidQueryError('Tag must be an integer');
    if (query && tag === null) throw new InvalidQueryError('A filtered listen needs a tag');
    if (!this.namespace.rules.canRead(path)) throw PERMISSION_DENIED;
    const key = listenKey(pathToString(path), tag as number | null);
    const previous = this.listens.get(key);
    if (previous) this.namespace.removeListener(previous);
    const listener = new Listener(path, query, tag as number | null, body.q, this);
    this.listens.set(key, listener);
    this.namespace.addListener(listener);
    const index = query && requiredIndex(query);
    const indexed = !index || this.namespace.rules.isIndexed(path, index);
    return { s: 'ok', d: indexed ? {} : { w: ['no_index'] } };
  }

  private unlisten(body: Body): void {
    const key = listenKey(pathToString(pathOf(body)), typeof body.t === 'number' ? body.t : null);
    const listener = this.listens.get(key);
    if (!listener) return;
    this.listens.delete(key);
    this.namespace.removeListener(listener);
  }

  private write(body: Body, merge: boolean): Reply {
    const path = pathOf(body);
    if (merge) {
      const children = mergeChildren(body.d);
      if (!this.namespace.mayWrite(path, children)) throw PERMISSION_DENIED;
      this.namespace.merge(path, children);
    } else {
      const value = normalize(body.d);
      if (!this.namespace.mayWrite(path)) throw PERMISSION_DENIED;
      this.namespace.put(path, value);
    }
    return OK;
  }

  private onDisconnect(action: string, body: Body): Reply {
    const path = pathOf(body);
    const write: DisconnectWrite =
      action === 'om'
        ? { path, value: null, children: mergeChildren(body.d) }
        : { path, value: action === 'o' ? normalize(body.d) : null };
    if (!this.namespace.mayWrite(path, write.children)) throw PERMISSION_DENIED;
    if (action === 'oc') {
      this.disconnectWrites = this.disconnectWrites.filter(
        (queued) => !contains(path, queued.path),
      );
    } else {
      this.disconnectWrites.push(write);
    }
    return OK;
  }

  private onClose(): void {
    for (const listener of this.listens.values()) this.namespace.removeListener(listener);
    this.listens.clear();
    for (const write of this.disconnectWrites) {
      if (write.children) this.namespace.merge(write.path, write.children);
      else this.namespace.put(write.path, write.value);
    }
    this.disconnectWrites = [];
  }
}

function asBody(value: unknown): Body | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Body)
    : null;
}

function pathOf(body: Body): Path {
  if (typeof body.p !== 'string') throw new InvalidPathError('Missing path');
  return parsePath(body.p);
}

function listenKey(path: string, tag: number | null): string {
  return tag === null ? path : `${path}#${tag}`;
}

function errorReply(error: unknown): Reply {
  if (error instanceof RequestError) return { s: error.status, d: error.message };
  if (error instanceof InvalidPathError) return { s: 'invalid_path', d: error.message };
  if (error instanceof InvalidQueryError) return { s: 'invalid_query', d: error.message };
  if (error instanceof InvalidDataError) return { s: 'invalid_data', d: error.message };
  return { s: 'internal_error', d: 'Internal error' };
}
