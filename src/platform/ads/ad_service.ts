import AppLovinMAX, { InterstitialAd, RewardedAd } from 'react-native-applovin-max';

import { assert_ad_settings } from '../../../config/settings';
import { ad_settings } from './ad_settings';
import type { AdService, FullScreenAdListener, FullScreenAds } from './ad_service_types';
import { MaxSlotView, ad_error } from './ad_slot_view';

type FullScreenSdk = typeof InterstitialAd;

// The SDK keeps one listener per event, app-wide; adding one replaces the previous one.
function listen(sdk: FullScreenSdk, listener: FullScreenAdListener): void {
  sdk.addAdLoadedEventListener((ad) => listener.loaded(ad));
  sdk.addAdLoadFailedEventListener((info) => listener.loadFailed(info.adUnitId, ad_error(info)));
  sdk.addAdClickedEventListener((ad) => listener.clicked(ad));
  sdk.addAdDisplayedEventListener((ad) => listener.displayed(ad));
  sdk.addAdFailedToDisplayEventListener((info) => listener.displayFailed(info, ad_error(info)));
  sdk.addAdHiddenEventListener((ad) => listener.hidden(ad));
}

function full_screen<L extends FullScreenAdListener>(
  sdk: FullScreenSdk,
  listen_more?: (listener: L) => void,
): FullScreenAds<L> {
  return {
    load: (unit) => sdk.loadAd(unit),
    isReady: (unit) => sdk.isAdReady(unit),
    show: (unit) => sdk.showAd(unit),
    setListener(listener) {
      listen(sdk, listener);
      listen_more?.(listener);
    },
  };
}

/** The AppLovin MAX SDK. */
export const ad_service: AdService = {
  async initialize(sdk_key) {
    assert_ad_settings(ad_settings);
    await AppLovinMAX.initialize(sdk_key);
  },
  interstitial: full_screen(InterstitialAd),
  rewarded: full_screen(RewardedAd, (listener) =>
    RewardedAd.addAdReceivedRewardEventListener((info) =>
      listener.rewardReceived(info, {
        label: info.rewardLabel ?? '',
        amount: Number(info.rewardAmount),
      }),
    ),
  ),
  Slot: MaxSlotView,
};
