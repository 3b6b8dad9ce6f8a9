import type { View } from 'react-native';

// The browser moves the focus with Tab through the whole page: a dialog wraps it itself.
export function trapFocus(controls: () => (View | null)[]): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const elements = controls().filter(
      (node): node is View & HTMLElement => node instanceof HTMLElement,
    );
    if (elements.length === 0) return;
    const at = elements.indexOf(document.activeElement as View & HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? 0 : (at + step + elements.length) % elements.length;
    event.preventDefault();
    elements[next]?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
