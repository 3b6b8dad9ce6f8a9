import type { View } from 'react-native';

/** Where a screen reader's focus goes when the screen on top changes. */
export interface AssistiveFocus {
  /** Puts the screen reader's focus on `node`, a view of the screen that has just arrived. */
  moveTo(node: View | null): void;
  /** Takes the focus out of `node` before it is hidden from assistive technology. */
  releaseWithin(node: View | null): void;
  /** Remembers where the focus is now; what it returns puts it back there. */
  keep(): () => void;
}
