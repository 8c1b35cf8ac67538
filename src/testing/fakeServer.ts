// The fake API server and stored sessions the test kits build on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

/** An answer of the fake server that stands for "no answer at all". */
export const offline = Symbol('offline');

/** What the fake server answers: a JSON value (status 200), a Response, a promise of either, or `offline`. */
export type Answer = unknown;

/** Puts a mock in place of global fetch that answers each request with `answer(url, init)`. */
export function fakeFetch(answer: (url: URL, init: RequestInit | undefined) => Answer) {
  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const a = await answer(new URL(String(input)), init);
    if (a === offline) throw new TypeError('Network request failed');
    // A fresh Response per call: a body can be read once.
    if (a instanceof Response) return a;
    return new Response(JSON.stringify(a), { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    fetchMock,
    /** Every request sent, in order. */
    calls: () => fetchMock.mock.calls.map((c) => ({ url: new URL(String(c[0])), init: c[1] ?? {} })),
  };
}

export interface StoredUser {
  /** The `UserDetail` record. */
  detail: Record<string, unknown>;
  token: string;
  /** More keys to store with the session. */
  extra?: Record<string, string>;
}

/** Clears the store and writes the session of `user`, or none for a guest (`null`). */
export async function storeUser(user: StoredUser | null) {
  await AsyncStorage.clear();
  if (!user) return;
  await AsyncStorage.multiSet([
    ['IsLoggedIn', JSON.stringify({ login: true })],
    ['UserDetail', JSON.stringify(user.detail)],
    ['hash_token', user.token],
    ...Object.entries(user.extra ?? {}),
  ]);
}

/** Lets pending promise chains (store reads, answers) run, `rounds` microtasks deep. */
export async function settleMicrotasks(rounds = 30) {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}
