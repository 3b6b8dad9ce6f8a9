import {
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  type DataSnapshot,
  type Query,
} from 'firebase/database';

/** One child of a live query, as the service last reported it. */
export interface Live_child {
  key: string;
  /** The child's value; null for a child that holds none. */
  value: unknown;
}

/**
 * Binds a list to a live query. `on_change` first gets the children of the query's first
 * complete answer, then the whole list again after every change the service reports, in the
 * service's order: an added or moved child goes right after the child the service names as
 * its predecessor, or first when there is none. Returns the unsubscribe.
 */
export function bind_live_list(
  source: Query,
  on_change: (children: readonly Live_child[]) => void,
  on_error: (error: Error) => void,
): () => void {
  const children: Live_child[] = [];
  let answered = false;

  const emit = () => {
    if (answered) on_change([...children]);
  };
  const index_of = (key: string) => children.findIndex((entry) => entry.key === key);
  const take_out = (key: string) => {
    const index = index_of(key);
    if (index >= 0) children.splice(index, 1);
  };
  const place = (snapshot: DataSnapshot, previous: string | null | undefined) => {
    const at = previous == null ? 0 : index_of(previous) + 1;
    children.splice(at, 0, { key: snapshot.key ?? '', value: snapshot.val() });
  };

  const unsubscribes = [
    onChildAdded(source, (snapshot, previous) => (place(snapshot, previous), emit()), on_error),
    onChildChanged(
      source,
      (snapshot) => {
        const index = index_of(snapshot.key ?? '');
        if (index >= 0) children[index] = { key: snapshot.key ?? '', value: snapshot.val() };
        emit();
      },
      on_error,
    ),
    onChildRemoved(source, (snapshot) => (take_out(snapshot.key ?? ''), emit()), on_error),
    onChildMoved(
      source,
      (snapshot, previous) => {
        take_out(snapshot.key ?? '');
        place(snapshot, previous);
        emit();
      },
      on_error,
    ),
    // Value events come after the child events of the same update: the first one marks the
    // first complete answer.
    onValue(
      source,
      () => {
        if (answered) return;
        answered = true;
        emit();
      },
      on_error,
    ),
  ];
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}
