// Paths are arrays of keys; the wire and REST forms are slash-separated strings.
import { MAX_DEPTH, MAX_KEY_BYTES } from './limits';

export type Path = readonly string[];

// The characters the real service refuses in a key (the slash separates keys).
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;

export class InvalidPathError extends Error {}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && Buffer.byteLength(key) <= MAX_KEY_BYTES;
}

/** A node's priority is read and written at `.priority` below it. */
export const PRIORITY = '.priority';

export function parsePath(raw: string): Path {
  const keys = raw.split('/').filter((key) => key !== '');
  if (keys.length > MAX_DEPTH) throw new InvalidPathError(`Path deeper than ${MAX_DEPTH} keys`);
  for (const key of keys) {
    if (!isValidKey(key)) throw new InvalidPathError(`Invalid key in path "${raw}": "${key}"`);
  }
  return keys;
}

/** A path to data, which may end in `.priority`. */
export function parseDataPath(raw: string): Path {
  const keys = raw.split('/').filter((key) => key !== '');
  if (keys.at(-1) !== PRIORITY) return parsePath(raw);
  return [...parsePath(keys.slice(0, -1).join('/')), PRIORITY];
}

/** The node a path is about: a `.priority` path is about its parent. */
export function nodePath(path: Path): Path {
  return path.at(-1) === PRIORITY ? path.slice(0, -1) : path;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** Whether `inner` is `outer` or lies below it. */
export function contains(outer: Path, inner: Path): boolean {
  return outer.length <= inner.length && outer.every((key, i) => inner[i] === key);
}

/** Whether one path lies at or below the other, so that a write at one can change the other. */
export function overlaps(a: Path, b: Path): boolean {
  return contains(a, b) || contains(b, a);
}
