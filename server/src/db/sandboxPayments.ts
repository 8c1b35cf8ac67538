import type { Db } from './index.js';

export interface SandboxPayment {
  amountPaise: number;
  currency: string;
  description: string;
  email: string;
  /** The user the checkout's notes name; null when they name none. */
  userId: string | null;
}

export interface SandboxPaymentRow {
  amount_paise: number;
  currency: string;
  status: string;
  user_id: string | null;
  refunded: number;
}

/** The sandbox provider's own record of the test checkout's payments and their refunds. */
export function sandboxPaymentRows(db: Db) {
  const insert = db.prepare(
    `INSERT INTO sandbox_payments (payment_id, amount_paise, currency, description, email, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare(
    `SELECT p.amount_paise, p.currency, p.status, p.user_id, r.refund_id IS NOT NULL AS refunded
     FROM sandbox_payments p LEFT JOIN sandbox_refunds r ON r.payment_id = p.payment_id WHERE p.payment_id = ?`,
  );
  const capture = db.prepare("UPDATE sandbox_payments SET status = 'captured' WHERE payment_id = ?");
  // Only a captured payment of that amount, once.
  const refund = db.prepare(
    `INSERT INTO sandbox_refunds (refund_id, payment_id, amount_paise, created_at)
     SELECT ?, payment_id, amount_paise, ? FROM sandbox_payments
     WHERE payment_id = ? AND status = 'captured' AND amount_paise = ?
     ON CONFLICT (payment_id) DO NOTHING`,
  );
  return {
    insert: (id: string, payment: SandboxPayment, now: number) =>
      void insert.run(
        id,
        payment.amountPaise,
        payment.currency,
        payment.description,
        payment.email,
        payment.userId,
        now,
      ),
    find: (paymentId: string) => find.get(paymentId) as SandboxPaymentRow | undefined,
    capture: (paymentId: string) => void capture.run(paymentId),
    /** False when the payment is not captured for that amount, or is refunded already. */
    refund: (refundId: string, paymentId: string, amountPaise: number, now: number) =>
      refund.run(refundId, now, paymentId, amountPaise).changes === 1,
  };
}
