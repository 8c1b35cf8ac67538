import { randomBytes } from 'node:crypto';
import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from '../db/index.js';
import { sandboxPaymentRows, type SandboxPayment } from '../db/sandboxPayments.js';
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

/** The test checkout's payments, recorded by /dev/payments and verified like real ones. */
export function sandboxPayments(db: Db, clock: Clock) {
  const rows = sandboxPaymentRows(db);
  return {
    create(payment: SandboxPayment): string {
      const id = newPaymentId();
      rows.insert(id, payment, nowSeconds(clock));
      return id;
    },
    find: rows.find,
    capture: rows.capture,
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
