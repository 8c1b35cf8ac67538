// The one fake API server of the tests: it stands in for global fetch and records every request.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** An answer of the fake server that stands for "no answer at all". */
export const offline = Symbol('offline');

/** What the fake server answers: a JSON value (status 200), a Response, a promise of either, or `offline`. */
export type Answer = unknown;

export interface SentRequest {
  url: URL;
  method: string;
  /** The query as ordered pairs, `ids[]` repeated. */
  pairs: [string, string][];
  /** The JSON body, its members in the order sent. */
  body: Record<string, unknown> | undefined;
  /** What fetch was given: method, headers, body text. */
  init: RequestInit;
}

/** An answer with an error status and a JSON body. */
export function refusal(body: unknown, status = 400): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Puts a fake server in place of global fetch that answers each request with
 * `answer(request)`. `sent` lists every request in order; `to(path)` those whose path
 * contains `path`.
 */
export function fakeServer(answer: (request: SentRequest) => Answer) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input));
    const request: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      pairs: [...url.searchParams.entries()],
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      init: init ?? {},
    };
    sent.push(request);
    const a = await answer(request);
    if (a === offline) throw new TypeError('Network request failed');
    // A fresh Response per call: a body can be read once.
    if (a instanceof Response) return a;
    return new Response(JSON.stringify(a), { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    fetchMock,
    sent,
    to: (path: string) => sent.filter((r) => r.url.pathname.includes(path)),
  };
}

/**
 * The same server for kits that answer by address only; `calls()` lists every request.
 * Kept for the kits built on it; new tests use `fakeServer`.
 */
export function fakeFetch(answer: (url: URL, init: RequestInit | undefined) => Answer) {
  const server = fakeServer((r) => answer(r.url, r.init));
  return { fetchMock: server.fetchMock, calls: () => server.sent.map((r) => ({ url: r.url, init: r.init })) };
}

// Until the auction kits move onto `signedInAs` / `asGuest` (./session) and `settle` (./timing).
export interface StoredUser {
  detail: Record<string, unknown>;
  token: string;
  extra?: Record<string, string>;
}

/** @deprecated use `signedInAs` or `asGuest` from ./session. */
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

export { settle as settleMicrotasks } from './timing';
