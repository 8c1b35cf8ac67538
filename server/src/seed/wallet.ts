/*
 * Holds the demo packs, coupon codes and page texts of the wallet and inserts them where they are
 * lacking. `seedWallet` tests each table and page separately, so a partly filled database gets
 * what is missing while existing rows stay as they are. Prices are written in rupees and converted
 * to paise, coupon dates are counted from the clock at seeding, and pack positions follow the
 * order of the arrays.
 */
import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from '../db/index.js';
import { walletQueries, type CoinPackRow, type CouponRow, type MembershipPackRow } from '../db/wallet.js';

/**
 * The row without its id; `position` is not part of it either, as `seedWallet` adds it from the
 * array index.
 */
type Pack = Omit<CoinPackRow, 'id'>;

/**
 * Rounding keeps paise whole where floating point would not: 19.99 * 100 falls just under 1999.
 * The Festival pack's 149.5 becomes 14950.
 */
const rupees = (r: number) => Math.round(r * 100);

/** One of each kind: plain, discounted, with extra coins, with reward points, members-only, never discounted. */
export const seedCoinPacks: Pack[] = [
  {
    name: 'Starter',
    price_paise: rupees(49),
    old_price_paise: 0,
    coins: 50,
    extra_coins: 0,
    reward_points: 0,
    access: 'member_discount',
  },
  {
    name: 'Silver',
    price_paise: rupees(399),
    old_price_paise: rupees(499),
    coins: 400,
    extra_coins: 0,
    reward_points: 0,
    access: 'member_discount',
  },
  {
    name: 'Gold',
    price_paise: rupees(799),
    old_price_paise: rupees(999),
    coins: 800,
    extra_coins: 100,
    reward_points: 20,
    access: 'member_discount',
  },
  {
    name: 'Reward',
    price_paise: rupees(199),
    old_price_paise: 0,
    coins: 200,
    extra_coins: 0,
    reward_points: 50,
    access: 'member_discount',
  },
  {
    name: 'Premium Special',
    price_paise: rupees(49),
    old_price_paise: rupees(99),
    coins: 100,
    extra_coins: 25,
    reward_points: 10,
    access: 'members_only',
  },
  {
    name: 'Festival',
    price_paise: rupees(149.5),
    old_price_paise: rupees(199),
    coins: 175,
    extra_coins: 0,
    reward_points: 0,
    access: 'no_discount',
  },
];

/**
 * Savings follow from price and months against the one row with `is_reference: 1`: three months of
 * `First` cost 297 rupees and `Quarterly` costs 249, which saves 48. Keep a single reference row,
 * or the comparison becomes ambiguous.
 */
type MembershipPack = Omit<MembershipPackRow, 'id'>;

/** `First`, one month, is the reference the others' savings are measured against. */
export const seedMembershipPacks: MembershipPack[] = [
  { name: 'First', price_paise: rupees(99), months: 1, discount_percent: 10, extra_coin_percent: 10, is_reference: 1 },
  {
    name: 'Quarterly',
    price_paise: rupees(249),
    months: 3,
    discount_percent: 10,
    extra_coin_percent: 10,
    is_reference: 0,
  },
  {
    name: 'Yearly',
    price_paise: rupees(1049),
    months: 12,
    discount_percent: 10,
    extra_coin_percent: 10,
    is_reference: 0,
  },
];

/**
 * In seconds, to match `nowSeconds`; 90 days are 7,776,000.
 */
const day = 24 * 60 * 60;

/** Valid, expired and used-up codes, valid for their days from the seed's time. */
export const seedCoupons = (now: number): Array<Omit<CouponRow, 'id'>> => [
  { code: 'WELCOME50', coins: 50, valid_until: now + 90 * day, max_redemptions: null, redemptions: 0 },
  { code: 'KELVARO100', coins: 100, valid_until: now + 30 * day, max_redemptions: 1000, redemptions: 0 },
  { code: 'DIWALI25', coins: 25, valid_until: now - 10 * day, max_redemptions: null, redemptions: 0 },
  { code: 'FIRST10', coins: 10, valid_until: now + 30 * day, max_redemptions: 10, redemptions: 10 },
];

/**
 * This text is copied into the database on the first seed, so editing it here does not change a
 * page already stored. The 300 coins are plain text, not read from any setting.
 */
export const referEarnHtml = `<h2>Refer your friends and earn coins</h2>
<p>Share your referral link with friends. When a friend signs up through it and verifies a mobile
number, you both get <b>300 Kelvaro coins</b> to bid with in our coin auctions.</p>
<ol><li>Tap <b>Share</b> and send your link.</li><li>Your friend signs up on Kelvaro.</li>
<li>The coins land in both accounts.</li></ol>
<p>See the <a href="https://kelvaro.example/tos/">terms</a> for the details.</p>`;

/**
 * The figures repeat the Gold pack, the WELCOME50 coupon and the membership percentages above, so
 * a change to those needs the same change here.
 */
export const promotionsHtml = `<h2>This week on Kelvaro</h2>
<p><b>Premium Membership</b>: 10% off every ordinary coin pack and 10% extra coins on each purchase.</p>
<p><b>Coupon WELCOME50</b>: redeem it under Redeem Coupon for 50 free coins.</p>
<p><b>Gold Pack</b>: 800 coins, 100 extra coins and 20 reward points for ₹ 799.</p>`;

/** Fills the wallet's empty tables with demo packs, coupon codes and pages. */
export function seedWallet(db: Db, clock: Clock): void {
  const wallet = walletQueries(db);
  // The count is read once, before the loop, so either the whole list goes in or none of it; a
  // single existing pack is enough to skip it. Positions start at 1.
  if (wallet.packCount() === 0) seedCoinPacks.forEach((pack, i) => wallet.insertPack({ ...pack, position: i + 1 }));
  if (wallet.membershipPackCount() === 0) {
    seedMembershipPacks.forEach((pack, i) => wallet.insertMembershipPack({ ...pack, position: i + 1 }));
  }
  // The clock is read here, so the validity periods run from the moment the table is filled and
  // are not renewed by later starts.
  if (wallet.couponCount() === 0) seedCoupons(nowSeconds(clock)).forEach((coupon) => wallet.insertCoupon(coupon));
  // The two pages are looked up by key, so one can be added while the other keeps its stored text.
  if (!wallet.page('referearn')) wallet.setPage('referearn', referEarnHtml);
  if (!wallet.page('promotions')) wallet.setPage('promotions', promotionsHtml);
}
