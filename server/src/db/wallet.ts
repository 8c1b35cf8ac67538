/*
 * Prepares the SQL behind purchases, prizes and coupons once, then returns small functions that
 * bind values and shape the results. The tables must exist before walletQueries runs, because
 * better-sqlite3 compiles a statement when it is prepared. A payment moves one way: recordVerified
 * enters it, markCredited or markRefused settles it, and markRefund can only follow a refusal. No
 * function here opens a transaction, so a caller whose writes must succeed or fail together has to
 * wrap them in one.
 */
import type { Address } from '../../../contract/addresses.js';
import type { PackAccess } from '../../../contract/money.js';
import type { Db } from './index.js';

export type { Address, PackAccess };

/**
 * The rows come from SELECT *, so at run time they also carry position and active, which this type
 * leaves out. Anything that passes a whole row on passes those on too.
 */
export interface CoinPackRow {
  id: number;
  name: string;
  price_paise: number;
  old_price_paise: number;
  coins: number;
  extra_coins: number;
  reward_points: number;
  access: PackAccess;
}

export interface MembershipPackRow {
  id: number;
  name: string;
  price_paise: number;
  months: number;
  discount_percent: number;
  extra_coin_percent: number;
  /**
   * A number because SQLite has no boolean type; referencePack looks for 1.
   */
  is_reference: number;
}

export type PaymentPurpose = 'coin_pack' | 'membership' | 'gift' | 'quiz';

/**
 * The property names double as the @ placeholders of the recordVerified statement, which is given
 * this object as it is. Renaming one here without the SQL makes the insert throw at run time.
 */
export interface NewPayment {
  /**
   * The provider's own id, on which duplicates are detected. The mark functions and the membership
   * and claim inserts take the numeric row id that recordVerified returns instead.
   */
  paymentId: string;
  provider: string;
  userId: number;
  purpose: PaymentPurpose;
  itemId: number;
  amountPaise: number;
  at: number;
}

/** What became of a verified payment (the migration that added it says each one's meaning). */
export type PaymentState = 'verified' | 'credited' | 'refused' | 'refunded' | 'refund_failed';

/** A payment taken whose purchase was not given and that is not refunded: for the operator to settle. */
export interface UnsettledPayment {
  payment_id: string;
  provider: string;
  user_id: number;
  purpose: PaymentPurpose;
  item_id: number;
  amount_paise: number;
  /**
   * Has to name the same states as unsettledWhere, since the rows are cast to this type and not
   * checked.
   */
  state: Exclude<PaymentState, 'credited' | 'refunded'>;
  refusal: string | null;
  created_at: number;
  settled_at: number | null;
}

export interface WonRow {
  id: number;
  deal_name: string;
  deal_image: string;
  price_paise: number;
  deal_price_paise: number;
  /**
   * Falls back from the end to the last bid to the start: with ended_at null, last_bid_at 500 and
   * starts_at 100 it is 500.
   */
  won_at: number;
  leader_id: number | null;
  status: number;
  /** Null while the gift is not claimed. */
  order_status: number | null;
  order_no: string | null;
  merchant: string | null;
  /**
   * The provider's id, read through the join to payments; the column of the same name in
   * gift_claims holds the payment's row id.
   */
  payment_id: string | null;
}

export interface CouponRow {
  id: number;
  code: string;
  coins: number;
  /**
   * Exclusive: a coupon with valid_until 1000 is offered at 999 but no longer at 1000.
   */
  valid_until: number;
  /**
   * Null means no limit on the number of uses.
   */
  max_redemptions: number | null;
  redemptions: number;
}

export type WalletPage = 'referearn' | 'promotions';

/** The payments of `table` (a name or alias) that are taken but neither credited nor refunded. */
export const unsettledWhere = (table: string) => `${table}.state IN ('verified', 'refused', 'refund_failed')`;

