import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useArriving } from './arrival';

// The card around it takes no touches of its own (see the transition's card style): this view,
// filling the card, takes them once the screen has settled, and lets them through before.
/** Wraps each screen of the stack: while it slides in, touches pass it by to the screen below. */
export const SettlingScreen = ({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) => (
  <View style={styles.fill} pointerEvents={useArriving(routeKey) ? 'none' : 'auto'}>
    {children}
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
