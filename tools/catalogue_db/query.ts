// Query evaluation as the client's own filters do it: order by an index, cut the range
// (bounds are positions: an index value plus a key), then apply the limit.
import {
  comparePositions,
  firstWhere,
  indexedValue,
  orderedChildren,
  type OrderedChildren,
  type Position,
} from './child_index';
import { MAX_QUERY_LIMIT } from './limits';
import { compareKeys, compareValues, MAX_KEY, MIN_KEY } from './order';
import { parsePath, type Path } from './path';
import {
  childAt,
  childKeys,
  isObject,
  priorityOf,
  setChild,
  type Json,
  type JsonObject,
} from './tree';

export type Index =
  { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };

export interface Bound {
  value: Json;
  key: string;
  inclusive: boolean;
}

export interface Query {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: { count: number; fromStart: boolean };
}

export class InvalidQueryError extends Error {}

function fail(message: string): never {
  throw new InvalidQueryError(message);
}

function isPrimitive(value: unknown): value is Json {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function parseIndex(name: string): Index {
  if (name === '.key') return { kind: 'key' };
  if (name === '.value') return { kind: 'value' };
  if (name === '.priority') return { kind: 'priority' };
  try {
    const path = parsePath(name);
    if (path.length > 0) return { kind: 'child', path };
  } catch {
    // reported below
  }
  return fail(`Invalid index: ${JSON.stringify(name)}`);
}

function checkBound(index: Index, bound: Bound): Bound {
  if (!isPrimitive(bound.value)) fail('Query bounds must be null, a number, a boolean or a string');
  if (index.kind === 'key' && typeof bound.value !== 'string') {
    fail('When ordering by key, query bounds must be strings');
  }
  return bound;
}

function parseLimit(value: unknown): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value <= 0 ||
    value > MAX_QUERY_LIMIT
  ) {
    fail('limit must be a positive integer');
  }
  return value;
}

/** A query object as the client sends it, holding only the fields it defines. */
export type WireQuery = { [field in (typeof WIRE_FIELDS)[number]]?: Json };

const WIRE_FIELDS = ['i', 'sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf'] as const;

function optionalType(q: JsonObject, field: string, type: 'string' | 'boolean'): void {
  if (Object.hasOwn(q, field) && typeof q[field] !== type) fail(`${field} must be a ${type}`);
}

/**
 * The query object of a `g`/`q` request (`{}` or absent: the plain path), parsed, and rebuilt
 * from its fields so that what is kept and echoed holds nothing else.
 */
export function parseWireQuery(raw: unknown): { query: Query; wire: WireQuery } | null {
  if (raw === undefined || raw === null) return null;
  if (!isObject(raw as Json) || Array.isArray(raw)) fail('Query must be an object');
  const q = raw as JsonObject;
  const unknown = Object.keys(q).find(
    (field) => !(WIRE_FIELDS as readonly string[]).includes(field),
  );
  if (unknown !== undefined) fail(`Unknown query field: ${JSON.stringify(unknown.slice(0, 40))}`);
  if (Object.keys(q).length === 0) return null;
  for (const field of ['i', 'sn', 'en', 'vf']) optionalType(q, field, 'string');
  for (const field of ['sin', 'ein']) optionalType(q, field, 'boolean');
  const wire: WireQuery = {};
  for (const field of WIRE_FIELDS) {
    if (Object.hasOwn(q, field)) wire[field] = q[field] as Json;
  }
  const index = q.i === undefined ? { kind: 'priority' as const } : parseIndex(q.i as string);
  const query: Query = { index };
  if ('sp' in wire) {
    query.start = checkBound(index, {
      value: wire.sp ?? null,
      key: (wire.sn as string | undefined) ?? MIN_KEY,
      inclusive: wire.sin !== false,
    });
  }
  if ('ep' in wire) {
    query.end = checkBound(index, {
      value: wire.ep ?? null,
      key: (wire.en as string | undefined) ?? MAX_KEY,
      inclusive: wire.ein !== false,
    });
  }
  if ('l' in wire) {
    if (wire.vf !== undefined && wire.vf !== 'l' && wire.vf !== 'r') fail('vf must be "l" or "r"');
    query.limit = { count: parseLimit(wire.l), fromStart: wire.vf !== 'r' };
  }
  return { query, wire };
}

