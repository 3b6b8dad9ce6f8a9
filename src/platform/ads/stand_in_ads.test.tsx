// The stand-in ad service: its script, its answers and its views.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { onSystemBack } from '../navigation/system_back';

import { adPlan, pageAdScript, type AdScript } from './ad_script';
import { createStandInAds } from './stand_in_ads';
import { StandInAdOverlay, StandInConsentDialog, standInSlotView } from './stand_in_views';
import { listenerFake } from './testing/listener_fake';
import { slotConfigFake } from './testing/slot_config_fake';

// Scripted delays run on this clock, so a test decides when an answer comes. Answers without a
// delay are promise callbacks; advancing by 0 ms lets them run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Sets the interstitial listener before anything is loaded, because events raised while no
 * listener is set are dropped. The rewarded kind gets none.
 */
function standIn(script: AdScript) {
  const ads = createStandInAds(script);
  const listener = listenerFake();
  ads.service.interstitial.setListener(listener);
  return { ads, listener };
}

describe('the script', () => {
  it.each([
    { script: { interstitial: ['maybe'] }, problem: /interstitial: "maybe" is neither/ },
    { script: { rewarded: [] }, problem: /rewarded: expected a non-empty list/ },
    { script: { banner: 'ok' }, problem: /banner: expected a non-empty list/ },
    { script: { show: { interstitial: ['ok:AppLovin'] } }, problem: /show.interstitial: "ok:/ },
    { script: { init: { delay_ms: -1 } }, problem: /init.delay_ms: expected a whole number/ },
    { script: { init: { fail: true } }, problem: /init.fail: expected the failure message/ },
    { script: { consent: { geography: 'eea' } }, problem: /consent.geography: expected "gdpr"/ },
    { script: { consent: { form: 'maybe' } }, problem: /consent.form: expected "accept" or/ },
    { script: { consent: { fail: 'error' } }, problem: /consent.fail: expected "error:<code>"/ },
  ])('refuses $script', ({ script, problem }) => {
    // The cast lets through entries that the script's type may refuse; a script from the address
    // or the page gets no compile-time check either.
    expect(() => adPlan(script as AdScript)).toThrow(problem);
  });

  it('is read from the address before the page global', () => {
    const written = { interstitial: ['fail:204'] };
    const global = { rewarded: ['ok'] };
    // Encoded, since JSON's quotes and braces are not plain query text; `x=1` shows that other
    // parameters are passed over.
    const search = `?x=1&ads=${encodeURIComponent(JSON.stringify(written))}`;
    expect(pageAdScript(search, global)).toEqual(written);
    expect(pageAdScript('?x=1', global)).toEqual(global);
    expect(pageAdScript('', undefined)).toEqual({});
    // Valid JSON, yet a list: parsing alone is not enough to accept a script.
    expect(() => pageAdScript('?ads=[1]', undefined)).toThrow(/expected a JSON object/);
  });
});

describe('loads', () => {
  it('answer each request by the next entry, the last one repeating', async () => {
    // Four requests meet three entries: the first fails at once, the second fails at 500 ms, and
    // the third and fourth both load at 300 ms, the last entry repeating.
    const { ads, listener } = standIn({
      interstitial: ['fail:204', 'fail:-1009@500ms', 'ok:AppLovin@300ms'],
    });
    // An entry is taken when the request is made, not when it is answered, so four requests in a
    // row still get their entries in order.
    for (let request = 0; request < 4; request += 1) ads.service.interstitial.load('unit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(listener.loadFailed.mock.calls).toEqual([
      ['unit', { code: 204, message: 'Stand-in failure 204' }],
    ]);
    // Stopping at 299 ms and then going 1 ms further pins the answer to 300 ms exactly.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(listener.loaded).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(listener.loaded.mock.calls).toEqual([
      [{ networkName: 'AppLovin' }],
      [{ networkName: 'AppLovin' }],
    ]);
    // The clock reaches 500 ms: the second request fails after the third and fourth have loaded,
    // as answers come by delay and not by order of request.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(listener.loadFailed).toHaveBeenCalledTimes(2);
    // The late failure leaves the loaded ad ready. Readiness is kept by unit, so another unit has
    // none.
    await expect(ads.service.interstitial.isReady('unit')).resolves.toBe(true);
    await expect(ads.service.interstitial.isReady('other unit')).resolves.toBe(false);
  });
});

