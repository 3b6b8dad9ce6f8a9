import { page_ad_script } from './ad_script';
import { create_stand_in_ads } from './stand_in_ads';

// The page's one stand-in, scripted from the address or the page's global (browser only).
export const page_stand_in = create_stand_in_ads(
  page_ad_script(
    globalThis.location?.search ?? '',
    (globalThis as { __AD_SCRIPT__?: unknown }).__AD_SCRIPT__,
  ),
);
