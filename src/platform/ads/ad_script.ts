// The script of the stand-in ad service: what each load, show and the start-up do. Written
// by tests as compact JSON (see docs/ad_stand_in.md); read here into outcomes.
import type { AdFormat, FullScreenKind } from './ad_service_types';

/** The script as written: lists of entries whose last one repeats for ever. */
export interface AdScript {
  /**
   * A list left out counts as a single entry that succeeds at once.
   */
  interstitial?: string[];
  rewarded?: string[];
  banner?: string[];
  mrec?: string[];
  show?: { interstitial?: string[]; rewarded?: string[] };
  /**
   * `fail` is the failure message itself, unlike `consent.fail`, which is a coded entry.
   */
  init?: { delay_ms?: number; fail?: string };
  reward_ms?: number;
  consent?: { geography?: string; form?: string; fail?: string };
}

export type LoadOutcome =
  { ok: true; network: string; delay_ms: number } | { ok: false; code: number; delay_ms: number };

export type ShowOutcome = { ok: true } | { ok: false; code: number };

/** How a shown privacy choices form fails: with the SDK's error of that code, or a rejection. */
export type ConsentFailure = { reject: false; code: number } | { reject: true };

export interface ConsentPlan {
  gdpr: boolean;
  /** The viewer's answer to each form, or none until a button is pressed. */
  form: 'accept' | 'decline' | 'wait';
  /**
   * Left undefined when the form does not fail.
   */
  fail?: ConsentFailure;
}

/**
 * The script with its gaps filled in. Each list holds at least one outcome, so there is always a
 * last one to repeat.
 */
export interface AdPlan {
  loads: Record<FullScreenKind | AdFormat, LoadOutcome[]>;
  shows: Record<FullScreenKind, ShowOutcome[]>;
  init: { delay_ms: number; fail?: string };
  reward_ms: number;
  consent: ConsentPlan;
}

export const defaultNetwork = 'StandIn';
const defaultRewardMs = 5000;

/**
 * Network and delay are both optional, in this order: `ok:Net@250ms` gives `Net` and 250,
 * `ok@250ms` gives no network and 250. The name ends at the first `@`, so it cannot contain one.
 */
const okLoad = /^ok(?::([^@]+))?(?:@(\d+)ms)?$/;
/**
 * The code may be negative: `fail:-5@300ms` gives code -5 and a delay of 300.
 */
const failedLoad = /^fail:(-?\d+)(?:@(\d+)ms)?$/;
/**
 * A show takes no delay, so `fail:-23@100ms` is refused here although a load would accept it.
 */
const failedShow = /^fail:(-?\d+)$/;

/**
 * A bare `ok` becomes the default network with no delay. An entry that matches neither pattern
 * throws, quoting itself and its place in the script.
 */
function loadOutcome(entry: string, where: string): LoadOutcome {
  const ok = okLoad.exec(entry);
  if (ok) return { ok: true, network: ok[1] ?? defaultNetwork, delay_ms: Number(ok[2] ?? 0) };
  const failed = failedLoad.exec(entry);
  if (failed) return { ok: false, code: Number(failed[1]), delay_ms: Number(failed[2] ?? 0) };
  throw new Error(
    `ad script ${where}: "${entry}" is neither ok[:network][@<n>ms] nor fail:<code>[@<n>ms]`,
  );
}

function showOutcome(entry: string, where: string): ShowOutcome {
  if (entry === 'ok') return { ok: true };
  const failed = failedShow.exec(entry);
  if (failed) return { ok: false, code: Number(failed[1]) };
  throw new Error(`ad script ${where}: "${entry}" is neither ok nor fail:<code>`);
}

/**
 * Only a list that is left out gets the fallback. An empty one throws, because it would have no
 * last entry to repeat.
 */
function entries<T>(
  list: unknown,
  where: string,
  read: (entry: string, where: string) => T,
  fallback: T,
): T[] {
  if (list === undefined) return [fallback];
  if (!Array.isArray(list) || list.length === 0 || list.some((e) => typeof e !== 'string')) {
    throw new Error(`ad script ${where}: expected a non-empty list of strings`);
  }
  return list.map((entry: string) => read(entry, where));
}