/** The rules index a query needs (`.indexOn`), or null when none is needed. */
export function requiredIndex(query: Query): string | null {
  if (query.index.kind === 'child') return query.index.path.join('/');
  if (query.index.kind === 'value') return '.value';
  return null;
}

/** What the index orders a child by (its key comes second). */
function indexValue(index: Index, child: Json): Json {
  switch (index.kind) {
    case 'value':
    case 'child':
      return indexedValue(index, child);
    case 'priority':
      return priorityOf(child);
    default:
      return null; // by key alone
  }
}

function compareWithBound(index: Index, key: string, child: Json, bound: Bound): number {
  if (index.kind === 'key') return compareKeys(key, bound.value as string);
  return compareValues(indexValue(index, child), bound.value) || compareKeys(key, bound.key);
}

export function inRange(query: Query, key: string, child: Json): boolean {
  const { index, start, end } = query;
  if (start) {
    const c = compareWithBound(index, key, child, start);
    if (c < 0 || (c === 0 && !start.inclusive)) return false;
  }
  if (end) {
    const c = compareWithBound(index, key, child, end);
    if (c > 0 || (c === 0 && !end.inclusive)) return false;
  }
  return true;
}

/**
 * The query's result at `node`: the matching children, or null when none (or on a leaf). With
 * `indexed` (the rules declare the query's index there) it is read from the node's index.
 */
export function evaluate(node: Json, query: Query, indexed = false): Json {
  const { index } = query;
  if (indexed && isObject(node) && (index.kind === 'child' || index.kind === 'value')) {
    return fromIndex(node, query, orderedChildren(node, index));
  }
  const keys = childKeys(node);
  let matches = keys.filter((key) => inRange(query, key, childAt(node, key)));
  if (query.limit && matches.length > query.limit.count) {
    const sortValue = new Map(matches.map((key) => [key, indexValue(index, childAt(node, key))]));
    matches.sort(
      (a, b) =>
        compareValues(sortValue.get(a) as Json, sortValue.get(b) as Json) || compareKeys(a, b),
    );
    matches = query.limit.fromStart
      ? matches.slice(0, query.limit.count)
      : matches.slice(-query.limit.count);
  }
  if (matches.length === 0) return null;
  // Every child: the node itself will do (trees are never changed in place).
  if (matches.length === keys.length) return node;
  const result: Record<string, Json> = {};
  for (const key of matches) setChild(result, key, childAt(node, key));
  return result;
}

/** The same result as the scan, from the range of the index the bounds cut out. */
function fromIndex(node: JsonObject, query: Query, { entries }: OrderedChildren): Json {
  const { start, end, limit } = query;
  // A bound is a position too: an index value and a key.
  let low = 0;
  let high = entries.length;
  if (start) {
    low = firstWhere(entries, (entry) => {
      const c = comparePositions(entry, start);
      return c > 0 || (c === 0 && start.inclusive);
    });
  }
  if (end) {
    high = firstWhere(entries, (entry) => {
      const c = comparePositions(entry, end);
      return c > 0 || (c === 0 && !end.inclusive);
    });
  }
  if (limit && high - low > limit.count) {
    if (limit.fromStart) high = low + limit.count;
    else low = high - limit.count;
  }
  if (high <= low) return null;
  if (high - low === entries.length) return node;
  const result: Record<string, Json> = {};
  for (let i = low; i < high; i++) {
    const { key } = entries[i] as Position;
    setChild(result, key, childAt(node, key));
  }
  return result;
}
