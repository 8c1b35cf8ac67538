import { nowSeconds, type Clock } from '../clock/clock.js';
import { adminPaymentQueries } from '../db/adminPayments.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/requests.js';
import { paymentIdPattern } from '../payments/provider.js';
import type { AuditLog, OperatorActor } from './audit.js';

/**
 * How long a payment stays 'verified' or 'refused' while its confirmation is still running: the
 * purchase is being given, or the provider's refund call is out (it gives up after 10 seconds).
 * Marking it refunded meanwhile could refund it twice, or refund a purchase that is then given.
 */
export const settlingSeconds = 10 * 60;

/** When an unsettled payment may be marked refunded by hand. */
export function markableFrom(row: { state: string; created_at: number; settled_at: number | null }): number {
  if (row.state === 'verified') return row.created_at + settlingSeconds;
  if (row.state === 'refused') return (row.settled_at ?? row.created_at) + settlingSeconds;
  return 0;
}

// A provider's payment id anywhere in a text.
const paymentIdInText = new RegExp(`\\b${paymentIdPattern.source.replace(/^\^|\$$/g, '')}\\b`, 'i');

export interface OutsideRefund {
  reference: string;
  note: string | null;
}

/** Payments taken and never credited: the operator refunds them outside and marks them here. */
export function adminPayments(db: Db, clock: Clock, audit: AuditLog) {
  const payments = adminPaymentQueries(db);

  const markRefunded = db.transaction((actor: OperatorActor, paymentRowId: number, refund: OutsideRefund) => {
    const row = payments.unsettled(paymentRowId);
    if (!row) {
      if (payments.state(paymentRowId) === undefined) throw new HttpError(404, 'No such payment');
      throw new HttpError(409, 'The payment is settled already');
    }
    const now = nowSeconds(clock);
    const from = markableFrom(row);
    if (now < from) {
      const minutes = Math.ceil((from - now) / 60);
      throw new HttpError(409, `The payment is still being settled; try again in ${minutes} minute(s)`);
    }
    // The audit log is shown to every operator and kept for ever: no payment id goes into it.
    for (const text of [refund.reference, refund.note ?? '']) {
      if (text.toLowerCase().includes(row.payment_id.toLowerCase()) || paymentIdInText.test(text)) {
        throw new HttpError(400, "Give the refund's reference, not a payment id");
      }
    }
    payments.markRefunded(paymentRowId, { ...refund, operatorId: actor.id, at: now });
    audit(actor, {
      action: 'payment.refunded',
      subject: { type: 'payment', id: paymentRowId },
      before: { state: row.state, amount_paise: row.amount_paise },
      after: { state: 'refunded', reference: refund.reference },
      reason: refund.note,
    });
    return { id: paymentRowId, state: 'refunded' as const, ...refund, refunded_at: now };
  });

  return {
    /** Records that an unsettled payment was refunded outside this system; it leaves the list. */
    markRefunded: (actor: OperatorActor, paymentRowId: number, refund: OutsideRefund) =>
      markRefunded.immediate(actor, paymentRowId, refund),
  };
}
