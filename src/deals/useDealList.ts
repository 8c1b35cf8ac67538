import type { RequestResult } from '../api/request';
import type { StillMounted } from '../ui/useLoad';
import { usePagedList } from '../ui/usePagedList';
import { readDealSummaries, type DealSummary } from './dealSummary';

export interface DealListConfig {
  fetchPage: (page: number) => Promise<RequestResult>;
  /** Off for the search list: a request without answer leaves the list as it is. */
  failureRoute?: boolean;
  afterPage?: (stillMounted: StillMounted) => Promise<boolean>;
  /** A new value (new route parameters) empties the list and loads page 1 again. */
  resetKey?: string;
}

const readPage = (data: unknown) => ({ records: readDealSummaries(data) });

/**
 * The paged rule of every deal list: page 1 on mount; each end reached asks for the next
 * page number, with no end-of-data marker (an empty page adds nothing); pull to refresh
 * asks for page 1 and keeps the old rows until it arrives; a failed page is skipped.
 */
export function useDealList(config: DealListConfig) {
  return usePagedList<DealSummary>({
    membersOnly: false,
    fetchPage: (page) => config.fetchPage(page),
    readPage,
    failureRoute: config.failureRoute,
    afterPage: config.afterPage,
    resetKey: config.resetKey,
  });
}

/** A list that comes whole in one answer: asked for on mount, and again on refresh where the list has one. */
export function useWholeList<T>(fetch: () => Promise<RequestResult>, read: (data: unknown) => T[]) {
  return usePagedList<T>({
    membersOnly: false,
    fetchPage: () => fetch(),
    readPage: (data) => ({ records: read(data) }),
  });
}
