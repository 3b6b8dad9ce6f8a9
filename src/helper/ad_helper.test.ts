// The app's full-screen ads against the scripted stand-in, on fake timers.
import type { AdScript } from '../platform/ads/ad_script';
import { createStandInAds } from '../platform/ads/stand_in_ads';

// Loaded here, before any test's time limit runs: its first load transforms all it imports.
import './ad_helper';

/**
 * Only a type, which loads nothing: the module itself comes from the require in app_with, a new
 * copy for each call.
 */
type Helper = typeof import('./ad_helper');

let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fresh app module (counters at 0, nothing installed) over a stand-in playing this script. */
function app_with(script: AdScript) {
  const ads = createStandInAds(script);
  // A fresh copy of the module, with its own counters and timers. Not `jest.resetModules()`:
  // its first call reads every global of the React Native environment, which would load their
  // lazy polyfills inside the first test.
  let helper!: Helper;
  // isolateModules runs its callback at once, so `helper` is set when it returns. doMock, unlike
  // jest.mock, is not lifted to the top of the file: it can use `ads`, and it has to come before
  // the require.
  jest.isolateModules(() => {
    jest.doMock('../platform/ads/ad_service', () => ({
      adService: { ...ads.service, Slot: () => null },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    helper = require('./ad_helper');
  });
  // The spread above copies only the top level of the service, so the helper holds these same
  // interstitial and rewarded objects and its calls reach the spies. They are set before any
  // install, so the load that an install makes is counted too.
  const loads = {
    interstitial: jest.spyOn(ads.service.interstitial, 'load'),
    rewarded: jest.spyOn(ads.service.rewarded, 'load'),
  };
  const shows = {
    interstitial: jest.spyOn(ads.service.interstitial, 'show'),
    rewarded: jest.spyOn(ads.service.rewarded, 'show'),
  };
  return { ads, helper, loads, shows };
}

/**
 * The async form also lets promise callbacks run between the timers, so that awaited steps can go
 * on.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Lets what is already due happen without moving the clock, so that delays measured afterwards
 * stay exact.
 */
const settle = () => advance(0);

/** The lines other than loaded ads. */
const own_lines = () => lines.filter((line) => !/ad loaded from/.test(line));

/**
 * `as const` keeps the names literal, so that `helper[install]` and `helper[counter]` are typed as
 * those very exports.
 */
const kinds = [
  {
    kind: 'interstitial',
    install: 'initializeInterstitialAds',
    show: 'showIns',
    counter: 'interstitialRetryAttempt',
    failed: 'Interstitial ad failed to load with code ',
    loaded: 'Interstitial ad loaded from ',
  },
  {
    kind: 'rewarded',
    install: 'initializeRewardedAd',
    show: 'show_reward',
    counter: 'rewardedAdRetryAttempt',
    failed: 'Rewarded ad failed to load with code ',
    loaded: 'Rewarded ad loaded from ',
  },
] as const;

describe.each(kinds)('$kind retries', ({ kind, install, counter, failed, loaded }) => {
  it('waits 2, 4, 8, 16, 32, 64, 64 s after failures in a row, then loads again', async () => {
    const { helper, loads } = app_with({ [kind]: ['fail:204'] });
    helper[install]();
    await settle();
    // With this one-entry script each load fails. Failure 1 waits 2 s, failure 2 waits 4 s, and so
    // on to failure 6 at 64 s, where the delay stops growing: failure 7 waits 64 s as well.
    for (const [index, delay_s] of [2, 4, 8, 16, 32, 64, 64].entries()) {
      expect(lines).toHaveLength(index + 1);
      expect(lines[index]).toBe(`${failed}204 - retrying in ${delay_s}s`);
      // Read through `helper` each time: a copy taken earlier would keep the old count.
      expect(helper[counter]).toBe(index + 1);
      const before = loads[kind].mock.calls.length;
      // One millisecond short of the delay nothing may have loaded; the next one brings exactly
      // one load.
      await advance(delay_s * 1000 - 1);
      expect(loads[kind]).toHaveBeenCalledTimes(before);
      await advance(1);
      expect(loads[kind]).toHaveBeenCalledTimes(before + 1);
    }
  });

  it('starts again at 2 s after a loaded ad', async () => {
    const { ads, helper } = app_with({
      [kind]: ['fail:204', 'fail:204', 'ok:Mintegral', 'fail:-1009'],
    });
    helper[install]();
    // The first load fails at 0 s and the retry at 2 s fails too; the one 4 s later, at 6 s, gets
    // the ad. That makes two failure lines before the loaded one.
    await advance(2000 + 4000);
    expect(lines.slice(2)).toEqual([`${loaded}Mintegral`]);
    expect(helper[counter]).toBe(0);
    // This load comes from the test rather than from a retry. The installed listener hears its
    // failure all the same, and counts it as the first in a row.
    ads.service[kind].load('');
    await settle();
    expect(lines.slice(3)).toEqual([`${failed}-1009 - retrying in 2s`]);
    expect(helper[counter]).toBe(1);
  });
});

describe('the two kinds', () => {
  it('count their failures independently', async () => {
    const { helper } = app_with({ interstitial: ['fail:204'], rewarded: ['fail:3', 'ok:Vungle'] });
    helper.initializeInterstitialAds();
    helper.initializeRewardedAd();
    await settle();
    expect(lines).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Rewarded ad failed to load with code 3 - retrying in 2s',
    ]);
    // At 2 s both kinds retry: the interstitial fails again and the rewarded ad loads. At 6 s the
    // interstitial fails a third time, which ends the counters at 3 and 0.
    await advance(2000 + 4000);
    expect(lines.slice(2)).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 4s',
      'Rewarded ad loaded from Vungle',
      'Interstitial ad failed to load with code 204 - retrying in 8s',
    ]);
    expect([helper.interstitialRetryAttempt, helper.rewardedAdRetryAttempt]).toEqual([3, 0]);
  });

  it('ignore events before their first install', async () => {
    const { ads, helper, loads } = app_with({ interstitial: ['fail:204'], rewarded: ['fail:204'] });
    ads.service.interstitial.load('');
    ads.service.rewarded.load('');
    // Far past the longest delay of 64 s, so a retry planned by either failure would show up as a
    // second load.
    await advance(300_000);
    expect(lines).toEqual([]);
    expect([loads.interstitial, loads.rewarded].map((load) => load.mock.calls.length)).toEqual([
      1, 1,
    ]);
    helper.initializeInterstitialAds();
    await settle();
    // 2 s and not 4 s: the failure before the install was not counted.
    expect(lines).toEqual(['Interstitial ad failed to load with code 204 - retrying in 2s']);
    expect(helper.rewardedAdRetryAttempt).toBe(0);
  });
});

