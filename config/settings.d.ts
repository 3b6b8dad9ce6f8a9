export declare const ad_setting_names: {
  readonly ad_sdk_key: 'AD_SDK_KEY';
  readonly banner_ad_unit_id: 'BANNER_AD_UNIT_ID';
  readonly mrec_ad_unit_id: 'MREC_AD_UNIT_ID';
  readonly interstitial_ad_unit_id: 'INTERSTITIAL_AD_UNIT_ID';
  readonly rewarded_ad_unit_id: 'REWARDED_AD_UNIT_ID';
};
export declare const consent_setting_names: {
  readonly privacy_policy_url: 'PRIVACY_POLICY_URL';
  readonly terms_of_service_url: 'TERMS_OF_SERVICE_URL';
  readonly admob_app_id: 'ADMOB_APP_ID';
  readonly consent_debug_geography: 'CONSENT_DEBUG_GEOGRAPHY';
};
/** Every setting, '' when it is not given. */
export type AdSettings = Record<
  keyof typeof ad_setting_names | keyof typeof consent_setting_names,
  string
>;
type Env = Record<string, string | undefined>;
export declare function read_ad_settings(env: Env): AdSettings;
/** What is wrong with the settings, one line each; empty when all are well formed. */
export declare function ad_settings_problems(settings: Partial<AdSettings> | undefined): string[];
export declare function assert_ad_settings(settings: Partial<AdSettings> | undefined): void;
/** Whether the build runs the ad SDK's consent flow (the privacy policy is given). */
export declare function consent_flow_on(settings: Partial<AdSettings> | undefined): boolean;
export declare const missing_privacy_policy_warning: string;
export declare const firebase_setting_names: Record<string, string>;
/** The Firebase project's web-app configuration, or undefined when none is set. */
export declare function read_firebase_config(env: Env): Record<string, string> | undefined;
