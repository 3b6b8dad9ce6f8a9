import Constants from 'expo-constants';

import type { AdSettings } from '../../../config/settings';

// The owner's ad settings, embedded in the app config at build time.
const embedded = (Constants.expoConfig?.extra as { ads?: Partial<AdSettings> } | undefined)?.ads;

export const adSettings: AdSettings = {
  ad_sdk_key: embedded?.ad_sdk_key ?? '',
  banner_ad_unit_id: embedded?.banner_ad_unit_id ?? '',
  mrec_ad_unit_id: embedded?.mrec_ad_unit_id ?? '',
  interstitial_ad_unit_id: embedded?.interstitial_ad_unit_id ?? '',
  rewarded_ad_unit_id: embedded?.rewarded_ad_unit_id ?? '',
};

export const ad_sdk_key = adSettings.ad_sdk_key;
