import { useState } from 'react';
import { readNumber, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { usePoll } from '../api/usePoll';
import { rupees } from '../ui/formats';
import { usePagedList, type PagedListConfig } from '../ui/usePagedList';

export interface WinnerRow {
  key: string;
  dealId: string;
  image: string;
  dealName: string;
  userName: string;
  amount: string;
  /** Seconds since 1970. */
  bidTime: number;
}

export function readWinner(record: Record<string, unknown>): WinnerRow {
  const dealId = readText(record.bid_deal_id);
  return {
    key: dealId,
    dealId,
    image: readText(record.deal_image),
    dealName: readText(record.deal_name),
    userName: readText(record.bid_user_name),
    amount: rupees(record.bid_amount),
    bidTime: readNumber(record.bid_time),
  };
}

export const relativeTimeRefreshMs = 20000;

const config: PagedListConfig<WinnerRow> = {
  membersOnly: false,
  fetchPage: (page) => request('WinnersList_url', { path: [page] }),
  // No last page: every arrival at the end asks for the next one.
  readPage: (data) => ({ records: readRecords(data).map(readWinner) }),
};

/** The winners list, and the time its relative-time texts are drawn against. */
export function useWinners() {
  const list = usePagedList(config);
  const [now, setNow] = useState(() => Date.now());
  usePoll(() => setNow(Date.now()), relativeTimeRefreshMs, true);
  return { ...list, now };
}
