import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fakeRazorpay, type FakePayment } from './fakeRazorpay.js';
import { razorpayProvider } from './razorpay.js';

describe('the razorpay provider against a local fake of its API', () => {
  const fake = fakeRazorpay('rzp_test_key', 'the-secret');
  const provider = () => razorpayProvider({ keyId: 'rzp_test_key', keySecret: 'the-secret', apiBase: fake.base() });

  before(fake.listen);
  after(fake.close);
  beforeEach(() => {
    fake.payments.clear();
    fake.captures.length = 0;
    fake.failWith(null);
  });

  const cases: Array<[string, FakePayment | undefined, number, unknown]> = [
    ['a captured payment of the amount', { amount: 4410, currency: 'INR', status: 'captured' }, 4410, { ok: true }],
    ['a wrong amount', { amount: 4900, currency: 'INR', status: 'captured' }, 4410, { ok: false, refusal: 'amount' }],
    [
      'a wrong currency',
      { amount: 4410, currency: 'USD', status: 'captured' },
      4410,
      { ok: false, refusal: 'currency' },
    ],
    ['a failed payment', { amount: 4410, currency: 'INR', status: 'failed' }, 4410, { ok: false, refusal: 'notPaid' }],
    [
      'a refunded payment',
      { amount: 4410, currency: 'INR', status: 'refunded' },
      4410,
      { ok: false, refusal: 'notPaid' },
    ],
    ['an unknown id', undefined, 4410, { ok: false, refusal: 'unknown' }],
  ];
  for (const [name, payment, owed, verdict] of cases) {
    test(name, async () => {
      if (payment) fake.payments.set('pay_AAAAAAAAAAAAAA', { ...payment });
      assert.deepEqual(await provider().verify('pay_AAAAAAAAAAAAAA', owed), verdict);
      assert.equal(fake.captures.length, 0, 'nothing is captured unless it is accepted');
    });
  }

  test('an authorized payment of the amount is captured for that amount', async () => {
    fake.payments.set('pay_BBBBBBBBBBBBBB', { amount: 1234, currency: 'INR', status: 'authorized' });
    assert.deepEqual(await provider().verify('pay_BBBBBBBBBBBBBB', 1234), { ok: true });
    assert.deepEqual(fake.captures, [{ id: 'pay_BBBBBBBBBBBBBB', body: { amount: 1234, currency: 'INR' } }]);
    assert.equal(fake.payments.get('pay_BBBBBBBBBBBBBB')?.status, 'captured');
  });

  test('an authorized payment of another amount is refused and not captured', async () => {
    fake.payments.set('pay_BBBBBBBBBBBBBB', { amount: 1000, currency: 'INR', status: 'authorized' });
    assert.deepEqual(await provider().verify('pay_BBBBBBBBBBBBBB', 1234), { ok: false, refusal: 'amount' });
    assert.equal(fake.captures.length, 0);
  });

  test('two confirmations at once both see it captured, whoever captured it', async () => {
    fake.payments.set('pay_CCCCCCCCCCCCCC', { amount: 500, currency: 'INR', status: 'authorized' });
    const both = await Promise.all([
      provider().verify('pay_CCCCCCCCCCCCCC', 500),
      provider().verify('pay_CCCCCCCCCCCCCC', 500),
    ]);
    assert.deepEqual(both, [{ ok: true }, { ok: true }]);
  });

  test('a server error, a wrong key and an unreachable API read as unavailable', async () => {
    fake.payments.set('pay_DDDDDDDDDDDDDD', { amount: 500, currency: 'INR', status: 'captured' });
    fake.failWith(500);
    assert.deepEqual(await provider().verify('pay_DDDDDDDDDDDDDD', 500), { ok: false, refusal: 'unavailable' });
    fake.failWith(null);
    const wrongKey = razorpayProvider({ keyId: 'rzp_test_key', keySecret: 'wrong', apiBase: fake.base() });
    assert.deepEqual(await wrongKey.verify('pay_DDDDDDDDDDDDDD', 500), { ok: false, refusal: 'unavailable' });
    // A port nothing listens on: the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const unreachable = razorpayProvider({ keyId: 'k', keySecret: 's', apiBase: `http://127.0.0.1:${port}` });
    assert.deepEqual(await unreachable.verify('pay_DDDDDDDDDDDDDD', 500), { ok: false, refusal: 'unavailable' });
  });

  test('a slow API is given up on after the time-out', async () => {
    const slow = http.createServer(() => {});
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    const provider = razorpayProvider({ keyId: 'k', keySecret: 's', apiBase: base, timeoutMs: 50 });
    assert.deepEqual(await provider.verify('pay_EEEEEEEEEEEEEE', 500), { ok: false, refusal: 'unavailable' });
    slow.closeAllConnections();
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });
});
