import { TimeLeft, timerCell } from './timeLeft';

describe('TimeLeft', () => {
  it.each([
    [0, '00:00:00'],
    ['0', '00:00:00'],
    [12, '00:00:12'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
    ['3725', '01:02:05'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('%j reads %s', (counter, text) => {
    expect(TimeLeft(counter)).toBe(text);
  });
});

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
    expect(timerCell(status, counter)).toBe(text);
  });
});
