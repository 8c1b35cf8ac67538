import type { RateEvents } from '../db/rateEvents.js';

/**
 * A short back-off rather than a lock-out: the first failures are free, then each further one
 * doubles the wait before the next try, up to a cap. Someone else's wrong tries thus cost the owner
 * half a minute at most, never a quarter of an hour.
 */
export interface Backoff {
  freeFailures: number;
  firstWaitSeconds: number;
  maxWaitSeconds: number;
  /** Failures older than this no longer count. */
  windowSeconds: number;
}

export const accountBackoff: Backoff = { freeFailures: 5, firstWaitSeconds: 1, maxWaitSeconds: 30, windowSeconds: 900 };
// Many phones share one carrier address, so an address gets more free failures than an account.
export const addressBackoff: Backoff = { ...accountBackoff, freeFailures: 20 };

/** Seconds still to wait after `failures` failures in the window, the last `sinceLast` seconds ago. */
export function backoffWait(rule: Backoff, failures: number, sinceLast: number | null): number {
  if (failures < rule.freeFailures || sinceLast === null) return 0;
  const wait = Math.min(rule.firstWaitSeconds * 2 ** (failures - rule.freeFailures), rule.maxWaitSeconds);
  return Math.max(0, wait - sinceLast);
}

/** Who a sign-in counts against: the account (by id, however it was named) and the client address. */
export interface SignInSubjects {
  account: string;
  address: string;
}

export function signInLimits(rates: RateEvents) {
  const wait = (scope: 'signin_account' | 'signin_address', subject: string, rule: Backoff) =>
    backoffWait(rule, rates.count(scope, subject, rule.windowSeconds), rates.secondsSinceLast(scope, subject));

  return {
    /** Seconds before these subjects may try again; 0 when they may now. */
    waitSeconds: (s: SignInSubjects) =>
      Math.max(wait('signin_account', s.account, accountBackoff), wait('signin_address', s.address, addressBackoff)),
    /** Counts a try as failed up front, so parallel guesses cannot all slip through; returns what `succeeded` takes. */
    recordTry: (s: SignInSubjects) => [
      rates.record('signin_account', s.account),
      rates.record('signin_address', s.address),
    ],
    /** The try recorded by `recordTry` succeeded after all. */
    succeeded: (ids: number[]) => ids.forEach((id) => rates.forget(id)),
  };
}

// Each sign-up costs a full password hash and makes an account (with its sign-up coins), so an
// address gets a few at once and then waits longer than a sign-in would; a family or an office
// behind one address is not stopped, a script is slowed to a few an hour.
export const signUpBackoff: Backoff = {
  freeFailures: 10,
  firstWaitSeconds: 10,
  maxWaitSeconds: 600,
  windowSeconds: 3600,
};

/** Sign-ups per client address: every one that gets as far as hashing its password counts. */
export function signUpLimits(rates: RateEvents) {
  return {
    /** Seconds before this address may sign up again; 0 when it may now. */
    waitSeconds: (address: string) =>
      backoffWait(
        signUpBackoff,
        rates.count('signup_address', address, signUpBackoff.windowSeconds),
        rates.secondsSinceLast('signup_address', address),
      ),
    /** Counted before the hash, so sign-ups sent all at once cannot all slip through. */
    record: (address: string) => void rates.record('signup_address', address),
  };
}
