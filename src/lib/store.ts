// The one way a module tells React (and anyone else) that something it holds has changed.

export interface Listeners {
  /** Adds `listener`; returns what removes it. */
  subscribe(listener: () => void): () => void;
  notify(): void;
  clear(): void;
}

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify: () => listeners.forEach((listener) => listener()),
    clear: () => listeners.clear(),
  };
}

/** A value with listeners told of each change, for `useSyncExternalStore(store.subscribe, store.get)`. */
export interface Store<T> {
  get(): T;
  /** Replaces the value; listeners hear of it only when it differs. */
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = createListeners();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}
