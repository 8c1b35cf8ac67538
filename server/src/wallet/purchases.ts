import { giftCheckoutPaise, membershipCheckoutPaise, packCheckoutPaise } from '../../../contract/money.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { walletQueries, type PaymentPurpose } from '../db/wallet.js';
import { countPayment } from '../ops/metrics.js';
import { paymentIdPattern, type PaymentProvider, type PaymentRefusal } from '../payments/provider.js';
import { addMonths, dateInIndia, walletTexts } from './rules.js';

export type Refusal = { error: string };
export type PackAnswer = { success: 1; coin_added: number; avail_coin: number; pack: string } | Refusal;
export type PlainAnswer = { success: 1; pack?: string } | Refusal;

/** What a user owes for one purchase at this moment, and how it is given once paid. */
export interface Owed<A> {
  amountPaise: number;
  /** Runs inside the transaction that credits the payment. */
  record(paymentRowId: number, at: number): A;
}

const refusalText: Record<PaymentRefusal, string> = {
  unknown: walletTexts.unknown,
  notPaid: walletTexts.notPaid,
  amount: walletTexts.amount,
  currency: walletTexts.currency,
  unavailable: walletTexts.unavailable,
  otherUser: walletTexts.paymentOtherUser,
};

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A refusal and what happens to the money: "This quiz has ended. Your payment has been refunded." */
const withNote = (refusal: string, note: string) => `${refusal}${/[.!?]$/.test(refusal) ? '' : '.'} ${note}`;

/**
 * The payment confirmations of coin packs, memberships, won gifts and quiz fees. Each checks what
 * the user owes now and has the provider verify (and so capture) the payment for exactly that
 * amount. The payment is then recorded at once under its unique payment id, so one payment
 * credits once, ever, and none is taken without a row; a locked transaction checks again what is
 * owed and either gives the purchase or refuses it, and a refused payment is refunded.
 */
