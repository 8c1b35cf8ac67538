/*
 * Tests what becomes of a payment when confirmations race, when the thing bought changes
 * mid-capture, and when the payer is someone else. The first group wraps the sandbox so that
 * verifications stop after capture: a test starts its confirmations, waits until they are held,
 * changes something if it needs to, then releases them and compares answers, payment rows and
 * refunds. The Razorpay test repeats the race over the app's routes against a fake of its API, and
 * the last group shows that a payment refused to another user still serves its payer afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkoutNotes } from '../../../contract/money.js';
import { nowSeconds } from '../clock/clock.js';
import { quizQueries } from '../db/quiz.js';
import { coinTotal, ledgerMismatches } from '../engines/auctionTestkit.js';
import { buildApp } from '../http/app.js';
import { fakeRazorpay } from '../payments/fakeRazorpay.js';
import type { PaymentProvider } from '../payments/provider.js';
import { sandboxProvider } from '../payments/sandbox.js';
import { quizPlay, quizTexts } from '../quiz/play.js';
import { testQuestions } from '../quiz/quizTestkit.js';
import { testConfig } from '../testing/testkit.js';
import { purchases } from './purchases.js';
import { walletTexts } from './rules.js';
import {
  addUser,
  answer,
  becomeMember,
  confirmGift,
  confirmMembership,
  confirmPack,
  get,
  membershipNamed,
  packNamed,
  pay,
  post,
  walletWorld,
  winThroughBidBoss,
  type WalletWorld,
} from './walletTestkit.js';

/** The sandbox provider with every verification held, once it has captured, until the test lets it go. */
function heldProvider(world: WalletWorld) {
  const sandbox = sandboxProvider(world.db, world.clock);
  const held: Array<() => void> = [];
  const refunds: string[] = [];
  let refundsFail = false;
  const provider: PaymentProvider = {
    name: 'sandbox',
    // The result is fixed before the pause, so what a test changes meanwhile can't alter the
    // provider's answer, only what the recording step finds.
    async verify(paymentId, amountPaise, userId) {
      const check = await sandbox.verify(paymentId, amountPaise, userId);
      await new Promise<void>((resolve) => held.push(resolve));
      return check;
    },
    // The id is noted before the outcome is chosen, so a failed attempt counts as well; it never
    // reaches the sandbox and leaves no refund there.
    async refund(paymentId, amountPaise) {
      refunds.push(paymentId);
      return refundsFail ? { ok: false } : sandbox.refund(paymentId, amountPaise);
    },
  };
  return {
    buy: purchases(world.db, world.clock, provider),
    refunds,
    failRefunds: () => (refundsFail = true),
    /** Waits until `count` verifications are held. */
    async holding(count: number) {
      // setImmediate gives the event loop a turn so that pending verifications can arrive. If
      // fewer than count come, this never ends.
      while (held.length < count) await new Promise((resolve) => setImmediate(resolve));
    },
    /** Lets the held verifications go, in the order they came. */
    release: () => {
      // splice empties the list before anything resumes, so a later holding counts from zero
      // again.
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

/**
 * The fee of 1000 paise has to match what the quiz tests pay, and the start lies 60 seconds ahead
 * on the world's clock.
 */
function addPaidQuiz(world: WalletWorld): number {
  return quizQueries(world.db).insert({
    startsAt: nowSeconds(world.clock) + 60,
    type: 'paid',
    feePaise: 1000,
    questions: testQuestions(2),
    prizes: ['Gold voucher'],
    createdAt: nowSeconds(world.clock),
  });
}

/**
 * Ordered by id, so rows come in the order they were recorded, which lets a test name them by
 * position.
 */
const rows = (world: WalletWorld) =>
  world.db.prepare('SELECT payment_id, state, refusal, refund_id FROM payments ORDER BY id').all() as Array<{
    payment_id: string;
    state: string;
    refusal: string | null;
    refund_id: string | null;
  }>;

const sandboxRefunds = (world: WalletWorld) =>
  world.db.prepare('SELECT payment_id FROM sandbox_refunds').pluck().all() as string[];

const unsettled = async (world: WalletWorld) =>
  (await world.app.inject(get('/dev/payments/unsettled'))).json<Array<Record<string, unknown>>>();

describe('a payment taken and then refused is recorded and refunded', () => {
  test('a second checkout for one gift, confirmed 20 times at once: one row, refused, refunded once', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock, { coins: 50 });
    const gift = winThroughBidBoss(world, user, 1234);
    const held = heldProvider(world);
    const first = await pay(world, user, 1234);
    const second = await pay(world, user, 1234);
    // The first payment's confirmation starts ahead of the 20 others and is released first, so it
    // gets the gift; Promise.all keeps that order in the answers.
    const answers = Promise.all([
      held.buy.confirmGift(user.id, gift, first),
      ...Array.from({ length: 20 }, () => held.buy.confirmGift(user.id, gift, second)),
    ]);
    // Every one of them has had its payment captured before any is recorded.
    await held.holding(21);
    held.release();
    const [paid, ...again] = await answers;
    assert.deepEqual(paid, { success: 1 });
    const refused = `${walletTexts.giftPaid} ${walletTexts.refunded}`;
    // Comparing the filtered list with one entry proves that exactly one of the 20 reported the
    // refusal and refund.
    assert.deepEqual(
      again.filter((a) => 'error' in a && a.error === refused),
      [{ error: refused }],
    );
    // The remaining 19 find the second payment already recorded: 20 calls less the 1 that recorded
    // it.
    assert.equal(again.filter((a) => 'error' in a && a.error === walletTexts.paymentUsed).length, 19);
    const recorded = rows(world);
    assert.equal(recorded.length, 2, 'one row per payment');
    const [credited, refunded] = recorded;
    assert.deepEqual(credited, { payment_id: first, state: 'credited', refusal: null, refund_id: null });
    // The refund id is generated, so it is blanked here and checked by its shape below.
    assert.deepEqual(
      { ...refunded, refund_id: undefined },
      {
        payment_id: second,
        state: 'refunded',
        refusal: walletTexts.giftPaid,
        refund_id: undefined,
      },
    );
    assert.match(String(refunded.refund_id), /^rfnd_[A-Za-z0-9]{14}$/);
    assert.deepEqual(held.refunds, [second]);
    assert.deepEqual(sandboxRefunds(world), [second]);
    assert.deepEqual(await unsettled(world), []);
  });

  test('what was owed changed while the provider captured: refused with its reason, refunded, nothing given', async () => {
    // start opens the confirmation, meanwhile changes what is owed, and answer wraps the refusal
    // text, since packs reply with error and quizzes with success 0 and msg.
    interface Case {
      start: () => Promise<unknown>;
      meanwhile: () => unknown;
      refusal: string;
      answer: (text: string) => unknown;
    }
    type Held = ReturnType<typeof heldProvider>;
    const cases: Array<[string, (world: WalletWorld, held: Held) => Promise<Case>]> = [
      [
        "a membership bought meanwhile lowered the pack's price",
        async (world, held) => {
          const user = addUser(world.db, world.clock);
          // 4900 is the price for a non-member, so it is right when the confirmation starts and
          // too much once the membership counts.
          const payid = await pay(world, user, 4900);
          return {
            start: () => held.buy.confirmPack(user.id, packNamed(world, 'Starter').id, payid),
            meanwhile: () => becomeMember(world, user),
            refusal: walletTexts.amount,
            answer: (text) => ({ error: text }),
          };
        },
      ],
      [
        'the quiz ended meanwhile',
        async (world, held) => {
          const user = addUser(world.db, world.clock);
          const quizId = addPaidQuiz(world);
          const quiz = quizQueries(world.db).byId(quizId);
          assert.ok(quiz);
          const payid = await pay(world, user, 1000);
          return {
            // quiz was read before the change, so its status is stale by the time of recording;
            // the refusal has to come from a fresh look at the table.
            start: () => quizPlay(world.db, world.clock, held.buy).payFee(quiz, user.id, payid),
            meanwhile: () => world.db.prepare("UPDATE quizzes SET status = 'finished' WHERE id = ?").run(quizId),
            refusal: quizTexts.over,
            answer: (text) => ({ success: 0, msg: text }),
          };
        },
      ],
    ];
    for (const [name, setUp] of cases) {
      const world = walletWorld();
      const held = heldProvider(world);
      const { start, meanwhile, refusal, answer: refusedWith } = await setUp(world, held);
      // Not awaited: the promise can't settle until release, so awaiting it here would hang.
      const result = start();
      // The payment is captured; what it buys changes before it is recorded.
      await held.holding(1);
      await meanwhile();
      held.release();
      // release only queues the continuations, so this still reads the total before anything is
      // recorded, and after whatever meanwhile did to it.
      const coinsBefore = coinTotal(world.db);
      assert.deepEqual(await result, refusedWith(`${refusal.replace(/\.$/, '')}. ${walletTexts.refunded}`), name);
      // Credited rows are left out, as a membership bought meanwhile may have one of its own.
      const refused = rows(world).filter((r) => r.state !== 'credited');
      assert.deepEqual(
        refused.map((r) => [r.state, r.refusal]),
        [['refunded', refusal]],
        name,
      );
      assert.equal(held.refunds.length, 1, name);
      assert.equal(coinTotal(world.db), coinsBefore, name);
      assert.equal(world.db.prepare('SELECT COUNT(*) FROM quiz_entries').pluck().get(), 0, name);
      assert.deepEqual(ledgerMismatches(world.db), [], name);
    }
  });

  test('a refund that fails is listed for the operator with its reason', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock, { coins: 50 });
    const gift = winThroughBidBoss(world, user, 1234);
    const held = heldProvider(world);
    held.failRefunds();
    const first = await pay(world, user, 1234);
    const second = await pay(world, user, 1234);
    const answers = Promise.all([
      held.buy.confirmGift(user.id, gift, first),
      held.buy.confirmGift(user.id, gift, second),
    ]);
    await held.holding(2);
    held.release();
    // The gift went to the first payment, so index 1 holds the refusal, with the text for a failed
    // refund.
    assert.deepEqual((await answers)[1], { error: `${walletTexts.giftPaid} ${walletTexts.refundDue}` });
    assert.deepEqual(sandboxRefunds(world), []);
    const listed = await unsettled(world);
    assert.deepEqual(
      listed.map(({ created_at, settled_at, ...row }) => {
        assert.equal(typeof created_at, 'number');
        assert.equal(typeof settled_at, 'number');
        return row;
      }),
      [
        {
          payment_id: second,
          provider: 'sandbox',
          user_id: user.id,
          purpose: 'gift',
          item_id: gift,
          amount_paise: 1234,
          state: 'refund_failed',
          refusal: walletTexts.giftPaid,
        },
      ],
    );
  });
});

