// The admin API's unsettled payments: taken by the provider but never credited, for a refund by hand.
import { adminPayments, markableFrom } from '../admin/payments.js';
import { adminPaymentQueries, type AdminUnsettledRow } from '../db/adminPayments.js';
import { objectBody, readFields, text } from '../http/input.js';
import { pageOf, paged, pageSize, pathId, type AdminContext, type AdminRoutes } from './adminRoute.js';

const refundFields = {
  reference: text({ required: true, trim: true, min: 1, max: 100 }),
  note: text({ trim: true, max: 500 }),
};

const unsettledShape = (row: AdminUnsettledRow) => ({
  id: row.id,
  payment_id: row.payment_id,
  provider: row.provider,
  user: { id: row.user_id, username: row.username, email: row.user_email },
  purpose: row.purpose,
  item: { id: row.item_id, name: row.item_name },
  amount_paise: row.amount_paise,
  state: row.state,
  refusal: row.refusal,
  created_at: row.created_at,
  settled_at: row.settled_at,
  markable_from: markableFrom(row),
});

export function registerAdminPayments(routes: AdminRoutes, { db, clock, audit }: AdminContext): void {
  const queries = adminPaymentQueries(db);
  const changes = adminPayments(db, clock, audit);

  routes.get('/payments/unsettled', { right: 'read' }, async (request) => {
    const { page, offset } = pageOf(request.query);
    return paged(queries.page(pageSize, offset).map(unsettledShape), page, queries.count());
  });

  // Owner only: the mark takes money owed to a customer off the books, and nothing moves it back.
  routes.post('/payments/unsettled/:id/refunded', { right: 'take' }, async (request, { actor }) => {
    const paymentRowId = pathId(request);
    const { reference, note } = readFields(refundFields, objectBody(request.body));
    return changes.markRefunded(actor, paymentRowId, { reference, note: note || null });
  });
}
