// What a publish changes: the file's records against the database's, by child key (the key is
// what the database knows; equal ids in one node are kept records of their own). Only records
// that differ are written, each whole at its own path, so that viewers' live lists see additions,
// changes and removals and nothing else.
import type { NodeName } from '../catalogue_check/check';
import { NODES, type Nodes } from './catalogue_file';

export type ChangeKind = 'added' | 'changed' | 'removed' | 'kept';

/** One record the file and the database disagree on; `kept`: absent from the file, left. */
export type RecordChange = {
  kind: ChangeKind;
  node: NodeName;
  key: string;
  id: string;
  title: string;
};

/** A path below kestro/ (`item/-Nabc`) and the record written there; null removes it. */
export type UpdateEntry = [path: string, value: unknown];

export type Plan = { changes: RecordChange[]; update: UpdateEntry[] };

/** A value as the database keeps it: no nulls, no empty objects, arrays as objects keyed
 * "0", "1"..., so that a record read back compares equal to the one written. */
export function stored(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object') return value;
  const entries = Object.entries(value)
    .map(([key, child]) => [key, stored(child)] as const)
    .filter(([, child]) => child !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}

const same = (a: unknown, b: unknown) => JSON.stringify(stored(a)) === JSON.stringify(stored(b));

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the preview names a record by: its id and title (a slide's, its season's title). */
function describe(node: NodeName, record: unknown): { id: string; title: string } {
  const json = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  const titled =
    node === 'slider' ? (json.sesson_model as Record<string, unknown> | undefined) : json;
  return { id: text(json.id), title: text(titled?.title) };
}

// Writes go parents first and removals children first, so that a change split into several
// writes never shows an episode before its season or a slide after its season is gone.
const REMOVAL_ORDER: readonly NodeName[] = ['slider', 'item', 'sesson', 'serie'];
const WRITE_ORDER: readonly NodeName[] = ['serie', 'sesson', 'item', 'slider'];

export function planChange(file: Nodes, live: Nodes, prune: boolean): Plan {
  const changes: RecordChange[] = [];
  const writes = new Map<NodeName, UpdateEntry[]>(NODES.map((node) => [node, []]));
  const removals = new Map<NodeName, UpdateEntry[]>(NODES.map((node) => [node, []]));
  for (const node of NODES) {
    for (const [key, record] of file[node]) {
      if (!live[node].has(key)) {
        changes.push({ kind: 'added', node, key, ...describe(node, record) });
      } else if (!same(record, live[node].get(key))) {
        changes.push({ kind: 'changed', node, key, ...describe(node, record) });
      } else continue;
      writes.get(node)?.push([`${node}/${key}`, stored(record)]);
    }
    for (const [key, record] of live[node]) {
      if (file[node].has(key)) continue;
      changes.push({ kind: prune ? 'removed' : 'kept', node, key, ...describe(node, record) });
      if (prune) removals.get(node)?.push([`${node}/${key}`, null]);
    }
  }
  const update = [
    ...WRITE_ORDER.flatMap((node) => writes.get(node) ?? []),
    ...REMOVAL_ORDER.flatMap((node) => removals.get(node) ?? []),
  ];
  return { changes, update };
}

/** A record the database does not hold as the publish left it: `expected` undefined for one
 * that --prune removed. */
export type Difference = { node: NodeName; key: string; expected: unknown; found: unknown };

/** Where the database, read after a publish, differs from the file (and, with --prune, holds
 * records the file does not). */
export function differences(file: Nodes, live: Nodes, prune: boolean): Difference[] {
  const found: Difference[] = [];
  for (const node of NODES) {
    for (const [key, expected] of file[node]) {
      const held = live[node].get(key);
      if (!same(expected, held)) found.push({ node, key, expected, found: held });
    }
    if (!prune) continue;
    for (const [key, held] of live[node]) {
      if (!file[node].has(key)) found.push({ node, key, expected: undefined, found: held });
    }
  }
  return found;
}

/** How much of one write an entry takes, in the unit the target counts. */
export type Measure = (text: string) => number;

export class RecordTooLargeError extends Error {}

// Room for the message around the update: `{"t":"d","d":{"r":N,"a":"m","b":{"p":"/kestro","d":`.
const ENVELOPE = 256;

/** The update in writes of at most `capacity` each, every record whole in one of them. */
export function splitUpdate(
  update: UpdateEntry[],
  capacity: number,
  measure: Measure,
): UpdateEntry[][] {
  const writes: UpdateEntry[][] = [];
  let current: UpdateEntry[] = [];
  let size = ENVELOPE;
  for (const entry of update) {
    const [path, value] = entry;
    const entrySize = measure(`${JSON.stringify(path)}:${JSON.stringify(value ?? null)},`);
    if (ENVELOPE + entrySize > capacity) {
      throw new RecordTooLargeError(
        `${path} is too large for one write (${entrySize} of at most ${capacity - ENVELOPE})`,
      );
    }
    if (size + entrySize > capacity) {
      writes.push(current);
      current = [];
      size = ENVELOPE;
    }
    current.push(entry);
    size += entrySize;
  }
  if (current.length > 0) writes.push(current);
  return writes;
}
