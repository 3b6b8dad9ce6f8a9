import type { AssistiveFocus } from './assistive_focus_types';

// react-native-web draws a view as an element.
const elementOf = (node: unknown) => (node instanceof HTMLElement ? node : null);

export const assistiveFocus: AssistiveFocus = {
  moveTo(node) {
    const element = elementOf(node);
    if (!element) return;
    // Focusable by script only: the heading is no stop of the Tab order, and, being no control,
    // draws no focus ring.
    if (!element.hasAttribute('tabindex')) {
      element.tabIndex = -1;
      element.style.outline = 'none';
    }
    element.focus({ preventScroll: true });
  },
  // The browser refuses to hide an element that holds the focus from assistive technology.
  keep() {
    const kept = document.activeElement;
    return () => {
      if (kept instanceof HTMLElement && kept.isConnected) kept.focus({ preventScroll: true });
    };
  },
  releaseWithin(node) {
    const active = document.activeElement;
    if (active instanceof HTMLElement && elementOf(node)?.contains(active)) active.blur();
  },
};
