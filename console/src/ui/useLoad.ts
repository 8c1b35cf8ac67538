// Reading from the admin API in a page: the answer, its error, a reload, and an optional refresh
// while the page is shown. An answer that arrives after the page is gone, or after a newer
// request, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, errorText, type Query } from '../api';

export interface Loaded<T> {
  data: T | undefined;
  error: string | null;
  loading: boolean;
  reload: () => void;
}

export function useLoad<T>(path: string | null, query: Query = {}, { refreshMs = 0 } = {}): Loaded<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(path !== null);
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const queryKey = JSON.stringify(query);

  useEffect(() => {
    if (path === null) return;
    const ask = ++latest.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const load = async () => {
      setLoading(true);
      try {
        const answer = await api.get<T>(path, JSON.parse(queryKey) as Query);
        if (gone || ask !== latest.current) return;
        setData(answer);
        setError(null);
      } catch (failure) {
        if (gone || ask !== latest.current) return;
        setError(errorText(failure));
      }
      setLoading(false);
      // The next refresh is timed from this answer, so slow answers never pile up; a hidden tab waits.
      if (refreshMs > 0) timer = setTimeout(whenShown, refreshMs);
    };
    const whenShown = () => {
      if (document.visibilityState === 'visible') void load();
      else timer = setTimeout(whenShown, refreshMs);
    };
    void load();
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
  }, [path, queryKey, refreshMs, round]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { data, error, loading, reload };
}

export interface Action<A extends unknown[], T> {
  run: (...args: A) => Promise<T | undefined>;
  pending: boolean;
  error: string | null;
  clearError: () => void;
}

/** A change made from a page: in flight at most once, its refusal kept to show, dropped after unmount. */
export function useAction<A extends unknown[], T>(change: (...args: A) => Promise<T>): Action<A, T> {
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const latestChange = useRef(change);
  latestChange.current = change;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setPending(true);
    setError(null);
    try {
      return await latestChange.current(...args);
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
      return undefined;
    } finally {
      inFlight.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);

  const clearError = useCallback(() => setError(null), []);
  return { run, pending, error, clearError };
}
