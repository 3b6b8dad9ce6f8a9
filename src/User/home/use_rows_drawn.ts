import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What a commit tells of the rows it drew, by their place in the list. */
export type Rows_drawn_lines = {
  /** In the commit's layout phase, before any of its effects. */
  laid_out(index: number): void;
  /** After the commit's other effects (those of the row's own parts run first). */
  drawn(index: number): void;
};

/**
 * The first screen first. Of the screen's `rows`, a commit that brings new ones draws only the
 * `first` that the window can show; the others come in a transition started right after that
 * commit, which yields to input and waits for no scroll. Returns how many rows to draw. Each
 * commit tells `lines` the rows it drew: all of them, but only the new ones in the transition's
 * commit, which draws nothing else (other updates never join a transition's render).
 */
export function useRowsDrawn(rows: number, first: number, lines: Rows_drawn_lines): number {
  const [let_in, set_let_in] = useState(0);
  const count = Math.min(rows, Math.max(let_in, first));
  const committed = useRef({ let_in, count: 0 });
  const drawing = useRef({ from: 0, to: 0 });
  useLayoutEffect(() => {
    const last = committed.current;
    const from = let_in === last.let_in ? 0 : last.count;
    committed.current = { let_in, count };
    drawing.current = { from, to: count };
    for (let index = from; index < count; index++) lines.laid_out(index);
  });
  useEffect(() => {
    const { from, to } = drawing.current;
    for (let index = from; index < to; index++) lines.drawn(index);
    if (count < rows) startTransition(() => set_let_in(rows));
  });
  return count;
}
