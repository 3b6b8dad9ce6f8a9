import { onValue, type Query } from 'firebase/database';

/** One child of a live query, as the service last reported it. */
export interface LiveChild {
  key: string;
  /** The child's value; null for a child that holds none. */
  value: unknown;
}

/**
 * Binds a list to a live query. `onChange` first gets the children of the query's first
 * complete answer, then the whole list again after every change the service reports, in the
 * service's order: an added or moved child stands right after the child that precedes it in
 * the query, or first when none does. A refused query is told to `onError` once. Returns the
 * unsubscribe.
 *
 * One value listener gives all of that with one registration and one event per change; the
 * child events would need five registrations for the same list.
 */
export function bindLiveList(
  source: Query,
  onChange: (children: readonly LiveChild[]) => void,
  onError: (error: Error) => void,
): () => void {
  return onValue(
    source,
    (snapshot) => {
      const children: LiveChild[] = [];
      snapshot.forEach((child) => {
        children.push({ key: child.key ?? '', value: child.val() });
      });
      onChange(children);
    },
    onError,
  );
}
