import Constants from 'expo-constants';

import type { AdSettings } from '../../../config/settings';
import type { ConsentFlow } from './ad_service_types';

// The owner's ad settings, embedded in the app config at build time.
const embedded = (Constants.expoConfig?.extra as { ads?: Partial<AdSettings> } | undefined)?.ads;

export const adSettings: AdSettings = {
  ad_sdk_key: embedded?.ad_sdk_key ?? '',
  banner_ad_unit_id: embedded?.banner_ad_unit_id ?? '',
  mrec_ad_unit_id: embedded?.mrec_ad_unit_id ?? '',
  interstitial_ad_unit_id: embedded?.interstitial_ad_unit_id ?? '',
  rewarded_ad_unit_id: embedded?.rewarded_ad_unit_id ?? '',
  privacy_policy_url: embedded?.privacy_policy_url ?? '',
  terms_of_service_url: embedded?.terms_of_service_url ?? '',
  admob_app_id: embedded?.admob_app_id ?? '',
  consent_debug_geography: embedded?.consent_debug_geography ?? '',
};

export const ad_sdk_key = adSettings.ad_sdk_key;

/** The consent flow, on when the build was given a privacy policy (checked with the others). */
export const consentFlow: ConsentFlow | undefined = adSettings.privacy_policy_url
  ? {
      privacyPolicyUrl: adSettings.privacy_policy_url,
      termsOfServiceUrl: adSettings.terms_of_service_url || undefined,
      debugGeography: (adSettings.consent_debug_geography || undefined) as
        ConsentFlow['debugGeography'] | undefined,
    }
  : undefined;
