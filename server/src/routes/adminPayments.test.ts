/*
 * Drives the console's unsettled-payments routes through app.inject, from listing a payment that
 * was taken but neither credited nor refunded to marking it refunded by hand. Each test builds its
 * own world and closes its app afterwards. Payments are put straight into the database through the
 * wallet queries, so that a test can stop one at a chosen point of the confirmation. The answers
 * are then checked against the payments, payment_refunds and audit rows, and time moves only when
 * a test advances the world's clock.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { adminWorld, asOperator, auditRows, signedInOperator, type AdminWorld } from '../admin/adminTestkit.js';
import { settlingSeconds } from '../admin/payments.js';
import { nowSeconds } from '../clock/clock.js';
import { walletQueries, type PaymentPurpose } from '../db/wallet.js';
import { addAuction, addUser } from '../engines/auctionTestkit.js';

/**
 * Shared by the worlds of all tests here, so no provider id repeats. The first one becomes
 * pay_T0000000000001: the T and thirteen padded digits make fourteen characters after the prefix.
 */
let nextPayment = 1;

/**
 * A payment the provider captured, left as the confirmation leaves it: 'verified' (stopped before
 * the purchase was given), 'refused' (its refund call still out), 'refund_failed', or settled.
 */
function capturedPayment(
  world: AdminWorld,
  userId: number,
  end: 'verified' | 'refused' | 'refund_failed' | 'credited' | 'refunded',
  purchase: { purpose: PaymentPurpose; itemId: number } = { purpose: 'quiz', itemId: 1 },
) {
  const wallet = walletQueries(world.db);
  const paymentId = `pay_T${String(nextPayment++).padStart(13, '0')}`;
  const at = nowSeconds(world.clock);
  // The spread supplies purpose and itemId. The non-null assertion relies on the id being new,
  // which the counter above ensures.
  const rowId = wallet.recordVerified({ paymentId, provider: 'sandbox', userId, amountPaise: 4900, at, ...purchase })!;
  if (end === 'credited') wallet.markCredited(rowId, at);
  // A failed or completed refund passes through the refusal first, so three of the five ends run
  // this line. 'refused' stops here, with no refund outcome stored.
  if (end !== 'verified' && end !== 'credited') wallet.markRefused(rowId, 'The quiz has ended.', at);
  // A null refund id is how a failed refund call is recorded; the next line passes an id and so
  // ends as refunded.
  if (end === 'refund_failed') wallet.markRefund(rowId, null, at);
  if (end === 'refunded') wallet.markRefund(rowId, 'rfnd_T0000000000001', at);
  return { rowId, paymentId };
}

/**
 * Just the fields these tests read. The route also sends the provider, the user's email and two
 * timestamps, which the cast in answer.json leaves unmentioned.
 */
interface Listed {
  id: number;
  payment_id: string;
  user: { id: number; username: string };
  purpose: string;
  item: { id: number; name: string | null };
  amount_paise: number;
  state: string;
  refusal: string | null;
  markable_from: number;
}

/**
 * The fake clock advances in milliseconds, while the payment rows hold seconds.
 */
const minutes = (n: number) => n * 60_000;

