/*
 * Checks the dashboard's wording against fixed inputs: axis labels in India time, coin kinds named
 * and sorted, and the poll figure with and without counts.
 */
import { bucketLabel, coinNote, phonesFigure } from './dashboard';

describe('the time axis', () => {
  // 18:30 UTC is the India midnight.
  const indiaMidnight = Date.UTC(2024, 2, 5, 18, 30) / 1000;

  it('names hours and days as India reads them, whatever this computer says', () => {
    expect(bucketLabel('day', indiaMidnight)).toBe('00:00');
    expect(bucketLabel('day', indiaMidnight - 3600)).toBe('23:00');
    // India is 5:30 ahead of UTC, so 18:30 UTC on 5 March is already 6 March there, and one second
    // less falls back to the 5th.
    expect(bucketLabel('month', indiaMidnight)).toBe('6 Mar');
    expect(bucketLabel('month', indiaMidnight - 1)).toBe('5 Mar');
  });
});

describe('figures in words', () => {
  it('lists coins by kind, the largest first', () => {
    const part = {
      total: 325,
      by_kind: [
        { kind: 'coupon', coins: 25 },
        { kind: 'coin_pack', coins: 300 },
        { kind: 'new_kind', coins: 5 },
      ],
    };
    // new_kind has no entry in the name table, so it appears with its underscore turned into a
    // space.
    expect(coinNote(part)).toBe('packs 300 · coupons 25 · new kind 5');
    expect(coinNote({ total: 0, by_kind: [] })).toBeNull();
  });

  it('says when the polls cannot be counted rather than showing 0', () => {
    expect(phonesFigure(null).value).toBe('—');
    expect(
      phonesFigure({
        polls_per_second: 12.5,
        by_poll: { grid: 10, auction: 2.5, quiz: 0 },
        over_seconds: 10,
        push_streams: 3,
      }),
    ).toEqual({
      value: '12.5/s',
      note: 'grid 10 · auction 2.5 · quiz 0 · over 10 s',
    });
  });
});
