/**
 * Tells `changed` whether a screen reader runs, now and at every change; returns the stop. A page
 * cannot tell (react-native-web answers yes, always): it is taken to run none.
 */
export function followScreenReader(changed: (running: boolean) => void): () => void {
  changed(false);
  return () => {};
}
