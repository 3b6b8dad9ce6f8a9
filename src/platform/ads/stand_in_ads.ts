// The stand-in ad service of the browser build and the tests: it answers every request by its
// script, raising the events the real SDK raises, asynchronously like it. No React in here: the
// overlay and the slot placeholders are views of it.
import { createStore } from '../../lib/store';
import { adPlan, type AdScript, type LoadOutcome, type ShowOutcome } from './ad_script';
import type {
  AdFormat,
  AdInfo,
  AdService,
  AdSlotListener,
  FullScreenAdListener,
  FullScreenAds,
  FullScreenKind,
  RewardedAdListener,
} from './ad_service_types';

export interface StandInShowing {
  kind: FullScreenKind;
  ad: AdInfo;
  /** For a rewarded ad: whether its reward has been received. */
  rewarded: boolean;
}

/** The consent form: whether it shows, and the viewer's last answer. */
export interface StandInConsent {
  asking: boolean;
  answer?: 'consented' | 'declined';
}

export interface StandInAds {
  service: Omit<AdService, 'Slot'>;
  /** The consent form, for its dialog and for the ads' marks. */
  consent(): StandInConsent;
  subscribeConsent(listener: () => void): () => void;
  answerConsent(consented: boolean): void;
  /** Loads the ad of a slot; returns what stops its answer when the slot goes away. */
  loadSlot(format: AdFormat, unit: string, listener: AdSlotListener): () => void;
  /** The full-screen ad on show, if any, for the overlay. */
  showing(): StandInShowing | undefined;
  subscribe(listener: () => void): () => void;
  click(): void;
  close(): void;
  reward_ms: number;
}

// Error codes of the real SDK for a show that cannot happen.
export const alreadyShowingCode = -23;
export const notReadyCode = -24;
// The SDK's code for a form that a viewer outside GDPR regions does not need.
export const formNotRequiredCode = 3;

const scripted = (code: number) => ({ code, message: `Stand-in failure ${code}` });
const reward = { label: 'test reward', amount: 1 };

/**
 * Runs `run` after `ms`, or right after the current task when `ms` is 0 (a zero timer would
 * be stretched by fake clocks); returns what cancels it.
 */
function later(ms: number, run: () => void): () => void {
  let cancelled = false;
  const unlessCancelled = () => cancelled || run();
  if (ms > 0) setTimeout(unlessCancelled, ms);
  else void Promise.resolve().then(unlessCancelled);
  return () => {
    cancelled = true;
  };
}

/** Each call gives the next entry; the last one repeats for ever. */
function sequence<T>(list: T[]): () => T {
  let next = 0;
  return () => list[Math.min(next++, list.length - 1)] as T;
}