test('with razorpay, two checkouts of one gift confirmed at once: one credited, the other refunded through its API', async () => {
  const fake = fakeRazorpay('rzp_test_key', 'the-secret');
  await fake.listen();
  try {
    const world = walletWorld();
    const payments = {
      provider: 'razorpay' as const,
      keyId: 'rzp_test_key',
      keySecret: 'the-secret',
      apiBase: fake.base(),
    };
    // This app has the Razorpay provider but shares the world's database and clock, so users and
    // gifts made in the world exist for it.
    const app = buildApp({ config: testConfig({ payments }), db: world.db, clock: world.clock, log: () => {} });
    const user = addUser(world.db, world.clock, { coins: 50 });
    const gift = winThroughBidBoss(world, user, 1234);
    const ids = ['pay_GiftOneAAAAAAA', 'pay_GiftTwoBBBBBBB'];
    for (const id of ids) {
      // checkoutNotes ties each payment to the user, and the status starts at authorized, so the
      // capture is left to the app.
      fake.payments.set(id, { amount: 1234, currency: 'INR', status: 'authorized', notes: checkoutNotes(user.id) });
    }
    const confirm = (payid: string) =>
      app.inject(
        post('/auctions/claimpayment/', {
          payid,
          app_user_id: String(user.id),
          deal_id: String(gift),
          hash: user.hash,
        }),
      );
    // Each payment is confirmed three times, six requests in all: one succeeds, one reports the
    // refund, and the other four are not pinned down.
    const answers = (await Promise.all([...ids, ...ids, ...ids].map(confirm))).map((r) => r.json());
    assert.equal(answers.filter((a) => a.success === 1).length, 1);
    const refusal = `${walletTexts.giftPaid} ${walletTexts.refunded}`;
    assert.equal(answers.filter((a) => a.error === refusal).length, 1);
    // Either payment may win the race, so states and statuses are matched by id instead of
    // expecting a fixed winner.
    const states = Object.fromEntries(rows(world).map((r) => [r.payment_id, r.state]));
    const statuses = Object.fromEntries(ids.map((id) => [id, fake.payments.get(id)?.status]));
    assert.deepEqual(Object.values(states).sort(), ['credited', 'refunded']);
    // The provider took one and gave the other back, exactly once.
    for (const id of ids) assert.equal(statuses[id], states[id] === 'credited' ? 'captured' : 'refunded');
    assert.deepEqual(
      fake.refunds.map((r) => r.body),
      [{ amount: 1234 }],
    );
  } finally {
    // Runs on failure too, so the listening server can't keep the test process open.
    await fake.close();
  }
});

