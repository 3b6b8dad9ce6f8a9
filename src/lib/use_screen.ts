import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { createStore, type Store } from './store';

/** What every screen's operations start with and end with. */
export interface ScreenLifecycle {
  /** The screen's creation steps, run once, when it is first mounted. */
  create(): void;
  /**
   * The same screen is mounted again after `remove` (StrictMode's trial unmount, a screen kept
   * while out of sight): starts again what `remove` stopped, and nothing of the creation.
   */
  remount?(): void;
  /** The screen is unmounted: nothing it started may touch it again until it is remounted. */
  remove(): void;
}

export interface ScreenController<S, O extends ScreenLifecycle> {
  state: S;
  operations: O;
}

/**
 * The one pattern of every screen: a plain state object that the operations change in place,
 * drawn again only when an operation asks for it. `make` builds the state and the operations
 * and starts nothing: React may call it and throw the result away. The creation runs when the
 * screen is first mounted, before its first paint; a redraw asked for while the screen is not
 * mounted does nothing.
 */
export function useScreen<S, O extends ScreenLifecycle>(
  make: (redraw: () => void) => ScreenController<S, O>,
): ScreenController<S, O> {
  const [screen] = useState(() => {
    const gate = redrawGate(createStore(0));
    return { gate, controller: make(gate.redraw) };
  });
  useSyncExternalStore(screen.gate.drawings.subscribe, screen.gate.drawings.get);
  const created = useRef(false);
  useLayoutEffect(() => {
    const { gate, controller } = screen;
    gate.open();
    if (created.current) controller.operations.remount?.();
    else controller.operations.create();
    created.current = true;
    return () => {
      gate.close();
      controller.operations.remove();
    };
  }, [screen]);
  return screen.controller;
}

/** A redraw that reaches the screen only while it is mounted: a count of the drawings asked for. */
function redrawGate(drawings: Store<number>) {
  let mounted = false;
  return {
    drawings,
    redraw: () => {
      if (mounted) drawings.set(drawings.get() + 1);
    },
    open: () => {
      mounted = true;
    },
    close: () => {
      mounted = false;
    },
  };
}
