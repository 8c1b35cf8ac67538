/*
 * Checks backoffWait against the account rule, one table row per case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { accountBackoff, backoffWait } from './signInLimits.js';

test('the wait doubles from 1 s after the free failures, stops at 30 s, and counts from the last failure', () => {
  const cases: Array<[failures: number, sinceLast: number | null, wait: number]> = [
    [0, null, 0],
    [4, 0, 0],
    [5, 0, 1],
    [6, 0, 2],
    [8, 0, 8],
    [10, 0, 30],
    [500, 0, 30],
    [8, 5, 3],
    [8, 9, 0],
  ];
  // With 8 failures the wait is 1 × 2^3 = 8 s, less the 5 s gone by: 3. With 10, 32 is capped to
  // 30.
  for (const [failures, sinceLast, wait] of cases) {
    assert.equal(backoffWait(accountBackoff, failures, sinceLast), wait, `${failures} failures, ${sinceLast} s ago`);
  }
});
