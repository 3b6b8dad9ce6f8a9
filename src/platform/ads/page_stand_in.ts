import { pageAdScript } from './ad_script';
import { createStandInAds } from './stand_in_ads';

// The page's one stand-in, scripted from the address or the page's global (browser only).
export const pageStandIn = createStandInAds(
  pageAdScript(
    globalThis.location?.search ?? '',
    (globalThis as { __AD_SCRIPT__?: unknown }).__AD_SCRIPT__,
  ),
);