export function createStandInAds(script?: AdScript): StandInAds {
  const plan = adPlan(script);
  const listeners: { interstitial?: FullScreenAdListener; rewarded?: RewardedAdListener } = {};
  // The loaded ads not yet shown, by unit.
  const ready: Record<FullScreenKind, Map<string, AdInfo>> = {
    interstitial: new Map(),
    rewarded: new Map(),
  };
  const nextLoad = {
    interstitial: sequence(plan.loads.interstitial),
    rewarded: sequence(plan.loads.rewarded),
    banner: sequence(plan.loads.banner),
    mrec: sequence(plan.loads.mrec),
  };
  const nextShow = {
    interstitial: sequence(plan.shows.interstitial),
    rewarded: sequence(plan.shows.rewarded),
  };
  const showing = createStore<StandInShowing | undefined>(undefined);
  let cancelReward = () => {};
  const consent = createStore<StandInConsent>({ asking: false });
  // Who waits for the form's answer: initialise, or a privacy choices call.
  let answered: (() => void)[] = [];

  function askConsent(then: () => void): void {
    answered.push(then);
    consent.set({ ...consent.get(), asking: true });
    const { form } = plan.consent;
    if (form !== 'wait') later(0, () => answerConsent(form === 'accept'));
  }

  function answerConsent(consented: boolean): void {
    if (!consent.get().asking) return;
    consent.set({ asking: false, answer: consented ? 'consented' : 'declined' });
    const waiting = answered;
    answered = [];
    waiting.forEach((then) => then());
  }

  type LoadListener = Pick<FullScreenAdListener, 'loaded' | 'loadFailed'>;

  function answer(outcome: LoadOutcome, unit: string, listener: LoadListener) {
    return later(outcome.delay_ms, () => {
      if (outcome.ok) listener.loaded({ networkName: outcome.network });
      else listener.loadFailed(unit, scripted(outcome.code));
    });
  }

  function display(kind: FullScreenKind, unit: string): void {
    const listener = listeners[kind];
    const ad = ready[kind].get(unit);
    if (!ad) {
      listener?.displayFailed({ networkName: '' }, scripted(notReadyCode));
      return;
    }
    ready[kind].delete(unit);
    const outcome: ShowOutcome = showing.get()
      ? { ok: false, code: alreadyShowingCode }
      : nextShow[kind]();
    if (!outcome.ok) {
      listener?.displayFailed(ad, scripted(outcome.code));
      return;
    }
    showing.set({ kind, ad, rewarded: false });
    listener?.displayed(ad);
    if (kind === 'rewarded') {
      cancelReward = later(plan.reward_ms, () => {
        showing.set({ kind, ad, rewarded: true });
        listeners.rewarded?.rewardReceived(ad, reward);
      });
    }
  }

  function fullScreen<L extends FullScreenAdListener>(
    kind: FullScreenKind,
    set: (listener: L) => void,
  ): FullScreenAds<L> {
    return {
      load(unit) {
        // The listener in place when the answer comes, as with the SDK's app-wide listeners.
        answer(nextLoad[kind](), unit, {
          loaded(ad) {
            ready[kind].set(unit, ad);
            listeners[kind]?.loaded(ad);
          },
          loadFailed: (failedUnit, error) => listeners[kind]?.loadFailed(failedUnit, error),
        });
      },
      isReady: async (unit) => ready[kind].has(unit),
      show(unit) {
        later(0, () => display(kind, unit));
      },
      setListener: set,
    };
  }

  return {
    service: {
      // Like the SDK's flow: in a GDPR region the form shows, and initialise ends once answered.
      initialize: () =>
        new Promise((resolve, reject) => {
          const { delay_ms: delayMs, fail } = plan.init;
          const { gdpr } = plan.consent;
          later(delayMs, () => {
            if (fail !== undefined) {
              reject(new Error(`The stand-in ad SDK failed to start: ${fail}`));
              return;
            }
            const started = () => resolve({ inGdprRegion: gdpr });
            if (gdpr) askConsent(started);
            else started();
          });
        }),
      showPrivacyChoices: () =>
        new Promise((resolve, reject) => {
          const { gdpr, fail } = plan.consent;
          later(0, () => {
            if (fail?.reject) reject(new Error('The stand-in consent form could not be shown'));
            else if (fail) resolve(scripted(fail.code));
            else if (!gdpr) resolve(scripted(formNotRequiredCode));
            else askConsent(() => resolve(null));
          });
        }),
      interstitial: fullScreen<FullScreenAdListener>('interstitial', (listener) => {
        listeners.interstitial = listener;
      }),
      rewarded: fullScreen<RewardedAdListener>('rewarded', (listener) => {
        listeners.rewarded = listener;
      }),
    },
    loadSlot(format, unit, listener) {
      return answer(nextLoad[format](), unit, listener);
    },
    consent: consent.get,
    subscribeConsent: consent.subscribe,
    answerConsent,
    showing: showing.get,
    subscribe: showing.subscribe,
    click() {
      const shown = showing.get();
      if (shown) listeners[shown.kind]?.clicked(shown.ad);
    },
    close() {
      const shown = showing.get();
      if (!shown) return;
      const { kind, ad } = shown;
      cancelReward();
      showing.set(undefined);
      listeners[kind]?.hidden(ad);
    },
    reward_ms: plan.reward_ms,
  };
}
