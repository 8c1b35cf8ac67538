// Every address the app asks the API server for, one record each: the app builds its address
// table from these records and the server registers its routes from them, so a path cannot
// differ between the two.

/** GET and POST are requests; BROWSER is an address the app opens in the browser. */
export type EndpointMethod = 'GET' | 'POST' | 'BROWSER';

/**
 * Which proof of sign-in an endpoint carries as `hash`: `user` always (":" for a guest), `member`
 * only for a signed-in user, `forum` the forum proof (login id as typed, ":", token).
 */
export type ProofKind = 'user' | 'member' | 'forum';

/** What a field holds on the wire, for the server's checks and the API description. */
export type FieldKind = 'text' | 'id' | 'number' | 'list' | 'flag';

export interface EndpointRecord {
  /**
   * The path under the API server exactly as the app asks for it: a fixed query may follow, an
   * empty `key=` at the end takes that key's value, and `{registrationHash}` is the setting.
   */
  path: string;
  /** Unset for the entries no screen uses. */
  method?: EndpointMethod;
  /** Path segments the caller appends, each followed by "/". */
  segments?: readonly string[];
  /** For an open base: the paths a caller may name below it, parameters as `:name`. */
  below?: readonly string[];
  proof?: ProofKind;
  /** The request's own fields: the query of a GET, the JSON body of a POST (the proof aside). */
  fields?: Readonly<Record<string, FieldKind>>;
  /** `hash` goes first among the fields rather than last. */
  proofLeads?: true;
  /** The one request sent without the API key. */
  withoutKey?: true;
}

const page = ['page'] as const;
const forumPath = '/discuss/api.php';

