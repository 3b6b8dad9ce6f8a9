// The stored tree: JSON with no nulls, no empty objects and no arrays, as the real service keeps
// it, in the form the protocol sends: a node's priority is its `.priority` child, and a leaf with
// a priority is `{".value": v, ".priority": p}`. Trees are never mutated in place, so namespaces
// can share the seed and a value handed out stays valid after later writes.
import { createHash } from 'node:crypto';

import { MAX_DEPTH } from './limits';
import { compareKeys, compareValues } from './order';
import { InvalidPathError, isValidKey, parseDataPath, PRIORITY, type Path } from './path';

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}
export type Priority = number | string | null;

export class InvalidDataError extends Error {}

const VALUE = '.value';
const SERVER_VALUE = '.sv';

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/** The child at `key`, or null. Only own properties: "constructor" or "__proto__" are keys too. */
export function childAt(node: Json | undefined, key: string): Json {
  return isObject(node) && Object.hasOwn(node, key) ? (node[key] as Json) : null;
}

/** The keys of a node's children (none for a leaf, with or without a priority). */
export function childKeys(node: Json): string[] {
  if (!isObject(node) || Object.hasOwn(node, VALUE)) return [];
  return Object.keys(node).filter((key) => key !== PRIORITY);
}

export function priorityOf(node: Json): Priority {
  return isObject(node) && Object.hasOwn(node, PRIORITY) ? (node[PRIORITY] as Priority) : null;
}

/** A leaf's value without its priority; other nodes as they are. */
export function leafValue(node: Json): Json {
  return isObject(node) && Object.hasOwn(node, VALUE) ? (node[VALUE] as Json) : node;
}

/** `node` with `priority` (none when null); an empty node holds no priority. */
export function withPriority(node: Json, priority: Priority): Json {
  const value = leafValue(node);
  if (value === null) return null;
  if (!isObject(value)) return priority === null ? value : { [VALUE]: value, [PRIORITY]: priority };
  const copy = copyOf(value);
  if (priority === null) delete copy[PRIORITY];
  else copy[PRIORITY] = priority;
  return copy;
}

/** The tree without priorities, as REST answers unless asked for `format=export`. */
export function withoutPriorities(node: Json): Json {
  if (!isObject(node)) return node;
  if (Object.hasOwn(node, VALUE)) return node[VALUE] as Json;
  let copy: Record<string, Json> | null = null;
  for (const key of Object.keys(node)) {
    const child = node[key] as Json;
    const stripped = key === PRIORITY ? undefined : withoutPriorities(child);
    if (stripped === child) continue;
    copy ??= copyOf(node);
    if (stripped === undefined) delete copy[key];
    else setChild(copy, key, stripped);
  }
  return copy ?? node;
}

/** A shallow copy of a node. Not by spreading: compiled, that can assign "__proto__". */
function copyOf(node: JsonObject): Record<string, Json> {
  const copy: Record<string, Json> = {};
  for (const key of Object.keys(node)) setChild(copy, key, node[key] as Json);
  return copy;
}

