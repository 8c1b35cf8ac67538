/*
 * Passes raw statuses and counters through the readers before `timerCell`, so numbers and numeric
 * texts must agree: 3725 seconds is 1 hour, 2 minutes and 5 seconds, or 01:02:05.
 */
import { readText } from '../api/readers';
import { readAuctionStatus } from './auctionRecords';
import { timerCell } from './timeLeft';

describe('timer cell', () => {
  it.each([
    [2, 3725, '01:02:05'],
    ['2', '90', '00:01:30'],
    [2, 0, ''],
    [2, -3, ''],
    [1, 7, '0:07'],
    [1, 12, '0:012'],
    ['1', '9', '0:09'],
    [0, 0, '0:00'],
    [3, 7, ''],
    ['live', 7, ''],
  ])('status %j with counter %j reads %j', (status, counter, text) => {
    expect(timerCell(readAuctionStatus(status), readText(counter))).toBe(text);
  });
});
