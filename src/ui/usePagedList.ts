import { useCallback, useEffect, useRef, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { readNumber } from '../api/readers';
import type { RequestResult } from '../api/request';
import { guestSession, type Session } from '../session/isUserLoggedIn';
import { useMembersOnly } from '../session/useMembersOnly';
import { useLoad, type LoadOptions, type StillMounted } from './useLoad';

export interface PageOf<T> {
  records: T[];
  /** The number of the last page, where the answer tells it. */
  lastPage?: unknown;
}

export interface PagedListConfig<T> {
  /** A guest is sent to `Login` and nothing is requested. */
  membersOnly: boolean;
  fetchPage: (page: number, session: Session) => Promise<RequestResult>;
  readPage: (data: unknown) => PageOf<T>;
  /** Lists whose answers name their last page stop there and call this instead of loading. */
  onLastPage?: () => void;
  /** Off: a request that got no answer leaves the list as it is instead of showing the no-internet page. */
  failureRoute?: boolean;
  /** Runs after each page that arrived; the spinners end only once it resolves true. */
  afterPage?: (stillMounted: StillMounted) => Promise<boolean>;
  /** A new value empties the list and loads page 1 again; answers for the old value are dropped. */
  resetKey?: string;
  /** Page 1 again, under the spinner, each time the screen comes back into focus (after a screen above changed the rows). */
  reloadOnFocus?: boolean;
}

export interface PagedListState<T> {
  records: T[];
  /** Set until the first page has arrived. */
  loading: boolean;
  /** Set while a later page is asked for. */
  loadmore: boolean;
  /** Set while a pull to refresh waits for page 1; the old rows stay until it arrives. */
  refreshing: boolean;
}

const firstLoad = { records: [], loading: true, loadmore: false, refreshing: false };
const spinnersOff = { loading: false, loadmore: false, refreshing: false };

/**
 * An endless list that asks for page 1 on mount and for the next page each time the end
 * of the list is reached. Answers that arrive after unmount are dropped.
 */
export function usePagedList<T>(config: PagedListConfig<T>) {
  const [state, setState] = useState<PagedListState<T>>(firstLoad);
  const latestConfig = useRef(config);
  latestConfig.current = config;
  const page = useRef(1);
  const lastPage = useRef<unknown>(undefined);
  const loading = useRef(true);
  const session = useRef<Session>(guestSession);
  const stillMounted = useRef<StillMounted>(() => false);
  // Bumped by a new `resetKey`: answers asked for before it are for another list.
  const generation = useRef(0);

  const loadPage = useCallback(async (n: number) => {
    const { fetchPage, readPage, onLastPage, failureRoute = true, afterPage } = latestConfig.current;
    const mine = generation.current;
    const wanted = () => stillMounted.current() && mine === generation.current;
    const result = await fetchPage(n, session.current);
    if (!wanted()) return;
    if (!result.ok) {
      if (failureRoute) routeFailure(result);
      // A refusal will not change by waiting: end the spinners and keep the rows.
      if (result.status !== null) setState((prev) => ({ ...prev, ...spinnersOff }));
      return;
    }
    const answer = readPage(result.data);
    if (onLastPage) lastPage.current = answer.lastPage;
    // Page 1 (first load or refresh) replaces the rows; later pages append in the order they arrive.
    setState((prev) => ({ ...prev, records: n === 1 ? answer.records : [...prev.records, ...answer.records] }));
    if (afterPage && !((await afterPage(wanted)) && wanted())) return;
    loading.current = false;
    setState((prev) => ({ ...prev, ...spinnersOff }));
  }, []);

  // A list is members-only or not for good, so the same start hook runs at every render.
  const useStart = config.membersOnly ? useMembersOnly : useGuestLoad;
  useStart(
    (user, mounted) => {
      session.current = user;
      stillMounted.current = mounted;
      // A reload on focus starts over; answers for the rows shown before are dropped.
      generation.current += 1;
      page.current = 1;
      if (!loading.current) {
        loading.current = true;
        setState((prev) => ({ ...prev, ...spinnersOff, loading: true }));
      }
      return loadPage(1);
    },
    { onFocus: config.reloadOnFocus },
  );

  const onEndReached = useCallback(() => {
    // Until the first page arrives there is no list whose end could be reached.
    if (loading.current) return;
    const { onLastPage } = latestConfig.current;
    // Loose comparison: a last page sent as text equals its number.
    if (onLastPage && readNumber(lastPage.current, NaN) === page.current) {
      onLastPage();
      return;
    }
    page.current += 1;
    setState((prev) => ({ ...prev, loadmore: true }));
    void loadPage(page.current);
  }, [loadPage]);

  const onRefresh = useCallback(() => {
    page.current = 1;
    setState((prev) => ({ ...prev, refreshing: true }));
    void loadPage(1);
  }, [loadPage]);

  const resetKey = config.resetKey;
  const shownKey = useRef(resetKey);
  useEffect(() => {
    if (shownKey.current === resetKey) return;
    shownKey.current = resetKey;
    generation.current += 1;
    page.current = 1;
    loading.current = true;
    setState(firstLoad);
    void loadPage(1);
  }, [resetKey, loadPage]);

  return { ...state, onEndReached, onRefresh };
}

/** `useMembersOnly`'s shape for a list that anyone may see: the load runs with a guest's session. */
function useGuestLoad(load: (session: Session, stillMounted: StillMounted) => unknown, options?: LoadOptions) {
  useLoad((stillMounted) => load(guestSession, stillMounted), options);
}

/** A banner ad follows the 6th and the 12th rows. */
export function adFollowsRow(index: number): boolean {
  return (index + 1) % 6 === 0 && index <= 16;
}
