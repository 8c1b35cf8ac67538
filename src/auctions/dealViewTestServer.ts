// The deal view's and BidBoss's view of the shared fake server: requests by endpoint.
import { fakeServer, type Answer, type SentRequest } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';

export { offline, type Answer } from '../testing/fakeServer';
export { storedUserDetail } from '../testing/session';
export { advance, deferred as later, settle } from '../testing/timing';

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

export type Call = SentRequest & { endpoint: Endpoint };

export type Routes = Partial<Record<Endpoint, Answer | ((call: Call) => Answer)>>;

/** A fake server routing by path; a route not given answers `{}`. Routes can be changed while it runs. */
export function dealServer(initial: Routes = {}) {
  const routes: Routes = { ...initial };
  const log: Call[] = [];
  fakeServer((sent) => {
    const endpoint = (Object.keys(endpoints) as Endpoint[]).find((e) => sent.url.pathname.startsWith(endpoints[e]));
    if (!endpoint) throw new Error(`unexpected request ${sent.url.pathname}`);
    const call: Call = { ...sent, endpoint };
    log.push(call);
    const route = routes[endpoint];
    return typeof route === 'function' ? route(call) : (route ?? {});
  });
  return {
    routes,
    calls: (endpoint?: Endpoint) => log.filter((c) => endpoint === undefined || c.endpoint === endpoint),
  };
}

export const user = { user_id: member.user_id, token: member.token, hash: member.hash };

/** A signed-in user with both checks passed; `detail` adds to or overrides the stored `UserDetail` record. */
export const signIn = (detail: Record<string, unknown> = {}) => signedInAs(detail);

export const signOut = () => asGuest();
