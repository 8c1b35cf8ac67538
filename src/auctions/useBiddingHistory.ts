/*
 * Supplies the shared paged list with its bidding-history parts: a request for each page number,
 * and a reader that turns the raw answer into display-ready rows plus the server's last page.
 */
import { isRecord, readNumber, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { showErrorToast } from '../ui/toast';
import { usePagedList, type PagedListConfig } from '../ui/usePagedList';

export interface BiddingRow {
  key: string;
  image: string;
  dealName: string;
  userName: string;
  coins: string;
  won: boolean;
}

/**
 * A `won` that cannot be read falls back to NaN, which equals nothing, so the row counts as not
 * won.
 */
export function readBidding(record: Record<string, unknown>): BiddingRow {
  return {
    key: readText(record.id),
    image: readText(record.deal_image),
    dealName: readText(record.deal_name),
    userName: readText(record.bid_user_name),
    coins: `${readText(record.total_bid)} Coins`,
    // Loose comparison with 1: a numeric text equals its number.
    won: readNumber(record.won, NaN) === 1,
  };
}

export const noMoreHistory = 'No more history available';

const config: PagedListConfig<BiddingRow> = {
  membersOnly: true,
  fetchPage: (page, session) => request('BiddingHistory_url', { query: { page }, session }),
  // An answer that is not a record is read as an empty one, leaving lastPage undefined.
  readPage: (data) => {
    const answer = isRecord(data) ? data : {};
    return { records: readRecords(answer.data).map(readBidding), lastPage: answer.last_page };
  },
  onLastPage: () => showErrorToast(noMoreHistory, 5000),
};

export function useBiddingHistory() {
  return usePagedList(config);
}
