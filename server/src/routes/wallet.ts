/*
 * Registers the endpoints a member uses to list packs, confirm payments, page through won deals
 * and store addresses. Handlers share one query object and one purchases object, both built when
 * the plugin registers. Rows from the queries pass through small shape functions that rename
 * columns to the response's keys and convert prices. Address forms travel from a key map through
 * field specs to an Address, which is checked before it is written. A gift's claim must carry the
 * stored payment id before its delivery address is accepted.
 */
import type { FastifyPluginAsync } from 'fastify';
import { packAccessFlags } from '../../../contract/money.js';
import { nowSeconds } from '../clock/clock.js';
import { walletQueries, type Address, type CoinPackRow, type MembershipPackRow } from '../db/wallet.js';
import { endpoint, refusedInWords, unauthorized } from '../http/endpointRoute.js';
import { id, number, text, type FieldSpec } from '../http/input.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { paymentProvider } from '../payments/choice.js';
import { absoluteUrl } from '../shapes/addresses.js';
import { rupees, shopRupees } from '../shapes/prices.js';
import { membershipPlan } from '../wallet/membership.js';
import { purchases } from '../wallet/purchases.js';
import { addressFault, walletTexts } from '../wallet/rules.js';

/**
 * Serves as divisor for last_page and as both limit and offset step of the won list, so the page
 * count and the rows stay in step.
 */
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

/** An address form's fields, each under the request's own key. */
function addressFields<K extends string>(keys: Record<keyof Address, K>) {
  // Object.fromEntries types its keys as plain strings; the cast restores K, so that addressOf can
  // index the parsed input with the same key map.
  return Object.fromEntries(Object.values(keys).map((key) => [key, text({ default: '' })])) as Record<
    K,
    FieldSpec<string>
  >;
}

/** The address of a form read by addressFields. */
function addressOf<K extends string>(input: Record<K, string>, keys: Record<keyof Address, K>): Address {
  // Needs the same key map that built the fields. With claimAddressKeys, for instance, email is
  // read from input.useremail and city from input.usercity.
  return {
    fullname: input[keys.fullname],
    email: input[keys.email],
    mobile: input[keys.mobile],
    address: input[keys.address],
    city: input[keys.city],
    state: input[keys.state],
    pincode: input[keys.pincode],
  };
}

/**
 * `as const` keeps each value a literal type, so K becomes the union of the real request keys and
 * a misspelt one fails to compile.
 */
const saveAddressKeys = {
  fullname: 'fullname',
  email: 'email',
  mobile: 'mobileNumber',
  address: 'address',
  city: 'city',
  state: 'state',
  pincode: 'pincode',
} as const;
/**
 * The claim form spells its keys differently from the save form (mobilenumber against
 * mobileNumber, for example), so the two maps cannot be merged.
 */
const claimAddressKeys = {
  fullname: 'fullname',
  email: 'useremail',
  mobile: 'mobilenumber',
  address: 'address',
  city: 'usercity',
  state: 'userstate',
  pincode: 'pincode',
} as const;

