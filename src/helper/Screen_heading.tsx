import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { assistiveFocus } from '../platform/accessibility/assistive_focus';
import { useArriving } from '../shell/arrival';

/**
 * A screen's title, announced as its heading. A screen reader's focus goes to it once the screen
 * has settled on top and whenever the screen comes back to the top, so that the reader starts
 * on the new screen rather than in the one it covers.
 */
export function Screen_heading({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const heading = useRef<View>(null);
  const navigation = useNavigation();
  // A screen sliding in takes neither touches nor the focus.
  const arriving = useArriving(useRoute().key);
  useEffect(() => {
    if (arriving) return;
    const focus = () => assistiveFocus.moveTo(heading.current);
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [arriving, navigation]);
  return (
    <View ref={heading} style={style} accessible accessibilityRole="header">
      {children}
    </View>
  );
}
