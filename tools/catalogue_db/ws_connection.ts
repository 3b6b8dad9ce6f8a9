// One client on the WebSocket protocol (version 5): frames, requests, pushes, and the
// writes it left to be done when it goes away. What a client makes the server hold is bounded
// (see limits.ts): a client breaking a bound loses its connection, or gets an error answer.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import type { Budgets } from './budget';
import type { OwnerCredential } from './credential';
import { FRAME_CHARS, listenBytes, maxFrameCount, type Limits } from './limits';
import { Listener, type ListenerSink, type PushBody } from './listener';
import type { Namespace } from './namespace';
import { contains, InvalidPathError, parseDataPath, pathToString, type Path } from './path';
import { InvalidQueryError, parseWireQuery, requiredIndex } from './query';
import { hashOf, InvalidDataError, mergeChildren, valueForPath } from './tree';

type Body = Record<string, unknown>;
type Reply = { s: string; d: unknown };

/**
 * A refusal meant for the client: `errorReply` sends `status` as the answer's `s` and the message
 * as its `d`, so neither should hold anything internal.
 */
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
const DATA_STALE = new RequestError('datastale', 'Transaction hash does not match');
const APP_CHECK_ACTIONS = new Set(['appcheck', 'unappeck']);
// Close codes: protocol error, policy (a bound), message too big, try again later.
const PROTOCOL_ERROR = 1002;
const POLICY = 1008;
const TOO_BIG = 1009;
const BUSY = 1013;
// Every other client waits while one request is handled: a slower one is logged.
const SLOW_REQUEST_MS = 500;

/** Kept as sent: server values are resolved when the write is done. */
interface DisconnectWrite {
  path: Path;
  data: unknown;
  merge: boolean;
  /** An update's paths, relative to `path`, for checking it again. */
  children: readonly (readonly [Path, null])[] | undefined;
  /** What it counts in the on-disconnect budget. */
  size: number;
}

export interface ConnectionContext {
  limits: Limits;
  budgets: Budgets;
  log: (line: string) => void;
  /** A credential equal to its token makes the connection the owner's. */
  owner: OwnerCredential;
  /** The client's address, which wrong credentials are counted by. */
  address: string;
  /** Called once, when the connection has closed. */
  onClosed: () => void;
}

