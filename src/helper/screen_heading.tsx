import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { assistiveFocus } from '../platform/accessibility/assistive_focus';

/**
 * A screen's title, announced as its heading; a screen reader's focus goes to it whenever the
 * screen comes to the top, so that the reader starts on the new screen rather than in the one
 * it covers.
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
  useEffect(() => {
    const focus = () => assistiveFocus.moveTo(heading.current);
    // The navigator tells a screen of its focus after the screen's own effects have run.
    return navigation.addListener('focus', focus);
  }, [navigation]);
  return (
    <View ref={heading} style={style} accessible accessibilityRole="header">
      {children}
    </View>
  );
}