describe('shows', () => {
  // In the first case the load fails, so nothing is ready and the code is `notReadyCode`. In the
  // second an ad is ready, and the failure comes from the script's show list.
  it.each([
    { what: 'no ad ready', script: { interstitial: ['fail:204'] }, code: -24 },
    { what: 'a scripted failure', script: { show: { interstitial: ['fail:-5'] } }, code: -5 },
  ])('fail to display with $what', async ({ script, code }) => {
    const { ads, listener } = standIn(script);
    ads.service.interstitial.load('unit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    ads.service.interstitial.show('unit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The ad differs between the cases: with none ready it is a blank one with an empty network
    // name, otherwise the ad that was loaded.
    expect(listener.displayFailed).toHaveBeenCalledWith(expect.anything(), {
      code,
      message: `Stand-in failure ${code}`,
    });
    expect(listener.displayed).not.toHaveBeenCalled();
    expect(ads.showing()).toBeUndefined();
  });

  it('cover the app until closed; tapping the ad clicks it', async () => {
    const { ads, listener } = standIn({ interstitial: ['ok:AppLovin'] });
    render(<StandInAdOverlay ads={ads} />);
    expect(screen.queryByTestId('stand-in-ad')).toBeNull();
    ads.service.interstitial.load('unit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    ads.service.interstitial.show('unit');
    // `show` only queues the display, so nothing is on show until pending callbacks have run.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(listener.displayed).toHaveBeenCalledWith({ networkName: 'AppLovin' });
    fireEvent.press(screen.getByText('Test ad · interstitial'));
    expect(listener.clicked).toHaveBeenCalledTimes(1);
    // A click reports the ad but leaves it on show; only closing ends it.
    expect(listener.hidden).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(listener.hidden).toHaveBeenCalledWith({ networkName: 'AppLovin' });
    expect(screen.queryByTestId('stand-in-ad')).toBeNull();
    // The ad was used up when it was displayed, not when it was closed: another show needs another
    // load.
    await expect(ads.service.interstitial.isReady('unit')).resolves.toBe(false);
  });

  it('take the system back while on show: it closes the ad and goes no further', async () => {
    const { ads, listener } = standIn({ interstitial: ['ok:AppLovin'] });
    // Returning true marks the press as handled; the call count tells whether a press got past the
    // ad.
    const screenBack = jest.fn(() => true);
    const stop = onSystemBack(screenBack); // the screen under the ad
    render(<StandInAdOverlay ads={ads} />);
    ads.service.interstitial.load('unit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    ads.service.interstitial.show('unit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The event React Native raises for Android's back button, sent here by hand.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(listener.hidden).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('stand-in-ad')).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screenBack).toHaveBeenCalledTimes(1); // the ad no longer takes it
    // Removes the handler, so that it does not outlive this test.
    stop();
  });
});

describe('initialise', () => {
  it.each([
    { init: { delay_ms: 1500 }, outcome: 'resolves' },
    { init: { delay_ms: 1500, fail: 'no network' }, outcome: 'rejects' },
  ] as const)('$outcome after its delay with $init', async ({ init, outcome }) => {
    const settled = jest.fn();
    const { ads } = standIn({ init });
    const started = ads.service.initialize('');
    // Counts either outcome, and handles the rejection before the clock moves, so the failing case
    // leaves no unhandled rejection behind.
    started.then(settled, settled);
    await act(() => jest.advanceTimersByTimeAsync(1499));
    expect(settled).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // No consent region is scripted, so no form holds up the start and the region is reported as
    // not GDPR.
    if (outcome === 'resolves') await expect(started).resolves.toEqual({ inGdprRegion: false });
    else await expect(started).rejects.toThrow(/failed to start: no network/);
  });
});

describe('a slot placeholder', () => {
  it('is marked, takes the given size and reports its scripted ad', async () => {
    // The second entry is a trap: if the slot asked twice, it would get `ok:Pangle` and `loaded`
    // would be called.
    const ads = createStandInAds({ mrec: ['fail:204', 'ok:Pangle'] });
    const Slot = standInSlotView(ads);
    const config = slotConfigFake('mrec');
    const { listener } = config;
    render(<Slot config={config} size={{ width: 300, height: 250 }} />);
    // The exact text also shows that an ad has no consent mark while no answer has been given.
    expect(screen.getByText('Test ad · medium rectangle')).toBeTruthy();
    expect(screen.getByTestId('stand-in-slot')).toHaveStyle({ width: 300, height: 250 });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(listener.loadFailed).toHaveBeenCalledWith(
      'unit',
      expect.objectContaining({ code: 204 }),
    );
    expect(listener.loaded).not.toHaveBeenCalled();
  });
});

describe('the consent flow', () => {
  // Renders the dialog, then runs initialise up to the point where it either shows the form or
  // finishes. `settled` is called on success only.
  async function started(consent: AdScript['consent']) {
    const ads = createStandInAds({ consent });
    render(<StandInConsentDialog ads={ads} />);
    const settled = jest.fn();
    ads.service.initialize('').then(settled);
    await act(() => jest.advanceTimersByTimeAsync(0));
    return { ads, settled };
  }

  it('in a GDPR region, initialise waits for the modal form and ends with the region', async () => {
    const { ads, settled } = await started({ geography: 'gdpr' });
    const form = screen.getByTestId('stand-in-consent');
    expect(form.props.role).toBe('dialog');
    expect(form.props['aria-label']).toBe('Test consent form');
    expect(form.props['aria-modal']).toBe(true);
    // A minute passes without an answer: the form has no time limit, and initialise stays pending
    // as long as it shows.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(settled).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Do not consent' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The result tells the region, not the choice, so it is true even after a decline; the choice
    // is kept in `consent()`.
    expect(settled).toHaveBeenCalledWith({ inGdprRegion: true });
    expect(screen.queryByTestId('stand-in-consent')).toBeNull();
    expect(ads.consent()).toEqual({ asking: false, answer: 'declined' });
  });

  // A scripted `form` answers by itself. Outside a GDPR region, or with no consent script, the
  // form is never asked for and the answer stays undefined.
  it.each([
    [{ geography: 'gdpr', form: 'accept' }, { inGdprRegion: true }, 'consented'],
    [{ geography: 'gdpr', form: 'decline' }, { inGdprRegion: true }, 'declined'],
    [{ geography: 'other' }, { inGdprRegion: false }, undefined],
    [undefined, { inGdprRegion: false }, undefined],
  ] as const)('with %j, starts at once with %j', async (consent, configuration, answer) => {
    const { ads, settled } = await started(consent);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(settled).toHaveBeenCalledWith(configuration);
    expect(ads.consent()).toEqual({ asking: false, answer });
  });

  // A scripted failure comes before the region check: `error:2` resolves with that code and
  // `reject` rejects. With no failure scripted, a region outside GDPR resolves with
  // `formNotRequiredCode`, 3.
  it.each([
    [{ geography: 'gdpr', fail: 'error:2' }, { code: 2 }],
    [{ geography: 'other' }, { code: 3 }],
    [{ geography: 'gdpr', fail: 'reject' }, 'The stand-in consent form could not be shown'],
  ] as const)('privacy choices with %j fail: %j', async (consent, failure) => {
    // Accepting by script lets initialise finish and take its form away, so a form found later
    // could only come from the privacy choices.
    const { ads } = await started({ ...consent, form: 'accept' });
    // Turns both endings into a value, the error object when resolved and the message when
    // rejected, so one test can tell them apart.
    const shown = ads.service.showPrivacyChoices().then(
      (error) => error,
      (error: Error) => error.message,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    // None of these cases gets as far as asking, so the form stays hidden.
    expect(screen.queryByTestId('stand-in-consent')).toBeNull();
    if (typeof failure === 'string') expect(await shown).toBe(failure);
    else expect(await shown).toMatchObject(failure);
  });

  it('privacy choices show the form again and end with the new answer', async () => {
    const { ads } = await started({ geography: 'gdpr', form: 'wait' });
    // Answers the form of initialise first. One answer releases everyone waiting, so a form left
    // open would end both calls together.
    fireEvent.press(screen.getByRole('button', { name: 'Do not consent' }));
    const shown = jest.fn();
    ads.service.showPrivacyChoices().then(shown);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(shown).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Consent' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Null means that the form was shown without an error; it does not say what the viewer chose.
    expect(shown).toHaveBeenCalledWith(null);
    expect(ads.consent().answer).toBe('consented');
  });

  // Loading a slot does not look at the consent answer; a decline changes the mark on the ad, not
  // whether it loads.
  it('after a decline, ads still load and are marked as not personalised', async () => {
    const { ads } = await started({ geography: 'gdpr', form: 'decline' });
    const Slot = standInSlotView(ads);
    const config = slotConfigFake('banner');
    render(<Slot config={config} size={{ width: 320, height: 50 }} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(config.listener.loaded).toHaveBeenCalled();
    expect(screen.getByText('Test ad · banner · non-personalised')).toBeTruthy();
  });
});
