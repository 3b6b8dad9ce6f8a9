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
export interface LiveChild {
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
export function bindLiveList(
  source: Query,
  onChange: (children: readonly LiveChild[]) => void,
  onError: (error: Error) => void,
): () => void {
  const children: LiveChild[] = [];
  let answered = false;

  const emit = () => {
    if (answered) onChange([...children]);
  };
  const indexOf = (key: string) => children.findIndex((entry) => entry.key === key);
  const takeOut = (key: string) => {
    const index = indexOf(key);
    if (index >= 0) children.splice(index, 1);
  };
  const place = (snapshot: DataSnapshot, previous: string | null | undefined) => {
    const at = previous == null ? 0 : indexOf(previous) + 1;
    children.splice(at, 0, { key: snapshot.key ?? '', value: snapshot.val() });
  };

  const unsubscribes = [
    onChildAdded(source, (snapshot, previous) => (place(snapshot, previous), emit()), onError),
    onChildChanged(
      source,
      (snapshot) => {
        const index = indexOf(snapshot.key ?? '');
        if (index >= 0) children[index] = { key: snapshot.key ?? '', value: snapshot.val() };
        emit();
      },
      onError,
    ),
    onChildRemoved(source, (snapshot) => (takeOut(snapshot.key ?? ''), emit()), onError),
    onChildMoved(
      source,
      (snapshot, previous) => {
        takeOut(snapshot.key ?? '');
        place(snapshot, previous);
        emit();
      },
      onError,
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
      onError,
    ),
  ];
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}
