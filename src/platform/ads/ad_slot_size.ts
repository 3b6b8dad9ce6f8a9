import type { AdFormat, SlotSize } from './ad_service_types';

const tabletShorterSide = 600;

/** The fixed size of a slot: a leaderboard banner on tablets, a phone banner otherwise. */
export function slotSize(format: AdFormat, window: SlotSize): SlotSize {
  if (format === 'mrec') return { width: 300, height: 250 };
  const tablet = Math.min(window.width, window.height) >= tabletShorterSide;
  return tablet ? { width: 728, height: 90 } : { width: 320, height: 50 };
}
