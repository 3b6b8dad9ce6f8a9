import { useLayoutEffect, useReducer, useState } from 'react';

/** What every screen's operations start with and end with. */
export interface ScreenLifecycle {
  /**
   * The first steps of the screen's creation that need nothing drawn and nothing of the app
   * told, run as the screen is made, before its first drawing (a player starts loading its
   * source while the screen slides in).
   */
  begin?(): void;
  /** The rest of the screen's creation, run once when it is first mounted. */
  create(): void;
  /** The screen is gone: nothing it started may touch it again. */
  remove(): void;
}

export interface ScreenController<S, O extends ScreenLifecycle> {
  state: S;
  operations: O;
}

/**
 * The one pattern of every screen: a plain state object that the operations change in place,
 * drawn again only when an operation asks for it. `make` runs once, with the redraw; a redraw
 * asked for after the screen is gone does nothing. The creation runs before the first paint.
 */
export function useScreen<S, O extends ScreenLifecycle>(
  make: (redraw: () => void) => ScreenController<S, O>,
): ScreenController<S, O> {
  const [, bump] = useReducer((count: number) => count + 1, 0);
  const [screen] = useState(() => {
    const gate = redrawGate(bump);
    const controller = make(gate.redraw);
    controller.operations.begin?.();
    return { gate, controller };
  });
  useLayoutEffect(() => {
    const { gate, controller } = screen;
    gate.open();
    controller.operations.create();
    return () => {
      gate.close();
      controller.operations.remove();
    };
  }, [screen]);
  return screen.controller;
}

/** A redraw that reaches the screen only while it is mounted. */
function redrawGate(bump: () => void) {
  let mounted = false;
  return {
    redraw: () => {
      if (mounted) bump();
    },
    open: () => {
      mounted = true;
    },
    close: () => {
      mounted = false;
    },
  };
}
