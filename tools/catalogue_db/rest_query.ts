// The query parameters of a REST read. Values are JSON in the URL (`orderBy="serie_id"`,
// `equalTo="1"`), and a bound may carry a key after a comma (`startAt=5,"k"`).
import { MAX_KEY, MIN_KEY } from './order';
import { InvalidPathError, parsePath } from './path';
import { InvalidQueryError, type Bound, type Index, type Query } from './query';
import type { Json } from './tree';

/**
 * Turns the URL parameters of a REST read into a Query, or null when no query parameter is
 * present. The index is parsed first, because the check on a bound depends on what the read is
 * ordered by; the bounds and then the limit are added to the same object. Input that is refused
 * goes through fail, which throws InvalidQueryError with a message naming the parameter or the
 * conflict.
 */
const BOUND_PARAMS = ['startAt', 'startAfter', 'endAt', 'endBefore', 'equalTo'] as const;
const QUERY_PARAMS = ['orderBy', ...BOUND_PARAMS, 'limitToFirst', 'limitToLast'];

function fail(message: string): never {
  throw new InvalidQueryError(message);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function parseIndex(text: string): Index {
  const parsed = parseJson(text);
  if (!parsed.ok || typeof parsed.value !== 'string') {
    fail('orderBy must be a valid JSON encoded path');
  }
  const name = parsed.value;
  if (name === '$key') return { kind: 'key' };
  if (name === '$value') return { kind: 'value' };
  if (name === '$priority') return { kind: 'priority' };
  try {
    const path = parsePath(name);
    // An empty path names no child, so it falls through to the same refusal as a malformed one.
    if (path.length > 0) return { kind: 'child', path };
  } catch (error) {
    if (!(error instanceof InvalidPathError)) throw error;
  }
  return fail(`orderBy must be a valid JSON encoded path, not ${text}`);
}

function isPrimitive(value: unknown): value is Json {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** A bound's value and optional key: `5`, `"a"`, `5,"key"`. */
function parseBoundText(param: string, text: string): { value: Json; key?: string } {
  const whole = parseJson(text);
  // The whole text is tried first, so the comma in "a,b" stays part of a plain string value.
  if (whole.ok && isPrimitive(whole.value)) return { value: whole.value };
  // A comma may also sit inside a string, so each one is tried as the separator. For "a,b","k" the
  // first cut leaves "a, which does not parse; the second gives value a,b and key k. The key must
  // be a JSON string, so 5,7 is refused.
  for (let comma = text.indexOf(','); comma !== -1; comma = text.indexOf(',', comma + 1)) {
    const value = parseJson(text.slice(0, comma));
    const key = parseJson(text.slice(comma + 1));
    if (value.ok && isPrimitive(value.value) && key.ok && typeof key.value === 'string') {
      return { value: value.value, key: key.value };
    }
  }
  return fail(`${param} must be a JSON primitive (null, a number, a boolean or a string)`);
}

function parseLimit(param: string, text: string): number {
  const value = Number(text);
  // The pattern refuses forms that Number would accept, such as 1e3, 0x10 or an empty text. The
  // safe integer check refuses digit strings too long to be held exactly.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value <= 0) {
    fail(`${param} must be a positive integer`);
  }
  return value;
}

/** The query of a REST read, or null for a plain read. */
export function parseRestQuery(params: URLSearchParams): Query | null {
  // shallow is not in this list, so a read with shallow alone counts as plain and returns null.
  const present = QUERY_PARAMS.filter((name) => params.has(name));
  if (present.length === 0) return null;
  const orderBy = params.get('orderBy');
  if (orderBy === null) fail('orderBy must be defined when other query parameters are defined');
  if (params.has('shallow')) fail('shallow cannot be combined with query parameters');
  const index = parseIndex(orderBy);
  const query: Query = { index };

  const bound = (param: (typeof BOUND_PARAMS)[number], isStart: boolean): Bound | undefined => {
    const text = params.get(param);
    if (text === null) return undefined;
    const { value, key } = parseBoundText(param, text);
    // With orderBy="$key", startAt=5 is refused because it parses as a number, while startAt="5"
    // passes.
    if (index.kind === 'key' && typeof value !== 'string') {
      fail(`${param} must be a string when ordering by "$key"`);
    }
    // Without a key, startAt gets MIN_KEY and endAt MAX_KEY, which takes in the value's keys;
    // startAfter gets MAX_KEY and endBefore MIN_KEY, which leaves them out.
    const inclusive = param !== 'startAfter' && param !== 'endBefore';
    // As the client does: an exclusive bound without a key passes every key of that value.
    const defaultKey = isStart === inclusive ? MIN_KEY : MAX_KEY;
    return { value, key: key ?? defaultKey, inclusive };
  };

  if (params.has('equalTo')) {
    if (BOUND_PARAMS.some((name) => name !== 'equalTo' && params.has(name))) {
      fail('equalTo cannot be combined with startAt, startAfter, endAt or endBefore');
    }
    // Without a key the two ends span MIN_KEY to MAX_KEY of one value; with a key both ends meet
    // on that key.
    query.start = bound('equalTo', true);
    query.end = bound('equalTo', false);
  } else {
    if (params.has('startAt') && params.has('startAfter')) {
      fail('startAt and startAfter cannot be combined');
    }
    if (params.has('endAt') && params.has('endBefore')) {
      fail('endAt and endBefore cannot be combined');
    }
    // The checks above leave at most one parameter for each end, so the fallback never hides a
    // second one.
    query.start = bound('startAt', true) ?? bound('startAfter', true);
    query.end = bound('endAt', false) ?? bound('endBefore', false);
  }

  const first = params.get('limitToFirst');
  const last = params.get('limitToLast');
  if (first !== null && last !== null) fail('limitToFirst and limitToLast cannot be combined');
  if (first !== null) query.limit = { count: parseLimit('limitToFirst', first), fromStart: true };
  if (last !== null) query.limit = { count: parseLimit('limitToLast', last), fromStart: false };
  return query;
}
