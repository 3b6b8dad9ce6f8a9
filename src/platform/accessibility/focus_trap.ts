import type { View } from 'react-native';

/**
 * Keeps the keyboard's focus among `controls` while a dialog shows; returns what ends it.
 * TalkBack has no Tab order to wrap: a modal view keeps its focus by itself.
 */
export function trapFocus(_controls: () => (View | null)[]): () => void {
  return () => {};
}