describe('unsettled payments', () => {
  test('taken but neither credited nor refunded, the latest first, with the user and what it was for', async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const support = await signedInOperator(app, db, clock, 'support');
    const user = addUser(db, clock);
    // The pack and the auction exist so that the list has names to find for two of the purchases;
    // the quiz purchase has none and is expected to show null.
    const pack = walletQueries(db).insertPack({
      position: 1,
      name: 'Starter',
      price_paise: 4900,
      old_price_paise: 0,
      coins: 50,
      extra_coins: 0,
      reward_points: 0,
      access: 'no_discount',
    });
    const auction = addAuction(db, clock, { name: 'Blue kettle' });
    // Five payments are recorded with the clock standing still, so they share one timestamp and
    // the expected order is that of descending row ids. The credited and the refunded one must not
    // appear, which leaves a total of three.
    capturedPayment(world, user.id, 'credited');
    const failed = capturedPayment(world, user.id, 'refund_failed', { purpose: 'coin_pack', itemId: pack });
    capturedPayment(world, user.id, 'refunded');
    const stopped = capturedPayment(world, user.id, 'verified', { purpose: 'gift', itemId: auction });
    const refused = capturedPayment(world, user.id, 'refused');

    const answer = await app.inject(asOperator(support, 'GET', '/payments/unsettled'));
    assert.equal(answer.statusCode, 200);
    const { items, total, last_page: lastPage } = answer.json<{ items: Listed[]; total: number; last_page: number }>();
    assert.deepEqual([total, lastPage], [3, 1]);
    const now = nowSeconds(clock);
    // A verified or refused payment may still be settled by the confirmation, so it becomes
    // markable only after settlingSeconds. A failed refund has nothing left to wait for and
    // carries 0.
    assert.deepEqual(
      items.map((p) => [p.id, p.payment_id, p.state, p.item.name, p.markable_from]),
      [
        [refused.rowId, refused.paymentId, 'refused', null, now + settlingSeconds],
        [stopped.rowId, stopped.paymentId, 'verified', 'Blue kettle', now + settlingSeconds],
        [failed.rowId, failed.paymentId, 'refund_failed', 'Starter', 0],
      ],
    );
    assert.deepEqual([items[2].user.id, items[2].user.username], [user.id, user.username]);
    assert.equal(items[2].refusal, 'The quiz has ended.');
    // Pages count from 1, so page 0 is a bad request and not an empty page.
    assert.equal((await app.inject(asOperator(support, 'GET', '/payments/unsettled?page=0'))).statusCode, 400);
  });

  test('marked refunded with its reference: audited under the operator, and off the list', async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const owner = await signedInOperator(app, db, clock, 'owner');
    const user = addUser(db, clock);
    const failed = capturedPayment(world, user.id, 'refund_failed');
    // A second payment in the same state shows that a mark touches the one row it names.
    const kept = capturedPayment(world, user.id, 'refund_failed');
    const mark = (rowId: number, fields: Record<string, unknown>) =>
      app.inject(asOperator(owner, 'POST', `/payments/unsettled/${rowId}/refunded`, fields));

    // The spaces around the reference are deliberate: the stored, answered and audited values
    // below must all be the trimmed one.
    const marked = await mark(failed.rowId, { reference: ' rfnd_D4shb0ard001 ', note: 'Refunded in the dashboard' });
    assert.equal(marked.statusCode, 200);
    const at = nowSeconds(clock);
    assert.deepEqual(marked.json(), {
      id: failed.rowId,
      state: 'refunded',
      reference: 'rfnd_D4shb0ard001',
      note: 'Refunded in the dashboard',
      refunded_at: at,
    });
    // A reference typed by an operator does not go into refund_id, which stays null; it is kept in
    // payment_refunds instead.
    assert.deepEqual(db.prepare('SELECT state, refund_id, settled_at FROM payments WHERE id = ?').get(failed.rowId), {
      state: 'refunded',
      refund_id: null,
      settled_at: at,
    });
    // Reading the whole table also proves that the other payment got no row. Its payment_id is the
    // numeric row id, not the provider's id.
    assert.deepEqual(db.prepare('SELECT * FROM payment_refunds').all(), [
      {
        payment_id: failed.rowId,
        reference: 'rfnd_D4shb0ard001',
        note: 'Refunded in the dashboard',
        operator_id: owner.id,
        refunded_at: at,
      },
    ]);
    const entries = auditRows(db).filter((r) => r.subject_type === 'payment');
    // The before and after values are compared as JSON text, so the order of their keys counts
    // too. The operator's note becomes the audit reason.
    assert.deepEqual(
      entries.map((e) => [e.operator_id, e.action, e.subject_id, e.before_json, e.after_json, e.reason]),
      [
        [
          owner.id,
          'payment.refunded',
          failed.rowId,
          JSON.stringify({ state: 'refund_failed', amount_paise: 4900 }),
          JSON.stringify({ state: 'refunded', reference: 'rfnd_D4shb0ard001' }),
          'Refunded in the dashboard',
        ],
      ],
    );
    const listed = (await app.inject(asOperator(owner, 'GET', '/payments/unsettled'))).json<{ items: Listed[] }>();
    assert.deepEqual(
      listed.items.map((p) => p.id),
      [kept.rowId],
    );

    // Once settled it stays settled; the note may be left out.
    assert.equal((await mark(failed.rowId, { reference: 'again' })).statusCode, 409);
    // An empty note is turned into null by the route, which is why the audit reason below is null
    // and not an empty text. The reference need not look like a provider's refund id.
    assert.equal((await mark(kept.rowId, { reference: 'UTR 4471', note: '' })).statusCode, 200);
    assert.equal(auditRows(db).at(-1)!.reason, null);
    // Two marks succeeded, so there are two entries; the 409 in between wrote none.
    assert.equal(auditRows(db).filter((r) => r.subject_type === 'payment').length, 2);
    assert.ok(
      world.logs.every((line) => !line.includes(failed.paymentId) && !line.includes(kept.paymentId)),
      'no payment id in a log',
    );
  });

  test("refused while the confirmation may still be settling it, and the provider's late answer changes nothing", async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const owner = await signedInOperator(app, db, clock, 'owner');
    const user = addUser(db, clock);
    const stopped = capturedPayment(world, user.id, 'verified');
    const refused = capturedPayment(world, user.id, 'refused');
    const credited = capturedPayment(world, user.id, 'credited');
    // Every attempt sends the same valid reference, so the differing answers come from the
    // payment's state and age alone.
    const mark = (rowId: number) =>
      app.inject(asOperator(owner, 'POST', `/payments/unsettled/${rowId}/refunded`, { reference: 'UTR 1' }));

    // One minute in, nine are left, as the error text says. After nine more the age is exactly ten
    // minutes, and the mark is accepted at that boundary.
    clock.advance(minutes(1));
    for (const payment of [stopped, refused]) {
      const early = await mark(payment.rowId);
      assert.equal(early.statusCode, 409);
      assert.deepEqual(early.json(), { error: 'The payment is still being settled; try again in 9 minute(s)' });
    }
    clock.advance(minutes(9));
    for (const payment of [stopped, refused]) assert.equal((await mark(payment.rowId)).statusCode, 200);
    // The refund call that was out comes back after all: the mark stands, no second refund is recorded.
    walletQueries(db).markRefund(refused.rowId, 'rfnd_L4te000000001', nowSeconds(clock));
    assert.deepEqual(db.prepare('SELECT state, refund_id FROM payments WHERE id = ?').get(refused.rowId), {
      state: 'refunded',
      refund_id: null,
    });
    // A purchase given late does not credit it either.
    walletQueries(db).markCredited(stopped.rowId, nowSeconds(clock));
    assert.equal(db.prepare('SELECT state FROM payments WHERE id = ?').pluck().get(stopped.rowId), 'refunded');

    // A credited payment is refused for good, with another error than the one that asks the
    // operator to try again.
    const settled = await mark(credited.rowId);
    assert.deepEqual([settled.statusCode, settled.json()], [409, { error: 'The payment is settled already' }]);
    assert.equal((await mark(99_999)).statusCode, 404);
    // Only the two successful marks are audited; the early attempts, the late wallet calls, the
    // credited payment and the unknown id add nothing.
    assert.equal(auditRows(db).filter((r) => r.subject_type === 'payment').length, 2);
  });

  test('who may mark a payment refunded, and what a mark must give', async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const user = addUser(db, clock);
    const payment = capturedPayment(world, user.id, 'refund_failed');
    const url = `/payments/unsettled/${payment.rowId}/refunded`;
    // Both roles may read the list but not mark. The posted body is valid, so the 403 can only
    // come from the role.
    for (const [role, status] of [
      ['support', 403],
      ['operator', 403],
    ] as const) {
      const who = await signedInOperator(app, db, clock, role);
      assert.equal((await app.inject(asOperator(who, 'GET', '/payments/unsettled'))).statusCode, 200, role);
      assert.equal((await app.inject(asOperator(who, 'POST', url, { reference: 'UTR 1' }))).statusCode, status, role);
    }
    const owner = await signedInOperator(app, db, clock, 'owner');
    // The long values are one character over their limits, 101 and 501. The made-up pay_ id
    // belongs to no payment in this world, so it is refused for its form, and the lowercased id in
    // the note shows that letter case does not get round the check.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no reference', {}, 'reference is required'],
      ['a blank reference', { reference: '   ' }, 'reference must be at least 1 characters'],
      ['a long reference', { reference: 'x'.repeat(101) }, 'reference is longer than 100 characters'],
      ['a long note', { reference: 'UTR 1', note: 'x'.repeat(501) }, 'note is longer than 500 characters'],
      ["the payment's id", { reference: payment.paymentId }, "Give the refund's reference, not a payment id"],
      ["another payment's id", { reference: 'pay_Zz9Yy8Xx7Ww6Vv' }, "Give the refund's reference, not a payment id"],
      [
        "the payment's id in the note",
        { reference: 'UTR 1', note: `for ${payment.paymentId.toLowerCase()}` },
        "Give the refund's reference, not a payment id",
      ],
    ];
    for (const [name, fields, error] of cases) {
      const refused = await app.inject(asOperator(owner, 'POST', url, fields));
      assert.deepEqual([refused.statusCode, refused.json()], [400, { error }], name);
    }
    // Neither the forbidden nor the malformed attempts may have moved the payment or left an audit
    // entry.
    assert.equal(db.prepare('SELECT state FROM payments WHERE id = ?').pluck().get(payment.rowId), 'refund_failed');
    assert.deepEqual(
      auditRows(db).filter((r) => r.subject_type === 'payment'),
      [],
    );
  });
});
