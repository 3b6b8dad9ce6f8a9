/*
 * Puts the AppLovin MAX SDK behind the app's `AdService` interface. Start-up checks the ad
 * settings, applies the consent flow if there is one, and only then initialises the SDK.
 * Interstitial and rewarded ads share one builder that forwards calls by ad unit and registers the
 * listener's callbacks with the SDK, so the module keeps no listener itself. Embedded ads bypass
 * that path: their view takes its listener from the slot's configuration.
 */
import AppLovinMAX, {
  ConsentFlowUserGeography,
  InterstitialAd,
  RewardedAd,
} from 'react-native-applovin-max';

import { assert_ad_settings } from '../../../config/settings';
import { adSettings } from './ad_settings';
import type {
  AdService,
  ConsentFlow,
  FullScreenAdListener,
  FullScreenAds,
} from './ad_service_types';
import { adError } from './max_ad_error';
import { MaxSlotView } from './MaxSlotView';

/**
 * `RewardedAd` is passed under this type too, so the shared code sees only the interstitial's
 * members; the reward event has to come in through `listenMore`.
 */
type FullScreenSdk = typeof InterstitialAd;

// The SDK keeps one listener per event, app-wide; adding one replaces the previous one.
function listen(sdk: FullScreenSdk, listener: FullScreenAdListener): void {
  sdk.addAdLoadedEventListener((ad) => listener.loaded(ad));
  sdk.addAdLoadFailedEventListener((info) => listener.loadFailed(info.adUnitId, adError(info)));
  sdk.addAdClickedEventListener((ad) => listener.clicked(ad));
  sdk.addAdDisplayedEventListener((ad) => listener.displayed(ad));
  sdk.addAdFailedToDisplayEventListener((info) => listener.displayFailed(info, adError(info)));
  sdk.addAdHiddenEventListener((ad) => listener.hidden(ad));
}

function fullScreen<L extends FullScreenAdListener>(
  sdk: FullScreenSdk,
  listenMore?: (listener: L) => void,
): FullScreenAds<L> {
  return {
    load: (unit) => sdk.loadAd(unit),
    isReady: (unit) => sdk.isAdReady(unit),
    show: (unit) => sdk.showAd(unit),
    setListener(listener) {
      listen(sdk, listener);
      // Runs at every `setListener`, so the extra event moves to the new listener with the others.
      // Registered just once, it would go on calling the first listener.
      listenMore?.(listener);
    },
  };
}

const debugGeographies = {
  gdpr: ConsentFlowUserGeography.GDPR,
  other: ConsentFlowUserGeography.OTHER,
} as const;

// Read by the SDK when it initialises: it then shows Google's form to viewers in GDPR regions
// before its initialisation completes.
function enableConsentFlow(consent: ConsentFlow): void {
  AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled(true);
  AppLovinMAX.setPrivacyPolicyUrl(consent.privacyPolicyUrl);
  if (consent.termsOfServiceUrl) AppLovinMAX.setTermsOfServiceUrl(consent.termsOfServiceUrl);
  // Outside development builds a configured debug geography is ignored.
  if (__DEV__ && consent.debugGeography) {
    AppLovinMAX.setConsentFlowDebugUserGeography(debugGeographies[consent.debugGeography]);
  }
}

/** The AppLovin MAX SDK. */
export const adService: AdService = {
  async initialize(sdkKey, consent) {
    // Comes first, so that an error thrown here rejects the start-up before the SDK is called.
    assert_ad_settings(adSettings);
    if (consent) enableConsentFlow(consent);
    const configuration = await AppLovinMAX.initialize(sdkKey);
    return {
      inGdprRegion: configuration.consentFlowUserGeography === ConsentFlowUserGeography.GDPR,
    };
  },
  async showPrivacyChoices() {
    const error = await AppLovinMAX.showCmpForExistingUser();
    // Null passes straight through when there was no error.
    return error && { code: error.code, message: error.message };
  },
  interstitial: fullScreen(InterstitialAd),
  rewarded: fullScreen(RewardedAd, (listener) =>
    RewardedAd.addAdReceivedRewardEventListener((info) =>
      listener.rewardReceived(info, {
        label: info.rewardLabel ?? '',
        amount: Number(info.rewardAmount),
      }),
    ),
  ),
  Slot: MaxSlotView,
};
