/*
 * Tests the checks of the Android project against small made-up inputs, so no prebuild runs here.
 * The project checks read real files: a minimal set of XML texts, with one text swapped per case,
 * is written to a scratch folder and read back, and the outcome is reduced to the failing checks
 * by name. The checks on autolinking, on a refused prebuild and on the template are given plain
 * strings and objects instead. Expected problems are compared word for word, so rewording a
 * message in the checks means changing it here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkAutolinked, checkGeneratedProject, checkRefusal, templateOf } from './project_checks';

// A generated project cut down to what the checks read.
const files = {
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:label="@string/app_name">
    <activity android:name=".Other"/>
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen" android:screenOrientation="unspecified">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`,
  strings: '<resources><string name="app_name">Tavlo Play</string></resources>',
  colors: '<resources><color name="splashscreen_background">#1f6048</color></resources>',
  styles: `<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
  </style></resources>`,
  night: '<resources/>',
};

/**
 * Parent of every project folder written below, so that one recursive removal at the end clears
 * them all.
 */
let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'android-check-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the sample project with `changes` laid over it and returns the problems by check name.
 * Passing checks are dropped, so an empty object means that all of them held.
 */
async function problemsOf(changes: Partial<typeof files>): Promise<Record<string, string>> {
  // A fresh folder per call keeps one case's files from showing up in the next.
  const android = mkdtempSync(join(dir, 'android-'));
  const main = join(android, 'app', 'src', 'main');
  const { manifest, strings, colors, styles, night } = { ...files, ...changes };
  mkdirSync(join(main, 'res', 'values'), { recursive: true });
  mkdirSync(join(main, 'res', 'values-night'), { recursive: true });
  writeFileSync(join(main, 'AndroidManifest.xml'), manifest);
  writeFileSync(join(main, 'res', 'values', 'strings.xml'), strings);
  writeFileSync(join(main, 'res', 'values', 'colors.xml'), colors);
  writeFileSync(join(main, 'res', 'values', 'styles.xml'), styles);
  writeFileSync(join(main, 'res', 'values-night', 'colors.xml'), night);
  // The sample colour is `#1f6048` in lower case, so the passing case also shows that case does
  // not matter when colours are compared.
  const checks = await checkGeneratedProject(android, {
    appName: 'Tavlo Play',
    launchBackground: '#1F6048',
  });
  return Object.fromEntries(
    checks.flatMap(({ name, problem }) => (problem ? [[name, problem]] : [])),
  );
}

test('the project as prebuild makes it passes every check', async () => {
  expect(await problemsOf({})).toEqual({});
});

// Each row holds a check's name, the change that breaks it and the problem it must then report.
// The name is also the key for the lookup, so it must equal the check's own name exactly.
test.each([
  [
    'the app name',
    { strings: '<resources><string name="app_name">tavlo-play</string></resources>' },
    'expected "Tavlo Play", found "tavlo-play"',
  ],
  [
    'the INTERNET permission',
    {
      manifest: files.manifest.replace('android.permission.INTERNET', 'android.permission.VIBRATE'),
    },
    'not among ["android.permission.VIBRATE"]',
  ],
  [
    'the launch image background',
    { colors: '<resources><color name="splashscreen_background">#FFFFFF</color></resources>' },
    'expected "#1F6048", found "#FFFFFF"',
  ],
  [
    'the launch image background at night',
    { night: '<resources><color name="splashscreen_background">#000000</color></resources>' },
    'the night colours set #000000',
  ],
  [
    'the launch activity opens on the splash theme',
    { manifest: files.manifest.replace('@style/Theme.App.SplashScreen', '@style/AppTheme') },
    'expected "Theme.App.SplashScreen", found "AppTheme"',
  ],
  [
    'the default orientation',
    { manifest: files.manifest.replace('"unspecified"', '"portrait"') },
    'expected "unspecified", found "portrait"',
  ],
])('%s fails when the project says otherwise', async (name, changes, problem) => {
  // Looks at the named check alone, because one change can fail several: with `AppTheme` as the
  // theme no splash style is found either, so the launch background fails as well.
  expect((await problemsOf(changes))[name]).toBe(problem);
});

describe('autolinking', () => {
  const config = (dependencies: unknown) => JSON.stringify({ dependencies });
  const linked = {
    'react-native-applovin-max': {
      platforms: {
        android: { packageImportPath: 'import com.applovin.reactnative.AppLovinMAXPackage;' },
      },
    },
  };

  // `undefined` means that the check passes. In the third row the package is listed but its
  // `android` is null, so the problem names the very package that was looked for.
  test.each([
    ['linked', config(linked), undefined],
    ['absent', config({ expo: {} }), 'not among ["expo"]'],
    [
      'without Android',
      config({ 'react-native-applovin-max': { platforms: { android: null } } }),
      'not among ["react-native-applovin-max"]',
    ],
    ['no JSON at all', 'error: no config', 'the autolinking output is no JSON: error: no config'],
  ])('a package %s', (_name, output, problem) => {
    expect(
      checkAutolinked(output, 'react-native-applovin-max', 'com.applovin.reactnative').problem,
    ).toBe(problem);
  });
});

describe('a prebuild refused for its settings', () => {
  // Names each setting exactly once and holds the opening phrase once, as the checks demand;
  // doubling this text makes every count 2.
  const message =
    'The Android build needs the ad settings:\n  AD_SDK_KEY is not set (86 letters)\n' +
    '  BANNER_AD_UNIT_ID is malformed: expected 16 digits\n';
  const settings = { AD_SDK_KEY: 'missing', BANNER_AD_UNIT_ID: 'malformed' } as const;
  // Keeps just the names of the failing checks, in the order in which the checks are returned;
  // `toEqual` below depends on that order.
  const failed = (run: Parameters<typeof checkRefusal>[0]) =>
    checkRefusal(run, settings).flatMap(({ name, problem }) => (problem ? [name] : []));

  test.each([
    ['once, leaving nothing', { status: 1, output: message, androidLeft: false }, []],
    [
      'twice',
      { status: 1, output: message + message, androidLeft: false },
      [
        'it says once that the build needs the ad settings',
        'it names AD_SDK_KEY (missing) once',
        'it names BANNER_AD_UNIT_ID (malformed) once',
      ],
    ],
    [
      'leaving android/',
      { status: 1, output: message, androidLeft: true },
      ['it leaves no android/ folder'],
    ],
    [
      'not at all',
      { status: 0, output: '', androidLeft: true },
      [
        'the prebuild stops',
        'it says once that the build needs the ad settings',
        'it names AD_SDK_KEY (missing) once',
        'it names BANNER_AD_UNIT_ID (malformed) once',
        'it leaves no android/ folder',
      ],
    ],
  ])('%s', (_name, run, names) => {
    expect(failed(run)).toEqual(names);
  });
});

test.each([
  [
    'expo prebuild --platform android --template expo-template-bare-minimum@56.0.37 && x',
    'expo-template-bare-minimum@56.0.37',
  ],
  ['npx expo prebuild --template=./local.tgz', './local.tgz'],
  ['npx expo prebuild --platform android', undefined],
])('the template of %s is %s', (command, template) => {
  // The first row shows that the template ends at the next space, leaving out `&& x`; the second
  // covers the `=` form.
  expect(templateOf(command)).toBe(template);
});
