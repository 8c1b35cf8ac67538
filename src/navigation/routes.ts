import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DrawerRoute, RouteName, StackRoute } from '../../contract/routes';

export type { DrawerRoute, StackRoute } from '../../contract/routes';

// Route parameters are plain data that an address could carry: no functions. A screen
// that must be fresh on return loads again on focus instead of being called back.

/** The parameters of every route of the contract's table, and of nothing else. */
interface Params {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  // `tab`: the home tab to show (its key, e.g. "stores"), as a list address without an id names it.
  KelvaroHome: { tab?: string } | undefined;
  AuctionHome: undefined;
  BuyCoins: undefined;
  Winners: undefined;
  UserProfile: undefined;
  StoreHome: {
    is_store?: boolean;
    storeId?: string;
    storeName?: string;
    is_category?: boolean;
    categoryId?: string;
    categoryName?: string;
    is_subcategory?: boolean;
    subcategoryId?: string;
    subcategoryName?: string;
  };
  DealView: { dealId: string; dealName?: string; dealImage?: string };
  // A push message may open the coupon page without naming its offer.
  CouponView: { offerId?: string; offerName?: string } | undefined;
  SearchDeal: { searchText: string };
  NHSearchbar: undefined;
  AuctionDealView: { dealId: string };
  TransactionHistory: undefined;
  BiddingHistory: undefined;
  LeaderBoard: undefined;
  ClaimGifts: undefined;
  GiftPay: {
    deal_id: string;
    deal_image: string;
    deal_name: string;
    bid_amount: string;
    deal_price: string;
  };
  BuyPrimeMemberShip: undefined;
  RedeemReward: undefined;
  RedeemCoupon: undefined;
  Referandearn: undefined;
  Promotions: undefined;
  QuizGame: { quiz: string };
  UpcomningQuizGame: undefined;
  QuizRewards: undefined;
  Login: undefined;
  Logout: undefined;
  VerifyMobile: undefined;
  NoInternet: undefined;
  About: undefined;
}

// A route of the table without parameters above, or parameters of a route the table lacks, fails here.
type ForEveryRoute<T extends Record<RouteName, unknown> & Record<Exclude<keyof T, RouteName>, never>> = T;
type RouteParams = ForEveryRoute<Params>;

/** Routes of the side drawer, the stack's first route. */
export type DrawerParamList = { [R in DrawerRoute]: Params[R] };

/** Routes of the main stack; every screen of the application is one of these or a drawer route. */
export type StackParamList = { [R in StackRoute]: Params[R] };

export type AnyRoute = RouteName;

export type ParamsOf<R extends AnyRoute> = RouteParams[R];

/** The props the navigator gives the screen of route `R`: its parameters, as typed above. */
export interface ScreenProps<R extends AnyRoute> {
  route: { key: string; name: R; params: ParamsOf<R> };
}
