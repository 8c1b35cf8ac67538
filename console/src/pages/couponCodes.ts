// The admin API's coupon codes as the console reads them, and the new-code form turned into its
// request, with the server's rules (contract/walletOffers.ts) applied as it is typed.
import { couponCodePattern, couponProblem, type CouponTerms } from '../../../contract/walletOffers';
import { inputOfSeconds, secondsOfInput } from '../format';
import type { BadgeTone } from '../ui/Page';

export interface AdminCoupon extends CouponTerms {
  id: number;
  redemptions: number;
  expired: boolean;
  used_up: boolean;
  /** In the app's list of codes: neither expired nor used up. */
  offered: boolean;
}

export interface CouponRedemption {
  user: { id: number; username: string };
  at: number;
}

export const couponState = (c: AdminCoupon): { label: string; tone: BadgeTone } =>
  c.expired
    ? { label: 'expired', tone: 'plain' }
    : c.used_up
      ? { label: 'used up', tone: 'warn' }
      : { label: 'offered', tone: 'good' };

/** "3 of 10", or "3" for a code without a limit. */
export const usesText = (c: AdminCoupon) =>
  c.max_redemptions === null ? String(c.redemptions) : `${c.redemptions} of ${c.max_redemptions}`;

export interface CouponDraft {
  code: string;
  coins: string;
  /** India date and time, as the field holds it. */
  validUntil: string;
  /** Empty for no limit. */
  maxRedemptions: string;
}

export type CouponErrors = Partial<Record<keyof CouponDraft, string>>;

/** Valid to the end of the day a month from now, India time. */
export const newCouponDraft = (now: number): CouponDraft => ({
  code: '',
  coins: '',
  validUntil: `${inputOfSeconds(now + 30 * 86400).slice(0, 10)}T23:59`,
  maxRedemptions: '',
});

const whole = (text: string) => (/^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null);

/** The code a draft describes (in capitals, as it is kept), or what cannot be read in it, field by field. */
export function couponTerms(draft: CouponDraft): { terms: CouponTerms } | { errors: CouponErrors } {
  const errors: CouponErrors = {};
  const code = draft.code.trim().toUpperCase();
  if (!couponCodePattern.test(code)) errors.code = '4 to 32 letters or digits';
  const coins = whole(draft.coins);
  if (coins === null) errors.coins = 'A whole number of coins';
  const validUntil = secondsOfInput(draft.validUntil);
  if (validUntil === null) errors.validUntil = 'Pick a date and time';
  const max = draft.maxRedemptions.trim() === '' ? null : whole(draft.maxRedemptions);
  if (max === null && draft.maxRedemptions.trim() !== '')
    errors.maxRedemptions = 'A whole number, or empty for no limit';
  if (Object.keys(errors).length > 0) return { errors };
  return { terms: { code, coins: coins!, valid_until: validUntil!, max_redemptions: max } };
}

/** The server's refusal of the code as it stands at `now`, in its words; null when it would take it. */
export function couponDraftProblem(draft: CouponDraft, now: number): string | null {
  const read = couponTerms(draft);
  return 'terms' in read ? couponProblem(read.terms, now) : null;
}
