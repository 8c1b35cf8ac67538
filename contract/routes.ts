// The route names are the navigation vocabulary of the whole system: the app's navigators are
// built from this table, links and push messages open its addresses, and the server checks the
// route a push message names against it.

/** A route's address; an alias is another address of the same screen. */
export type LinkPath = string | { readonly path: string; readonly alias?: readonly string[] };

/**
 * Where a route lives and its address there: `stack` for the main stack, `drawer` for the side
 * drawer. A route in both is a home screen the stack repeats; one only in the drawer is reached
 * from the stack through `Drawer`.
 */
interface RoutePlace {
  readonly stack?: LinkPath | null;
  readonly drawer?: LinkPath;
}

// Every route has an address: the browser's bar follows the screen, a reload or a shared address
// opens it again, and the same paths open from `kelvaro://` links and push messages. Values read
// back from an address are texts.
const routeTable = {
  // The stack's first route holds the drawer; its screens have the addresses.
  Drawer: { stack: null },
  KelvaroHome: { drawer: '', stack: 'home' },
  AuctionHome: { drawer: 'auctions', stack: 'auction-home' },
  BuyCoins: { drawer: 'buy-coins' },
  Winners: { drawer: 'winners' },
  UserProfile: { drawer: 'profile' },
  // One list screen for stores, categories and sub-categories; the flag comes from the path.
  StoreHome: {
    stack: { path: 'store/:storeId', alias: ['category/:categoryId', 'subcategory/:subcategoryId', 'store'] },
  },
  SearchDeal: { stack: { path: 'search/:searchText', alias: ['search-deals/:searchText?'] } },
  DealView: { stack: 'deal/:dealId' },
  CouponView: { stack: 'coupon/:offerId?' },
  NHSearchbar: { stack: 'search' },
  AuctionDealView: { stack: 'auction/:dealId' },
  NoInternet: { stack: 'no-internet' },
  About: { stack: 'about' },
  Login: { stack: 'login' },
  Logout: { stack: 'logout' },
  VerifyMobile: { stack: 'verify-mobile' },
  TransactionHistory: { stack: 'transactions' },
  BiddingHistory: { stack: 'bidding-history' },
  LeaderBoard: { stack: 'leader-board' },
  ClaimGifts: { stack: 'claim-gifts' },
  GiftPay: { stack: 'gift-pay/:deal_id' },
  BuyPrimeMemberShip: { stack: 'premium-membership' },
  RedeemReward: { stack: 'rewards' },
  RedeemCoupon: { stack: 'redeem-coupon' },
  Referandearn: { stack: 'refer-and-earn' },
  Promotions: { stack: 'promotions' },
  UpcomningQuizGame: { stack: 'quiz' },
  QuizGame: { stack: 'quiz-game' },
  QuizRewards: { stack: 'quiz-rewards' },
} as const satisfies Record<string, RoutePlace>;

type Table = typeof routeTable;
type RoutesWith<Place extends keyof RoutePlace> = {
  [R in keyof Table]: Table[R] extends Record<Place, unknown> ? R : never;
}[keyof Table];

/** Every route of the stack or the drawer. */
export type RouteName = keyof Table;
export type StackRoute = RoutesWith<'stack'>;
export type DrawerRoute = RoutesWith<'drawer'>;

/** The names a push message may carry as `pageId`. */
export const routeNames = Object.keys(routeTable) as readonly RouteName[];

/** True when `name` is a route of the stack or the drawer. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(routeTable, name);
}

const placeOf = (route: RouteName): RoutePlace => routeTable[route];

export const drawerRoutes: ReadonlySet<RouteName> = new Set(routeNames.filter((r) => placeOf(r).drawer !== undefined));

/** Drawer routes that the stack does not have: a stack screen reaches them through `Drawer`. */
export const drawerOnlyRoutes: ReadonlySet<RouteName> = new Set(
  routeNames.filter((r) => placeOf(r).drawer !== undefined && placeOf(r).stack === undefined),
);

function pathsIn(place: keyof RoutePlace): Record<string, LinkPath> {
  const paths: Record<string, LinkPath> = {};
  for (const route of routeNames) {
    const path = placeOf(route)[place];
    if (path !== undefined && path !== null) paths[route] = path;
  }
  return paths;
}

/** The drawer screens' addresses. */
export const drawerPaths = pathsIn('drawer') as Record<DrawerRoute, LinkPath>;

/** The stack screens' addresses; `Drawer` has none of its own. */
export const stackPaths = pathsIn('stack') as Record<Exclude<StackRoute, 'Drawer'>, LinkPath>;

/**
 * The address that opens `route` with `params`: its own path, or the first alias whose parameters
 * `params` holds, the rest of `params` as the query. Null when every one of them needs a parameter
 * that `params` lacks: no address opens that route without it.
 */
export function linkPath(route: RouteName, params: Readonly<Record<string, string>> = {}): string | null {
  const place = placeOf(route);
  // `Drawer` opens at its first screen.
  const own = place.stack ?? place.drawer ?? '';
  const patterns = typeof own === 'string' ? [own] : [own.path, ...(own.alias ?? [])];
  for (const pattern of patterns) {
    const path = filled(pattern, params);
    if (path !== null) return path;
  }
  return null;
}

function filled(pattern: string, params: Readonly<Record<string, string>>): string | null {
  const segments: string[] = [];
  const inPath = new Set<string>();
  for (const segment of pattern.split('/').filter(Boolean)) {
    if (!segment.startsWith(':')) {
      segments.push(segment);
      continue;
    }
    const optional = segment.endsWith('?');
    const name = segment.slice(1, optional ? -1 : undefined);
    const value = params[name];
    if (value === undefined || value === '') {
      if (optional) continue;
      return null;
    }
    segments.push(encodeURIComponent(value));
    inPath.add(name);
  }
  const query = Object.entries(params)
    .filter(([name]) => !inPath.has(name))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${segments.join('/')}${query ? `?${query}` : ''}`;
}