export function purchases(db: Db, clock: Clock, provider: PaymentProvider) {
  const wallet = walletQueries(db);
  const coins = coinLedger(db);

  async function confirm<A>(
    userId: number,
    paymentId: unknown,
    purpose: PaymentPurpose,
    itemId: number,
    owe: (now: number) => Owed<A> | Refusal,
  ): Promise<A | Refusal> {
    if (typeof paymentId !== 'string' || !paymentIdPattern.test(paymentId)) return { error: walletTexts.unknown };
    if (wallet.paymentUsed(paymentId)) return { error: walletTexts.paymentUsed };
    const before = owe(nowSeconds(clock));
    if ('error' in before) return before;
    const amountPaise = before.amountPaise;
    const check = await provider.verify(paymentId, amountPaise, userId);
    if (!check.ok) {
      countPayment('unverified');
      return { error: refusalText[check.refusal] };
    }
    const at = nowSeconds(clock);
    const rowId = wallet.recordVerified({
      paymentId,
      provider: provider.name,
      userId,
      purpose,
      itemId,
      amountPaise,
      at,
    });
    // Another confirmation of this payment recorded it while the provider answered.
    if (rowId === null) return { error: walletTexts.paymentUsed };
    let given: { answer: A } | { refused: string };
    try {
      given = give(rowId, amountPaise, owe);
    } catch (error) {
      // The purchase could not be written: the money goes back before the fault is reported.
      wallet.markRefused(rowId, walletTexts.notRecorded, nowSeconds(clock));
      await giveBack(rowId, paymentId, amountPaise, walletTexts.notRecorded);
      throw error;
    }
    if ('answer' in given) {
      countPayment('credited');
      return given.answer;
    }
    return { error: await giveBack(rowId, paymentId, amountPaise, given.refused) };
  }

  /** What is owed, checked again under the write lock: the purchase is given, or the payment refused. */
  function give<A>(rowId: number, amountPaise: number, owe: (now: number) => Owed<A> | Refusal) {
    return db
      .transaction((): { answer: A } | { refused: string } => {
        const at = nowSeconds(clock);
        const owed = owe(at);
        if ('error' in owed || owed.amountPaise !== amountPaise) {
          // The quiz ended, the price changed, or another payment bought it meanwhile.
          const refused = 'error' in owed ? owed.error : walletTexts.amount;
          wallet.markRefused(rowId, refused, at);
          return { refused };
        }
        const answer = owed.record(rowId, at);
        wallet.markCredited(rowId, at);
        return { answer };
      })
      .immediate();
  }

  /** Refunds a refused payment; one whose refund fails stays listed for the operator. */
  async function giveBack(rowId: number, paymentId: string, amountPaise: number, refused: string) {
    countPayment('refused');
    const refund = await provider.refund(paymentId, amountPaise);
    wallet.markRefund(rowId, refund.ok ? refund.refundId : null, nowSeconds(clock));
    countPayment(refund.ok ? 'refunded' : 'refund_failed');
    return withNote(refused, refund.ok ? walletTexts.refunded : walletTexts.refundDue);
  }

  function owePack(userId: number, packId: number, now: number): Owed<PackAnswer> | Refusal {
    const pack = wallet.pack(packId);
    if (!pack) return { error: walletTexts.noPack };
    const membership = wallet.runningMembership(userId, now);
    if (pack.access === 'members_only' && !membership) return { error: walletTexts.membersOnly };
    const memberExtra = membership ? Math.floor((pack.coins * membership.extra_coin_percent) / 100) : 0;
    const added = pack.coins + pack.extra_coins + memberExtra;
    return {
      amountPaise: packCheckoutPaise(pack.price_paise, pack.access, membership !== undefined),
      record(paymentRowId, at) {
        coins.move(userId, { coins: added, rewardPoints: pack.reward_points, paymentRowId }, 'coin_pack', at);
        const parts = [plural(pack.coins, 'coin')];
        if (pack.extra_coins > 0) parts.push(`${pack.extra_coins} extra`);
        if (memberExtra > 0) parts.push(`${memberExtra} Premium Member extra`);
        const points = pack.reward_points > 0 ? ` and ${plural(pack.reward_points, 'reward point')}` : '';
        return {
          success: 1,
          coin_added: added,
          avail_coin: coins.balance(userId),
          pack: `${pack.name} Pack: ${parts.join(' + ')}${points}.`,
        };
      },
    };
  }

  function oweMembership(userId: number, packId: number): Owed<PlainAnswer> | Refusal {
    const pack = wallet.membershipPack(packId);
    if (!pack) return { error: walletTexts.noPack };
    return {
      amountPaise: membershipCheckoutPaise(pack.price_paise),
      record(paymentRowId, at) {
        const start = Math.max(at, wallet.membershipEnd(userId) ?? at);
        const end = addMonths(start, pack.months);
        wallet.insertMembership(userId, pack.id, paymentRowId, start, end);
        return { success: 1, pack: `Your Kelvaro Premium Membership runs until ${dateInIndia(end)}.` };
      },
    };
  }

  function oweGift(userId: number, auctionId: number): Owed<PlainAnswer> | Refusal {
    const won = wallet.auctionClaim(auctionId);
    if (!won || won.status !== 0 || won.leader_id !== userId) return { error: walletTexts.notYourGift };
    if (won.order_status !== null) return { error: walletTexts.giftPaid };
    return {
      amountPaise: giftCheckoutPaise(won.price_paise),
      record(paymentRowId, at) {
        wallet.insertClaim(auctionId, userId, paymentRowId, at);
        return { success: 1 };
      },
    };
  }

  return {
    /** Any other purchase (a quiz fee): `owe` says what is owed now and records it with the payment. */
    confirm,
    confirmPack: (userId: number, packId: number, paymentId: unknown) =>
      confirm(userId, paymentId, 'coin_pack', packId, (now) => owePack(userId, packId, now)),
    confirmMembership: (userId: number, packId: number, paymentId: unknown) =>
      confirm(userId, paymentId, 'membership', packId, () => oweMembership(userId, packId)),
    confirmGift: (userId: number, auctionId: number, paymentId: unknown) =>
      confirm(userId, paymentId, 'gift', auctionId, () => oweGift(userId, auctionId)),
  };
}

export type Purchases = ReturnType<typeof purchases>;
