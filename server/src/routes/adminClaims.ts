// The admin API's won gifts: every win with its claim, address and payment; marking one ordered.
import { adminClaims } from '../admin/claims.js';
import { adminClaimQueries, type AdminClaimRow } from '../db/admin.js';
import { number, objectBody, readFields, text } from '../http/input.js';
import { absoluteUrl } from '../shapes/addresses.js';
import type { FastifyRequest } from 'fastify';
import { pageOf, paged, pageSize, pathId, type AdminContext, type AdminRoutes } from './adminRoute.js';

/**
 * The states run in order: 0 won but unclaimed, 1 paid, 2 address sent, 3 ordered.
 */
const listFields = { order_status: number({ whole: true, min: 0, max: 3 }) };
const orderFields = {
  order_no: text({ required: true, trim: true, min: 1, max: 64 }),
  merchant: text({ required: true, trim: true, min: 1, max: 100 }),
};

/**
 * The address is shown from state 2 on, since a gift that is won or just paid has none yet. The
 * payment hangs on payment_id instead, so a win at state 1 has a payment and a null address.
 */
const claimShape = (request: FastifyRequest, row: AdminClaimRow) => ({
  auction: {
    id: row.auction_id,
    name: row.deal_name,
    image: absoluteUrl(request, row.deal_image),
    price_paise: row.price_paise,
  },
  winner: { id: row.user_id, username: row.username, email: row.user_email },
  won_at: row.won_at,
  order_status: row.order_status,
  address:
    row.order_status >= 2
      ? {
          fullname: row.fullname,
          email: row.email,
          mobile: row.mobile,
          address: row.address,
          city: row.city,
          state: row.state,
          pincode: row.pincode,
        }
      : null,
  payment:
    row.payment_id === null
      ? null
      : {
          payment_id: row.payment_id,
          provider: row.payment_provider,
          amount_paise: row.payment_amount_paise,
          state: row.payment_state,
          paid_at: row.paid_at,
        },
  order_no: row.order_no,
  merchant: row.merchant,
  updated_at: row.updated_at,
});

export function registerAdminClaims(routes: AdminRoutes, { db, clock, audit }: AdminContext): void {
  const queries = adminClaimQueries(db);
  const changes = adminClaims(db, clock, audit);

  routes.get('/claims', { right: 'read' }, async (request) => {
    const { order_status: status } = readFields(listFields, request.query);
    const { page, offset } = pageOf(request.query);
    // Null asks for every state. It must be "??" and not "||", because status 0 is a real filter:
    // "||" would turn a request for unclaimed wins into one for all of them.
    const rows = queries.page(status ?? null, pageSize, offset).map((row) => claimShape(request, row));
    return paged(rows, page, queries.count(status ?? null));
  });

  routes.post('/claims/:id/order', { right: 'orders' }, async (request, { actor }) => {
    const auctionId = pathId(request);
    const { order_no: orderNo, merchant } = readFields(orderFields, objectBody(request.body));
    // This has to come before the read below, which returns the claim with its new order. It also
    // has to throw for an unknown win, as the "!" on that read allows for no missing row.
    changes.markOrdered(actor, auctionId, orderNo, merchant);
    return claimShape(request, queries.byAuction(auctionId)!);
  });
}
