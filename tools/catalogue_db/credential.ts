// The owner's credential. Compared as digests of one length, so that an answer's timing tells
// neither the token's length nor how much of it a guess got right; wrong ones are answered ever
// later, one at a time from one address, so that guessing takes years rather than seconds; and
// a token everybody knows is refused where other machines could reach the database.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const DIGEST_KEY = randomBytes(32);
const digest = (text: string) => createHmac('sha256', DIGEST_KEY).update(text).digest();

export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The credential the Admin SDK sends to every http address and emulator. */
export const ADMIN_SDK_CREDENTIAL = 'owner';
/** Shorter tokens are guessed too soon to be offered to other machines. */
export const MIN_SHARED_TOKEN_LENGTH = 16;

export function isLoopback(host: string): boolean {
  return /^127(\.\d{1,3}){3}$/.test(host) || ['::1', '[::1]', 'localhost'].includes(host);
}

/** Throws, saying why, when `token` must not serve on `host`. */
export function refuseExposedToken(host: string, token: string | undefined): void {
  if (token === undefined || isLoopback(host)) return;
  const known = token === ADMIN_SDK_CREDENTIAL;
  if (!known && token.length >= MIN_SHARED_TOKEN_LENGTH) return;
  const what = known
    ? `The owner token "${ADMIN_SDK_CREDENTIAL}" (the Admin SDK sends it to every http address)`
    : `An owner token of fewer than ${MIN_SHARED_TOKEN_LENGTH} characters`;
  throw new Error(
    `${what} would make anyone who reaches ${host} the owner of the database. Keep the database ` +
      `on 127.0.0.1 (the default), or give it a long random token (the publishing tool, which ` +
      `sends "${ADMIN_SDK_CREDENTIAL}", then cannot write to it).`,
  );
}

export interface WrongCredentialLimits {
  /** The wait before answering a first wrong credential; it doubles with each further one. */
  wrongCredentialDelayMs: number;
  wrongCredentialMaxDelayMs: number;
}

// An address that has sent no wrong credential for this long starts again from the first wait.
const FORGET_MS = 60_000;
const MOST_ADDRESSES = 10_000;

interface Guesses {
  count: number;
  /** When the answer to the last one is due. */
  answerAt: number;
}

/** The owner token, if any, and the wrong credentials each address has sent. */
export class OwnerCredential {
  private readonly guesses = new Map<string, Guesses>();

  constructor(
    readonly token: string | undefined,
    private readonly limits: WrongCredentialLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Whether `credential` is the owner token and, when it is not, how long to wait before
   * answering it: answers to one address come one after the other, each wait twice the last.
   * Without a token there is nothing to guess, and no wait.
   */
  check(credential: unknown, address: string): { owner: boolean; waitMs: number } {
    if (this.token === undefined) return { owner: false, waitMs: 0 };
    if (typeof credential === 'string' && sameSecret(credential, this.token)) {
      return { owner: true, waitMs: 0 };
    }
    return { owner: false, waitMs: this.wrong(address) };
  }

  private wrong(address: string): number {
    const now = this.now();
    const last = this.guesses.get(address);
    const count = last && now - last.answerAt < FORGET_MS ? last.count + 1 : 1;
    const { wrongCredentialDelayMs: first, wrongCredentialMaxDelayMs: most } = this.limits;
    const answerAt = Math.max(now, last?.answerAt ?? 0) + Math.min(most, first * 2 ** (count - 1));
    // Kept in the order last heard from, so that the first is the one to forget.
    this.guesses.delete(address);
    this.guesses.set(address, { count, answerAt });
    if (this.guesses.size > MOST_ADDRESSES) {
      this.guesses.delete(this.guesses.keys().next().value as string);
    }
    return answerAt - now;
  }
}
