import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useArriving } from './arrival';
import type { SettlingScreenComponent } from './settling_screen_types';

// In the browser the card's own views take pointers whatever their parents say (react-native-web
// writes `pointer-events: auto !important`), so the whole card, the nearest element the stack
// marks aria-hidden, is made inert while it slides in: inert takes it out of hit testing.
export const SettlingScreen: SettlingScreenComponent = ({ routeKey, children }) => {
  const arriving = useArriving(routeKey);
  const frame = useRef<View>(null);
  useLayoutEffect(() => {
    const card = (frame.current as unknown as HTMLElement | null)?.closest('[aria-hidden]');
    card?.toggleAttribute('inert', arriving);
  }, [arriving]);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
