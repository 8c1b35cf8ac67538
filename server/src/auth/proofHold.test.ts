/*
 * Runs heldChecks on a FakeClock, so the start and end of a hold can be tested to the millisecond
 * without waiting. Each test builds its own clock and store, places values with hold, moves the
 * clock, and reads back with get or size. Moving the clock forward also fires the store's sweep
 * timer, so an entry may already be gone before get is called.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { heldChecks, proofHoldMs } from './proofHold.js';

describe('held checks', () => {
  // [what, until given to hold (ms after the check, or none), ms after the check, answered]
  const cases: Array<[string, number | undefined, number, boolean]> = [
    ['at once', undefined, 0, true],
    ['just before the hold ends', undefined, proofHoldMs - 1, true],
    ['when the hold ends', undefined, proofHoldMs, false],
    ['long after', undefined, 60_000, false],
    ['before an earlier end of its own', 500, 499, true],
    ['at that end, within the hold', 500, 500, false],
    ['a later end of its own does not stretch the hold', 10_000, proofHoldMs, false],
  ];
  for (const [what, until, after, answered] of cases) {
    test(what, () => {
      const clock = new FakeClock();
      const held = heldChecks<number>(clock);
      held.hold('proof', 7, until === undefined ? undefined : clock.now() + until);
      clock.advance(after);
      assert.equal(held.get('proof'), answered ? 7 : undefined);
    });
  }

  test('answer only their own key, and a new check starts a new hold', () => {
    const clock = new FakeClock();
    const held = heldChecks<string>(clock);
    held.hold('5:aaaa', 'alice');
    assert.deepEqual([held.get('6:aaaa'), held.get('5:aaab'), held.get('5:aaaa')], [undefined, undefined, 'alice']);
    clock.advance(proofHoldMs - 1);
    held.hold('5:aaaa', 'alice again');
    clock.advance(proofHoldMs - 1);
    assert.equal(held.get('5:aaaa'), 'alice again');
  });

  test('a clock set back does not stretch a hold', () => {
    const clock = new FakeClock(1_000_000);
    const held = heldChecks<number>(clock);
    held.hold('proof', 1);
    // Going back fires no timer, so get has to refuse on its own: the reading, 940,000, is below
    // checkedAt, 1,000,000, even though it is also below until.
    clock.set(1_000_000 - 60_000);
    assert.equal(held.get('proof'), undefined);
  });

  test('forget lapsed keys even when no request comes, and then stop sweeping', () => {
    const clock = new FakeClock();
    const held = heldChecks<number>(clock);
    held.hold('a', 1);
    clock.advance(proofHoldMs / 2);
    held.hold('b', 2);
    assert.equal(held.size, 2);
    // Nothing is asked from here on: the sweep alone drops them, each by a hold after its end.
    clock.advance(proofHoldMs);
    // The sweep timer began with a, at 0 ms, and fires every 2000. It drops a at 2000; b, held at
    // 1000, lapses at 3000 but stays until the sweep at 4000, which also stops the timer.
    assert.equal(held.size, 1);
    clock.advance(proofHoldMs);
    assert.equal(held.size, 0);
    const timers = (clock as unknown as { timers: unknown[] }).timers;
    assert.equal(timers.length, 0, 'no timer left once nothing is held');
  });

  test('hold no more key text than allowed: past it, nothing new is held', () => {
    const clock = new FakeClock();
    const held = heldChecks<number>(clock, { maxChars: 10 });
    held.hold('12345', 1);
    held.hold('67890', 2);
    // The two keys fill all 10 characters, which is allowed; one more would make 11, so hold
    // returns without storing.
    held.hold('x', 3);
    assert.deepEqual([held.get('12345'), held.get('67890'), held.get('x')], [1, 2, undefined]);
    clock.advance(proofHoldMs);
    held.hold('x', 3);
    assert.equal(held.get('x'), 3, 'room again once the others lapsed');
  });
});
