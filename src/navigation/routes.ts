import type { NavigatorScreenParams } from '@react-navigation/native';

/** Routes of the side drawer, the stack's first route. */
export type DrawerParamList = {
  KelvaroHome: undefined;
  AuctionHome: undefined;
  BuyCoins: undefined;
  Winners: undefined;
  UserProfile: undefined;
};

// Route parameters are plain data that an address could carry: no functions. A screen
// that must be fresh on return loads again on focus instead of being called back.

/** Routes of the main stack; every screen of the application is one of these or a drawer route. */
export type StackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  KelvaroHome: undefined;
  AuctionHome: undefined;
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
};

export type StackRoute = keyof StackParamList;
export type DrawerRoute = keyof DrawerParamList;
export type AnyRoute = StackRoute | DrawerRoute;

export const drawerRoutes: ReadonlySet<AnyRoute> = new Set<DrawerRoute>([
  'KelvaroHome',
  'AuctionHome',
  'BuyCoins',
  'Winners',
  'UserProfile',
]);

/** Drawer routes that the stack does not have: a stack screen reaches them through `Drawer`. */
export const drawerOnlyRoutes: ReadonlySet<AnyRoute> = new Set<DrawerRoute>(['BuyCoins', 'Winners', 'UserProfile']);

export type ParamsOf<R extends AnyRoute> = R extends StackRoute
  ? StackParamList[R]
  : R extends DrawerRoute
    ? DrawerParamList[R]
    : never;

/** The props the navigator gives the screen of route `R`: its parameters, as typed above. */
export interface ScreenProps<R extends AnyRoute> {
  route: { key: string; name: R; params: ParamsOf<R> };
}
