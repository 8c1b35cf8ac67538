/*
 * Drives the system clock under mocked timers and dates to check when its callbacks fire and that
 * stopping ends them.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { systemClock } from './clock.js';

test('the system clock fires on each whole second of the wall clock, whenever it was started, until stopped', () => {
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 1_766_000_000_300 });
  try {
    const fired: number[] = [];
    // From a start at 300 ms, plain 1000 ms intervals would give 1300 instead of 1001.
    const stop = systemClock.every(1000, () => fired.push(Date.now() - 1_766_000_000_000));
    for (let ms = 0; ms < 3500; ms++) mock.timers.tick(1);
    stop();
    mock.timers.tick(5000);
    // One millisecond past the second, so that the second has surely begun.
    assert.deepEqual(fired, [1001, 2001, 3001]);
  } finally {
    mock.timers.reset();
  }
});
