import { AccessibilityInfo } from 'react-native';

/** Tells `changed` whether a screen reader runs, now and at every change; returns the stop. */
export function followScreenReader(changed: (running: boolean) => void): () => void {
  void AccessibilityInfo.isScreenReaderEnabled().then(changed);
  const changes = AccessibilityInfo.addEventListener('screenReaderChanged', changed);
  return () => changes.remove();
}
