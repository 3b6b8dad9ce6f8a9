// Which screens are still sliding in. A screen takes no touches until it has settled, as
// Android's own screen transitions do, while the screen below keeps its touches: the second tap
// of a double tap must not land on the screen the first one opened.
import type { EventArg } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { createStore } from '../lib/store';

const arriving = createStore<ReadonlySet<string>>(new Set());

function mark(key: string, slidingIn: boolean): void {
  const now = arriving.get();
  if (now.has(key) === slidingIn) return;
  const next = new Set(now);
  if (slidingIn) next.add(key);
  else next.delete(key);
  arriving.set(next);
}

type TransitionEvent = EventArg<'transitionStart', false, { closing: boolean }>;

/**
 * The stack's listeners for every screen. Given to the navigator rather than added by the screen:
 * the stack starts a screen's slide while mounting it, before the screen's own effects run.
 */
export const arrivalListeners = ({ route }: { route: { key: string } }) => ({
  transitionStart: (event: TransitionEvent) => mark(route.key, !event.data.closing),
  transitionEnd: () => mark(route.key, false),
});

/** Whether the screen of route `key` is still sliding in. */
export function useArriving(key: string): boolean {
  return useSyncExternalStore(arriving.subscribe, () => arriving.get().has(key));
}
