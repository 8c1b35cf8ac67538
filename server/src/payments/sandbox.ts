import { randomBytes } from 'node:crypto';
import { nowSeconds, type Clock } from '../clock.js';
import type { Db } from '../db/index.js';
import type { PaymentProvider } from './provider.js';

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh id in the provider's form: "pay_" and 14 random letters or digits. */
export function newPaymentId(): string {
  // 248 is the largest multiple of 62 below 256: dropping bytes above it keeps every letter equally likely.
  let id = 'pay_';
  while (id.length < 18) {
    for (const byte of randomBytes(16)) {
      if (byte < 248 && id.length < 18) id += idAlphabet[byte % 62];
    }
  }
  return id;
}

export interface SandboxPayment {
  amountPaise: number;
  currency: string;
  description: string;
  email: string;
}

/** The test checkout's payments, recorded by /dev/payments and verified like real ones. */
export function sandboxPayments(db: Db, clock: Clock) {
  const insert = db.prepare(
    `INSERT INTO sandbox_payments (payment_id, amount_paise, currency, description, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare('SELECT amount_paise, currency, status FROM sandbox_payments WHERE payment_id = ?');
  const capture = db.prepare("UPDATE sandbox_payments SET status = 'captured' WHERE payment_id = ?");
  return {
    create(payment: SandboxPayment): string {
      const id = newPaymentId();
      insert.run(id, payment.amountPaise, payment.currency, payment.description, payment.email, nowSeconds(clock));
      return id;
    },
    find: (paymentId: string) =>
      find.get(paymentId) as { amount_paise: number; currency: string; status: string } | undefined,
    capture: (paymentId: string) => void capture.run(paymentId),
  };
}

export function sandboxProvider(db: Db, clock: Clock): PaymentProvider {
  const payments = sandboxPayments(db, clock);
  return {
    name: 'sandbox',
    async verify(paymentId, amountPaise) {
      const payment = payments.find(paymentId);
      if (!payment) return { ok: false, refusal: 'unknown' };
      if (payment.currency !== 'INR') return { ok: false, refusal: 'currency' };
      if (payment.amount_paise !== amountPaise) return { ok: false, refusal: 'amount' };
      payments.capture(paymentId);
      return { ok: true };
    },
  };
}
