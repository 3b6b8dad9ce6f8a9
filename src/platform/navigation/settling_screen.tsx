import { StyleSheet, View } from 'react-native';

import { useArriving } from './arrival';
import type { SettlingScreenComponent } from './settling_screen_types';

// The card around it takes no touches of its own (see the transition's card style): this view,
// filling the card, takes them once the screen has settled, and lets them through before.
export const SettlingScreen: SettlingScreenComponent = ({ routeKey, children }) => (
  <View style={styles.fill} pointerEvents={useArriving(routeKey) ? 'none' : 'auto'}>
    {children}
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
