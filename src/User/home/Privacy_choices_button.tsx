import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { show_privacy_choices } from '../../helper/ad_helper';

/** The app bar's way back to the consent form: a 48 by 48 icon button in the bar's colours. */
export function Privacy_choices_button() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Privacy choices"
      style={styles.button}
      android_ripple={ripple}
      onPress={() => void show_privacy_choices()}
    >
      <MaterialIcons name="privacy-tip" size={24} color="white" />
    </Pressable>
  );
}

const ripple = { color: 'rgba(255, 255, 255, 0.3)', borderless: true, radius: 24 };

const styles = StyleSheet.create({
  button: { width: 48, height: 48, marginEnd: 4, alignItems: 'center', justifyContent: 'center' },
});