/** Whether any node in the tree has a priority. */
export function hasPriorities(node: Json): boolean {
  if (!isObject(node)) return false;
  if (Object.hasOwn(node, PRIORITY)) return true;
  for (const key in node) if (hasPriorities(node[key] as Json)) return true;
  return false;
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

/** Children in priority order (no priority, numbers, strings; then by key), as the client sorts. */
export function byPriority(node: Json, keys: string[]): string[] {
  const priorities = new Map(keys.map((key) => [key, priorityOf(childAt(node, key))]));
  return keys.sort(
    (a, b) =>
      compareValues(priorities.get(a) as Priority, priorities.get(b) as Priority) ||
      compareKeys(a, b),
  );
}

function ieee754(value: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return bytes.toString('hex');
}

function hashText(value: number | string | boolean): string {
  return `${typeof value}:${typeof value === 'number' ? ieee754(value) : String(value)}`;
}

/**
 * The node's hash as the real service and its client compute it: SHA-1 (base64) over the
 * priority, then a leaf's type and value, or each child's key and hash in priority order.
 * The empty node's hash is "".
 */
export function hashOf(node: Json): string {
  if (node === null) return '';
  const priority = priorityOf(node);
  let text = priority === null ? '' : `priority:${hashText(priority)}:`;
  const value = leafValue(node);
  if (!isObject(value)) {
    text += hashText(value as number | string | boolean);
  } else {
    for (const key of byPriority(node, childKeys(node))) {
      const hash = hashOf(childAt(node, key));
      if (hash !== '') text += `:${key}:${hash}`;
    }
    if (text === '') return '';
  }
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

interface Context {
  /** The node now where the value goes: increments add to it. */
  existing: Json;
  now: number;
}

/**
 * Turns client data into stored form: `.value`/`.priority` are checked and kept, and server
 * values (the timestamp, increments of what is stored now) are resolved.
 */
export function normalize(value: unknown, existing: Json = null, now = Date.now()): Json {
  return normalizeAt(value, { existing, now }, 0);
}

function normalizeAt(value: unknown, context: Context, depth: number): Json {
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
  if (Object.hasOwn(source, SERVER_VALUE)) return serverValue(source[SERVER_VALUE], context);
  const priority = Object.hasOwn(source, PRIORITY)
    ? normalizePriority(source[PRIORITY], context.now)
    : null;
  if (Object.hasOwn(source, VALUE)) {
    if (Object.keys(source).some((key) => key !== VALUE && key !== PRIORITY)) {
      throw new InvalidDataError('".value" cannot sit beside children');
    }
    const inner = normalizeAt(source[VALUE], context, depth);
    return withPriority(inner, priority);
  }
  const result: Record<string, Json> = {};
  let empty = true;
  for (const [key, child] of Object.entries(source)) {
    if (key === PRIORITY) continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key: "${key}"`);
    const existing = childAt(context.existing, key);
    const normalized = normalizeAt(child, { ...context, existing }, depth + 1);
    if (normalized !== null) {
      setChild(result, key, normalized);
      empty = false;
    }
  }
  if (empty) return null;
  return priority === null ? result : withPriority(result, priority);
}

/** A priority: null, a number, a string, or the server's timestamp. */
export function normalizePriority(value: unknown, now = Date.now()): Priority {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const server =
    typeof value === 'object' ? (value as Record<string, unknown>)[SERVER_VALUE] : null;
  if (server === 'timestamp') return now;
  throw new InvalidDataError('A priority must be null, a number or a string');
}

function serverValue(op: unknown, { existing, now }: Context): Json {
  if (op === 'timestamp') return now;
  const delta =
    typeof op === 'object' && op !== null && !Array.isArray(op)
      ? (op as Record<string, unknown>).increment
      : undefined;
  if (
    typeof delta !== 'number' ||
    !Number.isFinite(delta) ||
    Object.keys(op as object).length !== 1
  ) {
    throw new InvalidDataError(`Unsupported server value: ${JSON.stringify(op).slice(0, 60)}`);
  }
  // As the service does: a number is incremented; anything else becomes the delta.
  const current = leafValue(existing);
  return typeof current === 'number' ? current + delta : delta;
}

export function getAt(node: Json, path: Path): Json {
  let current: Json = node;
  for (const key of path) current = childAt(current, key);
  return current;
}

/**
 * A copy of `node` with `value` stored at `path` (which may end in `.priority`); empty parents
 * disappear. A parent keeps its priority, also a leaf that gains children.
 */
export function setAt(node: Json, path: Path, value: Json, depth = 0): Json {
  if (depth === path.length) return value;
  const key = path[depth] as string;
  if (key === PRIORITY) return withPriority(node, value as Priority);
  const previous = childAt(node, key);
  const child = setAt(previous, path, value, depth + 1);
  if (child === previous) return node;
  const copy: Record<string, Json> = isObject(node) ? copyOf(node) : {};
  delete copy[VALUE];
  if (child === null) delete copy[key];
  else setChild(copy, key, child);
  return childKeys(copy).length === 0 ? null : copy;
}

/** What an update does to one node: replaced first (when `value` is set), then its children's. */
interface Change {
  value?: Json;
  children: Map<string, Change>;
}

/**
 * A copy of `node` with every `[path, value]` stored, as if set one after the other, in one pass:
 * each node on the way to a change is copied once, whatever number of its children change. A
 * node's priority is set after its children, so that a node that gains children keeps it.
 */
export function setAll(node: Json, changes: readonly (readonly [Path, Json])[]): Json {
  const root: Change = { children: new Map() };
  for (const [path, value] of changes) {
    let change = root;
    for (const key of path) {
      let next = change.children.get(key);
      if (!next) change.children.set(key, (next = { children: new Map() }));
      change = next;
    }
    change.value = value;
    change.children.clear();
  }
  return applyChange(node, root);
}

function applyChange(node: Json, { value, children }: Change): Json {
  const start = value === undefined ? node : value;
  if (children.size === 0) return start;
  let copy: Record<string, Json> | null = null;
  for (const [key, change] of children) {
    if (key === PRIORITY) continue;
    const previous = childAt(start, key);
    const child = applyChange(previous, change);
    if (child === previous) continue;
    if (!copy) {
      copy = isObject(start) ? copyOf(start) : {};
      delete copy[VALUE];
    }
    if (child === null) delete copy[key];
    else setChild(copy, key, child);
  }
  let result: Json = start;
  if (copy) result = childKeys(copy).length === 0 ? null : copy;
  const priority = children.get(PRIORITY);
  if (priority !== undefined)
    result = withPriority(result, applyChange(null, priority) as Priority);
  return result;
}

/** The children of an update: relative paths (possibly several keys deep) and their values. */
export function mergeChildren(
  data: unknown,
  existing: Json = null,
  now = Date.now(),
): [Path, Json][] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new InvalidDataError('An update must be an object');
  }
  return Object.entries(data).map(([key, value]) => {
    let path: Path;
    try {
      path = parseDataPath(key);
    } catch (error) {
      throw error instanceof InvalidPathError ? new InvalidDataError(error.message) : error;
    }
    return [path, valueForPath(path, value, getAt(existing, path), now)];
  });
}

/** What a write of `value` at a path stores there: a priority when the path ends in `.priority`. */
export function valueForPath(path: Path, value: unknown, existing: Json, now = Date.now()): Json {
  if (path.at(-1) === PRIORITY) return normalizePriority(value, now);
  return normalize(value, existing, now);
}
