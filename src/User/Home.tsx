import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { my_txt } from '../helper/my_txt';
import { appColor } from '../helper/strings';

/** The home screen. */
export function Home() {
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home">
      <View style={styles.app_bar}>{my_txt('Tavlo Play', 18, 400)}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColor },
  app_bar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: appColor,
  },
});
