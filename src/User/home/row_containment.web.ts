import type { ViewStyle } from 'react-native';

/**
 * Every row is on the page from the start, hundreds of them: the browser lays out and paints
 * only the rows near the viewport, keeping each one's last size, and the rows stay in the page
 * and its accessibility tree. Before a row has a size it is taken as one with a one-line title
 * (15 + 2 for the line), its 240-high strip and its 250-high medium rectangle, so that the
 * page does not shift as rows come into view.
 */
export const row_containment = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 507px',
} as ViewStyle;
