import { AccessibilityInfo } from 'react-native';

import type { AssistiveFocus } from './assistive_focus_types';

export const assistiveFocus: AssistiveFocus = {
  moveTo(node) {
    if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  },
  // TalkBack leaves a view hidden with its descendants by itself.
  releaseWithin() {},
  // The ad SDK's own screens give the focus back when they close.
  keep: () => () => {},
};