/**
 * Zero passes; negative numbers, fractions and numeric strings such as "250" throw.
 */
function count(value: unknown, where: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new Error(`ad script ${where}: expected a whole number of milliseconds`);
  }
  return value;
}

/**
 * Only `undefined` takes the fallback: a `null` in the JSON is refused like any other value
 * outside `choices`.
 */
function oneOf<T extends string>(value: unknown, where: string, choices: T[], fallback: T): T {
  if (value === undefined) return fallback;
  if (choices.includes(value as T)) return value as T;
  throw new Error(`ad script ${where}: expected ${choices.map((c) => `"${c}"`).join(' or ')}`);
}

const consentError = /^error:(-?\d+)$/;

function consentPlan(script: AdScript['consent'] = {}): ConsentPlan {
  const { fail } = script;
  let failure: ConsentFailure | undefined;
  if (fail === 'reject') failure = { reject: true };
  else if (fail !== undefined) {
    // The script is parsed JSON that was only cast to its type, so `fail` may not be a string at
    // all. A number, say, leaves `code` undefined and ends in the same error as a malformed
    // string.
    const code = typeof fail === 'string' ? consentError.exec(fail)?.[1] : undefined;
    if (code === undefined) {
      throw new Error('ad script consent.fail: expected "error:<code>" or "reject"');
    }
    failure = { reject: false, code: Number(code) };
  }
  return {
    gdpr: oneOf(script.geography, 'consent.geography', ['gdpr', 'other'], 'other') === 'gdpr',
    form: oneOf(script.form, 'consent.form', ['accept', 'decline', 'wait'], 'wait'),
    fail: failure,
  };
}

const okNow: LoadOutcome = { ok: true, network: defaultNetwork, delay_ms: 0 };

/**
 * Reads every part at once, so a mistake in the script throws here and not at the later load or
 * show that would have used it. An empty script gives loads and shows that succeed at once, a
 * start-up without delay, a reward time of 5000 ms, and a viewer outside the GDPR regions whose
 * form waits for a button.
 */
export function adPlan(script: AdScript = {}): AdPlan {
  const load = (key: FullScreenKind | AdFormat) => entries(script[key], key, loadOutcome, okNow);
  const show = (key: FullScreenKind) =>
    entries(script.show?.[key], `show.${key}`, showOutcome, { ok: true });
  const fail = script.init?.fail;
  if (fail !== undefined && typeof fail !== 'string') {
    throw new Error('ad script init.fail: expected the failure message');
  }
  return {
    loads: {
      interstitial: load('interstitial'),
      rewarded: load('rewarded'),
      banner: load('banner'),
      mrec: load('mrec'),
    },
    shows: { interstitial: show('interstitial'), rewarded: show('rewarded') },
    init: { delay_ms: count(script.init?.delay_ms, 'init.delay_ms', 0), fail },
    reward_ms: count(script.reward_ms, 'reward_ms', defaultRewardMs),
    consent: consentPlan(script.consent),
  };
}

/** The page's script: the address's `ads` parameter (JSON) first, else the `__AD_SCRIPT__` global. */
export function pageAdScript(search: string, global: unknown): AdScript {
  // `get` gives null only when the parameter is absent. An empty `ads=` therefore goes to
  // `JSON.parse` and throws instead of falling back to the global.
  const written = new URLSearchParams(search).get('ads');
  const script = written === null ? (global ?? {}) : JSON.parse(written);
  // `typeof` also says "object" for null and arrays, so both are ruled out by hand. `ads=null` is
  // refused here, while a null global has already become an empty script.
  if (typeof script !== 'object' || script === null || Array.isArray(script)) {
    throw new Error('ad script: expected a JSON object');
  }
  // Only the outer shape has been checked; `adPlan` checks the fields.
  return script as AdScript;
}
