/*
 * Pins the exact texts the formatters give for numbers, numeric strings and missing or unreadable
 * values. Times are built from local date parts, so the expected texts hold in any time zone the
 * tests run in.
 */
import { clockTime, convertTime, dayAndTime, localTime, priceText, rupees, TimeLeft, timeAgo } from './formats';

describe('TimeLeft', () => {
  // 3725 is 1 * 3600 + 2 * 60 + 5. Hours do not roll over into days, so 360000 reads 100 hours.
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

describe('money', () => {
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [3, '3.00'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
  ])('price %p reads %p', (value, text) => expect(priceText(value)).toBe(text));

  it('writes rupees as received, numbers and texts alike', () => {
    // Unlike priceText, rupees neither pads nor rounds, and a missing amount leaves the sign and
    // its space.
    expect([rupees(12.5), rupees('0.10'), rupees(undefined)]).toEqual(['₹ 12.5', '₹ 0.10', '₹ ']);
  });
});

describe('times', () => {
  // Months count from zero, so 4 is May; the division turns milliseconds into the seconds the
  // formatters take.
  const at = (h: number, m: number, s: number) => new Date(2026, 4, 10, h, m, s).getTime() / 1000;

  it.each([
    [at(13, 5, 9), '1:05:09 PM'],
    [at(0, 0, 0), '12:00:00 AM'],
    [at(9, 30, 45), '9:30:45 AM'],
    [at(12, 0, 7), '12:00:07 PM'],
    [String(at(23, 59, 59)), '11:59:59 PM'],
    ['soon', ''],
  ])('writes %p as local clock time %p', (seconds, text) => expect(clockTime(seconds)).toBe(text));

  it('writes day, month and clock time, and how long ago', () => {
    expect(dayAndTime(String(at(14, 7, 0)))).toBe('10-May, 02:07 PM');
    // The time is given in seconds but the present moment in milliseconds, hence the factor on the
    // second argument alone.
    expect(timeAgo(at(12, 0, 0), at(12, 10, 0) * 1000)).toBe('10 minutes ago');
  });
});

describe('convertTime', () => {
  // Minutes run on past 59 here: 3600 reads 60:00, where TimeLeft would start an hour.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    ['7', '00:07'],
    [65, '01:05'],
    [125, '02:05'],
    [3600, '60:00'],
    [6000, '100:00'],
    [undefined, '00:00'],
  ])('%j reads %s', (counter, text) => expect(convertTime(counter)).toBe(text));
});

describe('localTime', () => {
  it('prints a time by its pattern in local time, and nothing for an unreadable one', () => {
    const march3 = new Date(2026, 2, 3, 19, 5).getTime() / 1000;
    expect(localTime(march3, 'DD,MMM hh:mm A')).toBe('03,Mar 07:05 PM');
    // The square brackets keep Today as plain text, while hh, mm and A are filled in.
    expect(localTime(String(march3), '[Today] hh:mm A')).toBe('Today 07:05 PM');
    expect(localTime('soon', 'DD,MMM hh:mm A')).toBe('');
  });
});