describe.each(kinds)('installing $kind ads', ({ kind, install, counter, failed }) => {
  it('twice leaves one listener and two loads, the counter and the waiting retry kept', async () => {
    const { helper, loads } = app_with({ [kind]: ['fail:204'] });
    helper[install]();
    await settle();
    helper[install]();
    // Checked before the second load has settled, so this 1 is the count kept from the first
    // install.
    expect(helper[counter]).toBe(1);
    expect(loads[kind]).toHaveBeenCalledTimes(2);
    await settle();
    // One listener: one line for the second failure, which counts on from the first.
    expect(lines).toEqual([`${failed}204 - retrying in 2s`, `${failed}204 - retrying in 4s`]);
    // At 2 s only the retry planned by the first failure is due, as the second failure waits 4 s.
    // The third load therefore shows that installing again did not cancel it.
    await advance(2000);
    expect(loads[kind]).toHaveBeenCalledTimes(3);
  });
});

describe.each(kinds)('$show', ({ kind, show, install }) => {
  it('does nothing when no ad is ready', async () => {
    const { ads, helper, loads, shows } = app_with({ [kind]: ['fail:204'] });
    const ready = jest.spyOn(ads.service[kind], 'isReady');
    await helper[show]();
    expect(ready).toHaveBeenCalledWith(helper[`${kind}_ad_unit_id`]);
    expect([lines, loads[kind].mock.calls, shows[kind].mock.calls]).toEqual([[], [], []]);
  });

  it('ends silently when the readiness query fails', async () => {
    const { ads, helper, loads, shows } = app_with({});
    helper[install]();
    await settle();
    const lines_before = [...lines];
    // The install has loaded an ad by now, so only the failing query keeps it from being shown.
    jest.spyOn(ads.service[kind], 'isReady').mockRejectedValue(new Error('SDK gone'));
    await expect(helper[show]()).resolves.toBeUndefined();
    await settle();
    expect(shows[kind]).not.toHaveBeenCalled();
    expect(loads[kind]).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(lines_before);
  });
});

