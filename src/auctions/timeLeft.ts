import { readNumber } from '../api/readers';
import { TimeLeft } from '../ui/formats';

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
