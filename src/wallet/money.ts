// The money rules of the wallet screens. Prices are rupees as the server sends them; checkout
// amounts are whole paise, worked out by the rules the server checks payments with.
import {
  giftCheckoutPaise,
  membershipCheckoutPaise,
  packAccessOfFlag,
  packCheckoutPaise,
  paiseOfRupees,
  rupeesText,
  type PackAccess,
} from '../../contract/money';
import { readNumber } from '../api/readers';

export type { PackAccess };

/** `members_only` as sent: who may buy a pack and whether a premium member pays 10% less for it. */
export const packAccess = packAccessOfFlag;

/** A coin pack's checkout amount in paise. */
export function packAmountPaise(price: unknown, access: PackAccess, primeMember: boolean): number {
  return packCheckoutPaise(paiseOfRupees(price), access, primeMember);
}

/** A membership's checkout amount in paise: its price, never discounted. */
export function membershipAmountPaise(price: unknown): number {
  return membershipCheckoutPaise(paiseOfRupees(price));
}

/** A won gift's checkout amount in paise: the winning price, at least ₹ 1. */
export function giftAmountPaise(bidAmount: unknown): number {
  return giftCheckoutPaise(paiseOfRupees(bidAmount));
}

/** The least a gift costs: what a winning price of nothing is charged. */
export const leastGiftPaise = giftCheckoutPaise(0);

/** True when a gift costs more than its winning price: the least a gift costs applies. */
export function giftAmountRaised(bidAmount: unknown): boolean {
  return giftAmountPaise(bidAmount) > paiseOfRupees(bidAmount);
}

/** An amount to be charged as the checkout shows it: 100 paise reads "₹ 1.00". */
export const chargeText = (paise: number) => `₹ ${rupeesText(paise)}`;

/** The discount from the old price, cut to a whole number; null when the old price is not above the price. */
export function percentOff(price: unknown, oldPrice: unknown): number | null {
  const now = readNumber(price);
  const before = readNumber(oldPrice);
  if (!(now < before)) return null;
  return Math.trunc(((before - now) / before) * 100);
}

/** What a membership row shows, measured against the reference pack's price of one month. */
export interface MembershipFigures {
  /** The price of one month of this pack, cut to a whole number. */
  perMonth: number;
  /** The term at the reference monthly price. */
  atReferencePrice: number;
  /** The saving in percent as computed, or null when it is 1% or less. */
  saving: number | null;
}

export function membershipFigures(price: unknown, months: unknown, referencePrice: unknown): MembershipFigures {
  const whole = readNumber(price);
  // A pack without a term counts as one month rather than dividing by nothing.
  const term = readNumber(months) > 0 ? readNumber(months) : 1;
  const reference = readNumber(referencePrice);
  const monthly = whole / term;
  const saving = reference > 0 ? (100 * (reference - monthly)) / reference : 0;
  return {
    perMonth: Math.trunc(monthly),
    atReferencePrice: reference * term,
    saving: saving > 1 ? saving : null,
  };
}
