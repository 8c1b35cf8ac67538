// Creating and cancelling auctions from the console; each change and its audit entry are one transaction.
import type { Upload } from '../auctions/pictures.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { adminAuctionQueries, type AdminAuctionRow } from '../db/admin.js';
import { auctionPictureQueries } from '../db/auctionPictures.js';
import { auctionQueries, type NewAuction } from '../db/auctions.js';
import { coinLedger, type AuctionRefund } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/requests.js';
import type { Actor, AuditLog } from './audit.js';

/**
 * createdAt is left out because create stamps it from the clock; demoBidders is left out too, so
 * an auction made here is inserted without that field.
 */
export type AuctionFields = Omit<NewAuction, 'createdAt' | 'demoBidders'>;

/** What the audit log keeps of an auction. */
const kept = (row: AdminAuctionRow) => ({
  name: row.deal_name,
  image: row.deal_image,
  retail_price_paise: row.deal_price_paise,
  url: row.deal_url,
  bid_step_paise: row.custom_step_paise,
  special_step_paise: row.special_step_paise,
  clock_seconds: row.clock_seconds,
  starts_at: row.starts_at,
  recurring: row.recurring === 1,
  in_live_list: row.in_live_list === 1,
  no_new_users: row.no_new_users === 1,
  cashback: row.cashback === 1,
  status: row.status,
  price_paise: row.price_paise,
  leader_id: row.leader_id,
  bid_count: row.bid_count,
  booked_coins: row.booked_coins,
});

export function adminAuctions(db: Db, clock: Clock, audit: AuditLog) {
  const auctions = auctionQueries(db);
  const admin = adminAuctionQueries(db);
  const pictures = auctionPictureQueries(db);
  const coins = coinLedger(db);

  // The row is read back after the insert, so the audit entry keeps what the database holds rather
  // than what the caller passed. A throw at any step rolls back picture, auction and entry
  // together.
  const create = db.transaction((actor: Actor, fields: AuctionFields, upload: Upload | null): number => {
    const now = nowSeconds(clock);
    if (upload) pictures.insert(upload.name, { content_type: upload.contentType, data: upload.data }, now);
    const id = auctions.insert({ ...fields, createdAt: now });
    const row = admin.byId(id)!;
    audit(actor, { action: 'auction.create', subject: { type: 'auction', id }, after: kept(row) });
    return id;
  });

  const cancel = db.transaction((actor: Actor, id: number, reason: string): AuctionRefund[] => {
    // Read ahead of the cancel, because the audit entry needs the price, leader and booked coins
    // as they stood.
    const before = admin.byId(id);
    if (!before) throw new HttpError(404, 'No such auction');
    const now = nowSeconds(clock);
    // Throwing here ends the transaction before the refund, so coins go back only when the cancel
    // took effect.
    if (!admin.cancel(id, reason, now)) throw new HttpError(409, 'Only a live or upcoming auction can be cancelled');
    const refunds = coins.refundAuction(id, now);
    // The row is read again after the refund; cancelled and refunds are added beside it because
    // kept has neither.
    audit(actor, {
      action: 'auction.cancel',
      subject: { type: 'auction', id },
      before: kept(before),
      after: { ...kept(admin.byId(id)!), cancelled: true, refunds },
      reason,
    });
    return refunds;
  });

  // immediate takes SQLite's write lock before the first read, so no other connection can change
  // the auction between that read and the refund.
  return {
    create: (actor: Actor, fields: AuctionFields, upload: Upload | null) => create.immediate(actor, fields, upload),
    /** Ends a running auction without a winner; every coin it took goes back through the ledger. */
    cancel: (actor: Actor, id: number, reason: string) => cancel.immediate(actor, id, reason),
  };
}
