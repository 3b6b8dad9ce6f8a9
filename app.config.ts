import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { assert_ad_settings, read_ad_settings, read_firebase_config } from './config/settings';

const appColor = '#1F6048';
const ads = read_ad_settings(process.env);

/** Android builds use the native ad SDK: they stop when its settings are missing or malformed. */
function checkAdSettings(): void {
  try {
    assert_ad_settings(ads);
  } catch (error) {
    // Expo prints a ConfigError's message alone; for any other error it adds the stack, which
    // repeats the message.
    if (error instanceof Error) error.name = 'ConfigError';
    throw error;
  }
}

/** `expo prebuild` for Android (or for every platform), or `expo run:android`, which prebuilds. */
function buildsAndroid(argv: string[]): boolean {
  const [command, ...args] = argv.slice(2);
  if (command === 'run:android') return true;
  if (command !== 'prebuild') return false;
  const platforms = args.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return [args[i + 1]];
    return arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [];
  });
  return platforms.length === 0 || platforms.some((name) => name === 'android' || name === 'all');
}

// Prebuild reads this config before it writes android/, and runs the plugins after: checking
// here stops it before it leaves a half-made project behind. The plugin is the check for any
// other way of running the Android plugins.
const withAdSettingsChecked: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      checkAdSettings();
      return modConfig;
    },
  ]);

export default ({ config }: ConfigContext): ExpoConfig => {
  if (buildsAndroid(process.argv)) checkAdSettings();
  return withAdSettingsChecked({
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
    // The page's own background is in public/index.html; this colours the browser's bar.
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
      themeColor: appColor,
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './src/img/icon.jpg', imageWidth: 200, backgroundColor: appColor },
      ],
      'expo-screen-orientation',
      'expo-video',
      // The ad SDK's Android needs: its permission, and Google's consent form when it is on.
      ['./plugins/ad_sdk_android', ads],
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
};
