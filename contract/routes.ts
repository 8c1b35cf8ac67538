import { isRouteName as isListedRoute } from './routeNames';
import type { AnyRoute, DrawerRoute, StackRoute } from './routes';

/** A route's address; an alias is another address of the same screen. */
type Path = string | { path: string; alias?: string[] };

// Every route has an address: the browser's bar follows the screen, a reload or a shared
// address opens it again, and the same paths open from `kelvaro://` links and push messages.
// Values read back from an address are texts.
export const drawerPaths: Record<DrawerRoute, Path> = {
  KelvaroHome: '',
  AuctionHome: 'auctions',
  BuyCoins: 'buy-coins',
  Winners: 'winners',
  UserProfile: 'profile',
};

export const stackPaths: Record<Exclude<StackRoute, 'Drawer'>, Path> = {
  KelvaroHome: 'home',
  // One list screen for stores, categories and sub-categories; the flag comes from the path.
  StoreHome: {
    path: 'store/:storeId',
    alias: ['category/:categoryId', 'subcategory/:subcategoryId', 'store'],
  },
  SearchDeal: { path: 'search/:searchText', alias: ['search-deals/:searchText?'] },
  DealView: 'deal/:dealId',
  CouponView: 'coupon/:offerId?',
  NHSearchbar: 'search',
  AuctionHome: 'auction-home',
  AuctionDealView: 'auction/:dealId',
  NoInternet: 'no-internet',
  About: 'about',
  Login: 'login',
  Logout: 'logout',
  VerifyMobile: 'verify-mobile',
  TransactionHistory: 'transactions',
  BiddingHistory: 'bidding-history',
  LeaderBoard: 'leader-board',
  ClaimGifts: 'claim-gifts',
  GiftPay: 'gift-pay/:deal_id',
  BuyPrimeMemberShip: 'premium-membership',
  RedeemReward: 'rewards',
  RedeemCoupon: 'redeem-coupon',
  Referandearn: 'refer-and-earn',
  Promotions: 'promotions',
  UpcomningQuizGame: 'quiz',
  QuizGame: 'quiz-game',
  QuizRewards: 'quiz-rewards',
};

/** True when `name` is a route of the stack or the drawer, as a push message may name one. */
export function isRouteName(name: unknown): name is AnyRoute {
  return isListedRoute(name);
}
