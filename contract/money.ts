// The money rules both sides apply. Amounts are whole paise; the server sends prices as rupee
// texts ("9.95", "49"), which are read back to paise exactly, never multiplied in floating point:
// the checkout the app opens must ask for exactly what the server then checks was paid.

/** Who may buy a coin pack and whether a premium member pays less for it. */
export type PackAccess = 'members_only' | 'member_discount' | 'no_discount';

/** The pack's `members_only` flag on the wire. */
export const packAccessFlags: Record<PackAccess, number> = { members_only: 1, member_discount: 0, no_discount: 2 };

/** Premium members pay this much less for packs open to everyone. */
export const memberDiscountPercent = 10;

const wireNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/** `members_only` as sent (a number or its text): 1 members only, 0 open with the discount, else never discounted. */
export function packAccessOfFlag(flag: unknown): PackAccess {
  const n = wireNumber(flag);
  if (n === packAccessFlags.members_only) return 'members_only';
  if (n === packAccessFlags.member_discount) return 'member_discount';
  return 'no_discount';
}

/**
 * Whole paise of a rupee amount (a number or its text), to the nearest paisa, halves up, as the
 * decimal digits read: "9.95" is 995 and "12.345" is 1235. Anything that is not an amount is 0.
 */
export function paiseOfRupees(rupees: unknown): number {
  const n = wireNumber(rupees);
  if (n === null || Math.abs(n) >= 1e15) return 0;
  // Six decimals are exact for any price; rounding then looks at the digits, not at binary fractions.
  const [whole, fraction] = Math.abs(n).toFixed(6).split('.');
  const paise = Number(whole) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  return n < 0 ? -paise : paise;
}

/** What a member pays for a pack of `pricePaise` open to everyone: 90%, to the nearest paisa, halves up. */
export function memberPricePaise(pricePaise: number): number {
  return Math.floor((pricePaise * (100 - memberDiscountPercent) + 50) / 100);
}

/** A coin pack's checkout amount: the member price for a premium member where the pack allows it. */
export function packCheckoutPaise(pricePaise: number, access: PackAccess, premiumMember: boolean): number {
  return access === 'member_discount' && premiumMember ? memberPricePaise(pricePaise) : pricePaise;
}

/** A membership's checkout amount: its price, never discounted. */
export function membershipCheckoutPaise(pricePaise: number): number {
  return pricePaise;
}

/** A won gift's checkout amount: its winning price, and at least ₹ 1. */
export function giftCheckoutPaise(winningPricePaise: number): number {
  return Math.max(100, winningPricePaise);
}

/** Price text with two decimals: 1250 paise reads "12.50". */
export const rupeesText = (paise: number) => (paise / 100).toFixed(2);

/** Shop prices read better without ".00": 7999900 reads "79999", 995 reads "9.95". */
export const shopRupeesText = (paise: number) => (paise % 100 === 0 ? String(paise / 100) : rupeesText(paise));

/**
 * The checkout's notes, which the payment service keeps with the payment: the id of the user it was
 * opened for. The server refuses a confirmation by any other user.
 */
export type CheckoutNotes = { user_id: string };

export const checkoutNotes = (userId: string | number): CheckoutNotes => ({ user_id: String(userId) });
