import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useArriving } from './arrival';

// While the screen slides in, a plain view lies over it: on Android it is the touch target of
// everything on the card's area (a view that takes touches, with no child that does) and no
// responder, so such a tap does nothing; in the browser it is what the pointer hits. Taps on
// the part of the window the card does not cover yet reach the screen below, as the stack
// lets them through around the card. Kept as a view (collapsable false): a view that only lays
// out would be flattened away and take nothing.
/**
 * Wraps each screen of the stack: while it slides in, a tap on what is drawn of it is taken
 * and does nothing; once it has settled it takes its taps.
 */
export const SettlingScreen = ({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) => (
  <View style={styles.fill}>
    {children}
    {useArriving(routeKey) && <View style={StyleSheet.absoluteFill} collapsable={false} />}
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
