/*
 * Checks the two chart scale functions as plain calculations, without drawing a chart. Fixed cases
 * pin exact ticks and label positions, and a loop over varied sizes checks the bounds.
 */
import { labelledIndexes, niceTicks } from './chartScale';

describe('the value axis', () => {
  // For 37 the rough step is 37 / 4 = 9.25, rounded up to 10, and ticks run until 40 covers it.
  // Zero and NaN fall back to a top of 1.
  it.each([
    [0, [0, 1]],
    [1, [0, 1]],
    [3, [0, 1, 2, 3]],
    [37, [0, 10, 20, 30, 40]],
    [40, [0, 10, 20, 30, 40]],
    [24800, [0, 10000, 20000, 30000]],
    [0.3, [0, 1]],
    [Number.NaN, [0, 1]],
  ])('for a highest value of %p reads %p', (max, ticks) => {
    expect(niceTicks(max)).toEqual(ticks);
  });

  it('always reaches the highest value in at most a few steps', () => {
    for (const max of [1, 7, 99, 101, 999, 12345, 987654321]) {
      const ticks = niceTicks(max);
      expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(max);
      expect(ticks.length).toBeLessThanOrEqual(6);
    }
  });
});

describe('the time axis', () => {
  it('labels every slot when there is room, else every k-th ending at the newest', () => {
    expect([...labelledIndexes(5, 10)].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4]);
    expect([...labelledIndexes(24, 8)].sort((a, b) => a - b)).toEqual([2, 5, 8, 11, 14, 17, 20, 23]);
    expect(labelledIndexes(30, 0).has(29)).toBe(true);
  });
});
