// The route names a push message may carry as `pageId`. Kept free of imports so that the
// reference server checks messages against the same list; a test holds it to the route tables.
export const routeNames: readonly string[] = [
  'Drawer',
  'KelvaroHome',
  'AuctionHome',
  'BuyCoins',
  'Winners',
  'UserProfile',
  'StoreHome',
  'DealView',
  'CouponView',
  'SearchDeal',
  'NHSearchbar',
  'AuctionDealView',
  'TransactionHistory',
  'BiddingHistory',
  'LeaderBoard',
  'ClaimGifts',
  'GiftPay',
  'BuyPrimeMemberShip',
  'RedeemReward',
  'RedeemCoupon',
  'Referandearn',
  'Promotions',
  'QuizGame',
  'UpcomningQuizGame',
  'QuizRewards',
  'Login',
  'Logout',
  'VerifyMobile',
  'NoInternet',
  'About',
];

const names = new Set(routeNames);

/** True when `name` is a route of the stack or the drawer. */
export function isRouteName(name: unknown): name is string {
  return typeof name === 'string' && names.has(name);
}
