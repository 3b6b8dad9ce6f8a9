// Which screens are still sliding in. While a screen slides in, a tap on the part of the window
// its card covers is taken by the card and does nothing (SettlingScreen), and a tap on what is
// still seen of the screen below acts on that screen, as always: the second tap of a double tap
// lands on what the viewer sees under the finger, never on a control that the card has covered
// or on one of the new screen that is still moving. Once settled, the screen takes its taps.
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