export class WsConnection implements ListenerSink {
  private frames: string[] | null = null;
  private expectedFrames = 0;
  private partialChars = 0;
  private partialTimer: NodeJS.Timeout | undefined;
  private readonly idleTimer: NodeJS.Timeout;
  private readonly listens = new Map<string, Listener>();
  private disconnectWrites: DisconnectWrite[] = [];
  private closed = false;
  private paused = false;
  /** Sent the owner token as its credential: the rules do not apply to it. */
  private owner = false;
  /** While the answer to a wrong credential waits: the messages that came after it. */
  private held: string[] | null = null;
  private heldChars = 0;
  private holdTimer: NodeJS.Timeout | undefined;
  /** Set by a wrong credential: how long its answer waits. */
  private answerWaitMs = 0;
  private readonly limits: Limits;
  private readonly budgets: Budgets;
  private readonly log: (line: string) => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly namespace: Namespace,
    host: string,
    private readonly context: ConnectionContext,
  ) {
    ({ limits: this.limits, budgets: this.budgets, log: this.log } = context);
    // Runs from the start, so a client that connects and sends nothing is dropped too. `onFrame`
    // restarts it.
    this.idleTimer = setTimeout(() => this.drop('idle', POLICY), this.limits.idleMs);
    const hello = { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') };
    this.send({ t: 'c', d: { t: 'h', d: hello } });
    socket.on('message', (data, isBinary) => {
      // Errors of a request are answered in `onMessage`. What still gets here, such as a failure
      // to send, costs this client its connection instead of escaping from the event handler.
      try {
        if (isBinary) this.drop('binary frame');
        else this.onFrame(data.toString());
      } catch (error) {
        this.log(`client failed: ${(error as Error).stack}`);
        this.cutOff();
      }
    });
    socket.on('close', () => this.onClose());
    socket.on('error', (error) => this.log(`ws error: ${error.message}`));
  }

  push(action: 'd' | 'm', body: PushBody): void {
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  revoked(listener: Listener): void {
    // Forgotten before the client is told, so the listen is gone and its bytes are released even
    // if sending fails.
    this.forget(listener);
    try {
      const body: Body = { p: pathToString(listener.path) };
      // Several filtered listens can share a path, so the client needs the query to know which one
      // ended.
      if (listener.tag !== null) body.q = [listener.wireQuery];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    } catch (error) {
      // A client that cannot be told must not keep its view: without the connection it
      // listens again, and is refused.
      this.log(`revoking a listen failed: ${(error as Error).stack}`);
      this.cutOff();
    }
  }

  private send(message: unknown): void {
    // After `close` or `terminate` the socket is no longer open, but `closed` stays false until
    // its close event; both have to be tested.
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // Pushes cannot wait for a client that does not read them.
    if (this.socket.bufferedAmount > this.limits.maxOutputBytes) {
      this.log('closing a client: it does not read what it is sent');
      this.cutOff();
      return;
    }
    this.sendFrames(JSON.stringify(message));
    // Its requests can: they are not read until it has read most of what it was sent.
    if (!this.paused && this.socket.bufferedAmount > this.limits.pauseAtOutputBytes) {
      this.paused = true;
      this.socket.pause();
    }
  }

  private sendFrames(text: string): void {
    if (text.length <= FRAME_CHARS) {
      this.sendFrame(text);
      return;
    }
    // The count goes first, as a frame of its own. A text two and a half times FRAME_CHARS long is
    // sent as "3", two full frames and a half one. A false result means the connection was cut
    // off, so the rest is not sent.
    if (!this.sendFrame(String(Math.ceil(text.length / FRAME_CHARS)))) return;
    for (let i = 0; i < text.length; i += FRAME_CHARS) {
      if (!this.sendFrame(text.slice(i, i + FRAME_CHARS))) return;
    }
  }

  /** Sends one frame, counted in the server's output until written out; false once cut off. */
  private sendFrame(text: string): boolean {
    const data = Buffer.from(text);
    const output = this.budgets.output;
    if (!output.take(this, data.length, () => this.cutOff())) return false;
    this.socket.send(data, { binary: false }, () => {
      output.release(this, data.length);
      if (this.paused && this.socket.bufferedAmount <= this.limits.pauseAtOutputBytes) {
        this.paused = false;
        if (this.held === null) this.socket.resume();
      }
    });
    return true;
  }

  /** Closes the connection with a reason, after what was sent before. */
  private drop(reason: string, code = PROTOCOL_ERROR): void {
    if (this.closed) return;
    this.log(`closing a client: ${reason}`);
    this.endPartial();
    // A close frame has room for 123 bytes of reason, hence the cut.
    this.socket.close(code, reason.slice(0, 120));
  }

  /** Ends the connection at once, dropping what it has not read. */
  private cutOff(): void {
    if (this.closed) return;
    this.endPartial();
    // Given back now, since `terminate` discards what was still waiting. The remaining budgets are
    // released in `onClose`.
    this.budgets.output.releaseAll(this);
    this.socket.terminate();
  }

  private onFrame(frame: string): void {
    this.idleTimer.refresh();
    // Must come before the test for a number: a part of a split message may itself be short and
    // numeric, such as "12".
    if (this.frames) return this.onPart(frame);
    // A short numeric frame announces how many frames the next message takes; "0" keeps alive.
    if (frame.length <= 6 && frame.trim() !== '' && !Number.isNaN(Number(frame))) {
      return this.startPartial(frame);
    }
    if (frame.length > this.limits.maxMessageChars) return this.drop('message too large', TOO_BIG);
    this.onMessage(frame);
  }

  private startPartial(frame: string): void {
    const count = Number(frame);
    if (count === 0) return;
    // `Number` also accepts forms like "2.5", "-1" and "1e999", which is Infinity; this line turns
    // them away. "1e3" passes as 1000.
    if (!Number.isInteger(count) || count < 0) return this.drop(`bad frame count ${frame}`);
    // All frames but the last are full, so more than this cannot fit in one message.
    if (count > maxFrameCount(this.limits)) return this.drop('message too large', TOO_BIG);
    this.frames = [];
    this.expectedFrames = count;
    this.partialChars = 0;
    // Frames that keep coming restart the idle timer but not this one, so a message cannot be
    // drawn out past `partialMessageMs`.
    this.partialTimer = setTimeout(
      () => this.drop('message not completed in time', POLICY),
      this.limits.partialMessageMs,
    );
  }

  private onPart(frame: string): void {
    this.partialChars += frame.length;
    if (this.partialChars > this.limits.maxMessageChars) {
      return this.drop('message too large', TOO_BIG);
    }
    // Parts are charged as they arrive, not when the message is whole, because they take up memory
    // while waiting. `endPartial` gives everything back.
    const admitted = this.budgets.input.take(this, frame.length, () =>
      this.drop('server busy', BUSY),
    );
    if (!admitted) return;
    const frames = this.frames as string[];
    frames.push(frame);
    if (frames.length < this.expectedFrames) return;
    const message = frames.join('');
    // Before the message is handled, so that the next frame starts a new message and the timer and
    // budget are cleared whatever the request does.
    this.endPartial();
    this.onMessage(message);
  }

  /**
   * Also called when no message is being put together, by `drop`, `cutOff` and `onClose`; clearing
   * an undefined timer does nothing.
   */
  private endPartial(): void {
    this.frames = null;
    this.partialChars = 0;
    clearTimeout(this.partialTimer);
    this.budgets.input.releaseAll(this);
  }

  private onMessage(text: string): void {
    if (this.held !== null) {
      this.heldChars += text.length;
      if (this.heldChars > this.limits.maxMessageChars) {
        return this.drop('sent too much while its credential was checked', POLICY);
      }
      this.held.push(text);
      return;
    }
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
    if (envelope.t !== 'd') return this.drop('unknown message type');
    const request = typeof data.r === 'number' ? data.r : null;
    if (request === null) return this.drop('request without a number');
    const action = typeof data.a === 'string' ? data.a : '';
    const body = asBody(data.b) ?? {};
    const began = performance.now();
    let reply: Reply;
    try {
      reply = this.handle(action, body);
    } catch (error) {
      reply = errorReply(error);
      if (reply.s === 'internal_error') this.log(`request failed: ${(error as Error).stack}`);
    }
    const ms = performance.now() - began;
    if (ms >= SLOW_REQUEST_MS) this.log(slowRequestLine(action, body, ms));
    const answer = { t: 'd', d: { r: request, b: reply } };
    const wait = this.answerWaitMs;
    this.answerWaitMs = 0;
    if (wait > 0) this.hold(answer, wait);
    else this.send(answer);
  }

  /**
   * Answers a wrong credential after `ms`, and what came after it only then: a request sent
   * behind a guess must not tell sooner whether the guess was right.
   */
  private hold(answer: unknown, ms: number): void {
    this.held = [];
    this.heldChars = 0;
    this.socket.pause();
    this.holdTimer = setTimeout(() => {
      const queued = this.held ?? [];
      this.held = null;
      this.send(answer);
      if (!this.paused) this.socket.resume();
      while (queued.length > 0 && this.held === null) this.onMessage(queued.shift() as string);
      for (const text of queued) this.onMessage(text);
    }, ms);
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
      case 'auth':
      case 'gauth': {
        // Any other credential is taken as no credential, as the rules cannot tell them apart.
        const checked = this.context.owner.check(body.cred, this.context.address);
        this.setOwner(checked.owner);
        this.answerWaitMs = checked.waitMs;
        return OK;
      }
      case 'unauth':
        this.setOwner(false);
        return OK;
      default:
        if (APP_CHECK_ACTIONS.has(action)) return OK;
        throw new RequestError('invalid_action', `Unknown action: ${action.slice(0, 40)}`);
    }
  }

  /**
   * What was set up as the owner stays only as far as the new credential allows it: listens the
   * rules refuse are revoked, and on-disconnect writes they refuse are dropped.
   */
  private setOwner(owner: boolean): void {
    const was = this.owner;
    this.owner = owner;
    if (!was || owner) return;
    for (const listener of [...this.listens.values()]) {
      if (!this.mayRead(listener.path)) this.revoked(listener);
    }
    this.disconnectWrites = this.disconnectWrites.filter((write) => {
      if (this.mayWrite(write.path, write.children)) return true;
      this.budgets.disconnectWrites.release(this, write.size);
      return false;
    });
  }

  private mayRead(path: Path): boolean {
    return this.owner || this.namespace.rules.canRead(path);
  }

  private mayWrite(path: Path, children?: Parameters<Namespace['mayWrite']>[1]): boolean {
    return this.owner || this.namespace.mayWrite(path, children);
  }

  private get(body: Body): Reply {
    const path = pathOf(body);
    const parsed = parseWireQuery(body.q);
    if (!this.mayRead(path)) throw PERMISSION_DENIED;
    const value = this.namespace.read(path);
    return { s: 'ok', d: parsed ? this.namespace.evaluate(path, value, parsed.query) : value };
  }

  private listen(body: Body): Reply {
    const path = pathOf(body);
    const parsed = parseWireQuery(body.q);
    const tag = body.t === undefined ? null : body.t;
    if (tag !== null && !Number.isInteger(tag)) {
      throw new InvalidQueryError('Tag must be an integer');
    }
    if (parsed && tag === null) throw new InvalidQueryError('A filtered listen needs a tag');
    if (!this.mayRead(path)) throw PERMISSION_DENIED;
    const key = listenKey(pathToString(path), tag as number | null);
    const previous = this.listens.get(key);
    // Listening again under the same key replaces the old listen. It is released first, so that
    // its bytes do not count beside those of the new one; if the new one is then refused, the old
    // one is gone as well.
    if (previous) this.forget(previous);
    const listener = new Listener(
      path,
      parsed?.query ?? null,
      tag as number | null,
      parsed?.wire ?? null,
      this,
    );
    // This can throw, so it comes before the listener is stored or registered; a refused listen
    // leaves nothing behind.
    this.holdListen(listener);
    this.listens.set(key, listener);
    this.namespace.addListener(listener);
    const index = parsed && requiredIndex(parsed.query);
    // A missing index does not refuse the listen; the client gets a warning in the answer.
    const indexed = !index || this.namespace.rules.isIndexed(path, index);
    return { s: 'ok', d: indexed ? {} : { w: ['no_index'] } };
  }

  private unlisten(body: Body): void {
    const key = listenKey(pathToString(pathOf(body)), typeof body.t === 'number' ? body.t : null);
    const listener = this.listens.get(key);
    if (listener) this.forget(listener);
  }

  private forget(listener: Listener): void {
    const key = listenKey(pathToString(listener.path), listener.tag);
    // The key may be gone already or belong to a newer listener. Going on would remove the wrong
    // entry or release the same bytes twice.
    if (this.listens.get(key) !== listener) return;
    this.listens.delete(key);
    this.namespace.removeListener(listener);
    this.budgets.listens.release(this, bytesOf(listener));
  }

  /** Counts what the listen holds, or refuses it (the client is told only `unavailable`). */
  private holdListen(listener: Listener): void {
    const bytes = bytesOf(listener);
    const { maxListenBytes, maxListenBytesTotal } = this.limits;
    const refuse = (whose: string, setting: string, limit: number) => {
      this.log(`refusing a listen: ${whose} would hold more than ${limit} bytes (${setting})`);
      return new RequestError('unavailable', 'Too many listens');
    };
    // Reaching the limit exactly is allowed: with a limit of 1000 and 900 held, 100 more fit and
    // 101 do not. This connection's own limit is tested before anything is taken from the shared
    // budget.
    if (this.budgets.listens.heldBy(this) + bytes > maxListenBytes) {
      throw refuse("this connection's listens", 'limits.maxListenBytes', maxListenBytes);
    }
    if (!this.budgets.listens.tryTake(this, bytes)) {
      throw refuse(
        'the listens of all connections',
        'limits.maxListenBytesTotal',
        maxListenBytesTotal,
      );
    }
  }

  /**
   * Nothing is awaited between reading the old value and storing the new one, so no other
   * connection's write can come between. Two increments of 0 give 1, then 2. Of two transactions
   * computed from 0, the second finds 1 stored, and its hash no longer matches. For an empty place
   * the matching hash is "".
   */
  private write(body: Body, merge: boolean): Reply {
    const path = pathOf(body);
    const namespace = this.namespace;
    if (merge) {
      const children = mergeChildren(body.d, namespace.read(path));
      if (!this.mayWrite(path, children)) throw PERMISSION_DENIED;
      namespace.merge(path, children);
      return OK;
    }
    const value = valueForPath(path, body.d, namespace.read(path));
    if (!this.mayWrite(path)) throw PERMISSION_DENIED;
    // A transaction's write carries the hash of the value it was computed from.
    if (body.h !== undefined && body.h !== hashOf(namespace.read(path))) throw DATA_STALE;
    namespace.put(path, value);
    return OK;
  }

  private onDisconnect(action: string, body: Body): Reply {
    const path = pathOf(body);
    const merge = action === 'om';
    // Checked now; done (with server values resolved then) when the connection closes.
    const children = merge ? mergeChildren(body.d, this.namespace.read(path)) : undefined;
    const value = action === 'o' ? valueForPath(path, body.d, this.namespace.read(path)) : null;
    if (!this.mayWrite(path, children)) throw PERMISSION_DENIED;
    if (action === 'oc') {
      this.disconnectWrites = this.disconnectWrites.filter((queued) => {
        if (!contains(path, queued.path)) return true;
        this.budgets.disconnectWrites.release(this, queued.size);
        return false;
      });
      return OK;
    }
    // Counted by their size, until the connection closes.
    const size = JSON.stringify(children ?? value).length + path.length;
    const held = this.budgets.disconnectWrites;
    if (held.heldBy(this) + size > this.limits.maxDisconnectChars || !held.tryTake(this, size)) {
      throw new RequestError('unavailable', 'Too many on-disconnect writes');
    }
    const paths = children?.map(([relative]) => [relative, null] as const);
    this.disconnectWrites.push({ path, data: body.d, merge, children: paths, size });
    return OK;
  }

  /**
   * Reads the stored value afresh for each write, so a second queued increment adds to the result
   * of the first.
   */
  private doDisconnectWrite({ path, data, merge }: DisconnectWrite): void {
    const namespace = this.namespace;
    if (merge) namespace.merge(path, mergeChildren(data, namespace.read(path)));
    else namespace.put(path, valueForPath(path, data, namespace.read(path)));
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    clearTimeout(this.holdTimer);
    this.held = null;
    this.endPartial();
    this.budgets.output.releaseAll(this);
    this.budgets.listens.releaseAll(this);
    this.budgets.disconnectWrites.releaseAll(this);
    for (const listener of this.listens.values()) this.namespace.removeListener(listener);
    this.listens.clear();
    for (const write of this.disconnectWrites) {
      try {
        this.doDisconnectWrite(write);
      } catch (error) {
        this.log(`on-disconnect write failed: ${(error as Error).stack}`);
      }
    }
    this.disconnectWrites = [];
    this.context.onClosed();
  }
}

