// The owner's build settings as `expo prebuild` and start-up check them, the consent flow's
// among them, and what the Android plugin adds for the flow.
import { ad_settings_problems, consent_flow_on, read_ad_settings } from '../../../config/settings';

// Plain CommonJS, as the app config loads it.
const plugin = require('../../../plugins/ad_sdk_android'); // eslint-disable-line @typescript-eslint/no-require-imports
const { with_dependency: withDependency, UMP_DEPENDENCY } = plugin;

/**
 * Values the checks accept: with these alone the first case below expects no problems, so whatever
 * a case reports comes from its own consent settings.
 */
const ads = {
  AD_SDK_KEY: 'K'.repeat(86),
  BANNER_AD_UNIT_ID: '00000000000000b1',
  MREC_AD_UNIT_ID: '00000000000000a2',
  INTERSTITIAL_AD_UNIT_ID: '00000000000000c3',
  REWARDED_AD_UNIT_ID: '00000000000000d4',
};
const policy = 'https://tavlo.example/privacy';
/**
 * Sixteen digits before the tilde and ten after it, the form that the expected messages spell out.
 */
const appId = 'ca-app-pub-1234567890123456~1234567890';

/**
 * `on` and `problems` are told apart because a setting can turn the flow on and still be reported:
 * a malformed policy does both.
 */
type Case = [name: string, env: Record<string, string>, on: boolean, problems: string[]];

/**
 * Each fails in its own way: the wrong scheme, no scheme, no host, a space in the path.
 */
const addresses = [
  'http://tavlo.example/privacy',
  'tavlo.example/privacy',
  'https://',
  'https://tavlo.example/a b',
];
/**
 * In turn: the `ca-app-` prefix is missing, a slash stands for the tilde, and there are 15 digits
 * where 16 are needed.
 */
const appIds = [
  'pub-1234567890123456~1234567890',
  'ca-app-pub-1234567890123456/1234567890',
  'ca-app-pub-123456789012345~1234567890',
];

describe('the consent flow settings', () => {
  it.each<Case>([
    ['none of them: the flow is off', {}, false, []],
    ['the policy and the app id', { PRIVACY_POLICY_URL: policy, ADMOB_APP_ID: appId }, true, []],
    [
      'all four',
      {
        PRIVACY_POLICY_URL: policy,
        TERMS_OF_SERVICE_URL: 'https://tavlo.example/terms?lang=en',
        ADMOB_APP_ID: appId,
        CONSENT_DEBUG_GEOGRAPHY: 'gdpr',
      },
      true,
      [],
    ],
    [
      'the policy alone',
      { PRIVACY_POLICY_URL: policy },
      true,
      ['ADMOB_APP_ID is not set (ca-app-pub-<16 digits>~<10 digits>): the consent flow needs it'],
    ],
    ...addresses.map((address): Case => [
      `a policy at ${address}`,
      { PRIVACY_POLICY_URL: address, ADMOB_APP_ID: appId },
      true,
      ['PRIVACY_POLICY_URL is malformed: expected an https address'],
    ]),
    [
      'terms that are no https address',
      { PRIVACY_POLICY_URL: policy, ADMOB_APP_ID: appId, TERMS_OF_SERVICE_URL: 'ftp://x.example' },
      true,
      ['TERMS_OF_SERVICE_URL is malformed: expected an https address'],
    ],
    ...appIds.map((id): Case => [
      `an app id ${id}`,
      { PRIVACY_POLICY_URL: policy, ADMOB_APP_ID: id },
      true,
      ['ADMOB_APP_ID is malformed: expected ca-app-pub-<16 digits>~<10 digits>'],
    ]),
    [
      'a debug geography of its own',
      { PRIVACY_POLICY_URL: policy, ADMOB_APP_ID: appId, CONSENT_DEBUG_GEOGRAPHY: 'eea' },
      true,
      ['CONSENT_DEBUG_GEOGRAPHY is malformed: expected gdpr or other'],
    ],
    [
      'the others without the policy',
      { TERMS_OF_SERVICE_URL: 'https://tavlo.example/terms', ADMOB_APP_ID: appId },
      false,
      [
        'TERMS_OF_SERVICE_URL is set without PRIVACY_POLICY_URL, which turns the consent flow on',
        'ADMOB_APP_ID is set without PRIVACY_POLICY_URL, which turns the consent flow on',
      ],
    ],
  ])('%s', (_name, env, on, problems) => {
    const settings = read_ad_settings({ ...ads, ...env });
    // The whole list is compared, order included, so an extra problem fails the case as surely as
    // a missing one.
    expect(ad_settings_problems(settings)).toEqual(problems);
    expect(consent_flow_on(settings)).toBe(on);
  });

  it('are reported after the ad settings, in one list', () => {
    // Only a malformed policy is given, so the five ad settings are missing; the policy turns the
    // flow on, which makes the missing app id a problem too.
    const settings = read_ad_settings({ PRIVACY_POLICY_URL: 'http://x.example' });
    // Each message begins with its setting's name, so the first words give the order of the list.
    expect(ad_settings_problems(settings).map((line) => line.split(' ')[0])).toEqual([
      'AD_SDK_KEY',
      'BANNER_AD_UNIT_ID',
      'MREC_AD_UNIT_ID',
      'INTERSTITIAL_AD_UNIT_ID',
      'REWARDED_AD_UNIT_ID',
      'PRIVACY_POLICY_URL',
      'ADMOB_APP_ID',
    ]);
  });
});

describe("the Android plugin's Gradle change", () => {
  // The `dependencies` block already holds an entry and follows another block, so the change has
  // to find the right brace.
  const gradle = 'android {\n}\n\ndependencies {\n    implementation("x:y")\n}\n';
  const line = `implementation("${UMP_DEPENDENCY}")`;

  it('adds the library once, however often prebuild runs on the project', () => {
    const once = withDependency(gradle, UMP_DEPENDENCY);
    // Splitting on a text found n times gives n + 1 parts: two parts mean exactly one added line.
    expect(once.split(line)).toHaveLength(2);
    expect(withDependency(once, UMP_DEPENDENCY)).toBe(once);
    // The new line comes straight after the opening brace, indented by four spaces, ahead of the
    // entry already there.
    expect(once).toMatch(/dependencies \{\n {4}implementation\("com\.google\.android\.ump:/);
  });

  it('stops where the file has no dependencies block', () => {
    // A file without the block must raise an error: returning it unchanged would build an app that
    // lacks the library.
    expect(() => withDependency('android {\n}\n', UMP_DEPENDENCY)).toThrow(/no dependencies block/);
  });
});
