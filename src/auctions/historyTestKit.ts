// Helpers for the tests of this folder: a fake API server and a stored session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

/**
 * What the fake server answers: a JSON value (status 200), a Response, a promise of one
 * (a slow server), or `offline` (no answer).
 */
export const offline = Symbol('offline');
export type Answer = unknown;

export function fakeServer(answer: (url: URL) => Answer) {
  const fetchMock = jest.fn(async (input: unknown, _init?: RequestInit) => {
    const a = answer(new URL(String(input)));
    if (a === offline) throw new TypeError('Network request failed');
    // A fresh Response per call: a body can be read once.
    if (a instanceof Response || a instanceof Promise) return a;
    return new Response(JSON.stringify(a), { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const calls = () => fetchMock.mock.calls.map((c) => ({ url: new URL(String(c[0])), init: c[1] ?? {} }));
  return {
    fetchMock,
    calls,
    /** Requests whose path contains `part`, in order sent. */
    urlsTo: (part: string) =>
      calls()
        .filter((c) => c.url.pathname.includes(part))
        .map((c) => c.url),
  };
}

export const signedInUser = { user_id: '42', token: 'tok&en' };

export async function storeSession(signedIn: boolean) {
  await AsyncStorage.clear();
  if (!signedIn) return;
  await AsyncStorage.setItem('IsLoggedIn', JSON.stringify({ login: true }));
  await AsyncStorage.setItem(
    'UserDetail',
    JSON.stringify({ name: 'asha', email: 'a@x.in', user_id: signedInUser.user_id, emailVerified: 'valid' }),
  );
  await AsyncStorage.setItem('hash_token', signedInUser.token);
}

/** Lets pending promise chains (store reads, answers) run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/** `n` records made by `make` from their index, starting at `from`. */
export function records<T>(n: number, make: (i: number) => T, from = 0): T[] {
  return Array.from({ length: n }, (_, i) => make(from + i));
}
