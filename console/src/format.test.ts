/*
 * Pins down how the console's format helpers turn typed text into paise and seconds, and back into
 * text. Input that names no amount or moment must come back as null, not as NaN or a near guess.
 * The time cases compare with Date.UTC, so they give the same result in any time zone.
 */
import { clockText, inputOfSeconds, paiseOfInput, rupees, secondsOfInput } from './format';

describe('rupee fields', () => {
  it.each([
    ['149.95', 14995],
    ['9.95', 995],
    ['₹ 1,499', 149900],
    ['0.5', 50],
    ['12', 1200],
  ])('reads %s as %d paise', (text, paise) => {
    expect(paiseOfInput(text)).toBe(paise);
  });

  it.each(['', 'abc', '1.234', '-5', '1e3', '12.'])('refuses %p', (text) => {
    expect(paiseOfInput(text)).toBeNull();
  });

  it('writes Indian digit groups', () => {
    expect(rupees(12345650)).toBe('₹ 1,23,456.50');
  });
});

describe('India times in datetime-local fields', () => {
  it('reads a field as India time whatever the computer is set to', () => {
    // 25 Dec 2026 20:00 in India is 14:30 UTC.
    expect(secondsOfInput('2026-12-25T20:00')).toBe(Date.UTC(2026, 11, 25, 14, 30) / 1000);
  });

  it('writes back what it read, across the date line of UTC', () => {
    // 18:31 UTC plus 5:30 is 00:01 on the next day in India, so the date must change along with
    // the hour.
    const justAfterIndiaMidnight = Date.UTC(2026, 11, 24, 18, 31) / 1000;
    expect(inputOfSeconds(justAfterIndiaMidnight)).toBe('2026-12-25T00:01:00');
    expect(secondsOfInput(inputOfSeconds(justAfterIndiaMidnight))).toBe(justAfterIndiaMidnight);
  });

  it.each(['', '2026-02-31T10:00', '25/12/2026 10:00'])('refuses %p', (value) => {
    expect(secondsOfInput(value)).toBeNull();
  });
});

it.each([
  [7, '0:07'],
  [750, '12:30'],
  [3723, '1:02:03'],
  [-3, '0:00'],
])('shows %d seconds as %s', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});
