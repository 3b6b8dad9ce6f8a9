import { startTransition, useEffect, useState } from 'react';

import type { Live_strip, Live_strip_source } from './live_strip_source';

/**
 * The strip as its source has it. A state update rather than an external store's: those redraw
 * at once for every answer, where these wait to be drawn together with the answers that arrive
 * in the meantime. The first answer of a strip outside the first screen is drawn in a
 * transition: the strips in view draw theirs first, and hundreds of strips below them draw
 * theirs in slices that let the screen show what it has.
 */
export function useLiveStrip(source: Live_strip_source, in_view: boolean): Live_strip {
  const [strip, set_strip] = useState(source.get);
  useEffect(() => {
    const take = () => {
      const next = source.get();
      if (next.change === 1 && !in_view) startTransition(() => set_strip(next));
      else set_strip(next);
    };
    // An answer may have come between the drawing and this subscription.
    take();
    return source.subscribe(take);
  }, [source, in_view]);
  return strip;
}
