import { pageAdScript } from './ad_script';
import { createStandInAds, type StandInAds } from './stand_in_ads';

let standIn: StandInAds | undefined;

/**
 * The page's one stand-in, scripted from the address or the page's global (browser only). Made
 * at its first use, start-up's initialise, so that a script it cannot read fails start-up.
 */
export function pageStandIn(): StandInAds {
  standIn ??= createStandInAds(
    pageAdScript(
      globalThis.location?.search ?? '',
      (globalThis as { __AD_SCRIPT__?: unknown }).__AD_SCRIPT__,
    ),
  );
  return standIn;
}
