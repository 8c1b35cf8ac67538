import { readNumber, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { dayAndTime } from '../ui/formats';
import { usePagedList, type PagedListConfig } from '../ui/usePagedList';

export interface TransactionRow {
  key: string;
  coins: string;
  description: string;
  when: string;
  /** The reward line, or null when no points were earned. */
  reward: string | null;
}

export function readTransaction(record: Record<string, unknown>): TransactionRow {
  const points = readNumber(record.reward_point);
  return {
    key: readText(record.id),
    coins: readText(record.bids_sent),
    description: readText(record.description),
    when: dayAndTime(record.timestamp),
    reward: points > 0 ? `${readText(record.reward_point)} Reward Point` : null,
  };
}

const config: PagedListConfig<TransactionRow> = {
  membersOnly: true,
  fetchPage: (page, session) =>
    request('TransactionHistory_url', { path: [page], query: { userId: session.user_id }, session }),
  // No last page: every arrival at the end asks for the next one.
  readPage: (data) => ({ records: readRecords(data).map(readTransaction) }),
};

export function useTransactionHistory() {
  return usePagedList(config);
}
