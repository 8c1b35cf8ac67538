import dayjs from 'dayjs';
import { readNumber } from '../api/readers';

/** A time in seconds since 1970 as a short month and two-digit day in local time, e.g. "Mar, 05". */
export function monthAndDay(seconds: unknown): string {
  const n = readNumber(seconds, NaN);
  return Number.isFinite(n) ? dayjs.unix(n).format('MMM, DD') : '';
}
