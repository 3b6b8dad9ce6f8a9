// Checks what an Android build of the app would ship, as far as this machine can tell without
// Gradle and the Android SDK: generates the native project the way `npm run android` and the EAS
// profiles do (`expo prebuild` with the same template) in a scratch copy of the project, reads
// it, and checks that a prebuild without valid ad settings stops at once and writes nothing.
//   tsx tools/android_check/main.ts
// The template comes from the npm registry on every run, so .ci/run runs this, not `npm test`.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  ad_setting_names,
  consent_setting_names,
  firebase_setting_names,
  missing_privacy_policy_warning,
  read_ad_settings,
} from '../../config/settings';
import {
  checkAutolinked,
  checkConsentFlow,
  checkGeneratedProject,
  checkRefusal,
  templateOf,
  type Check,
} from './project_checks';
import { root } from '../paths';

type Env = Record<string, string | undefined>;

const expo = join(root, 'node_modules', '.bin', 'expo');

// Well-formed stand-ins: the check is of the build, not of an ad account or a Firebase project.
const DUMMY_SETTINGS: Record<string, string> = {
  AD_SDK_KEY: 'Tavlo_android_check_'.padEnd(86, '0'),
  BANNER_AD_UNIT_ID: '0123456789abcdef',
  MREC_AD_UNIT_ID: '123456789abcdef0',
  INTERSTITIAL_AD_UNIT_ID: '23456789abcdef01',
  REWARDED_AD_UNIT_ID: '3456789abcdef012',
  FIREBASE_API_KEY: 'android-check-api-key',
  FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  FIREBASE_PROJECT_ID: 'tavlo-android-check',
  FIREBASE_DATABASE_URL: 'https://tavlo-android-check-default-rtdb.firebaseio.com',
};

// The consent flow's settings, for a second build with the flow on.
const CONSENT_SETTINGS: Record<string, string> = {
  PRIVACY_POLICY_URL: 'https://tavlo.example/privacy',
  TERMS_OF_SERVICE_URL: 'https://tavlo.example/terms',
  ADMOB_APP_ID: 'ca-app-pub-0000000000000000~0000000000',
};

/** This environment without any of the owner's settings, so that the machine's own never leak in. */
function baseEnv(): Env {
  const names = new Set([
    ...Object.values(ad_setting_names),
    ...Object.values(consent_setting_names),
    ...Object.values(firebase_setting_names),
  ]);
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !names.has(name)));
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
}

function run(command: string, args: string[], cwd: string, env: Env) {
  const result = spawnSync(command, args, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    status: result.status,
    stdout: result.stdout,
    output: `${result.stdout}${result.stderr}`,
  };
}

