import type { Db } from './index.js';
import { unsettledWhere, type PaymentState, type UnsettledPayment } from './wallet.js';

/** An unsettled payment as the console lists it: with its user and what it was meant to buy. */
export type AdminUnsettledRow = UnsettledPayment & {
  id: number;
  username: string;
  user_email: string;
  /** The coin pack's, membership pack's or won auction's name; null for a quiz fee or a deleted item. */
  item_name: string | null;
};

const unsettledColumns = `p.id, p.payment_id, p.provider, p.user_id, u.username, u.email AS user_email, p.purpose,
  p.item_id, p.amount_paise, p.state, p.refusal, p.created_at, p.settled_at,
  CASE p.purpose
    WHEN 'coin_pack' THEN (SELECT name FROM coin_packs WHERE id = p.item_id)
    WHEN 'membership' THEN (SELECT name FROM membership_packs WHERE id = p.item_id)
    WHEN 'gift' THEN (SELECT deal_name FROM auctions WHERE id = p.item_id)
  END AS item_name
  FROM payments p JOIN users u ON u.id = p.user_id`;

export interface PaymentRefund {
  reference: string;
  note: string | null;
  operatorId: number;
  at: number;
}

/** Payments the provider took that were never credited, and their refunds made by hand. */
export function adminPaymentQueries(db: Db) {
  const page = db.prepare(
    `SELECT ${unsettledColumns} WHERE ${unsettledWhere('p')} ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare(`SELECT COUNT(*) FROM payments p WHERE ${unsettledWhere('p')}`).pluck();
  const one = db.prepare(`SELECT ${unsettledColumns} WHERE p.id = ? AND ${unsettledWhere('p')}`);
  const state = db.prepare('SELECT state FROM payments WHERE id = ?').pluck();
  const setRefunded = db.prepare(
    `UPDATE payments SET state = 'refunded', settled_at = ? WHERE id = ? AND ${unsettledWhere('payments')}`,
  );
  const insertRefund = db.prepare(
    `INSERT INTO payment_refunds (payment_id, reference, note, operator_id, refunded_at)
     VALUES (@paymentRowId, @reference, @note, @operatorId, @at)`,
  );

  return {
    /** Unsettled payments, the latest first. */
    page: (limit: number, offset: number) => page.all(limit, offset) as AdminUnsettledRow[],
    count: () => count.get() as number,
    /** The payment if it is still unsettled. */
    unsettled: (paymentRowId: number) => one.get(paymentRowId) as AdminUnsettledRow | undefined,
    /** Any payment's state; undefined when there is no such payment. */
    state: (paymentRowId: number) => state.get(paymentRowId) as PaymentState | undefined,
    /** Records a refund made outside; false when the payment is not unsettled (any more). */
    markRefunded: (paymentRowId: number, refund: PaymentRefund) => {
      if (setRefunded.run(refund.at, paymentRowId).changes !== 1) return false;
      insertRefund.run({ paymentRowId, ...refund });
      return true;
    },
  };
}
