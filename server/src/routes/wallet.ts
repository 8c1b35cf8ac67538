import type { FastifyPluginAsync } from 'fastify';
import { packAccessFlags } from '../../../contract/money.js';
import { requireUser } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { walletQueries, type Address, type CoinPackRow, type MembershipPackRow } from '../db/wallet.js';
import { badRequest, fieldsOf, parsePositiveInt, stringField } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { paymentProvider } from '../payments/choice.js';
import { absoluteUrl } from '../shapes/addresses.js';
import { rupees, shopRupees } from '../shapes/prices.js';
import { walletCaller } from '../wallet/caller.js';
import { membershipPlan } from '../wallet/membership.js';
import { purchases } from '../wallet/purchases.js';
import { addressFault, walletTexts } from '../wallet/rules.js';

export const wonPageSize = 10;
export const maxAddresses = 20;

function packShape(pack: CoinPackRow) {
  return {
    pack_id: pack.id,
    pack_name: pack.name,
    pack_price: shopRupees(pack.price_paise),
    old_price: shopRupees(pack.old_price_paise),
    bids: pack.coins,
    extra_bids: pack.extra_coins,
    reward_point: pack.reward_points,
    members_only: packAccessFlags[pack.access],
  };
}

function membershipShape(pack: MembershipPackRow) {
  return {
    pack_id: pack.id,
    pack_name: pack.name,
    pack_price: shopRupees(pack.price_paise),
    duration_month: pack.months,
    discount_on_coin: pack.discount_percent,
    extra_coin: pack.extra_coin_percent,
  };
}

/** An address from a form, each field read under the request's own key. */
function addressFrom(fields: Record<string, unknown>, keys: Record<keyof Address, string>): Address {
  const read = (key: keyof Address) => stringField(fields, keys[key]) ?? '';
  return {
    fullname: read('fullname'),
    email: read('email'),
    mobile: read('mobile'),
    address: read('address'),
    city: read('city'),
    state: read('state'),
    pincode: read('pincode'),
  };
}

const saveAddressKeys = {
  fullname: 'fullname',
  email: 'email',
  mobile: 'mobileNumber',
  address: 'address',
  city: 'city',
  state: 'state',
  pincode: 'pincode',
};
const claimAddressKeys = {
  fullname: 'fullname',
  email: 'useremail',
  mobile: 'mobilenumber',
  address: 'address',
  city: 'usercity',
  state: 'userstate',
  pincode: 'pincode',
};

// Refusals of actions are 200 answers with `error`: the app shows that text only for a successful answer.
const walletRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, config }) => {
  const wallet = walletQueries(db);
  const buy = purchases(db, clock, paymentProvider(config.payments, db, clock));

  app.get('/androidapi/v1/bid/bid-packs/', async () => wallet.packs().map(packShape));

  app.get('/androidapi/v1/auctions/primememberspacks/', async () => {
    const reference = wallet.referencePack();
    return { All: wallet.membershipPacks().map(membershipShape), First: reference ? membershipShape(reference) : {} };
  });

  app.get('/androidapi/v1/auctions/isprimemember/', async (request, reply) => {
    const user = requireUser(db, reply, { hash: fieldsOf(request.query).hash });
    if (!user) return reply;
    const plan = membershipPlan(wallet, user.id, nowSeconds(clock));
    return plan ? { status: 1, end_date: plan.end_date } : { status: 0 };
  });

  app.post('/auctions/payment/', async (request) => {
    const body = fieldsOf(request.body);
    const who = walletCaller(db, body, 'app_user_id');
    if ('error' in who) return who;
    const packId = parsePositiveInt(body.pack_id);
    if (packId === null) return { error: walletTexts.noPack };
    return buy.confirmPack(who.userId, packId, body.payid);
  });

  app.post('/auctions/membership-payment/', async (request) => {
    const body = fieldsOf(request.body);
    const who = walletCaller(db, body, 'app_user_id');
    if ('error' in who) return who;
    const packId = parsePositiveInt(body.pack_id);
    if (packId === null) return { error: walletTexts.noPack };
    return buy.confirmMembership(who.userId, packId, body.payid);
  });

  app.post('/auctions/claimpayment/', async (request) => {
    const body = fieldsOf(request.body);
    const who = walletCaller(db, body, 'app_user_id');
    if ('error' in who) return who;
    const dealId = parsePositiveInt(body.deal_id);
    if (dealId === null) return { error: walletTexts.notYourGift };
    return buy.confirmGift(who.userId, dealId, body.payid);
  });

  app.get('/androidapi/v1/auctions/new-won-products/', async (request, reply) => {
    const query = fieldsOf(request.query);
    const user = requireUser(db, reply, { hash: query.hash });
    if (!user) return reply;
    const page = query.page === undefined ? 1 : parsePositiveInt(query.page);
    if (page === null) throw badRequest('page must be a positive integer');
    const lastPage = Math.max(1, Math.ceil(wallet.wonCount(user.id) / wonPageSize));
    return {
      current_page: page,
      last_page: lastPage,
      data: wallet.wonPage(user.id, wonPageSize, (page - 1) * wonPageSize).map((row) => ({
        bid_deal_id: row.id,
        deal_image: absoluteUrl(request, row.deal_image),
        deal_name: row.deal_name,
        bid_amount: rupees(row.price_paise),
        deal_price: shopRupees(row.deal_price_paise),
        bid_time: row.won_at,
        order_status: row.order_status ?? 0,
        orderNo: row.order_no ?? '',
        merchant: row.merchant ?? '',
      })),
    };
  });

  app.get('/androidapi/v1/auctions/getalladdresses/', async (request, reply) => {
    const user = requireUser(db, reply, { hash: fieldsOf(request.query).hash });
    if (!user) return reply;
    return wallet.addresses(user.id).map(({ mobile, ...rest }) => ({ ...rest, mobileNumber: mobile }));
  });

  app.post('/androidapi/v1/auctions/saveAddress/', async (request) => {
    const body = fieldsOf(request.body);
    const who = walletCaller(db, body, 'user_id');
    if ('error' in who) return who;
    const address = addressFrom(body, saveAddressKeys);
    const fault = addressFault(address);
    if (fault) return { error: fault };
    if (wallet.addressCount(who.userId) >= maxAddresses) return { error: walletTexts.tooManyAddresses };
    wallet.insertAddress(who.userId, address, nowSeconds(clock));
    return { success: 1 };
  });

  app.post('/androidapi/v1/auctions/newgift-claim/', async (request) => {
    const body = fieldsOf(request.body);
    const who = walletCaller(db, body, 'user_id');
    if ('error' in who) return who;
    const dealId = parsePositiveInt(body.dealId);
    const claim = dealId === null ? undefined : wallet.auctionClaim(dealId);
    if (!claim || claim.status !== 0 || claim.leader_id !== who.userId) return { error: walletTexts.notYourGift };
    if (claim.order_status === null || claim.payment_id !== stringField(body, 'payid')) {
      return { error: walletTexts.giftNotPaid };
    }
    if (claim.order_status !== 1) return { error: walletTexts.giftAddressGiven };
    const address = addressFrom(body, claimAddressKeys);
    const fault = addressFault(address);
    if (fault) return { error: fault };
    if (!wallet.setClaimAddress(claim.id, who.userId, address, nowSeconds(clock))) {
      return { error: walletTexts.giftAddressGiven };
    }
    return { success: 1 };
  });
};

export default walletRoutes;
