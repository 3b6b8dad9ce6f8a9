import type { ViewStyle } from 'react-native';

import { mrecSize } from '../../platform/ads/ad_slot_size';
import { strip_height } from './Sesson_strip';

// A one-line title of 15: its line is 2 higher in the browser.
const title_line = 15 + 2;

/**
 * Every row is on the page from the start, hundreds of them: the browser lays out and paints
 * only the rows near the viewport, keeping each one's last size, and the rows stay in the page
 * and its accessibility tree. Before a row has a size it is taken as one with a one-line title,
 * its strip and its medium rectangle, so that the page does not shift as rows come into view.
 */
export const row_containment = {
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${title_line + strip_height + mrecSize.height}px`,
} as ViewStyle;