function asBody(value: unknown): Body | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Body)
    : null;
}

function pathOf(body: Body): Path {
  if (typeof body.p !== 'string') throw new InvalidPathError('Missing path');
  return parseDataPath(body.p);
}

/**
 * Used both for taking and for releasing, so the result must not change while the listener is
 * held; it depends on the path and the query alone.
 */
const bytesOf = (listener: Listener) =>
  listenBytes(pathToString(listener.path), JSON.stringify(listener.wireQuery));

function slowRequestLine(action: string, body: Body, ms: number): string {
  const path = typeof body.p === 'string' ? body.p.slice(0, 200) : '?';
  const paths =
    action === 'm' && asBody(body.d) ? ` (${Object.keys(body.d as Body).length} paths)` : '';
  return `slow request: ${action.slice(0, 20)} at ${path}${paths} took ${Math.round(ms)} ms`;
}

/**
 * Firebase keys cannot contain "#", so `items#3` cannot be mistaken for a path, and an unfiltered
 * listen can stand beside tagged ones at the same place.
 */
function listenKey(path: string, tag: number | null): string {
  return tag === null ? path : `${path}#${tag}`;
}

/**
 * An error of any other class is reduced to a fixed text, since its message may reveal internals;
 * `onMessage` logs the stack for this status alone.
 */
function errorReply(error: unknown): Reply {
  if (error instanceof RequestError) return { s: error.status, d: error.message };
  if (error instanceof InvalidPathError) return { s: 'invalid_path', d: error.message };
  if (error instanceof InvalidQueryError) return { s: 'invalid_query', d: error.message };
  if (error instanceof InvalidDataError) return { s: 'invalid_data', d: error.message };
  return { s: 'internal_error', d: 'Internal error' };
}