// Refusals of actions are 200 answers with `error`: the app shows that text only for a successful answer.
const walletRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, config }) => {
  const wallet = walletQueries(db);
  const buy = purchases(db, clock, paymentProvider(config.payments, db, clock));

  endpoint(app, 'coins_pack_url', async () => wallet.packs().map(packShape));

  // First is an empty object when there is no reference pack, so the key is present either way.
  endpoint(app, 'prime_members_packs', async () => {
    const reference = wallet.referencePack();
    return { All: wallet.membershipPacks().map(membershipShape), First: reference ? membershipShape(reference) : {} };
  });

  endpoint(app, 'is_prime_member', { proof: unauthorized() }, async (request) => {
    const plan = membershipPlan(wallet, request.member.id, nowSeconds(clock));
    return plan ? { status: 1, end_date: plan.end_date } : { status: 0 };
  });

  // Payment confirmations name their user as app_user_id. A pack or deal id that is none is
  // answered in words, and the payment id goes to the checks of purchases.ts as sent.
  const payer = refusedInWords(walletTexts, 'app_user_id');
  // pack_id can come out undefined, which is why both pack handlers test it before calling buy.
  const packPayment = { pack_id: id({ lenient: true }), payid: text() };

  endpoint(app, 'successful_payment_callback', { proof: payer, fields: packPayment }, async (request) => {
    const { pack_id: packId, payid } = request.input;
    if (packId === undefined) return { error: walletTexts.noPack };
    return buy.confirmPack(request.member.id, packId, payid);
  });

  endpoint(app, 'successful_membership_payment_callback', { proof: payer, fields: packPayment }, async (request) => {
    const { pack_id: packId, payid } = request.input;
    if (packId === undefined) return { error: walletTexts.noPack };
    return buy.confirmMembership(request.member.id, packId, payid);
  });

  endpoint(
    app,
    'claim_product_success_callback_url',
    { proof: payer, fields: { deal_id: id({ lenient: true }), payid: text() } },
    async (request) => {
      const { deal_id: dealId, payid } = request.input;
      if (dealId === undefined) return { error: walletTexts.notYourGift };
      return buy.confirmGift(request.member.id, dealId, payid);
    },
  );

  endpoint(
    app,
    'ClaimProductList_url',
    { proof: unauthorized(), fields: { page: number({ whole: true, min: 1, default: 1 }) } },
    async (request) => {
      // The minimum of 1 keeps the offset below from going negative. The page is not clamped to
      // last_page: it is echoed as asked, and page 3 skips (3 - 1) * 10 = 20 rows.
      const { page } = request.input;
      const user = request.member;
      // Without wins the division gives 0, and Math.max lifts it to one empty page; 21 wins give
      // ceil(2.1) = 3.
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
    },
  );

  // Sends mobile back as mobileNumber, the key under which save_address_url reads it.
  endpoint(app, 'get_user_address_url', { proof: unauthorized() }, async (request) =>
    wallet.addresses(request.member.id).map(({ mobile, ...rest }) => ({ ...rest, mobileNumber: mobile })),
  );

  // The app sends no user id here; one that is sent must still be the proof's.
  endpoint(
    app,
    'save_address_url',
    { proof: refusedInWords(walletTexts, 'user_id'), fields: addressFields(saveAddressKeys) },
    async (request) => {
      const userId = request.member.id;
      const address = addressOf(request.input, saveAddressKeys);
      const fault = addressFault(address);
      if (fault) return { error: fault };
      // Counted only once the address has passed its check, so a faulty form hears of its fault
      // first. No await stands between this count and the insert, so no other request in the same
      // process can slip in between.
      if (wallet.addressCount(userId) >= maxAddresses) return { error: walletTexts.tooManyAddresses };
      wallet.insertAddress(userId, address, nowSeconds(clock));
      return { success: 1 };
    },
  );

  endpoint(
    app,
    'claim_product_send_user_details',
    {
      proof: refusedInWords(walletTexts, 'user_id'),
      fields: { dealId: id({ lenient: true }), payid: text(), ...addressFields(claimAddressKeys) },
    },
    async (request) => {
      const userId = request.member.id;
      const { dealId, payid } = request.input;
      const claim = dealId === undefined ? undefined : wallet.auctionClaim(dealId);
      // An unusable id, an unknown deal, a claim whose status is not 0 and another member's win
      // share one answer, so the reply does not tell them apart.
      if (!claim || claim.status !== 0 || claim.leader_id !== userId) return { error: walletTexts.notYourGift };
      // Must come before the next test: null !== 1 is also true, so a member with no order yet
      // would otherwise be told that the address was already given.
      if (claim.order_status === null || claim.payment_id !== payid) return { error: walletTexts.giftNotPaid };
      if (claim.order_status !== 1) return { error: walletTexts.giftAddressGiven };
      const address = addressOf(request.input, claimAddressKeys);
      const fault = addressFault(address);
      if (fault) return { error: fault };
      // A falsy result means that nothing was stored for this claim, and it gets the same words as
      // an order_status other than 1.
      if (!wallet.setClaimAddress(claim.id, userId, address, nowSeconds(clock))) {
        return { error: walletTexts.giftAddressGiven };
      }
      return { success: 1 };
    },
  );
};

export default walletRoutes;
