import { checkoutNotes } from '../../../contract/money.js';
import type { PaymentCheck, PaymentProvider } from './provider.js';

export interface RazorpaySettings {
  keyId: string;
  keySecret: string;
  /** Without a trailing slash, e.g. https://api.razorpay.com. */
  apiBase: string;
  timeoutMs?: number;
}

/** A payment or a refund as the API answers them; only the fields read here. */
interface RazorpayEntity {
  id?: unknown;
  entity?: unknown;
  amount?: unknown;
  currency?: unknown;
  status?: unknown;
  /** The checkout's notes: an object, or [] when there are none. */
  notes?: unknown;
}

type Lookup = { found: RazorpayEntity } | { missing: true } | { failed: true };

const notedUser = (notes: unknown) =>
  typeof notes === 'object' && notes !== null ? (notes as { user_id?: unknown }).user_id : undefined;

/**
 * Razorpay's payments API over fetch: looks a payment up, captures an authorized one, refunds a
 * captured one. Neither the key nor the payment id goes into an error or a log line.
 */
export function razorpayProvider(settings: RazorpaySettings): PaymentProvider {
  const auth = 'Basic ' + Buffer.from(`${settings.keyId}:${settings.keySecret}`).toString('base64');
  const timeoutMs = settings.timeoutMs ?? 10_000;
  const paymentUrl = (id: string) => `${settings.apiBase}/v1/payments/${encodeURIComponent(id)}`;

  async function call(url: string, body?: Record<string, unknown>): Promise<Lookup> {
    try {
      const response = await fetch(url, {
        method: body ? 'POST' : 'GET',
        headers: { Authorization: auth, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
      // An unknown id is a 400 BAD_REQUEST_ERROR in Razorpay's API; 404 is taken the same way.
      if (response.status === 400 || response.status === 404) return { missing: true };
      if (!response.ok) return { failed: true };
      const data: unknown = await response.json();
      return typeof data === 'object' && data !== null ? { found: data as RazorpayEntity } : { failed: true };
    } catch {
      return { failed: true };
    }
  }

  function judge(payment: RazorpayEntity, amountPaise: number, userId: number): PaymentCheck | 'capture' {
    if (notedUser(payment.notes) !== checkoutNotes(userId).user_id) return { ok: false, refusal: 'otherUser' };
    if (payment.status !== 'authorized' && payment.status !== 'captured') return { ok: false, refusal: 'notPaid' };
    if (payment.currency !== 'INR') return { ok: false, refusal: 'currency' };
    if (payment.amount !== amountPaise) return { ok: false, refusal: 'amount' };
    return payment.status === 'captured' ? { ok: true } : 'capture';
  }

  return {
    name: 'razorpay',
    async verify(paymentId, amountPaise, userId) {
      const lookup = await call(paymentUrl(paymentId));
      if ('missing' in lookup) return { ok: false, refusal: 'unknown' };
      if ('failed' in lookup) return { ok: false, refusal: 'unavailable' };
      const verdict = judge(lookup.found, amountPaise, userId);
      if (verdict !== 'capture') return verdict;
      const captured = await call(`${paymentUrl(paymentId)}/capture`, { amount: amountPaise, currency: 'INR' });
      if ('found' in captured && captured.found.status === 'captured') return { ok: true };
      // A concurrent confirmation may have captured it first: ask again.
      const again = await call(paymentUrl(paymentId));
      const recheck = 'found' in again ? judge(again.found, amountPaise, userId) : 'capture';
      return recheck === 'capture' ? { ok: false, refusal: 'unavailable' } : recheck;
    },
    async refund(paymentId, amountPaise) {
      const answer = await call(`${paymentUrl(paymentId)}/refund`, { amount: amountPaise });
      if (!('found' in answer)) return { ok: false };
      const { entity, id } = answer.found;
      return entity === 'refund' && typeof id === 'string' && id !== '' ? { ok: true, refundId: id } : { ok: false };
    },
  };
}
