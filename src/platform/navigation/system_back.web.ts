// In the browser the back button is the system back control. Every screen above the first
// gets a history entry of its own; a browser back first asks the screens' handlers, as the
// hardware back does on Android, and otherwise closes the screen on top.
import type { SystemBack } from './system_back_types';

const handlers: (() => boolean)[] = [];
let entries = 1; // history entries that stand for screens of the stack
let depth = 1;
let ignoredPops = 0;

export const onSystemBack: SystemBack['onSystemBack'] = (handler) => {
  handlers.unshift(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
};

export const followStackDepth: SystemBack['followStackDepth'] = (stackDepth) => {
  depth = stackDepth;
  if (depth > entries) {
    for (; entries < depth; entries++) window.history.pushState({ depth: entries + 1 }, '');
  } else if (depth < entries) {
    // The app closed screens itself (an app bar's back control): drop their entries.
    ignoredPops++;
    window.history.go(depth - entries);
    entries = depth;
  }
};

export const followSystemBack: SystemBack['followSystemBack'] = (closeTop) => {
  const onBrowserBack = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    entries = Math.max(1, entries - 1);
    if (handlers.some((handler) => handler())) {
      followStackDepth(depth); // the screen stays: give it its entry back
    } else {
      closeTop();
    }
  };
  window.addEventListener('popstate', onBrowserBack);
  return () => window.removeEventListener('popstate', onBrowserBack);
};
