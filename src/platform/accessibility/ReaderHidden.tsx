import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

/** Its children, filling it, hidden from assistive technology with all they hold while `hidden`. */
export function ReaderHidden({
  hidden,
  ref,
  children,
}: {
  hidden: boolean;
  ref: Ref<View>;
  children: ReactNode;
}) {
  return (
    <View
      ref={ref}
      style={styles.fill}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
