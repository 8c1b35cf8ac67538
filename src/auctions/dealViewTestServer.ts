// A fake API server and stored sessions for the tests of the auction deal view and BidBoss.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { fakeFetch, settleMicrotasks, storeUser, type Answer } from '../testing/fakeServer';

export { offline, type Answer } from '../testing/fakeServer';

const endpoints = {
  details: '/androidapi/v1/bid/new-deal-detail/',
  poll: '/test_bid_reslt.php',
  coins: '/androidapi/v1/auctions/userbids/',
  email: '/androidapi/v1/verify/email/',
  mobile: '/androidapi/v1/check-verification/',
  book: '/androidapi/v1/auctions/bookbuddy/',
  add: '/androidapi/v1/auctions/addmorebuddy/',
  cancel: '/androidapi/v1/auctions/cancelbuddy/',
} as const;
export type Endpoint = keyof typeof endpoints;

export interface Call {
  endpoint: Endpoint;
  url: URL;
  /** The query as ordered pairs, `ids[]` repeated. */
  pairs: [string, string][];
  /** The JSON body's members in the order sent. */
  body?: Record<string, unknown>;
}

export type Routes = Partial<Record<Endpoint, Answer | ((call: Call) => Answer)>>;

/** A fake server routing by path; a route not given answers `{}`. Routes can be changed while it runs. */
export function dealServer(initial: Routes = {}) {
  const routes: Routes = { ...initial };
  const log: Call[] = [];
  fakeFetch((url, init) => {
    const endpoint = (Object.keys(endpoints) as Endpoint[]).find((e) => url.pathname.startsWith(endpoints[e]));
    if (!endpoint) throw new Error(`unexpected request ${url.pathname}`);
    const call: Call = {
      endpoint,
      url,
      pairs: [...url.searchParams.entries()],
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    log.push(call);
    const route = routes[endpoint];
    return typeof route === 'function' ? route(call) : (route ?? {});
  });
  return {
    routes,
    calls: (endpoint?: Endpoint) => log.filter((c) => endpoint === undefined || c.endpoint === endpoint),
  };
}

/** A promise settled from outside, for an answer that comes late. */
export function later<T = unknown>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const user = { user_id: '42', token: 'tok&en', hash: '42:tok&en' };

/** A signed-in user; `detail` adds to or overrides the stored `UserDetail` record. */
export async function signIn(detail: Record<string, unknown> = {}) {
  await storeUser({
    detail: {
      name: 'asha',
      email: 'a@x.in',
      user_id: user.user_id,
      gender: 'f',
      emailVerified: 'valid',
      mobileVerified: 'valid',
      register_date: '2026-01-02',
      ...detail,
    },
    token: user.token,
  });
}

export async function signOut() {
  await storeUser(null);
}

export async function storedUserDetail(): Promise<Record<string, unknown>> {
  return JSON.parse((await AsyncStorage.getItem('UserDetail')) ?? 'null');
}

/** Lets pending promise chains (store reads, answers) run. */
export const settle = () => settleMicrotasks(40);

/** Moves fake time by `ms` and lets the answers of the requests it caused arrive. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
