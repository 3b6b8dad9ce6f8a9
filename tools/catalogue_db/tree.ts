// The stored tree: plain JSON with no nulls, no empty objects and no arrays, as the real
// service keeps it. Trees are never mutated in place, so namespaces can share the seed and a
// value handed out stays valid after later writes.
import { MAX_DEPTH } from './limits';
import { InvalidPathError, isValidKey, parsePath, type Path } from './path';

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

export class InvalidDataError extends Error {}

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/** The child at `key`, or null. Only own properties: "constructor" or "__proto__" are keys too. */
export function childAt(node: Json | undefined, key: string): Json {
  return isObject(node) && Object.hasOwn(node, key) ? (node[key] as Json) : null;
}

/** Sets a child of an object being built; "__proto__" becomes a key, not the prototype. */
export function setChild(target: Record<string, Json>, key: string, value: Json): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** Whether two stored trees hold the same data; shared subtrees are not walked. */
export function sameData(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameData(a[key] as Json, b[key] as Json));
}

/**
 * Turns client data into stored form. `.value`/`.priority` wrappers are unwrapped (priorities
 * are not kept) and the server timestamp placeholder is resolved.
 */
export function normalize(value: unknown, now: number = Date.now(), depth = 0): Json {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidDataError(`Invalid number: ${value}`);
      return value;
    case 'object':
      if (depth >= MAX_DEPTH) throw new InvalidDataError(`Data nested deeper than ${MAX_DEPTH}`);
      break;
    default:
      throw new InvalidDataError(`Invalid value of type ${typeof value}`);
  }
  const source = value as Record<string, unknown>;
  if (Object.hasOwn(source, '.sv')) {
    if (source['.sv'] === 'timestamp') return now;
    throw new InvalidDataError(`Unsupported server value: ${JSON.stringify(source['.sv'])}`);
  }
  if (Object.hasOwn(source, '.value')) return normalize(source['.value'], now, depth);
  const result: Record<string, Json> = {};
  let empty = true;
  for (const [key, child] of Object.entries(source)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key: "${key}"`);
    const normalized = normalize(child, now, depth + 1);
    if (normalized !== null) {
      setChild(result, key, normalized);
      empty = false;
    }
  }
  return empty ? null : result;
}

export function getAt(node: Json, path: Path): Json {
  let current: Json = node;
  for (const key of path) current = childAt(current, key);
  return current;
}

/** A copy of `node` with `value` stored at `path`; empty parents disappear. */
export function setAt(node: Json, path: Path, value: Json, depth = 0): Json {
  if (depth === path.length) return value;
  const key = path[depth] as string;
  const previous = childAt(node, key);
  const child = setAt(previous, path, value, depth + 1);
  if (child === previous) return node;
  // Spreading copies an own "__proto__" as a key.
  const copy: Record<string, Json> = isObject(node) ? { ...node } : {};
  if (child === null) delete copy[key];
  else setChild(copy, key, child);
  return Object.keys(copy).length === 0 ? null : copy;
}

/** The children of an update: relative paths (possibly several keys deep) and their values. */
export function mergeChildren(data: unknown, now: number = Date.now()): [Path, Json][] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new InvalidDataError('An update must be an object');
  }
  return Object.entries(data).map(([key, value]) => {
    try {
      return [parsePath(key), normalize(value, now)];
    } catch (error) {
      throw error instanceof InvalidPathError ? new InvalidDataError(error.message) : error;
    }
  });
}
