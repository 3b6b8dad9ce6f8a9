// Our config plugin for the ad SDK's Android build. The SDK declares the advertising id
// permission in its own manifest; the app's manifest says so too, so that the generated project
// shows it and a blocked permission elsewhere cannot drop it unnoticed. With the consent flow on
// (a privacy policy given), Google's form needs the User Messaging Platform library, which the
// SDK calls but does not bring, and finds its message through the AdMob app id in the manifest.
// Plain CommonJS: the app config loads it without a compiler.
const {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  withAppBuildGradle,
} = require('expo/config-plugins');

const { consent_flow_on, missing_privacy_policy_warning } = require('../config/settings');

const AD_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';
const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const UMP_DEPENDENCY = 'com.google.android.ump:user-messaging-platform:4.0.0';

/** The app's Gradle file with the library among its dependencies (once, however often run). */
function with_dependency(build_gradle, dependency) {
  const line = `implementation("${dependency}")`;
  if (build_gradle.includes(line)) return build_gradle;
  const block = /^dependencies\s*\{/m;
  if (!block.test(build_gradle)) {
    throw new Error('The app build.gradle has no dependencies block to add the consent library to');
  }
  return build_gradle.replace(block, (opening) => `${opening}\n    ${line}`);
}

function with_consent_library(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = with_dependency(mod.modResults.contents, UMP_DEPENDENCY);
    return mod;
  });
}

function with_admob_app_id(config, admob_app_id) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ADMOB_APP_ID_KEY,
      admob_app_id,
    );
    return mod;
  });
}

// In a mod, which prebuild runs once, rather than here, which every reading of the config runs.
function with_missing_flow_warning(config) {
  return withAndroidManifest(config, (mod) => {
    WarningAggregator.addWarningAndroid('PRIVACY_POLICY_URL', missing_privacy_policy_warning);
    return mod;
  });
}

/** `settings`: the owner's ad settings as `read_ad_settings` gives them. */
function with_ad_sdk_android(config, settings) {
  let result = AndroidConfig.Permissions.withPermissions(config, [AD_ID_PERMISSION]);
  if (!consent_flow_on(settings)) return with_missing_flow_warning(result);
  result = with_consent_library(result);
  return with_admob_app_id(result, settings.admob_app_id);
}

module.exports = with_ad_sdk_android;
module.exports.with_dependency = with_dependency;
module.exports.UMP_DEPENDENCY = UMP_DEPENDENCY;
