import type { AdFormat, SlotSize } from './ad_service_types';

const tabletShorterSide = 600;

/** A medium rectangle: one size in every window. */
export const mrecSize: SlotSize = { width: 300, height: 250 };

/** The fixed size of a slot: a leaderboard banner on tablets, a phone banner otherwise. */
export function slotSize(format: AdFormat, window: SlotSize): SlotSize {
  if (format === 'mrec') return mrecSize;
  const tablet = Math.min(window.width, window.height) >= tabletShorterSide;
  return tablet ? { width: 728, height: 90 } : { width: 320, height: 50 };
}
