/*
 * Turns reward points and coupon codes into coins, with the checks and the writes of each request
 * in one database transaction. The returned wrappers start that transaction in immediate mode, so
 * the write lock is held before the first read and nothing checked can change before it is
 * written. A refusal is returned as a value with its text, not thrown.
 */
import { nowSeconds, type Clock } from '../clock/clock.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { walletQueries } from '../db/wallet.js';
import type { Refusal } from './purchases.js';
import { pointsPerCoin, walletTexts } from './rules.js';

export type RewardAnswer = { success: string; reward_points: number; coins: number } | Refusal;
export type CouponAnswer = { success: string } | Refusal;

/**
 * One to nine digits with no leading zero: "0", "-5", "1.5" and "1e3" all fail, and the largest
 * match, 999999999, is still an exact number.
 */
const wholePoints = /^[1-9]\d{0,8}$/;

/** Reward points and coupon codes turned into coins, each through the coin ledger. */
export function redemptions(db: Db, clock: Clock) {
  const wallet = walletQueries(db);
  const coins = coinLedger(db);

  /** Points as the user typed them: a whole number above 0, no more than held and a whole number of coins. */
  const redeemPoints = db.transaction((userId: number, typed: unknown): RewardAnswer => {
    // A number is judged by the same pattern as typed text: 50 becomes "50" and passes, 1.5
    // becomes "1.5" and is refused.
    const text = typeof typed === 'number' ? String(typed) : typed;
    if (typeof text !== 'string' || !wholePoints.test(text.trim())) return { error: walletTexts.pointsNotWhole };
    const points = Number(text.trim());
    // At a rate of 1 no whole number is refused here; at a higher rate this keeps `gained` whole.
    if (points % pointsPerCoin !== 0) return { error: walletTexts.pointsNotWhole };
    if (points > coins.rewardPoints(userId)) return { error: walletTexts.pointsShort };
    const gained = points / pointsPerCoin;
    // Both sides move in one call: 50 points at a rate of 1 give +50 coins and -50 points.
    if (!coins.move(userId, { coins: gained, rewardPoints: -points }, 'reward_redeem', nowSeconds(clock))) {
      return { error: walletTexts.pointsShort };
    }
    return {
      success: `${points} reward points redeemed for ${gained} coins.`,
      reward_points: coins.rewardPoints(userId),
      coins: coins.balance(userId),
    };
  });

  const redeemCoupon = db.transaction((userId: number, typed: unknown): CouponAnswer => {
    const code = typeof typed === 'string' ? typed.trim().toUpperCase() : '';
    const coupon = code === '' || code.length > 64 ? undefined : wallet.couponByCode(code);
    if (!coupon) return { error: walletTexts.couponUnknown };
    const at = nowSeconds(clock);
    if (wallet.couponRedeemed(coupon.id, userId)) return { error: walletTexts.couponRedeemed };
    // The end is exclusive: a coupon is already expired in the second equal to `valid_until`.
    if (coupon.valid_until <= at) return { error: walletTexts.couponExpired };
    // Asked last, so repeated and expired attempts never reach the count.
    if (!wallet.countRedemption(coupon.id)) return { error: walletTexts.couponUsedUp };
    wallet.insertRedemption(coupon.id, userId, at);
    coins.credit(userId, coupon.coins, 'coupon', at);
    return { success: `Coupon ${coupon.code} redeemed: ${coupon.coins} coins added.` };
  });

  return {
    redeemPoints: (userId: number, typed: unknown) => redeemPoints.immediate(userId, typed),
    redeemCoupon: (userId: number, typed: unknown) => redeemCoupon.immediate(userId, typed),
  };
}
