// The admin API's coupon codes: listed with their uses, given out, ended now, and who redeemed one.
import { adminCouponCodes } from '../admin/couponCodes.js';
import { nowSeconds } from '../clock/clock.js';
import { adminPackQueries } from '../db/adminPacks.js';
import type { CouponRow } from '../db/wallet.js';
import { number, objectBody, readFields, text } from '../http/input.js';
import { pageOf, paged, pageSize, pathId, type AdminContext, type AdminRoutes } from './adminRoute.js';

/**
 * Only `max_redemptions` may be left out; the create route then passes null, which `couponShape`
 * reads as no limit.
 */
const createFields = {
  code: text({ required: true, trim: true, max: 64 }),
  coins: number({ whole: true, required: true }),
  valid_until: number({ whole: true, required: true }),
  max_redemptions: number({ whole: true }),
};
/**
 * The reason is optional, and one of spaces alone is trimmed to nothing.
 */
const endFields = { reason: text({ trim: true, max: 500 }) };

/** A coupon as the console shows it; `offered` as the app's list of codes does. */
export function couponShape(row: CouponRow, now: number) {
  // `valid_until` is the first second the code no longer holds: with 1000 stored it is offered at
  // 999 and expired at 1000.
  const expired = row.valid_until <= now;
  // The null check comes first because null means unlimited. With a limit of 5, the fifth
  // redemption uses the code up.
  const usedUp = row.max_redemptions !== null && row.redemptions >= row.max_redemptions;
  return {
    id: row.id,
    code: row.code,
    coins: row.coins,
    valid_until: row.valid_until,
    max_redemptions: row.max_redemptions,
    redemptions: row.redemptions,
    expired,
    used_up: usedUp,
    offered: !expired && !usedUp,
  };
}

export function registerAdminCouponCodes(routes: AdminRoutes, { db, clock, audit }: AdminContext): void {
  const queries = adminPackQueries(db);
  const changes = adminCouponCodes(db, clock, audit);
  // A function, not a value: each request has to read the clock anew, as this registration runs
  // once.
  const now = () => nowSeconds(clock);

  routes.get('/coupon-codes', { right: 'read' }, async (request) => {
    const { page, offset } = pageOf(request.query);
    // Read once for the page, so two coupons with the same end cannot differ in `expired`.
    const at = now();
    const rows = queries.couponPage(pageSize, offset).map((row) => couponShape(row, at));
    return paged(rows, page, queries.couponCount());
  });

  routes.get('/coupon-codes/:id', { right: 'read' }, async (request) =>
    couponShape(changes.couponOf(pathId(request)), now()),
  );

  routes.get('/coupon-codes/:id/redemptions', { right: 'read' }, async (request) => {
    // The coupon is looked up first, and its own id then serves both the page and the count.
    const coupon = changes.couponOf(pathId(request));
    const { page, offset } = pageOf(request.query);
    const rows = queries.redemptions(coupon.id, pageSize, offset).map((r) => ({
      user: { id: r.user_id, username: r.username },
      at: r.redeemed_at,
    }));
    return paged(rows, page, queries.redemptionCount(coupon.id));
  });

  routes.post('/coupon-codes', { right: 'content' }, async (request, { actor }, reply) => {
    const input = readFields(createFields, objectBody(request.body));
    // `create` gives back just the id, so the answer is built from the row read again below.
    const id = changes.create(actor, {
      code: input.code,
      coins: input.coins,
      valid_until: input.valid_until,
      max_redemptions: input.max_redemptions ?? null,
    });
    void reply.code(201);
    return couponShape(changes.couponOf(id), now());
  });

  routes.post('/coupon-codes/:id/end', { right: 'content' }, async (request, { actor }) => {
    const id = pathId(request);
    const { reason } = readFields(endFields, objectBody(request.body));
    // `||` rather than `??`, so an empty reason is also stored as null.
    changes.end(actor, id, reason || null);
    return couponShape(changes.couponOf(id), now());
  });
}