/** Packs, memberships, payments, gift claims, addresses, coupons and the wallet pages. */
export function walletQueries(db: Db) {
  // The id settles equal positions, so the order of the list stays the same from call to call.
  const packs = db.prepare('SELECT * FROM coin_packs WHERE active = 1 ORDER BY position, id');
  const pack = db.prepare('SELECT * FROM coin_packs WHERE id = ? AND active = 1');
  const insertPack = db.prepare(
    `INSERT INTO coin_packs (position, name, price_paise, old_price_paise, coins, extra_coins, reward_points, access)
     VALUES (@position, @name, @price_paise, @old_price_paise, @coins, @extra_coins, @reward_points, @access)`,
  );
  const packCount = db.prepare('SELECT COUNT(*) FROM coin_packs').pluck();

  const membershipPacks = db.prepare('SELECT * FROM membership_packs WHERE active = 1 ORDER BY position, id');
  const membershipPack = db.prepare('SELECT * FROM membership_packs WHERE id = ? AND active = 1');
  // Does not look at active, so the reference pack is found even when it is no longer on sale.
  const referencePack = db.prepare('SELECT * FROM membership_packs WHERE is_reference = 1');
  const insertMembershipPack = db.prepare(
    `INSERT INTO membership_packs (position, name, price_paise, months, discount_percent, extra_coin_percent, is_reference)
     VALUES (@position, @name, @price_paise, @months, @discount_percent, @extra_coin_percent, @is_reference)`,
  );
  const membershipPackCount = db.prepare('SELECT COUNT(*) FROM membership_packs').pluck();

  // A membership covers its start second but not its end second. With one running 100 to 200 and
  // the next 200 to 300, the query at 200 finds only the second. Should two overlap, the one that
  // started later wins.
  const runningMembership = db.prepare(
    `SELECT p.extra_coin_percent, m.ends_at FROM memberships m JOIN membership_packs p ON p.id = m.pack_id
     WHERE m.user_id = ? AND m.starts_at <= ? AND m.ends_at > ? ORDER BY m.starts_at DESC LIMIT 1`,
  );
  // Takes in memberships that are already over, so the result can lie in the past; compare it with
  // the current time before starting a new one there. MAX over no rows yields one row holding
  // null.
  const membershipEnd = db.prepare('SELECT MAX(ends_at) FROM memberships WHERE user_id = ?').pluck();
  const insertMembership = db.prepare(
    'INSERT INTO memberships (user_id, pack_id, payment_id, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)',
  );

  const paymentUsed = db.prepare('SELECT 1 FROM payments WHERE payment_id = ?').pluck();
  // A repeated payment_id leaves the first row untouched, whatever its state, so a payment
  // reported twice is entered once.
  const recordVerified = db.prepare(
    `INSERT INTO payments (payment_id, provider, user_id, purpose, item_id, amount_paise, created_at, state)
     VALUES (@paymentId, @provider, @userId, @purpose, @itemId, @amountPaise, @at, 'verified')
     ON CONFLICT (payment_id) DO NOTHING`,
  );
  // The state condition lets a payment be settled once: after a refusal this changes no row, and
  // markCredited does not report that.
  const setCredited = db.prepare(
    "UPDATE payments SET state = 'credited', settled_at = ? WHERE id = ? AND state = 'verified'",
  );
  const setRefused = db.prepare(
    "UPDATE payments SET state = 'refused', refusal = ?, settled_at = ? WHERE id = ? AND state = 'verified'",
  );
  // One statement covers both outcomes: a refund id gives 'refunded', null gives 'refund_failed'.
  // Either way the row leaves 'refused', so a second call for the same payment changes nothing.
  const setRefund = db.prepare(
    `UPDATE payments SET state = CASE WHEN @refundId IS NULL THEN 'refund_failed' ELSE 'refunded' END,
       refund_id = @refundId, settled_at = @at
     WHERE id = @id AND state = 'refused'`,
  );
  // Oldest first, by row id.
  const unsettledPayments = db.prepare(
    `SELECT payment_id, provider, user_id, purpose, item_id, amount_paise, state, refusal, created_at, settled_at
     FROM payments WHERE ${unsettledWhere('payments')} ORDER BY id`,
  );

  // Holds the FROM clause and joins as well as the columns, so users append only WHERE and what
  // follows. The left joins keep an auction without a claim, with null in the claim and payment
  // fields.
  const wonColumns = `a.id, a.deal_name, a.deal_image, a.price_paise, a.deal_price_paise, a.leader_id, a.status,
     COALESCE(a.ended_at, a.last_bid_at, a.starts_at) AS won_at, c.order_status, c.order_no, c.merchant,
     p.payment_id
     FROM auctions a LEFT JOIN gift_claims c ON c.auction_id = a.id LEFT JOIN payments p ON p.id = c.payment_id`;
  // Must keep the same condition as wonPage, or the total and the pages would disagree.
  const wonCount = db.prepare('SELECT COUNT(*) FROM auctions WHERE status = 0 AND leader_id = ?').pluck();
  // The id breaks ties between auctions that ended in the same second; without it a row could
  // repeat or go missing between pages. SQLite sorts null lowest, so rows without ended_at come
  // last.
  const wonPage = db.prepare(
    `SELECT ${wonColumns} WHERE a.status = 0 AND a.leader_id = ? ORDER BY a.ended_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  );
  // Finds an auction in any state and with any leader; whether it is over and who won is for the
  // caller to check.
  const auctionClaim = db.prepare(`SELECT ${wonColumns} WHERE a.id = ?`);
  // Leaves order_status to the column's default. An address can be set only while that status is
  // 1.
  const insertClaim = db.prepare(
    'INSERT INTO gift_claims (auction_id, user_id, payment_id, paid_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Copies the address into the claim, so the claim does not depend on the saved addresses. The
  // status goes from 1 to 2 in the same update, which makes a second call match no row and return
  // false.
  const setClaimAddress = db.prepare(
    `UPDATE gift_claims SET order_status = 2, fullname = @fullname, email = @email, mobile = @mobile,
       address = @address, city = @city, state = @state, pincode = @pincode, updated_at = @at
     WHERE auction_id = @auctionId AND user_id = @userId AND order_status = 1`,
  );

  const addresses = db.prepare(
    'SELECT fullname, email, mobile, address, city, state, pincode FROM addresses WHERE user_id = ? ORDER BY id',
  );
  const addressCount = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck();
  const insertAddress = db.prepare(
    `INSERT INTO addresses (user_id, fullname, email, mobile, address, city, state, pincode, created_at)
     VALUES (@userId, @fullname, @email, @mobile, @address, @city, @state, @pincode, @at)`,
  );

  const offeredCoupons = db.prepare(
    `SELECT * FROM coupon_codes WHERE valid_until > ? AND (max_redemptions IS NULL OR redemptions < max_redemptions)
     ORDER BY valid_until, id`,
  );
  // Finds expired and used-up coupons too, so the caller can tell them from an unknown code.
  const couponByCode = db.prepare('SELECT * FROM coupon_codes WHERE code = ?');
  const couponRedeemed = db.prepare('SELECT 1 FROM coupon_redemptions WHERE coupon_id = ? AND user_id = ?').pluck();
  // Limit and increment sit in one statement, so the count cannot pass the maximum: with a maximum
  // of 100, a count of 99 becomes 100, and the next call changes nothing. Expiry is not looked at.
  const countRedemption = db.prepare(
    `UPDATE coupon_codes SET redemptions = redemptions + 1
     WHERE id = ? AND (max_redemptions IS NULL OR redemptions < max_redemptions)`,
  );
  // Separate from the counter, so it belongs in one transaction with countRedemption; otherwise
  // the count and the list of users could drift apart.
  const insertRedemption = db.prepare(
    'INSERT INTO coupon_redemptions (coupon_id, user_id, redeemed_at) VALUES (?, ?, ?)',
  );
  const insertCoupon = db.prepare(
    `INSERT INTO coupon_codes (code, coins, valid_until, max_redemptions, redemptions)
     VALUES (@code, @coins, @valid_until, @max_redemptions, @redemptions)`,
  );
  const couponCount = db.prepare('SELECT COUNT(*) FROM coupon_codes').pluck();

  const page = db.prepare('SELECT html FROM wallet_pages WHERE name = ?').pluck();
  const setPage = db.prepare(
    'INSERT INTO wallet_pages (name, html) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET html = excluded.html',
  );

  return {
    packs: () => packs.all() as CoinPackRow[],
    pack: (id: number) => pack.get(id) as CoinPackRow | undefined,
    insertPack: (row: Omit<CoinPackRow, 'id'> & { position: number }) => Number(insertPack.run(row).lastInsertRowid),
    packCount: () => packCount.get() as number,

    membershipPacks: () => membershipPacks.all() as MembershipPackRow[],
    membershipPack: (id: number) => membershipPack.get(id) as MembershipPackRow | undefined,
    referencePack: () => referencePack.get() as MembershipPackRow | undefined,
    insertMembershipPack: (row: Omit<MembershipPackRow, 'id'> & { position: number }) =>
      Number(insertMembershipPack.run(row).lastInsertRowid),
    membershipPackCount: () => membershipPackCount.get() as number,

    /** The membership running at `now`, if any. */
    runningMembership: (userId: number, now: number) =>
      runningMembership.get(userId, now, now) as { extra_coin_percent: number; ends_at: number } | undefined,
    /** The end of the user's last membership; memberships bought while one runs follow on from it. */
    membershipEnd: (userId: number) => (membershipEnd.get(userId) as number | null) ?? null,
    insertMembership: (userId: number, packId: number, paymentRowId: number, startsAt: number, endsAt: number) =>
      void insertMembership.run(userId, packId, paymentRowId, startsAt, endsAt),

    paymentUsed: (paymentId: string) => paymentUsed.get(paymentId) === 1,
    /** Records a payment the provider has verified, as 'verified'; null when its id is recorded already. */
    recordVerified: (payment: NewPayment) => {
      // The change count has to be read first: after a skipped insert, lastInsertRowid still holds
      // the id of an earlier insert on this connection.
      const result = recordVerified.run(payment);
      return result.changes === 1 ? Number(result.lastInsertRowid) : null;
    },
    /** Inside the transaction that gives the purchase. */
    markCredited: (rowId: number, at: number) => void setCredited.run(at, rowId),
    markRefused: (rowId: number, refusal: string, at: number) => void setRefused.run(refusal, at, rowId),
    /** The refund of a refused payment: its id, or null when the refund failed. */
    markRefund: (rowId: number, refundId: string | null, at: number) => void setRefund.run({ id: rowId, refundId, at }),
    unsettledPayments: () => unsettledPayments.all() as UnsettledPayment[],

    wonCount: (userId: number) => wonCount.get(userId) as number,
    /** The auctions the user won, the latest first, with their claims. */
    wonPage: (userId: number, limit: number, offset: number) => wonPage.all(userId, limit, offset) as WonRow[],
    auctionClaim: (auctionId: number) => auctionClaim.get(auctionId) as WonRow | undefined,
    insertClaim: (auctionId: number, userId: number, paymentRowId: number, at: number) =>
      void insertClaim.run(auctionId, userId, paymentRowId, at, at),
    /** Gives a paid claim its shipping address; false when the claim is not waiting for one. */
    setClaimAddress: (auctionId: number, userId: number, address: Address, at: number) =>
      setClaimAddress.run({ ...address, auctionId, userId, at }).changes === 1,

    addresses: (userId: number) => addresses.all(userId) as Address[],
    addressCount: (userId: number) => addressCount.get(userId) as number,
    insertAddress: (userId: number, address: Address, at: number) => void insertAddress.run({ ...address, userId, at }),

    /** Coupons neither expired nor used up at `now`, the soonest to expire first. */
    offeredCoupons: (now: number) => offeredCoupons.all(now) as CouponRow[],
    couponByCode: (code: string) => couponByCode.get(code) as CouponRow | undefined,
    couponRedeemed: (couponId: number, userId: number) => couponRedeemed.get(couponId, userId) === 1,
    /** Counts one more use of a coupon; false when it is used up. */
    countRedemption: (couponId: number) => countRedemption.run(couponId).changes === 1,
    insertRedemption: (couponId: number, userId: number, at: number) => void insertRedemption.run(couponId, userId, at),
    insertCoupon: (row: Omit<CouponRow, 'id'>) => Number(insertCoupon.run(row).lastInsertRowid),
    couponCount: () => couponCount.get() as number,

    // A page that was never stored reads as empty text instead of undefined.
    page: (name: WalletPage) => (page.get(name) as string | undefined) ?? '',
    setPage: (name: WalletPage, html: string) => void setPage.run(name, html),
  };
}

/**
 * Derived from the returned object, so a function added there appears in the type by itself.
 */
export type WalletQueries = ReturnType<typeof walletQueries>;
