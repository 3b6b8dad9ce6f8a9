import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { assert_ad_settings, read_ad_settings, read_firebase_config } from './config/settings';

const appColor = '#1F6048';
const ads = read_ad_settings(process.env);

// Android builds use the native ad SDK: prebuild stops here when its settings are missing.
const withAdSettingsChecked: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      assert_ad_settings(ads);
      return modConfig;
    },
  ]);

export default ({ config }: ConfigContext): ExpoConfig =>
  withAdSettingsChecked({
    ...config,
    name: 'Tavlo Play',
    slug: 'tavlo-play',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: appColor,
    android: {
      package: 'com.tavlo.play',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: appColor },
      predictiveBackGestureEnabled: false,
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-splash-screen',
        { image: './src/img/icon.jpg', imageWidth: 200, backgroundColor: appColor },
      ],
      'expo-screen-orientation',
      'expo-video',
      [
        'expo-localization',
        { supportedLocales: ['en-US'], supportsRTL: false, allowDynamicLocaleChangesAndroid: true },
      ],
    ],
    extra: {
      ads,
      // The shell hands this to the Firebase client as its defaults (see firebase_defaults).
      firebase: read_firebase_config(process.env),
    },
  });
