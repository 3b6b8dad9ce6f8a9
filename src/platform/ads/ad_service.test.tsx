// The native ad service over the SDK's fake (jest.setup.ts), with well-formed ad settings.
import { render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import AppLovinMAX, { AdView, InterstitialAd, RewardedAd } from 'react-native-applovin-max';

import { bnr, mrec } from '../../helper/ad_helper';
import { adService } from './ad_service';
import { adSettings } from './ad_settings';
import { listenerFake } from './testing/listener_fake';
import { slotConfigFake } from './testing/slot_config_fake';

// `initialize` asserts the ad settings before it calls the SDK, so the configuration has to be
// complete. The four unit ids differ, which lets the ad view tests tell a banner's unit from an
// MREC's.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        ads: {
          ad_sdk_key: 'K'.repeat(86),
          banner_ad_unit_id: '00000000000000b1',
          mrec_ad_unit_id: '00000000000000a2',
          interstitial_ad_unit_id: '00000000000000c3',
          rewarded_ad_unit_id: '00000000000000d4',
        },
      },
    },
  },
}));

/**
 * The fake's view is a mock function, so a test can read the props of the last drawing from its
 * calls; the SDK's types do not know this, hence the cast.
 */
const adView = AdView as unknown as jest.Mock;
const ad = { networkName: 'AppLovin', adUnitId: 'unit' };
const failure = { adUnitId: 'unit', code: 204, message: 'No fill' };

const phone = { width: 411, height: 891, scale: 2, fontScale: 1 };

// `AdSlot` works out its size from the window, so the window is fixed before anything is drawn.
beforeAll(() => Dimensions.set({ window: phone, screen: phone }));
// Clears the recorded calls but keeps the fakes' implementations. Without it, `called` and the
// call counts would include the calls of earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('initialize', () => {
  /** The SDK's functions called, in their order. */
  const called = () =>
    Object.entries(AppLovinMAX)
      .flatMap(([name, fn]) => {
        // Jest numbers calls with one counter shared by all mocks. Sorting by that number merges
        // the separate call lists into one sequence, which is what lets the tests below check
        // order across functions.
        const { calls: argsList, invocationCallOrder } = jest.mocked(fn as jest.Mock).mock;
        return argsList.map((args, i) => ({ name, args, at: invocationCallOrder[i] ?? 0 }));
      })
      .sort((a, b) => a.at - b.at)
      .map(({ name, args }) => [name, ...args]);

  it('without a consent flow, starts the SDK with the key alone', async () => {
    await adService.initialize('the key');
    // The whole list is compared, so a stray call to one of the consent setters would fail this
    // too.
    expect(called()).toEqual([['initialize', 'the key']]);
  });

  // The service passes the debug geography on only where `__DEV__` is true, so the second case
  // depends on the tests running with it set. The first case also shows that terms left out cause
  // no call.
  it.each([
    [
      { privacyPolicyUrl: 'https://tavlo.example/privacy' },
      [
        ['setTermsAndPrivacyPolicyFlowEnabled', true],
        ['setPrivacyPolicyUrl', 'https://tavlo.example/privacy'],
      ],
    ],
    [
      {
        privacyPolicyUrl: 'https://tavlo.example/privacy',
        termsOfServiceUrl: 'https://tavlo.example/terms',
        debugGeography: 'gdpr',
      },
      [
        ['setTermsAndPrivacyPolicyFlowEnabled', true],
        ['setPrivacyPolicyUrl', 'https://tavlo.example/privacy'],
        ['setTermsOfServiceUrl', 'https://tavlo.example/terms'],
        ['setConsentFlowDebugUserGeography', 'G'],
      ],
    ],
  ] as const)('with the consent flow %j, sets it up before it starts', async (consent, setUp) => {
    await adService.initialize('the key', consent);
    // `initialize` must come last: a setting made after it would fail the comparison.
    expect(called()).toEqual([...setUp, ['initialize', 'the key']]);
  });

  // Only `G` counts as a GDPR region; an unknown region, `U`, is read as false, just like `O`.
  it.each([
    ['G', true],
    ['O', false],
    ['U', false],
  ])("reads the viewer's region %s as in a GDPR region: %s", async (geography, inGdprRegion) => {
    // Holds for one call only, so the next test gets the fake's usual answer again.
    jest.mocked(AppLovinMAX.initialize).mockResolvedValueOnce({
      consentFlowUserGeography: geography,
    } as never);
    await expect(adService.initialize('the key')).resolves.toEqual({ inGdprRegion });
  });
});

describe('privacy choices', () => {
  // A null answer, meaning no error, comes through as null. From an error only the code and
  // message are kept; the `cmp` fields must not appear, since `toEqual` would reject them.
  it.each([
    [null, null],
    [
      { code: 2, message: 'Form unavailable', cmpCode: 7, cmpMessage: 'No form' },
      { code: 2, message: 'Form unavailable' },
    ],
  ])('show the SDK form for an existing viewer: %j gives %j', async (answer, error) => {
    jest.mocked(AppLovinMAX.showCmpForExistingUser).mockResolvedValueOnce(answer as never);
    await expect(adService.showPrivacyChoices()).resolves.toEqual(error);
    expect(AppLovinMAX.showCmpForExistingUser).toHaveBeenCalledTimes(1);
  });
});

