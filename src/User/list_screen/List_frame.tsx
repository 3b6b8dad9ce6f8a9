import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bnr } from '../../helper/ad_helper';
import { my_txt } from '../../helper/my_txt';
import { screen_frame } from '../../helper/screen_frame';
import { Screen_heading } from '../../helper/Screen_heading';
import { argb } from '../../lib/argb';

/**
 * The frame of both list screens: an app bar with the back control and the record's title,
 * the grid in all the height between it and a banner pinned at the bottom.
 */
export function List_frame({ title, grid }: { title: string; grid: ReactNode }) {
  const navigation = useNavigation();
  const banner = bnr();
  return (
    <SafeAreaView style={screen_frame} edges={['top', 'bottom']}>
      <View style={styles.app_bar}>
        <HeaderBackButton
          onPress={() => navigation.goBack()}
          tintColor="white"
          testID="back"
          style={styles.back}
        />
        <Screen_heading style={styles.title}>{my_txt(title, 18, 700)}</Screen_heading>
      </View>
      {grid}
      <View style={styles.banner}>{banner}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  app_bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(0x73000000),
  },
  // The toolkit's back button is 30 by 30 in the browser; 48 by 48 is the smallest touch target
  // Android's guidance allows.
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  title: { flex: 1, paddingRight: 16 },
  banner: { alignItems: 'center' },
});
