import { readNumber } from '../api/readers';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A counter of seconds as hh:mm:ss; hours are not capped (360000 reads 100:00:00). */
export function TimeLeft(counter: unknown): string {
  const total = readNumber(counter);
  if (total === 0) return '00:00:00';
  const hours = Math.floor(total / 3600);
  const rest = total % 3600;
  return `${two(hours)}:${two(Math.floor(rest / 60))}:${two(Math.floor(rest % 60))}`;
}

/**
 * The timer text of an auction card: time to the start of an upcoming auction, and for a
 * live or ended one the bid clock written after "0:0" as received (7 reads 0:07, 12 reads 0:012).
 */
export function timerCell(dealStatus: unknown, bidCounter: unknown): string {
  const status = readNumber(dealStatus, NaN);
  if (status === 2) return readNumber(bidCounter) > 0 ? TimeLeft(bidCounter) : '';
  if (status === 1 || status === 0)
    return `0:0${bidCounter === undefined || bidCounter === null ? '' : String(bidCounter)}`;
  return '';
}