describe('a payment belongs to the user it was made for', () => {
  test("another user's payment is refused for every purchase, is not captured, and still serves its payer", async () => {
    const world = walletWorld();
    const payer = addUser(world.db, world.clock, { coins: 50 });
    const other = addUser(world.db, world.clock, { coins: 50 });
    const starter = packNamed(world, 'Starter');
    const first = membershipNamed(world, 'First');
    const gift = winThroughBidBoss(world, other, 1234);
    const status = (id: string) =>
      world.db.prepare('SELECT status FROM sandbox_payments WHERE payment_id = ?').pluck().get(id);
    // Each amount is the right one and the gift is the other user's own, so only the payer is
    // wrong.
    const cases: Array<[string, number, (payid: string) => Promise<Record<string, unknown>>]> = [
      ['a coin pack', 4900, (payid) => confirmPack(world, other, starter.id, payid)],
      ['a membership', 9900, (payid) => confirmMembership(world, other, first.id, payid)],
      ['a won gift', 1234, (payid) => confirmGift(world, other, gift, payid)],
    ];
    for (const [name, amount, confirm] of cases) {
      const payid = await pay(world, payer, amount);
      assert.deepEqual(await confirm(payid), { error: walletTexts.paymentOtherUser }, name);
      // The ownership check must come before capture, or the payer's money would be taken for a
      // refused purchase.
      assert.equal(status(payid), 'authorized', name);
    }
    // Nothing was captured, so no payment row is expected, unlike the refused and refunded
    // payments above.
    assert.deepEqual(rows(world), []);
    // Minted without notes, a payment is no one's.
    const unnamed = await world.app.inject({
      method: 'POST',
      url: '/dev/payments',
      payload: { amount: 4900, currency: 'INR' },
    });
    const payid = unnamed.json<{ razorpay_payment_id: string }>().razorpay_payment_id;
    assert.deepEqual(await confirmPack(world, payer, starter.id, payid), { error: walletTexts.paymentOtherUser });
    const own = await pay(world, payer, 4900);
    // The refused try must not use the payment up: the payer confirms the same id next and
    // succeeds.
    assert.deepEqual(await confirmPack(world, other, starter.id, own), { error: walletTexts.paymentOtherUser });
    assert.equal((await confirmPack(world, payer, starter.id, own)).success, 1);
  });

  test('a quiz fee paid by another user is refused', async () => {
    const world = walletWorld();
    const payer = addUser(world.db, world.clock);
    const other = addUser(world.db, world.clock);
    const quizId = addPaidQuiz(world);
    const confirm = async (user: typeof payer, payid: string) =>
      answer(world, post('/androidapi/v1/auctions/quizpaymentconfirm/', { hash: user.hash, quiz_id: quizId, payid }));
    const payid = await pay(world, payer, 1000);
    assert.deepEqual(await confirm(other, payid), { success: 0, msg: walletTexts.paymentOtherUser });
    assert.equal((await confirm(payer, payid)).success, 1);
  });
});
