/*
 * Answers the payment provider's calls from rows in the database, with no remote API involved.
 * sandboxPayments wraps the table, making the ids and stamping the times, and sandboxProvider puts
 * the checks in front of it. A payment is captured only after every check has passed.
 */
import { randomBytes } from 'node:crypto';
import { checkoutNotes } from '../../../contract/money.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from '../db/index.js';
import { sandboxPaymentRows, type SandboxPayment } from '../db/sandboxPayments.js';
import type { PaymentProvider } from './provider.js';

/**
 * Has 62 characters, the divisor in newPaymentId; a change of length must change both 62 and 248
 * there.
 */
const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh id in the provider's form: a prefix ("pay_", "rfnd_") and 14 random letters or digits. */
export function newPaymentId(prefix = 'pay_'): string {
  // 248 is the largest multiple of 62 below 256: dropping bytes above it keeps every letter equally likely.
  let id = prefix;
  const length = prefix.length + 14;
  while (id.length < length) {
    // Sixteen bytes usually fill the 14 places. If too many are dropped, the outer loop draws
    // again.
    for (const byte of randomBytes(16)) {
      // Byte 65 gives 65 % 62 = 3, the letter D; byte 250 is skipped.
      if (byte < 248 && id.length < length) id += idAlphabet[byte % 62];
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
    refund(paymentId: string, amountPaise: number): string | null {
      const id = newPaymentId('rfnd_');
      // The new id is handed out only if the row was refunded; null becomes { ok: false } in the
      // provider.
      return rows.refund(id, paymentId, amountPaise, nowSeconds(clock)) ? id : null;
    },
  };
}

export function sandboxProvider(db: Db, clock: Clock): PaymentProvider {
  const payments = sandboxPayments(db, clock);
  return {
    name: 'sandbox',
    async verify(paymentId, amountPaise, userId) {
      const payment = payments.find(paymentId);
      if (!payment) return { ok: false, refusal: 'unknown' };
      if (payment.user_id !== checkoutNotes(userId).user_id) return { ok: false, refusal: 'otherUser' };
      // The refusals keep the order of the razorpay provider: user, status, currency, amount.
      if (payment.refunded) return { ok: false, refusal: 'notPaid' };
      if (payment.currency !== 'INR') return { ok: false, refusal: 'currency' };
      if (payment.amount_paise !== amountPaise) return { ok: false, refusal: 'amount' };
      payments.capture(paymentId);
      return { ok: true };
    },
    async refund(paymentId, amountPaise) {
      const refundId = payments.refund(paymentId, amountPaise);
      return refundId ? { ok: true, refundId } : { ok: false };
    },
  };
}