export const endpoints = {
  baseurl: { path: `${forumPath}?`, method: 'GET', proof: 'forum', fields: { action: 'text' } },
  login_url: {
    path: `${forumPath}?action=authenticate`,
    method: 'GET',
    fields: { username: 'text', Password: 'text' },
  },
  Signup_url: {
    path: `${forumPath}?action=register&hash={registrationHash}&user_state=email_confirm&timezone=Asia%2FKolkata`,
    method: 'GET',
    fields: { username: 'text', Password: 'text', email: 'text' },
  },
  forgot_password_url: { path: '/discuss/lost-password/', method: 'BROWSER' },
  terms_and_conditions_url: { path: '/tos/', method: 'BROWSER' },
  appHomeState_url: { path: '/androidapi/v1/new-get-home-status/', method: 'GET' },
  homebanner_url: { path: '/androidapi/v1/new_banners/', method: 'GET' },
  TopOffers_url: { path: '/androidapi/v1/topoffers/', method: 'GET', segments: page },
  flipkartdod_url: { path: '/androidapi/v1/flipkartdod/', method: 'GET' },
  amazondod_url: { path: '/androidapi/v1/amazondod/', method: 'GET', segments: page },
  flipkartsale_url: { path: '/androidapi/v1/flipkartsale/', method: 'GET', segments: page },
  amazonsale_url: { path: '/androidapi/v1/amazonsale/', method: 'GET', segments: page },
  bankoffers_url: { path: '/androidapi/v1/bankoffers/', method: 'GET', segments: page },
  AllCategories_url: { path: '/androidapi/v1/categories/', method: 'GET', fields: { q: 'text' } },
  Allstores_url: { path: '/androidapi/v1/stores/', method: 'GET' },
  Store_deals: {
    path: '/androidapi/v1/deals/',
    method: 'GET',
    segments: page,
    fields: { sid: 'id', cid: 'id', subcid: 'id' },
  },
  store_coupons: {
    path: '/androidapi/v1/showcoupons/',
    segments: page,
    fields: { sid: 'id', cid: 'id', subcid: 'id' },
  },
  sub_category_coupons: { path: '/androidapi/v1/deals/' },
  TopOffers_deal_view_Url: { path: '/androidapi/v1/dealdetail/', method: 'GET', segments: ['dealId'] },
  Android_base_url: {
    path: '/androidapi/v1/',
    method: 'GET',
    below: ['coupondetail/:id/', 'allstores/:query/', 'subcategories/', 'deals/:page/'],
    fields: { q: 'text', sid: 'id', cid: 'id' },
  },
  search_url: { path: '/androidapi/v1/search/', method: 'GET', segments: ['text', 'page'] },
  FeaturedCoupon_url: { path: '/androidapi/v1/featuredcoupon/' },
  RechargeOffers_url: { path: '/androidapi/v1/rechargeoffers/' },
  DealsSeperate_url: { path: '/androidapi/v1/bid/deals-seperate/', method: 'GET', segments: page },
  Seperate_deals_nnb: { path: '/androidapi/v1/auctions/no-new-users/', method: 'GET', segments: page },
  MyZone_url: {
    path: '/androidapi/v1/auctions/my-zone/?user_id=',
    method: 'GET',
    proof: 'user',
    fields: { user_id: 'id' },
  },
  DealResult_url: { path: '/tbid_reslt.php', method: 'GET', fields: { ids: 'list' } },
  Announcement_url: { path: '/androidapi/v1/auctions/announcement/', method: 'GET' },
  Seperate_deals_newoffers: { path: '/androidapi/v1/auctions/new-bid-deal-seperate/' },
  deal_details_new_url: {
    path: '/androidapi/v1/bid/new-deal-detail/',
    method: 'GET',
    segments: ['dealId'],
    proof: 'member',
  },
  update_aauctions_deals_url: {
    path: '/test_bid_reslt.php',
    method: 'GET',
    proof: 'member',
    fields: { currBid: 'id', ids: 'list' },
  },
  UserCoins: { path: '/androidapi/v1/auctions/userbids/', method: 'POST', proof: 'user', fields: { userid: 'id' } },
  MobileVarification: {
    path: '/androidapi/v1/check-verification/',
    method: 'POST',
    proof: 'user',
    fields: { user_id: 'id' },
  },
  verify_email: { path: '/androidapi/v1/verify/email/', method: 'POST', proof: 'user' },
  BidProducctDetails: { path: '/androidapi/v1/bid/deal-detail/' },
  SimilarBidDeals: { path: '/androidapi/v1/bid/similar-bid-deals/' },
  bidder_on_bid: { path: '/androidapi/v1/bid/bidders-on-deal-1/' },
  book_bid_boss: {
    path: '/androidapi/v1/auctions/bookbuddy/',
    method: 'POST',
    proof: 'user',
    fields: { userid: 'id', nob: 'number', deal_id: 'id' },
  },
  add_more_bid_boss: {
    path: '/androidapi/v1/auctions/addmorebuddy/',
    method: 'POST',
    proof: 'user',
    fields: { userid: 'id', nob: 'number', deal_id: 'id' },
  },
  cancel_bid_boss_url: {
    path: '/androidapi/v1/auctions/cancelbuddy/',
    method: 'POST',
    proof: 'user',
    fields: { userid: 'id', deal_id: 'id' },
  },
  TransactionHistory_url: {
    path: '/androidapi/v1/auctions/bids-transaction/',
    method: 'GET',
    segments: page,
    proof: 'user',
    fields: { userId: 'id' },
  },
  BiddingHistory_url: {
    path: '/androidapi/v1/auctions/newbiding-history/',
    method: 'GET',
    proof: 'user',
    proofLeads: true,
    fields: { page: 'number' },
  },
  WinnersList_url: { path: '/androidapi/v1/bid/winners/', method: 'GET', segments: page },
  WinnersSelfie_url: { path: '/androidapi/v1/selfie/' },
  LeaderBoardBase_url: { path: '/androidapi/v1/auctions/leaderboard/', method: 'GET', fields: { type: 'text' } },
  LeaderBoardSelectedDate_url: {
    path: '/auctions/leaderboard/getwinners/',
    method: 'GET',
    withoutKey: true,
    fields: { date: 'text' },
  },
  coins_pack_url: { path: '/androidapi/v1/bid/bid-packs/', method: 'GET' },
  is_prime_member: { path: '/androidapi/v1/auctions/isprimemember/', method: 'GET', proof: 'user' },
  successful_payment_callback: {
    path: '/auctions/payment/',
    method: 'POST',
    proof: 'user',
    fields: { pack_id: 'id', payid: 'text', app_user_id: 'id' },
  },
  prime_members_packs: { path: '/androidapi/v1/auctions/primememberspacks/', method: 'GET' },
  successful_membership_payment_callback: {
    path: '/auctions/membership-payment/',
    method: 'POST',
    proof: 'user',
    fields: { pack_id: 'id', payid: 'text', app_user_id: 'id' },
  },
  ClaimProductList_url: {
    path: '/androidapi/v1/auctions/new-won-products/',
    method: 'GET',
    proof: 'user',
    fields: { page: 'number' },
  },
  get_user_address_url: { path: '/androidapi/v1/auctions/getalladdresses/', method: 'GET', proof: 'user' },
  save_address_url: {
    path: '/androidapi/v1/auctions/saveAddress/',
    method: 'POST',
    proof: 'user',
    fields: {
      username: 'text',
      fullname: 'text',
      email: 'text',
      mobileNumber: 'text',
      address: 'text',
      city: 'text',
      state: 'text',
      pincode: 'text',
    },
  },
  claim_product_success_callback_url: {
    path: '/auctions/claimpayment/',
    method: 'POST',
    proof: 'user',
    fields: { payid: 'text', app_user_id: 'id', deal_id: 'id' },
  },
  claim_product_send_user_details: {
    path: '/androidapi/v1/auctions/newgift-claim/',
    method: 'POST',
    proof: 'user',
    fields: {
      payid: 'text',
      user_id: 'id',
      dealId: 'id',
      useremail: 'text',
      fullname: 'text',
      mobilenumber: 'text',
      address: 'text',
      usercity: 'text',
      userstate: 'text',
      pincode: 'text',
    },
  },
  GetUserRewards_url: {
    path: '/androidapi/v1/auctions/get-reward/?userId=',
    method: 'GET',
    proof: 'user',
    fields: { userId: 'id' },
  },
  RedeemRewards_url: {
    path: '/androidapi/v1/auctions/redeem-reward/',
    method: 'POST',
    proof: 'user',
    fields: { userId: 'id', rewards: 'number' },
  },
  // Two slashes, as the app has always asked.
  promocode_url: { path: '//androidapi/v1/auctions/coupon-code/', method: 'GET' },
  apply_code: {
    path: '//androidapi/v1/auctions/redeem-coupon/',
    method: 'POST',
    proof: 'user',
    fields: { userId: 'id', code: 'text' },
  },
  referandearn: { path: '/androidapi/v1/auctions/referearntext/', method: 'GET' },
  promotions: { path: '/androidapi/v1/auctions/promotions/', method: 'GET' },
  ProfileDetails_url: { path: '/androidapi/v1/auctions/new_account-detailsv1/?hash=', method: 'GET', proof: 'user' },
  ResendEmail_url: { path: '/androidapi/v1/resend-verification-email/', method: 'POST', proof: 'user' },
  send_mobile_no_for_varification: {
    path: '/androidapi/v1/verify/mobile/',
    method: 'POST',
    proof: 'user',
    fields: { mobno: 'text', user_id: 'id' },
  },
  send_otp_for_varification: {
    path: '/androidapi/v1/verify/mobile/otp/',
    method: 'POST',
    proof: 'user',
    fields: { mobotp: 'text', user_id: 'id' },
  },
  quiz: { path: '/androidapi/v1/auctions/quiz/', method: 'GET' },
  quiz_activate: {
    path: '/androidapi/v1/auctions/quizactivate/',
    method: 'GET',
    proof: 'user',
    fields: { quiz_id: 'id' },
  },
  quiz_answer: {
    path: '/androidapi/v1/auctions/quizanswer/',
    method: 'POST',
    proof: 'user',
    fields: { answer: 'text', question_id: 'id', timer: 'number', quiz_id: 'id' },
  },
  quiz_result: { path: '/androidapi/v1/auctions/quizresult/', method: 'GET', proof: 'user', fields: { quiz_id: 'id' } },
  quiz_join: {
    path: '/androidapi/v1/auctions/quizjoin/',
    method: 'POST',
    proof: 'user',
    fields: { quiz_id: 'id', pre_join: 'flag' },
  },
  quiz_confirm_payment: {
    path: '/androidapi/v1/auctions/quizpaymentconfirm/',
    method: 'POST',
    proof: 'user',
    fields: { quiz_id: 'id', payid: 'text' },
  },
  upcomingquiz: { path: '/androidapi/v1/auctions/upcomingquiz/', method: 'GET', proof: 'user' },
  quizrewards: { path: '/androidapi/v1/auctions/quizrewards/', method: 'GET', proof: 'user' },
  quiz_detail: { path: '/androidapi/v1/auctions/quizdetail/' },
} as const satisfies Record<string, EndpointRecord>;

