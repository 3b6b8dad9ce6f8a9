// Build settings that belong to each owner of the app: the ad account's SDK key and ad units,
// the consent flow's addresses, and the Firebase project. They come from the environment of the build (a `.env` file or the
// build service's secrets) and are embedded in the app config; Android builds refuse to go on
// without valid ad settings. Plain CommonJS: the app config loads it without a compiler.

const ad_setting_names = {
  ad_sdk_key: 'AD_SDK_KEY',
  banner_ad_unit_id: 'BANNER_AD_UNIT_ID',
  mrec_ad_unit_id: 'MREC_AD_UNIT_ID',
  interstitial_ad_unit_id: 'INTERSTITIAL_AD_UNIT_ID',
  rewarded_ad_unit_id: 'REWARDED_AD_UNIT_ID',
};

const sdk_key = { form: /^[A-Za-z0-9_]{86}$/, wanted: '86 letters, digits or underscores' };
const ad_unit = { form: /^[0-9a-f]{16}$/, wanted: '16 lower-case hexadecimal digits' };

// The ad SDK's consent flow (Google's form in GDPR regions): on when the privacy policy is given.
const consent_setting_names = {
  privacy_policy_url: 'PRIVACY_POLICY_URL',
  terms_of_service_url: 'TERMS_OF_SERVICE_URL',
  admob_app_id: 'ADMOB_APP_ID',
  consent_debug_geography: 'CONSENT_DEBUG_GEOGRAPHY',
};

function is_https_address(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && !/\s/.test(value);
  } catch {
    return false;
  }
}

const https_address = { test: is_https_address };
const consent_forms = {
  privacy_policy_url: { form: https_address, wanted: 'an https address' },
  terms_of_service_url: { form: https_address, wanted: 'an https address' },
  admob_app_id: {
    form: /^ca-app-pub-[0-9]{16}~[0-9]{10}$/,
    wanted: 'ca-app-pub-<16 digits>~<10 digits>',
  },
  consent_debug_geography: { form: /^(gdpr|other)$/, wanted: 'gdpr or other' },
};

const all_setting_names = { ...ad_setting_names, ...consent_setting_names };

function read_ad_settings(env) {
  const entries = Object.entries(all_setting_names).map(([key, name]) => [key, env[name] || '']);
  return Object.fromEntries(entries);
}

function required_problems(settings) {
  return Object.entries(ad_setting_names).flatMap(([key, name]) => {
    const value = settings[key] || '';
    const { form, wanted } = key === 'ad_sdk_key' ? sdk_key : ad_unit;
    if (!value) return [`${name} is not set (${wanted})`];
    if (!form.test(value)) return [`${name} is malformed: expected ${wanted}`];
    return [];
  });
}

// The flow's settings are optional as a whole; given the privacy policy, Google's form also needs
// the AdMob app id, and the others mean nothing without the privacy policy.
function consent_problems(settings) {
  const flow_on = Boolean(settings.privacy_policy_url);
  return Object.entries(consent_setting_names).flatMap(([key, name]) => {
    const value = settings[key] || '';
    const { form, wanted } = consent_forms[key];
    if (!value) {
      return key === 'admob_app_id' && flow_on
        ? [`${name} is not set (${wanted}): the consent flow needs it`]
        : [];
    }
    if (!form.test(value)) return [`${name} is malformed: expected ${wanted}`];
    if (key !== 'privacy_policy_url' && !flow_on) {
      return [`${name} is set without PRIVACY_POLICY_URL, which turns the consent flow on`];
    }
    return [];
  });
}

function ad_settings_problems(settings) {
  const given = settings || {};
  return [...required_problems(given), ...consent_problems(given)];
}

/** Whether the build runs the ad SDK's consent flow. */
function consent_flow_on(settings) {
  return Boolean(settings && settings.privacy_policy_url);
}

const missing_privacy_policy_warning =
  'not set, so the ad SDK shows no consent form: release builds for viewers in the EEA and ' +
  'the UK need it (see "Ad settings" in the README).';

function assert_ad_settings(settings) {
  const problems = ad_settings_problems(settings);
  if (problems.length > 0) {
    throw new Error(
      `The Android build needs the ad settings:\n  ${problems.join('\n  ')}\nSee "Ad settings" in the README.`,
    );
  }
}

const firebase_setting_names = {
  apiKey: 'FIREBASE_API_KEY',
  appId: 'FIREBASE_APP_ID',
  projectId: 'FIREBASE_PROJECT_ID',
  databaseURL: 'FIREBASE_DATABASE_URL',
};

function read_firebase_config(env) {
  const entries = Object.entries(firebase_setting_names)
    .map(([key, name]) => [key, env[name]])
    .filter((entry) => Boolean(entry[1]));
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

module.exports = {
  ad_setting_names,
  consent_setting_names,
  read_ad_settings,
  ad_settings_problems,
  assert_ad_settings,
  consent_flow_on,
  missing_privacy_policy_warning,
  firebase_setting_names,
  read_firebase_config,
};
