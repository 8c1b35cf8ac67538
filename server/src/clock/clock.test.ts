/*
 * Tests the two clocks whose time can be moved by hand. FakeClock is driven through advance and
 * set while callbacks log or count their runs; OffsetClock is laid over a FakeClock, so its base
 * can be moved separately from its offset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeClock, OffsetClock } from './clock.js';

test('advance fires due timers in time order, each at its own time', () => {
  const clock = new FakeClock(0);
  const fired: string[] = [];
  clock.every(1000, () => fired.push(`a@${clock.now()}`));
  clock.every(1500, () => fired.push(`b@${clock.now()}`));
  clock.advance(3000);
  // Both timers are due at 3000, and the one registered first goes first.
  assert.deepEqual(fired, ['a@1000', 'b@1500', 'a@2000', 'a@3000', 'b@3000']);
  assert.equal(clock.now(), 3000);
});

test('a timer is not due before its interval has fully passed', () => {
  const clock = new FakeClock(0);
  let ticks = 0;
  clock.every(1000, () => ticks++);
  clock.advance(999);
  assert.equal(ticks, 0);
  clock.advance(1);
  assert.equal(ticks, 1);
});

test('stop works from outside and from inside a callback', () => {
  const clock = new FakeClock(0);
  let a = 0;
  let b = 0;
  const stopA = clock.every(100, () => a++);
  const stopB: () => void = clock.every(100, () => {
    b++;
    if (b === 2) stopB();
  });
  clock.advance(300);
  stopA();
  clock.advance(1000);
  // The second run of b stops it in the middle of an advance, which looks for the next due timer
  // afresh after each callback, so its run at 300 never comes.
  assert.deepEqual([a, b], [3, 2]);
});

test('set moves forward like advance, and backward without firing', () => {
  const clock = new FakeClock(10_000);
  let ticks = 0;
  clock.every(1000, () => ticks++);
  clock.set(13_000);
  assert.equal(ticks, 3);
  clock.set(5_000);
  assert.equal(clock.now(), 5_000);
  assert.equal(ticks, 3);
});

test('OffsetClock reads its base plus every advance, and refuses to go back', () => {
  const base = new FakeClock(5000);
  const clock = new OffsetClock(base);
  assert.equal(clock.now(), 5000);
  clock.advance(2000);
  base.advance(1000);
  assert.equal(clock.now(), 8000);
  assert.throws(() => clock.advance(-1));
  assert.throws(() => clock.advance(Number.NaN));
  let ticks = 0;
  clock.every(1000, () => ticks++);
  base.advance(2000);
  // Timers belong to the base: its 2000 ms give two ticks, while advancing the offset alone would
  // fire none.
  assert.equal(ticks, 2);
});