export type EndpointKey = keyof typeof endpoints;
type Table = typeof endpoints;
/** Addresses opened in the browser rather than requested. */
export type BrowserKey = { [K in EndpointKey]: Table[K] extends { method: 'BROWSER' } ? K : never }[EndpointKey];
/** Endpoints a screen requests. */
export type RequestKey = { [K in EndpointKey]: Table[K] extends { method: 'GET' | 'POST' } ? K : never }[EndpointKey];

/** The record of an endpoint, widened for code that reads any of them. */
export const endpointRecord = (key: EndpointKey): EndpointRecord => endpoints[key];

/**
 * The route the server answers an endpoint at: its path without the query, slashes run together,
 * and each segment a parameter (`/androidapi/v1/dealdetail/:dealId/`); below an open base, one of
 * the paths it names (`serverRoute('Android_base_url', 'coupondetail/:id/')`).
 */
export function serverRoute(key: EndpointKey, below?: string): string {
  const record = endpointRecord(key);
  const base = record.path.split('?')[0].replace(/\/{2,}/g, '/');
  if (below !== undefined) {
    if (!record.below?.includes(below)) throw new Error(`${key} names no path ${below}`);
    return base + below;
  }
  const segments = (record.segments ?? []).map((name) => `:${name}/`).join('');
  return base + segments;
}