/** The project's own files (tracked, or new and not ignored) in a scratch folder, node_modules linked. */
function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'tavlo-android-check-'));
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const path of new Set(listed.stdout.split('\0'))) {
    if (!path || /^(node_modules|android|ios)\//.test(path)) continue;
    const source = join(root, path);
    if (!existsSync(source) || !statSync(source).isFile()) continue; // deleted, not yet committed
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    copyFileSync(source, join(copy, path));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function prebuild(copy: string, template: string, env: Env) {
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template', template];
  return run(expo, args, copy, env);
}

function timed<T>(label: string, step: () => T): T {
  const began = Date.now();
  const result = step();
  console.log(`  ${label}: ${((Date.now() - began) / 1000).toFixed(1)} s`);
  return result;
}

async function main(): Promise<void> {
  const began = Date.now();
  const checks: Check[] = [];
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const template = templateOf(pkg.scripts?.android);
  if (!template) throw new Error('`npm run android` names no --template');
  for (const [profile, settings] of Object.entries<{ prebuildCommand?: string }>(eas.build ?? {})) {
    const used = templateOf(settings.prebuildCommand);
    checks.push({
      name: `eas.json's ${profile} profile prebuilds with ${template}`,
      problem: used === template ? undefined : `it uses ${used ?? 'the default template'}`,
    });
  }

  console.log(`Generating the Android project with ${template} in a scratch copy ...`);
  const copy = copyProject();
  try {
    const android = join(copy, 'android');
    const refused = timed('prebuild without valid ad settings', () =>
      prebuild(copy, template, {
        ...baseEnv(),
        AD_SDK_KEY: 'too_short',
        PRIVACY_POLICY_URL: 'http://tavlo.example/privacy',
      }),
    );
    const names = Object.values(ad_setting_names);
    const expected = {
      ...Object.fromEntries(
        names.map((name) => [name, name === 'AD_SDK_KEY' ? 'malformed' : 'missing'] as const),
      ),
      PRIVACY_POLICY_URL: 'malformed',
      ADMOB_APP_ID: 'missing',
    } as const;
    checks.push(...checkRefusal({ ...refused, androidLeft: existsSync(android) }, expected));
    rmSync(android, { recursive: true, force: true });

    // The consent flow's own needs, on and off; the rest is read from the build without it.
    const flowEnv = { ...baseEnv(), ...DUMMY_SETTINGS, ...CONSENT_SETTINGS };
    const withFlow = timed('prebuild with the consent flow', () =>
      prebuild(copy, template, flowEnv),
    );
    checks.push({
      name: 'the prebuild with the consent flow succeeds, without the warning',
      problem:
        withFlow.status !== 0
          ? withFlow.output
          : withFlow.output.includes(missing_privacy_policy_warning)
            ? 'it warns that PRIVACY_POLICY_URL is missing'
            : undefined,
    });
    if (withFlow.status === 0) {
      checks.push(...(await checkConsentFlow(android, CONSENT_SETTINGS.ADMOB_APP_ID)));
    }
    rmSync(android, { recursive: true, force: true });

    const env = { ...baseEnv(), ...DUMMY_SETTINGS };
    const built = timed('prebuild with settings', () => prebuild(copy, template, env));
    const warnings = built.output.split(missing_privacy_policy_warning).length - 1;
    checks.push({
      name: 'the prebuild with valid settings succeeds',
      problem: built.status === 0 ? undefined : built.output,
    });
    checks.push({
      name: 'without PRIVACY_POLICY_URL it warns once that release builds need it',
      problem: warnings === 1 ? undefined : `it warns ${warnings} times`,
    });
    if (built.status === 0) {
      checks.push(...(await checkConsentFlow(android, undefined)));
      checks.push(
        ...(await checkGeneratedProject(android, {
          appName: 'Tavlo Play',
          launchBackground: '#1F6048',
        })),
      );
      // The very command that the generated settings.gradle runs for autolinking.
      const autolinking = timed('autolinking configuration', () =>
        run(
          'node',
          [
            '--no-warnings',
            '--eval',
            "require('expo/bin/autolinking')",
            'expo-modules-autolinking',
            'react-native-config',
            '--platform',
            'android',
            '--json',
          ],
          copy,
          env,
        ),
      );
      checks.push(
        checkAutolinked(
          autolinking.stdout,
          'react-native-applovin-max',
          'com.applovin.reactnative',
        ),
      );

      // What expo-constants embeds in the app during the Gradle build.
      const config = timed('embedded app config', () =>
        run(expo, ['config', '--type', 'public', '--json'], copy, env),
      );
      let ads: unknown;
      try {
        ads = JSON.parse(config.stdout).extra?.ads;
      } catch {
        ads = config.output;
      }
      const wanted = read_ad_settings(DUMMY_SETTINGS);
      checks.push({
        name: 'the app config embeds the ad settings given to the build',
        problem:
          JSON.stringify(ads) === JSON.stringify(wanted)
            ? undefined
            : `found ${JSON.stringify(ads)}`,
      });
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }

  for (const { name, problem } of checks) {
    console.log(problem === undefined ? `  ok    ${name}` : `  FAIL  ${name}: ${problem}`);
  }
  const failed = checks.filter((item) => item.problem !== undefined).length;
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  console.log(
    failed === 0
      ? `Android project check: all ${checks.length} checks hold (${seconds} s).`
      : `Android project check: ${failed} of ${checks.length} checks fail (${seconds} s).`,
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
