// Build settings that belong to each owner of the app: the ad account's SDK key and ad units,
// and the Firebase project. They come from the environment of the build (a `.env` file or the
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

function read_ad_settings(env) {
  const entries = Object.entries(ad_setting_names).map(([key, name]) => [key, env[name] || '']);
  return Object.fromEntries(entries);
}

function ad_settings_problems(settings) {
  return Object.entries(ad_setting_names).flatMap(([key, name]) => {
    const value = (settings && settings[key]) || '';
    const { form, wanted } = key === 'ad_sdk_key' ? sdk_key : ad_unit;
    if (!value) return [`${name} is not set (${wanted})`];
    if (!form.test(value)) return [`${name} is malformed: expected ${wanted}`];
    return [];
  });
}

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
  read_ad_settings,
  ad_settings_problems,
  assert_ad_settings,
  firebase_setting_names,
  read_firebase_config,
};
