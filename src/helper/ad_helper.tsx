// The app's ads: the embedded slots, and the interstitial and rewarded ads with their retries.
import { adService } from '../platform/ads/ad_service';
import type {
  AdFormat,
  AdSdkConfiguration,
  FullScreenAdListener,
  FullScreenAds,
} from '../platform/ads/ad_service_types';
import { adSettings } from '../platform/ads/ad_settings';
import { AdSlot } from '../platform/ads/AdSlot';
import { slotConfig } from '../platform/ads/ad_slot_config';

/**
 * These ids are copied once, when this module is first evaluated, so a later change to the
 * settings object does not reach the functions below.
 */
export const banner_ad_unit_id = adSettings.banner_ad_unit_id;
export const mrec_ad_unit_id = adSettings.mrec_ad_unit_id;
export const interstitial_ad_unit_id = adSettings.interstitial_ad_unit_id;
export const rewarded_ad_unit_id = adSettings.rewarded_ad_unit_id;

/** Consecutive failed loads of each kind since its last loaded ad. */
export let interstitialRetryAttempt = 0;
export let rewardedAdRetryAttempt = 0;

/**
 * Shared no-op for the listener callbacks whose events need no reaction.
 */
const ignore = () => {};

/**
 * Builds the element for one embedded slot. The listener drops each of the five slot events, so a
 * failed slot load does not touch the retry counters, which belong to the full-screen ads.
 */
function ad_slot(unit: string, format: AdFormat) {
  const listener = {
    loaded: ignore,
    loadFailed: ignore,
    clicked: ignore,
    expanded: ignore,
    collapsed: ignore,
  };
  return <AdSlot config={slotConfig(unit, format, listener)} />;
}

export function bnr() {
  return ad_slot(banner_ad_unit_id, 'banner');
}

export function mrec() {
  return ad_slot(mrec_ad_unit_id, 'mrec');
}

/**
 * Both loaders take no arguments, so they can be handed over as they are: to the retry timer and,
 * for the rewarded ad, as event handlers.
 */
const load_interstitial = () => adService.interstitial.load(interstitial_ad_unit_id);
const load_rewarded = () => adService.rewarded.load(rewarded_ad_unit_id);

/** Waits 2, 4, 8, 16, 32 s, then 64 s for every further failure in a row. */
function retry_later(prefix: string, attempt: number, code: number, load: () => void): void {
  // The caller raises its counter first, so `attempt` starts at 1 and the first wait is 2 ** 1 = 2
  // s. The cap applies to the exponent only: the counter keeps growing, and attempt 9 still gives
  // 2 ** 6 = 64 s.
  const delay_s = 2 ** Math.min(6, attempt);
  console.log(`${prefix}${code} - retrying in ${delay_s}s`);
  setTimeout(load, delay_s * 1000);
}

/**
 * Sets the listener before the first load, so that the handlers are in place when its result
 * comes. From then on the handlers keep the cycle going: a failed load schedules another one, and
 * a shown, unshowable or closed ad asks for the next.
 */
export function initializeInterstitialAds(): void {
  adService.interstitial.setListener({
    loaded(ad) {
      console.log(`Interstitial ad loaded from ${ad.networkName}`);
      // Ends the run of failures, so the next failed load waits 2 s again.
      interstitialRetryAttempt = 0;
    },
    loadFailed(_unit, error) {
      interstitialRetryAttempt += 1;
      retry_later(
        'Interstitial ad failed to load with code ',
        interstitialRetryAttempt,
        error.code,
        load_interstitial,
      );
    },
    displayed() {
      // Asks for the next ad while this one is still on screen.
      load_interstitial();
      console.log('zorva display');
    },
    displayFailed() {
      load_interstitial();
      console.log('zorva display field');
    },
    hidden() {
      console.log('zorva hidden');
      load_interstitial();
    },
    clicked() {
      console.log('zorva click');
    },
  });
  load_interstitial();
}

/**
 * Runs the same cycle as the interstitial, with a counter of its own, so failures of one kind do
 * not lengthen the other's waits.
 */
export function initializeRewardedAd(): void {
  adService.rewarded.setListener({
    loaded(ad) {
      console.log(`Rewarded ad loaded from ${ad.networkName}`);
      rewardedAdRetryAttempt = 0;
    },
    loadFailed(_unit, error) {
      rewardedAdRetryAttempt += 1;
      retry_later(
        'Rewarded ad failed to load with code ',
        rewardedAdRetryAttempt,
        error.code,
        load_rewarded,
      );
    },
    displayed: load_rewarded,
    displayFailed: load_rewarded,
    hidden: load_rewarded,
    // The app grants nothing for a reward.
    rewardReceived: load_rewarded,
    clicked: ignore,
  });
  load_rewarded();
}

/** Shows the ad if one is ready; a failed readiness query counts as none. */
async function show_if_ready<L extends FullScreenAdListener>(
  ads: FullScreenAds<L>,
  unit: string,
): Promise<void> {
  // Declared outside the `try` so that only the readiness query is covered by the `catch`; an
  // error thrown by `show` itself still rejects the returned promise.
  let ready: boolean;
  try {
    ready = await ads.isReady(unit);
  } catch {
    return;
  }
  // With no ad ready nothing is shown and no load is started here. The promise resolves the same
  // way in both cases, so a caller cannot tell from it whether an ad appeared.
  if (ready) ads.show(unit);
}

/**
 * Resolves once the ad has been asked to show; it does not wait for the ad to be closed.
 */
export function showIns(): Promise<void> {
  return show_if_ready(adService.interstitial, interstitial_ad_unit_id);
}

export function show_reward(): Promise<void> {
  return show_if_ready(adService.rewarded, rewarded_ad_unit_id);
}

// What start-up read of the SDK's configuration; before that, no viewer is known to be in a
// GDPR region.
let sdk_configuration: AdSdkConfiguration = { inGdprRegion: false };

export function ad_sdk_started(configuration: AdSdkConfiguration): void {
  sdk_configuration = configuration;
}

/** Whether the viewer may change their consent from the app: only in a GDPR region. */
export function offers_privacy_choices(): boolean {
  return sdk_configuration.inGdprRegion;
}

let privacy_choices_open = false;

/** Shows the consent form again; a failure is a console line. A second tap meanwhile does nothing. */
export async function show_privacy_choices(): Promise<void> {
  if (privacy_choices_open) return;
  privacy_choices_open = true;
  try {
    const error = await adService.showPrivacyChoices();
    if (error) console.log(`Privacy choices failed to show with code ${error.code}`);
  } catch (error) {
    console.log(
      `Privacy choices failed to show: ${error instanceof Error ? error.message : error}`,
    );
  } finally {
    privacy_choices_open = false;
  }
}
