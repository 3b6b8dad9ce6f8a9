import { StyleSheet } from 'react-native';

import { appColor } from './strings';

/**
 * A screen on the app's colour that fills its card rather than growing it: in the browser the
 * stack lets a card taller than the window scroll the whole page, and a screen's lists must
 * scroll within the height left to them.
 */
export const screen_frame = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: appColor },
}).frame;
