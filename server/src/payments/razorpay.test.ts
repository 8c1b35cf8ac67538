/*
 * Runs the real provider over HTTP against fakeRazorpay, so the URLs, the auth header, the bodies
 * and the reading of status codes are all exercised. Tests put payments into the fake's map, call
 * verify or refund, then check both the answer and what the fake recorded. One fake server serves
 * the whole block and is reset before each test. The last two tests also start servers of their
 * own, for a port that refuses connections and for an API that never answers.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { checkoutNotes } from '../../../contract/money.js';
import { fakeRazorpay, type FakePayment } from './fakeRazorpay.js';
import { razorpayProvider } from './razorpay.js';

// The user the checkout was opened for, in its notes.
const payer = 7;
/**
 * A payment stored with these notes passes the user check for payer. That check comes first in the
 * provider, so without them a test would get otherUser instead of the status, currency or amount
 * refusal it is after.
 */
const notes = checkoutNotes(payer);

describe('the razorpay provider against a local fake of its API', () => {
  const fake = fakeRazorpay('rzp_test_key', 'the-secret');
  // A function, not a constant: fake.base() reads the port, which exists only once the before hook
  // has run, and this line runs earlier, while the block is being declared.
  const provider = () => razorpayProvider({ keyId: 'rzp_test_key', keySecret: 'the-secret', apiBase: fake.base() });

  before(fake.listen);
  after(fake.close);
  // The arrays are emptied in place because the fake's request handler pushes to these same
  // arrays; they could not be swapped for new ones from here.
  beforeEach(() => {
    fake.payments.clear();
    fake.captures.length = 0;
    fake.refunds.length = 0;
    fake.failWith(null);
    fake.failRefundsWith(null);
  });

  // Each row holds the test's name, the stored payment (undefined stores none), the amount owed in
  // paise and the expected answer.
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
    [
      "another user's payment",
      { amount: 4410, currency: 'INR', status: 'authorized', notes: checkoutNotes(payer + 1) },
      4410,
      { ok: false, refusal: 'otherUser' },
    ],
    [
      'a payment whose notes name no user',
      { amount: 4410, currency: 'INR', status: 'authorized', notes: [] },
      4410,
      { ok: false, refusal: 'otherUser' },
    ],
  ];
  for (const [name, payment, owed, verdict] of cases) {
    test(name, async () => {
      // The default notes come first so that a row's own notes win: a row without any counts as
      // paid by payer, and the [] row keeps its empty list.
      if (payment) fake.payments.set('pay_AAAAAAAAAAAAAA', { notes, ...payment });
      assert.deepEqual(await provider().verify('pay_AAAAAAAAAAAAAA', owed, payer), verdict);
      // The two otherUser rows are authorized and of the right amount, so a capture made before
      // the user check would show up here.
      assert.equal(fake.captures.length, 0, 'nothing is captured unless it is accepted');
    });
  }

  test('an authorized payment of the amount is captured for that amount', async () => {
    fake.payments.set('pay_BBBBBBBBBBBBBB', { amount: 1234, currency: 'INR', status: 'authorized', notes });
    assert.deepEqual(await provider().verify('pay_BBBBBBBBBBBBBB', 1234, payer), { ok: true });
    // The 1234 owed equals the 1234 held, so verify goes on to a second call. Its body must carry
    // the amount and the currency, and there must be just one such call.
    assert.deepEqual(fake.captures, [{ id: 'pay_BBBBBBBBBBBBBB', body: { amount: 1234, currency: 'INR' } }]);
    assert.equal(fake.payments.get('pay_BBBBBBBBBBBBBB')?.status, 'captured');
  });

  test('an authorized payment of another amount is refused and not captured', async () => {
    fake.payments.set('pay_BBBBBBBBBBBBBB', { amount: 1000, currency: 'INR', status: 'authorized', notes });
    // 1000 is held and 1234 is owed. The amounts are compared before anything is captured, so the
    // payment stays authorized.
    assert.deepEqual(await provider().verify('pay_BBBBBBBBBBBBBB', 1234, payer), { ok: false, refusal: 'amount' });
    assert.equal(fake.captures.length, 0);
  });

  test('two confirmations at once both see it captured, whoever captured it', async () => {
    fake.payments.set('pay_CCCCCCCCCCCCCC', { amount: 500, currency: 'INR', status: 'authorized', notes });
    // Both lookups can see the payment as authorized before either capture arrives. The later
    // capture then gets a 400, and verify has to look again and find the payment captured instead
    // of answering unavailable.
    const both = await Promise.all([
      provider().verify('pay_CCCCCCCCCCCCCC', 500, payer),
      provider().verify('pay_CCCCCCCCCCCCCC', 500, payer),
    ]);
    assert.deepEqual(both, [{ ok: true }, { ok: true }]);
  });

  test('a refund gives the whole amount back and answers its id; a payment not captured is not refunded', async () => {
    fake.payments.set('pay_FFFFFFFFFFFFFF', { amount: 4900, currency: 'INR', status: 'captured', notes });
    const refund = await provider().refund('pay_FFFFFFFFFFFFFF', 4900);
    assert.ok(refund.ok && /^rfnd_/.test(refund.refundId));
    // A refund's body carries the amount alone, unlike a capture's, which also names the currency.
    assert.deepEqual(fake.refunds, [{ id: 'pay_FFFFFFFFFFFFFF', body: { amount: 4900 } }]);
    assert.equal(fake.payments.get('pay_FFFFFFFFFFFFFF')?.status, 'refunded');
    // A second refund of it, or of one only authorized, is refused by the API.
    assert.deepEqual(await provider().refund('pay_FFFFFFFFFFFFFF', 4900), { ok: false });
    // Refused on its status: the fake refunds a captured payment only, and its 400 comes back from
    // the provider as a plain { ok: false }.
    fake.payments.set('pay_GGGGGGGGGGGGGG', { amount: 4900, currency: 'INR', status: 'authorized', notes });
    assert.deepEqual(await provider().refund('pay_GGGGGGGGGGGGGG', 4900), { ok: false });
  });

  test('a refund the API fails is reported as failed', async () => {
    fake.payments.set('pay_HHHHHHHHHHHHHH', { amount: 4900, currency: 'INR', status: 'captured', notes });
    // Only refund calls fail now. The fake answers before it touches the payment, which is why the
    // status below is still captured.
    fake.failRefundsWith(502);
    assert.deepEqual(await provider().refund('pay_HHHHHHHHHHHHHH', 4900), { ok: false });
    assert.equal(fake.payments.get('pay_HHHHHHHHHHHHHH')?.status, 'captured');
  });

  test('a server error, a wrong key and an unreachable API read as unavailable', async () => {
    fake.payments.set('pay_DDDDDDDDDDDDDD', { amount: 500, currency: 'INR', status: 'captured', notes });
    fake.failWith(500);
    assert.deepEqual(await provider().verify('pay_DDDDDDDDDDDDDD', 500, payer), { ok: false, refusal: 'unavailable' });
    // Must be cleared first: a forced status is answered before the key is compared, so the wrong
    // key would not be what is tested.
    fake.failWith(null);
    // The fake answers 401 to this key. Only 400 and 404 mean an unknown id to the provider, so
    // any other error status reads as unavailable and does not blame the payment.
    const wrongKey = razorpayProvider({ keyId: 'rzp_test_key', keySecret: 'wrong', apiBase: fake.base() });
    assert.deepEqual(await wrongKey.verify('pay_DDDDDDDDDDDDDD', 500, payer), { ok: false, refusal: 'unavailable' });
    // A port nothing listens on: the connection is refused.
    const closed = http.createServer();
    // Listening once and closing again yields a port number that was free a moment ago.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const unreachable = razorpayProvider({ keyId: 'k', keySecret: 's', apiBase: `http://127.0.0.1:${port}` });
    assert.deepEqual(await unreachable.verify('pay_DDDDDDDDDDDDDD', 500, payer), { ok: false, refusal: 'unavailable' });
  });

  test('a slow API is given up on after the time-out', async () => {
    // Takes the request and never answers, so only the provider's own time-out, cut to 50 ms
    // below, can end the call.
    const slow = http.createServer(() => {});
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    const provider = razorpayProvider({ keyId: 'k', keySecret: 's', apiBase: base, timeoutMs: 50 });
    assert.deepEqual(await provider.verify('pay_EEEEEEEEEEEEEE', 500, payer), { ok: false, refusal: 'unavailable' });
    // close waits for open connections to end, so those still held are dropped first.
    slow.closeAllConnections();
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });
});
