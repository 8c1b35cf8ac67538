import { nowSeconds, type Clock } from '../clock/clock.js';
import { adminClaimQueries, type AdminClaimRow } from '../db/admin.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/requests.js';
import type { Actor, AuditLog } from './audit.js';

const kept = (row: AdminClaimRow) => ({
  order_status: row.order_status,
  order_no: row.order_no,
  merchant: row.merchant,
});

/** Won gifts: marking one ordered, which the winner's claim list then shows. */
export function adminClaims(db: Db, clock: Clock, audit: AuditLog) {
  const claims = adminClaimQueries(db);

  const markOrdered = db.transaction((actor: Actor, auctionId: number, orderNo: string, merchant: string) => {
    const before = claims.byAuction(auctionId);
    if (!before) throw new HttpError(404, 'No such won gift');
    if (!claims.markOrdered(auctionId, orderNo, merchant, nowSeconds(clock))) {
      throw new HttpError(409, 'The gift is not paid with its shipping address yet');
    }
    audit(actor, {
      action: 'claim.order',
      subject: { type: 'auction', id: auctionId },
      before: kept(before),
      after: kept(claims.byAuction(auctionId)!),
    });
  });

  return {
    /** Gives a paid claim with its address its order number and merchant (again, to correct them). */
    markOrdered: (actor: Actor, auctionId: number, orderNo: string, merchant: string) =>
      markOrdered.immediate(actor, auctionId, orderNo, merchant),
  };
}
