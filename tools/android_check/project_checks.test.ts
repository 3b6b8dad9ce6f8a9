/*
 * Runs the Android project checks against small hand-written inputs, with no prebuild or Gradle
 * involved. For the checks that read a project, a helper writes cut-down XML and Gradle files into
 * a fresh subfolder of one shared temporary folder, calls the check on it and keeps only the
 * problems. The checks of command output and command lines get strings and objects directly. The
 * shared folder is made before the tests and removed after them, so the helpers may use it only
 * inside a running test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkAutolinked,
  checkConsentFlow,
  checkGeneratedProject,
  checkRefusal,
  templateOf,
} from './project_checks';

// A generated project cut down to what the checks read.
const files = {
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="com.google.android.gms.permission.AD_ID"/>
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
 * Still undefined while the case tables below are being built, since the hook that sets it runs
 * later. Tables therefore carry file contents, never paths.
 */
let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'android-check-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the passing project with some of its files swapped, and returns the problems by check
 * name. Checks that pass are left out, so an empty object means that every check passed.
 */
async function problemsOf(changes: Partial<typeof files>): Promise<Record<string, string>> {
  // A new folder for each call, so that no case reads a file another one wrote.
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
  // The expected values stay fixed and only the project varies. The colour is in upper case here
  // and in lower case in the passing files, so the passing case also shows that letter case is
  // ignored.
  const checks = await checkGeneratedProject(android, {
    appName: 'Tavlo Play',
    launchBackground: '#1F6048',
  });
  return Object.fromEntries(
    checks.flatMap(({ name, problem }) => (problem ? [[name, problem]] : [])),
  );
}

// The cases below each alter this project, so they prove something only while it passes unaltered.
// Its empty night file also shows that having no night colours is fine.
test('the project as prebuild makes it passes every check', async () => {
  expect(await problemsOf({})).toEqual({});
});

// Each row gives the check that must fail, the altered file and the exact problem text. The
// advertising permission has two rows because it can fail in two ways: not listed at all, or
// listed with a marker that removes it.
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
    'not among ["android.permission.VIBRATE","com.google.android.gms.permission.AD_ID"]',
  ],
  [
    'the com.google.android.gms.permission.AD_ID permission of the ad SDK',
    { manifest: files.manifest.replace('gms.permission.AD_ID', 'gms.permission.OTHER') },
    'not among ["android.permission.INTERNET","com.google.android.gms.permission.OTHER"]',
  ],
  [
    'the com.google.android.gms.permission.AD_ID permission of the ad SDK',
    { manifest: files.manifest.replace('AD_ID"/>', 'AD_ID" tools:node="remove"/>') },
    'the manifest removes it',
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
  // Looks at the named check alone, because one change can fail several. With AppTheme as the
  // theme, no such style is found, so the launch background check fails as well.
  expect((await problemsOf(changes))[name]).toBe(problem);
});

describe('the consent flow', () => {
  const appId = 'ca-app-pub-0000000000000000~0000000000';
  // Another dependency follows the given line in every case, so the check has to find the UMP
  // library itself and not just some implementation line.
  const gradle = (line: string) =>
    `android {\n}\ndependencies {\n${line}\n    implementation("com.facebook.react:react-android")\n}\n`;
  const withLibrary = gradle(
    '    implementation("com.google.android.ump:user-messaging-platform:4.0.0")',
  );
  const metaData = `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}"/>`;

  // Writes the two files that checkConsentFlow reads and returns the names of the failed checks.
  // The prefix up to the colon, which says whether the flow is on, is cut off, so the same two
  // names serve both kinds of build.
  async function failed(buildGradle: string, manifest: string, expected: string | undefined) {
    const android = mkdtempSync(join(dir, 'consent-'));
    mkdirSync(join(android, 'app', 'src', 'main'), { recursive: true });
    writeFileSync(join(android, 'app', 'build.gradle'), buildGradle);
    writeFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), manifest);
    const checks = await checkConsentFlow(android, expected);
    return checks.flatMap(({ name, problem }) => (problem ? [name.replace(/^.*: /, '')] : []));
  }

  const manifest = (inside: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>${inside}</application></manifest>`;
  const library = "the UMP library among the app's Gradle dependencies";
  const id = 'the AdMob app id in the manifest';

  // An undefined app id means a build without the flow, where finding either piece is the failure.
  // The last row keeps the library's text in the file but behind a comment sign, which must count
  // as absent.
  test.each([
    ['on, with both', withLibrary, manifest(metaData), appId, []],
    ['on, with neither', gradle(''), manifest(''), appId, [library, id]],
    [
      'on, another app id',
      withLibrary,
      manifest(metaData.replace(appId, 'ca-app-pub-1~1')),
      appId,
      [id],
    ],
    ['off, with neither', gradle(''), manifest(''), undefined, []],
    ['off, with both', withLibrary, manifest(metaData), undefined, [library, id]],
    [
      'on, the library commented out',
      gradle('    // implementation("com.google.android.ump:user-messaging-platform:4.0.0")'),
      manifest(metaData),
      appId,
      [library],
    ],
  ])('%s', async (_name, buildGradle, manifestXml, expected, problems) => {
    // The order matters in this comparison: the library comes before the app id, as the check
    // returns them.
    expect(await failed(buildGradle, manifestXml, expected)).toEqual(problems);
  });
});

describe('autolinking', () => {
  const config = (dependencies: unknown) => JSON.stringify({ dependencies });
  // The import path is a whole Java import statement, so the check looks for the package inside it
  // and does not compare the two for equality.
  const linked = {
    'react-native-applovin-max': {
      platforms: {
        android: { packageImportPath: 'import com.applovin.reactnative.AppLovinMAXPackage;' },
      },
    },
  };

  // A null Android platform means the package is known but not linked for Android. Its problem
  // then lists the package's own name, since the list shows the dependencies found, linked or not.
  // Output that is no JSON must come back as a problem and not as an exception.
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
  // Holds the general phrase once and each setting's name once, which is exactly what the counts
  // in checkRefusal ask for.
  const message =
    'The Android build needs the ad settings:\n  AD_SDK_KEY is not set (86 letters)\n' +
    '  BANNER_AD_UNIT_ID is malformed: expected 16 digits\n';
  const settings = { AD_SDK_KEY: 'missing', BANNER_AD_UNIT_ID: 'malformed' } as const;
  const failed = (run: Parameters<typeof checkRefusal>[0]) =>
    checkRefusal(run, settings).flatMap(({ name, problem }) => (problem ? [name] : []));

  // Printing the message twice raises each count from 1 to 2, so the phrase and both settings fail
  // while the exit status and the folder still pass. In the last row the counts are 0 and all five
  // checks fail.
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

// Covers the template after a space, where it must end before the "&&", the form with an equals
// sign, and a command that names none.
test.each([
  [
    'expo prebuild --platform android --template expo-template-bare-minimum@56.0.37 && x',
    'expo-template-bare-minimum@56.0.37',
  ],
  ['npx expo prebuild --template=./local.tgz', './local.tgz'],
  ['npx expo prebuild --platform android', undefined],
])('the template of %s is %s', (command, template) => {
  expect(templateOf(command)).toBe(template);
});
