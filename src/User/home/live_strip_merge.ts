// The seasons of a strip as the strip draws them: the live children in the service's order,
// each removed one still drawn where it stood for a while before it goes.
import type { LiveChild } from '../../platform/firebase/live_list';

export type Strip_entry = LiveChild & { leaving: boolean };

/** How long a removed season stays drawn as it was. */
export const leaving_ms = 300;

/**
 * The strip after the service sent `next`: its children in the service's order, and every
 * entry of `previous` that is gone from it kept (marked leaving) right after the entry that
 * preceded it. A key that comes back while leaving is simply there again, at its new place.
 */
export function merge_live(
  previous: readonly Strip_entry[],
  next: readonly LiveChild[],
): Strip_entry[] {
  const present = new Set(next.map((child) => child.key));
  const kept = new Map(previous.map((entry) => [entry.key, entry]));
  // An entry whose season did not change stays the same object, so that its tile is not drawn again.
  const merged: Strip_entry[] = next.map((child) => {
    const old = kept.get(child.key);
    return old && !old.leaving && same_value(old.value, child.value)
      ? old
      : { ...child, leaving: false };
  });
  let after: string | null = null;
  for (const entry of previous) {
    if (present.has(entry.key)) {
      after = entry.key;
      continue;
    }
    const at = after === null ? 0 : merged.findIndex((placed) => placed.key === after) + 1;
    merged.splice(at, 0, { ...entry, leaving: true });
    after = entry.key;
  }
  return merged;
}

/** The strip once the leaving entries in `gone` have had their time. */
export function drop_left(
  entries: readonly Strip_entry[],
  gone: ReadonlySet<string>,
): Strip_entry[] {
  return entries.filter((entry) => !(entry.leaving && gone.has(entry.key)));
}

function same_value(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