describe('the ad view', () => {
  it.each([
    { build: bnr, unit: adSettings.banner_ad_unit_id, adFormat: 'BANNER', width: 320, height: 50 },
    { build: mrec, unit: adSettings.mrec_ad_unit_id, adFormat: 'MREC', width: 300, height: 250 },
  ])('of $adFormat has fixed sizes and no extras', ({ build, unit, adFormat, width, height }) => {
    render(build());
    expect(adView).toHaveBeenCalledTimes(1);
    // Placement and custom data arrive as null but the extras as undefined, because `MaxSlotView`
    // converts only the two extras.
    expect(adView.mock.lastCall?.[0]).toMatchObject({
      adUnitId: unit,
      adFormat,
      adaptiveBannerEnabled: false,
      autoRefresh: true,
      placement: null,
      customData: null,
      extraParameters: undefined,
      localExtraParameters: undefined,
      style: { width, height },
    });
  });

  // Only the failed load changes shape on its way: the SDK's single object becomes a unit and an
  // error. The other events hand over the ad as it came.
  it.each([
    { prop: 'onAdLoaded', info: ad, callback: 'loaded', args: [ad] },
    {
      prop: 'onAdLoadFailed',
      info: failure,
      callback: 'loadFailed',
      args: ['unit', { code: 204, message: 'No fill' }],
    },
    { prop: 'onAdClicked', info: ad, callback: 'clicked', args: [ad] },
    { prop: 'onAdExpanded', info: ad, callback: 'expanded', args: [ad] },
    { prop: 'onAdCollapsed', info: ad, callback: 'collapsed', args: [ad] },
  ] as const)('hands $prop to the listener', ({ prop, info, callback, args }) => {
    const config = slotConfigFake('banner');
    const { listener } = config;
    render(<adService.Slot config={config} size={{ width: 320, height: 50 }} />);
    // Calls the handler given to the view in its last drawing, as the SDK would when the event
    // happens.
    adView.mock.lastCall?.[0][prop](info);
    expect(listener[callback]).toHaveBeenCalledWith(...args);
  });
});

/**
 * Holds the ad's fields as well as the error's, because `displayFailed` receives the whole object
 * first, where `loadFailed` receives only the unit.
 */
const displayedFailed = { ...ad, code: -23, message: 'Already showing' };

// Both kinds come from the same builder in the service, so the same cases run against each with
// its own SDK object.
describe.each([
  { kind: 'interstitial', sdk: InterstitialAd },
  { kind: 'rewarded', sdk: RewardedAd },
] as const)('$kind ads', ({ kind, sdk }) => {
  const ads = adService[kind];

  it('load, answer readiness and show without placement or custom data', async () => {
    jest.mocked(sdk.isAdReady).mockResolvedValueOnce(true);
    ads.load('unit');
    await expect(ads.isReady('unit')).resolves.toBe(true);
    ads.show('unit');
    expect(sdk.loadAd).toHaveBeenCalledWith('unit');
    expect(sdk.isAdReady).toHaveBeenCalledWith('unit');
    // Compares the full argument list, so an added placement or custom data would fail, even as a
    // trailing undefined.
    expect(jest.mocked(sdk.showAd).mock.calls).toEqual([['unit']]);
  });

  it.each([
    { add: 'addAdLoadedEventListener', info: ad, callback: 'loaded', args: [ad] },
    {
      add: 'addAdLoadFailedEventListener',
      info: failure,
      callback: 'loadFailed',
      args: ['unit', { code: 204, message: 'No fill' }],
    },
    { add: 'addAdClickedEventListener', info: ad, callback: 'clicked', args: [ad] },
    { add: 'addAdDisplayedEventListener', info: ad, callback: 'displayed', args: [ad] },
    {
      add: 'addAdFailedToDisplayEventListener',
      info: displayedFailed,
      callback: 'displayFailed',
      args: [displayedFailed, { code: -23, message: 'Already showing' }],
    },
    { add: 'addAdHiddenEventListener', info: ad, callback: 'hidden', args: [ad] },
  ] as const)('hand the SDK event of $add to $callback', ({ add, info, callback, args }) => {
    const listener = listenerFake();
    ads.setListener(listener);
    // Counts from zero because the calls were cleared before the test: one `setListener` makes one
    // registration per event.
    expect(sdk[add]).toHaveBeenCalledTimes(1);
    // Picks out the handler that `setListener` has just registered and fires it by hand with the
    // event's data.
    jest.mocked(sdk[add]).mock.lastCall?.[0](info as never);
    expect(listener[callback]).toHaveBeenCalledWith(...args);
  });
});

describe('a rewarded listener', () => {
  it('receives the reward with its amount as a number', () => {
    const listener = listenerFake();
    adService.rewarded.setListener(listener);
    // This event is registered for rewarded ads alone, on top of the ones tested above for both
    // kinds.
    const rewarded = jest.mocked(RewardedAd.addAdReceivedRewardEventListener).mock.lastCall?.[0];
    // The amount comes as the string '5' and has to reach the listener as the number 5; the
    // comparison would not accept the string.
    const info = { ...ad, rewardLabel: 'coins', rewardAmount: '5' } as never;
    rewarded?.(info);
    expect(listener.rewardReceived).toHaveBeenCalledWith(info, { label: 'coins', amount: 5 });
  });
});
