// A bare WebSocket client of the protocol, for tests that send what the Firebase client never would.
import WebSocket from 'ws';

import type { CatalogueDb } from '../server';

/**
 * Opens a socket to the server, sends frames exactly as given and keeps what comes back. Each
 * incoming frame is recorded, split messages are joined, and a complete message is stored before
 * the waiting calls are checked again. Because messages are kept, a caller may ask for one that
 * has already arrived. open returns only after the server's first control message, so a test can
 * send at once.
 */
export class RawSocket {
  /** Frames as received, and messages once reassembled. */
  readonly frames: string[] = [];
  readonly messages: Record<string, unknown>[] = [];
  /**
   * Null between messages; an array while the parts of a split message are being gathered.
   */
  private pending: string[] | null = null;
  private expected = 0;
  private waiters: (() => boolean)[] = [];
  readonly closed: Promise<{ code: number }>;

  private constructor(
    readonly socket: WebSocket,
    readonly namespace: string,
  ) {
    // Attached before the socket opens, so that no early message is missed.
    socket.on('message', (data) => this.onFrame(data.toString()));
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  static async open(db: CatalogueDb, namespace: string): Promise<RawSocket> {
    const socket = new WebSocket(`${db.url.replace('http', 'ws')}/.ws?v=5&ns=${namespace}`);
    const raw = new RawSocket(socket, namespace);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    await raw.next((message) => message.t === 'c');
    return raw;
  }

  sendFrame(frame: string): void {
    this.socket.send(frame);
  }

  /** Sends a request and resolves with the body of its reply. */
  async request(r: number, a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    this.sendFrame(JSON.stringify({ t: 'd', d: { r, a, b } }));
    // Messages are never removed, so r must be new on this socket; a reused number would match the
    // older reply.
    const reply = await this.next((m) => (m.d as { r?: number } | undefined)?.r === r);
    return (reply.d as { b: { s: string; d?: unknown } }).b;
  }

  /** Resolves with the first message, received so far or later, that matches. */
  next(matches: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const check = (): boolean => {
        const found = this.messages.find(matches);
        if (found) resolve(found);
        return found !== undefined;
      };
      if (!check()) this.waiters.push(check);
    });
  }

  close(): void {
    this.socket.close();
  }

  private onFrame(frame: string): void {
    this.frames.push(frame);
    // A short numeric frame announces how many parts follow: after "3", the next three frames are
    // joined and parsed as one message. Frames inside a split message skip this test, since a part
    // could itself look like a number.
    if (this.pending === null && frame.length <= 6 && !Number.isNaN(Number(frame))) {
      this.pending = [];
      this.expected = Number(frame);
      return;
    }
    if (this.pending !== null) {
      this.pending.push(frame);
      if (this.pending.length < this.expected) return;
      frame = this.pending.join('');
      this.pending = null;
    }
    this.messages.push(JSON.parse(frame) as Record<string, unknown>);
    // A waiter returns true once it has resolved its promise and is then dropped; the others stay
    // for the next message.
    this.waiters = this.waiters.filter((satisfied) => !satisfied());
  }
}
