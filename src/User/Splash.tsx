import { Image, StyleSheet, View } from 'react-native';

import { useSplashDelay } from './use_splash_delay';
import { appColor } from '../helper/strings';

const splash_ms = 4000;

/** The first screen: the app's image on its colour for 4 s, then the home screen for good. */
export function Splash() {
  useSplashDelay(splash_ms);
  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../img/icon.jpg')}
        resizeMode="contain"
        style={styles.image}
        accessibilityRole="image"
        accessibilityLabel="Tavlo Play"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColor, alignItems: 'center', justifyContent: 'center' },
  image: { maxWidth: '100%', maxHeight: '100%' },
});
