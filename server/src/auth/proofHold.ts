// The deal view polls once a second with the same proof. Reading its session each time (a hash of
// the token and a query) and reading the rest of the request again cost more than the answer, so
// what a poll's proof was found to be is held for a short while and taken on trust. Whatever ends
// a session (an operator disabling the user, idleness, a revoked token) is then honoured by the
// poll within the hold, in every process, each of which holds its own. Every other route checks
// each proof afresh.
import type { Clock } from '../clock/clock.js';

/** How long a check of a proof is held before the proof is checked again. */
export const proofHoldMs = 2000;

/**
 * Characters of keys held at once (a phone's poll is a few hundred); past this, a request is
 * checked each time rather than held, so made-up requests cannot grow the memory without end.
 */
export const maxHeldChars = 8_000_000;

interface Held<T> {
  value: T;
  /** Clock ms of the check; held for no longer than the hold from then. */
  checkedAt: number;
  /** Clock ms from which it no longer answers: the end of the hold, or sooner. */
  until: number;
}

export interface HeldChecks<T> {
  /** What was held under `key` by a check less than a hold ago and not past its `until`. */
  get(key: string): T | undefined;
  /** Holds `value` from now for the hold, or only until `until` (clock ms) when that is sooner. */
  hold(key: string, value: T, until?: number): void;
  /** Checks held now. */
  readonly size: number;
}

/**
 * Checks held by their key: the request as sent (proof and all), so that one user's check never
 * answers another's request. The keys hold tokens, so lapsed ones are dropped as soon as they lapse,
 * and at the latest a hold after, by a sweep that runs while anything is held.
 */
export function heldChecks<T>(
  clock: Clock,
  { holdMs = proofHoldMs, maxChars = maxHeldChars }: { holdMs?: number; maxChars?: number } = {},
): HeldChecks<T> {
  // In the order they were checked, so the lapsed ones come first.
  const held = new Map<string, Held<T>>();
  let chars = 0;
  let stopSweeping: (() => void) | null = null;

  // A clock set back must not stretch a hold, hence checkedAt.
  const answers = (entry: Held<T>, now: number) => now < entry.until && now >= entry.checkedAt;

  const drop = (key: string) => {
    if (held.delete(key)) chars -= key.length;
  };

  function sweep(now: number): void {
    for (const [key, entry] of held) {
      if (answers(entry, now)) break;
      drop(key);
    }
    if (held.size === 0 && stopSweeping) {
      stopSweeping();
      stopSweeping = null;
    }
  }

  return {
    get(key) {
      const now = clock.now();
      sweep(now);
      const entry = held.get(key);
      if (entry === undefined) return undefined;
      if (answers(entry, now)) return entry.value;
      drop(key);
      return undefined;
    },
    hold(key, value, until = Infinity) {
      const now = clock.now();
      drop(key);
      if (chars + key.length > maxChars) return;
      held.set(key, { value, checkedAt: now, until: Math.min(now + holdMs, until) });
      chars += key.length;
      stopSweeping ??= clock.every(holdMs, () => sweep(clock.now()));
    },
    get size() {
      return held.size;
    },
  };
}
