// Every bound the server keeps. Anyone who reaches the port is a client, so what one client (or
// many together) can make the server hold, and for how long, is bounded here. The README lists
// them; `startCatalogueDb({ limits })` may change the ones in `Limits`.
import type { WrongCredentialLimits } from './credential';

// The client splits messages into frames of 16,384 characters.
export const FRAME_CHARS = 16384;
// The real service's bounds on paths and keys; depth also keeps recursion on data shallow.
export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;
export const MAX_QUERY_LIMIT = 2 ** 31 - 1;

export interface Limits extends WrongCredentialLimits {
  /** TCP connections at once, REST and WebSocket together; more are closed on arrival. */
  maxConnections: number;
  /** A connection that sends nothing for this long is closed (the client sends a keep-alive every 45 s). */
  idleMs: number;
  /** Characters in one WebSocket message, whole or reassembled from its frames. */
  maxMessageChars: number;
  /** How long the frames of one message may take to arrive after their count. */
  partialMessageMs: number;
  /** Characters held in partly received messages and REST bodies, all clients together. */
  maxInputTotal: number;
  /** While this many bytes wait for a WebSocket client, its next requests wait too. */
  pauseAtOutputBytes: number;
  /** Bytes queued for one WebSocket client that it has not read (pushes cannot wait); past it, it is disconnected. */
  maxOutputBytes: number;
  /** Bytes queued for all clients together, REST answers included. */
  maxOutputTotal: number;
  /** What the listens of one connection may hold (see `listenBytes`), and of all together. */
  maxListenBytes: number;
  maxListenBytesTotal: number;
  /** Characters of the on-disconnect writes one connection may queue, and all together. */
  maxDisconnectChars: number;
  maxDisconnectTotal: number;
  /** REST request bodies, and those of the owner (the real service's bound). */
  maxBodyBytes: number;
  maxOwnerBodyBytes: number;
}

const MIB = 1024 * 1024;

export const DEFAULT_LIMITS: Readonly<Limits> = {
  maxConnections: 512,
  idleMs: 180_000,
  maxMessageChars: 4 * MIB,
  partialMessageMs: 15_000,
  maxInputTotal: 64 * MIB,
  pauseAtOutputBytes: 4 * MIB,
  maxOutputBytes: 64 * MIB,
  maxOutputTotal: 256 * MIB,
  // About 37,000 listens of Home's size on one connection (`equalTo` on a child, ~870 bytes).
  maxListenBytes: 32 * MIB,
  maxListenBytesTotal: 256 * MIB,
  maxDisconnectChars: MIB,
  maxDisconnectTotal: 64 * MIB,
  maxBodyBytes: 16 * MIB,
  maxOwnerBodyBytes: 256 * MIB,
  // About one guess every 2 s from one address once a few were wrong.
  wrongCredentialDelayMs: 25,
  wrongCredentialMaxDelayMs: 2000,
};

// What a listen holds beside its path and query: the listener, its parsed query and bounds, and
// its entries in the connection's and the namespace's collections.
const LISTEN_BYTES = 768;

/** The memory a listen holds: a fixed part, and two bytes a character of its path and query. */
export function listenBytes(path: string, query: string): number {
  return LISTEN_BYTES + 2 * (path.length + query.length);
}

/** The most frames a message within `maxMessageChars` can take: all but the last are full. */
export function maxFrameCount(limits: Limits): number {
  return Math.ceil(limits.maxMessageChars / FRAME_CHARS);
}
