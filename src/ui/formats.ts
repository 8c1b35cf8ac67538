// The texts the screens write numbers, money and times as.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { readNumber, readText } from '../api/readers';

dayjs.extend(relativeTime);

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A counter of seconds as hh:mm:ss; hours are not capped (360000 reads 100:00:00). */
export function TimeLeft(counter: unknown): string {
  const total = readNumber(counter);
  if (total === 0) return '00:00:00';
  const hours = Math.floor(total / 3600);
  const rest = total % 3600;
  return `${two(hours)}:${two(Math.floor(rest / 60))}:${two(Math.floor(rest % 60))}`;
}

/** The quiz clock: whole minutes, ":", seconds, each with two digits at least (65 reads 01:05, 3600 reads 60:00). */
export function convertTime(counter: unknown): string {
  const total = Math.max(0, Math.floor(readNumber(counter)));
  const minutes = Math.floor(total / 60);
  return `${two(minutes)}:${two(total - 60 * minutes)}`;
}

/** An amount in rupees as the server sends it, after the rupee sign. */
export function rupees(amount: unknown): string {
  return `₹ ${readText(amount)}`;
}

/** A price with exactly two decimals (12.5 reads 12.50); a value that is not a number reads 0. */
export function priceText(value: unknown): string {
  const n = readNumber(value, NaN);
  return Number.isFinite(n) ? n.toFixed(2) : '0';
}

/** A time in seconds since 1970 as local clock time, e.g. 1:05:09 PM; '' when unreadable. */
export function clockTime(seconds: unknown): string {
  const n = readNumber(seconds, NaN);
  return Number.isFinite(n) ? dayjs.unix(n).format('h:mm:ss A') : '';
}

/** A time in seconds since 1970 as day, month and clock time, e.g. 05-Mar, 02:07 PM. */
export function dayAndTime(seconds: unknown): string {
  return dayjs.unix(readNumber(seconds)).format('DD-MMM, hh:mm A');
}

/** A time in seconds since 1970 in local time by a date pattern, e.g. "DD,MMM hh:mm A"; '' when unreadable. */
export function localTime(seconds: unknown, pattern: string): string {
  const n = readNumber(seconds, NaN);
  return Number.isFinite(n) ? dayjs.unix(n).format(pattern) : '';
}

/** How long ago a time in seconds since 1970 was, in words ("10 minutes ago"), seen from `nowMs`. */
export function timeAgo(seconds: number, nowMs: number = Date.now()): string {
  return dayjs.unix(seconds).from(dayjs(nowMs));
}
