import type { PaymentCheck, PaymentProvider } from './provider.js';

export interface RazorpaySettings {
  keyId: string;
  keySecret: string;
  /** Without a trailing slash, e.g. https://api.razorpay.com. */
  apiBase: string;
  timeoutMs?: number;
}

interface RazorpayPayment {
  amount?: unknown;
  currency?: unknown;
  status?: unknown;
}

type Lookup = { found: RazorpayPayment } | { missing: true } | { failed: true };

/**
 * Razorpay's payments API over fetch: looks a payment up and captures an authorized one.
 * Neither the key nor the payment id goes into an error or a log line.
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
      return typeof data === 'object' && data !== null ? { found: data as RazorpayPayment } : { failed: true };
    } catch {
      return { failed: true };
    }
  }

  function judge(payment: RazorpayPayment, amountPaise: number): PaymentCheck | 'capture' {
    if (payment.status !== 'authorized' && payment.status !== 'captured') return { ok: false, refusal: 'notPaid' };
    if (payment.currency !== 'INR') return { ok: false, refusal: 'currency' };
    if (payment.amount !== amountPaise) return { ok: false, refusal: 'amount' };
    return payment.status === 'captured' ? { ok: true } : 'capture';
  }

  return {
    name: 'razorpay',
    async verify(paymentId, amountPaise) {
      const lookup = await call(paymentUrl(paymentId));
      if ('missing' in lookup) return { ok: false, refusal: 'unknown' };
      if ('failed' in lookup) return { ok: false, refusal: 'unavailable' };
      const verdict = judge(lookup.found, amountPaise);
      if (verdict !== 'capture') return verdict;
      const captured = await call(`${paymentUrl(paymentId)}/capture`, { amount: amountPaise, currency: 'INR' });
      if ('found' in captured && captured.found.status === 'captured') return { ok: true };
      // A concurrent confirmation may have captured it first: ask again.
      const again = await call(paymentUrl(paymentId));
      const recheck = 'found' in again ? judge(again.found, amountPaise) : 'capture';
      return recheck === 'capture' ? { ok: false, refusal: 'unavailable' } : recheck;
    },
  };
}
