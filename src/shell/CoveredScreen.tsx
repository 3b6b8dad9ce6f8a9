import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { View } from 'react-native';

import { assistiveFocus } from '../platform/accessibility/assistive_focus';
import { ReaderHidden } from '../platform/accessibility/ReaderHidden';

type Props = { navigation: NavigationProp<ParamListBase>; children: ReactNode };

/**
 * A screen of the stack, hidden from assistive technology while another covers it: covered
 * screens stay mounted, and a screen reader would otherwise wander into them.
 */
export function CoveredScreen({ navigation, children }: Props) {
  const layer = useRef<View>(null);
  const [covered, setCovered] = useState(() => !navigation.isFocused());
  useEffect(() => {
    const stops = [
      navigation.addListener('focus', () => setCovered(false)),
      navigation.addListener('blur', () => {
        assistiveFocus.releaseWithin(layer.current);
        setCovered(true);
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  return (
    <ReaderHidden ref={layer} hidden={covered}>
      {children}
    </ReaderHidden>
  );
}
