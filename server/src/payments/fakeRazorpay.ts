// A stand-in for Razorpay's payments API on a local port, for the provider's and the routes' tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One stored payment, with the amount in paise. A capture or refund request changes status on this
 * same object, so a test can read the outcome back from the map.
 */
export interface FakePayment {
  amount: number;
  currency: string;
  status: string;
  /** The checkout's notes; Razorpay answers [] for none. */
  notes?: Record<string, string> | [];
}

/** A stand-in for Razorpay's payments API: fetch, capture and refund, behind basic auth. */
export function fakeRazorpay(keyId: string, keySecret: string) {
  const payments = new Map<string, FakePayment>();
  const captures: Array<{ id: string; body: unknown }> = [];
  const refunds: Array<{ id: string; body: unknown }> = [];
  const expected = 'Basic ' + Buffer.from(`${keyId}:${keySecret}`).toString('base64');
  let failWith: number | null = null;
  let failRefundsWith: number | null = null;
  // Each request passes the same gates in order: a forced failure, the key, the id, then the
  // action asked for.
  const server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      const send = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      // Comes before the key check and the lookup, so a forced status answers every request,
      // whatever its key or path.
      if (failWith !== null) return send(failWith, { error: { code: 'SERVER_ERROR' } });
      if (request.headers.authorization !== expected) return send(401, { error: { code: 'BAD_REQUEST_ERROR' } });
      // Group 1 is the id and group 2 the action: /v1/payments/pay_X/refund gives pay_X and
      // /refund, while a plain lookup leaves group 2 undefined.
      const match = /^\/v1\/payments\/([^/]+)(\/capture|\/refund)?$/.exec(request.url ?? '');
      const payment = match ? payments.get(decodeURIComponent(match[1])) : undefined;
      if (!match || !payment)
        return send(400, { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } });
      if (match[2] === '/refund') {
        // Recorded before any refusal, so the list holds attempts as well as refunds that went
        // through.
        refunds.push({ id: match[1], body: JSON.parse(raw) });
        if (failRefundsWith !== null) return send(failRefundsWith, { error: { code: 'SERVER_ERROR' } });
        if (payment.status !== 'captured') return send(400, { error: { code: 'BAD_REQUEST_ERROR' } });
        payment.status = 'refunded';
        // Numbered by attempts, not successes: if the first attempt was refused, the second still
        // gets 13 zeros and a 2.
        const refundId = `rfnd_${String(refunds.length).padStart(14, '0')}`;
        return send(200, { id: refundId, entity: 'refund', amount: payment.amount, payment_id: match[1] });
      }
      // Refunds have returned above, so the only action left here is /capture.
      if (match[2]) {
        captures.push({ id: match[1], body: JSON.parse(raw) });
        // A second capture ends here with a 400, which is what makes the provider look the payment
        // up again.
        if (payment.status !== 'authorized') return send(400, { error: { code: 'BAD_REQUEST_ERROR' } });
        payment.status = 'captured';
      }
      // The payment is spread last, so its own notes replace the empty default, and a capture
      // answers with the new status.
      send(200, { id: match[1], entity: 'payment', notes: [], ...payment });
    });
  });
  return {
    server,
    payments,
    captures,
    refunds,
    failWith: (status: number | null) => (failWith = status),
    /** Refund calls answer this status (null: as the API does). */
    failRefundsWith: (status: number | null) => (failRefundsWith = status),
    base: () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Port 0 lets the system pick a free port, so base can be read only after this has resolved.
    listen: () => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
