// Coupon codes from the console: giving one out and ending one now, each with its audit entry in
// the same transaction.
import { couponProblem, type CouponTerms } from '../../../contract/walletOffers.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { adminPackQueries } from '../db/adminPacks.js';
import type { Db } from '../db/index.js';
import type { CouponRow } from '../db/wallet.js';
import { HttpError } from '../http/requests.js';
import type { Actor, AuditLog } from './audit.js';

const kept = (row: CouponRow) => ({
  code: row.code,
  coins: row.coins,
  valid_until: row.valid_until,
  max_redemptions: row.max_redemptions,
  redemptions: row.redemptions,
});

export function adminCouponCodes(db: Db, clock: Clock, audit: AuditLog) {
  const queries = adminPackQueries(db);

  const couponOf = (id: number) => {
    const row = queries.coupon(id);
    if (!row) throw new HttpError(404, 'No such coupon code');
    return row;
  };

  const create = db.transaction((actor: Actor, terms: CouponTerms) => {
    // Kept in capitals, as the app's field types them and the redemption looks them up.
    const coupon = { ...terms, code: terms.code.trim().toUpperCase() };
    const problem = couponProblem(coupon, nowSeconds(clock));
    if (problem) throw new HttpError(400, problem);
    if (queries.couponByCode(coupon.code)) throw new HttpError(409, `The code ${coupon.code} exists already`);
    const id = queries.insertCoupon(coupon);
    audit(actor, { action: 'coupon_code.create', subject: { type: 'coupon_code', id }, after: kept(couponOf(id)) });
    return id;
  });

  const end = db.transaction((actor: Actor, id: number, reason: string | null) => {
    const before = couponOf(id);
    if (!queries.endCoupon(id, nowSeconds(clock))) throw new HttpError(409, 'This coupon code has ended already');
    audit(actor, {
      action: 'coupon_code.end',
      subject: { type: 'coupon_code', id },
      before: kept(before),
      after: kept(couponOf(id)),
      reason,
    });
  });

  return {
    couponOf,
    create: (actor: Actor, terms: CouponTerms) => create.immediate(actor, terms),
    /** No one can redeem it from now on; those who did keep their coins. */
    end: (actor: Actor, id: number, reason: string | null) => end.immediate(actor, id, reason),
  };
}
