import type { ViewStyle } from 'react-native';

/**
 * Every row is on the page from the start, hundreds of them: the browser lays out and paints
 * only the rows near the viewport, keeping each one's last size (a first guess before it has
 * one), and the rows stay in the page and its accessibility tree.
 */
export const row_containment = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 530px',
} as ViewStyle;
