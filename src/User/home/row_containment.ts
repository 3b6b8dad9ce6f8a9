import type { ViewStyle } from 'react-native';

/** Nothing on Android: its list layout touches only what changed. See the web variant. */
export const row_containment: ViewStyle = {};
