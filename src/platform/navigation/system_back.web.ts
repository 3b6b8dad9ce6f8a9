// In the browser the back button is the system back control. Every screen above the first
// gets a history entry of its own, marked with its depth; a browser back first asks the
// screens' handlers, as the hardware back does on Android, and otherwise closes the screen on
// top. Either way the entries are then set again from the one the back arrived at.
import type { SystemBack } from './system_back_types';

const handlers: (() => boolean)[] = [];
let entry = 1; // the depth of the history entry the page is at
let depth = 1; // the stack's

// One pop can cross several entries (a second back taken before the first one's entry was
// given back, a pick from the browser's history list): only the entry says where the page is.
function depthOf(state: unknown): number {
  const marked = (state as { depth?: unknown } | null)?.depth;
  return typeof marked === 'number' && marked >= 1 ? marked : 1;
}

export const onSystemBack: SystemBack['onSystemBack'] = (handler) => {
  handlers.unshift(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
};

export const followStackDepth: SystemBack['followStackDepth'] = (stackDepth) => {
  depth = stackDepth;
  if (depth > entry) {
    for (; entry < depth; entry++) window.history.pushState({ depth: entry + 1 }, '');
  } else if (depth < entry) {
    // The app closed screens itself (an app bar's back control), or the browser went forward
    // onto entries of closed screens: back to the entry of the screen on top. Its pop then
    // arrives where the stack already is.
    window.history.go(depth - entry);
    entry = depth;
  }
};

export const followSystemBack: SystemBack['followSystemBack'] = (closeTop) => {
  const onPop = (event: PopStateEvent) => {
    entry = depthOf(event.state);
    if (entry >= depth) {
      followStackDepth(depth);
    } else if (handlers.some((handler) => handler())) {
      followStackDepth(depth); // the screen stays: give it its entries back
    } else {
      closeTop(); // the stack's new depth then sets the entries
    }
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
};