describe('an interstitial on show', () => {
  it.each([
    {
      what: 'shown, clicked and closed',
      script: {},
      lines: ['zorva display', 'zorva click', 'zorva hidden'],
      loads: 2,
    },
    {
      what: 'failing to display',
      script: { show: { interstitial: ['fail:-23'] } },
      lines: ['zorva display field'],
      loads: 1,
    },
  ])('$what writes its lines and loads the next one', async ({ script, ...expected }) => {
    const { ads, helper, loads } = app_with(script);
    helper.initializeInterstitialAds();
    await settle();
    expect(lines).toEqual(['Interstitial ad loaded from StandIn']);
    await helper.showIns();
    await settle();
    // In the failing case no ad is on screen, and the click and the close add no lines.
    ads.click();
    ads.close();
    expect(own_lines()).toEqual(expected.lines);
    // The 1 is the load made by the install.
    expect(loads.interstitial).toHaveBeenCalledTimes(1 + expected.loads);
  });
});

describe('a rewarded ad on show', () => {
  it.each([
    { what: 'watched to its reward and closed', watched_ms: 3000, loads: 3 },
    { what: 'closed before its reward', watched_ms: 2999, loads: 2 },
  ])('$what loads the next one after each event', async ({ watched_ms, loads: expected }) => {
    const { ads, helper, loads } = app_with({ reward_ms: 3000 });
    helper.initializeRewardedAd();
    await settle();
    await helper.show_reward();
    await settle();
    expect(ads.showing()?.kind).toBe('rewarded');
    // 3000 ms just reaches the reward and 2999 ms just misses it; the reward event accounts for
    // the one load between the two cases.
    await advance(watched_ms);
    ads.close();
    expect(ads.showing()).toBeUndefined();
    expect(loads.rewarded).toHaveBeenCalledTimes(1 + expected);
    expect(own_lines()).toEqual([]);
  });
});

describe('privacy choices', () => {
  it.each([
    [{ geography: 'gdpr', form: 'accept' }, []],
    [{ geography: 'gdpr', fail: 'error:2' }, ['Privacy choices failed to show with code 2']],
    [
      { geography: 'gdpr', fail: 'reject' },
      ['Privacy choices failed to show: The stand-in consent form could not be shown'],
    ],
  ] as const)('with %j write %j and nothing else', async (consent, written) => {
    const { ads, helper } = app_with({ consent });
    const shown = helper.show_privacy_choices();
    await settle();
    await settle();
    // The promise resolves even when the form fails: the failure goes to the log and is not thrown
    // to the caller.
    await expect(shown).resolves.toBeUndefined();
    expect(lines).toEqual(written);
    expect(ads.consent().asking).toBe(false);
  });

  it('leave a second tap alone while the form is open', async () => {
    const { ads, helper } = app_with({ consent: { geography: 'gdpr', form: 'wait' } });
    const [first, second] = [jest.fn(), jest.fn()];
    void helper.show_privacy_choices().then(first);
    void helper.show_privacy_choices().then(second);
    await settle();
    // The second call resolves without waiting for the form, while the first stays pending until
    // the form is answered.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    ads.answerConsent(false);
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('are offered only once start-up has read a GDPR region', () => {
    const { helper } = app_with({});
    expect(helper.offers_privacy_choices()).toBe(false);
    // A fresh module offers nothing until this call reports the region.
    helper.ad_sdk_started({ inGdprRegion: true });
    expect(helper.offers_privacy_choices()).toBe(true);
  });
});
