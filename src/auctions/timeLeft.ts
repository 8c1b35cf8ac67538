import { readNumber } from '../api/readers';
import { TimeLeft } from '../ui/formats';
import type { AuctionStatus } from './auctionRecords';

/**
 * The timer text of an auction: time to the start of an upcoming auction, and for a live or
 * ended one the bid clock written after "0:0" as received (7 reads 0:07, 12 reads 0:012).
 */
export function timerCell(status: AuctionStatus | null, bidCounter: string): string {
  if (status === 'upcoming') return readNumber(bidCounter) > 0 ? TimeLeft(bidCounter) : '';
  if (status === 'live' || status === 'ended') return `0:0${bidCounter}`;
  return '';
}
