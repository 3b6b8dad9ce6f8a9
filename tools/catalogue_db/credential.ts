// The owner's credential, compared in constant time so that an answer's timing tells nothing.
import { timingSafeEqual } from 'node:crypto';

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether `credential` is the owner token; never without a token set. */
export function isOwnerCredential(credential: unknown, ownerToken: string | undefined): boolean {
  return typeof credential === 'string' && !!ownerToken && sameSecret(credential, ownerToken);
}
