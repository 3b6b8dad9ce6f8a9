// The indexes the rules declare (`.indexOn`): a node's children in the order of one child's value
// (or their own value), then key, as the real service keeps them, so that a query on that child
// is a binary search rather than a scan. Trees are never changed in place, so an index belongs to
// the node it was built for and stays right for as long as anyone holds that node; a write gives
// each node it replaced on the way down the index of the node before, moved by the children that
// changed (see `carryIndexes`). A node written whole is indexed on its first query.
import { compareKeys, compareValues } from './order';
import type { Path } from './path';
import { childAt, childKeys, getAt, isObject, leafValue, type Json, type JsonObject } from './tree';

/** What an index orders by: a child's path, or `.value` for the children's own values. */
export type IndexOn = { kind: 'value' } | { kind: 'child'; path: Path };

export interface Position {
  value: Json;
  key: string;
}

/** The children of one node, ordered; never changed once built. */
export interface OrderedChildren {
  readonly on: IndexOn;
  readonly entries: readonly Position[];
}

// Beyond this many changed children, sorting anew is cheaper than moving each one.
const MOST_MOVES = 32;

const built = new WeakMap<JsonObject, Map<string, OrderedChildren>>();

const nameOf = (on: IndexOn) => (on.kind === 'value' ? '.value' : on.path.join('/'));

/** What the index orders a child by (its key comes second). */
export function indexedValue(on: IndexOn, child: Json): Json {
  return leafValue(on.kind === 'value' ? child : getAt(child, on.path));
}

export function comparePositions(a: Position, b: Position): number {
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

/** The index of `node` by `on`, built now if it has none yet. */
export function orderedChildren(node: JsonObject, on: IndexOn): OrderedChildren {
  const name = nameOf(on);
  return built.get(node)?.get(name) ?? keep(node, name, sorted(node, on));
}

function sorted(node: JsonObject, on: IndexOn): OrderedChildren {
  const entries = childKeys(node).map((key) => ({
    key,
    value: indexedValue(on, childAt(node, key)),
  }));
  return { on, entries: entries.sort(comparePositions) };
}

/**
 * After a write: every node on the way to each changed path that was replaced gets the indexes
 * of the node it replaced, with the changed children moved to their new places.
 */
export function carryIndexes(before: Json, after: Json, changed: readonly Path[]): void {
  const carried = new Set<JsonObject>();
  for (const path of changed) {
    let old = before;
    let now = after;
    for (let depth = 0; depth <= path.length && isObject(old) && isObject(now); depth++) {
      if (old === now) break;
      if (!carried.has(now)) {
        carried.add(now);
        for (const [name, index] of built.get(old) ?? []) {
          keep(now, name, moved(index, old, now));
        }
      }
      if (depth === path.length) break;
      old = childAt(old, path[depth] as string);
      now = childAt(now, path[depth] as string);
    }
  }
}

function keep(node: JsonObject, name: string, index: OrderedChildren): OrderedChildren {
  let indexes = built.get(node);
  if (!indexes) built.set(node, (indexes = new Map()));
  indexes.set(name, index);
  return index;
}

/** `index` of `old` turned into that of `now`: the children that are not the same are moved. */
function moved(index: OrderedChildren, old: JsonObject, now: JsonObject): OrderedChildren {
  const { on } = index;
  const keys = new Set([...childKeys(old), ...childKeys(now)]);
  const changed = [...keys].filter((key) => childAt(old, key) !== childAt(now, key));
  if (changed.length > MOST_MOVES) return sorted(now, on);
  const entries = [...index.entries];
  for (const key of changed) {
    const was = childAt(old, key);
    if (was !== null)
      entries.splice(firstAtOrAfter(entries, { key, value: indexedValue(on, was) }), 1);
    const is = childAt(now, key);
    if (is === null) continue;
    const position = { key, value: indexedValue(on, is) };
    entries.splice(firstAtOrAfter(entries, position), 0, position);
  }
  return { on, entries };
}

/** The first place in `entries` whose position is at or after `position`. */
function firstAtOrAfter(entries: readonly Position[], position: Position): number {
  return firstWhere(entries, (entry) => comparePositions(entry, position) >= 0);
}

/** The first index at which `after` holds, for a predicate false then true along `entries`. */
export function firstWhere(
  entries: readonly Position[],
  after: (entry: Position) => boolean,
): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (after(entries[middle] as Position)) high = middle;
    else low = middle + 1;
  }
  return low;
}
