import type { Db } from './index.js';

export interface SandboxPayment {
  amountPaise: number;
  currency: string;
  description: string;
  email: string;
}

export interface SandboxPaymentRow {
  amount_paise: number;
  currency: string;
  status: string;
}

/** The sandbox provider's own record of the test checkout's payments. */
export function sandboxPaymentRows(db: Db) {
  const insert = db.prepare(
    `INSERT INTO sandbox_payments (payment_id, amount_paise, currency, description, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare('SELECT amount_paise, currency, status FROM sandbox_payments WHERE payment_id = ?');
  const capture = db.prepare("UPDATE sandbox_payments SET status = 'captured' WHERE payment_id = ?");
  return {
    insert: (id: string, payment: SandboxPayment, now: number) =>
      void insert.run(id, payment.amountPaise, payment.currency, payment.description, payment.email, now),
    find: (paymentId: string) => find.get(paymentId) as SandboxPaymentRow | undefined,
    capture: (paymentId: string) => void capture.run(paymentId),
  };
}
