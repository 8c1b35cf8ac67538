// Coin packs, membership packs and coupon codes as operators set them. The admin API refuses what
// breaks these rules and the console checks them as they are typed, so that whatever is set
// reaches the app as the demo packs do and is charged by the same money rules.
import {
  memberDiscountPercent,
  membershipCheckoutPaise,
  packAccessFlags,
  packAccessOfFlag,
  packCheckoutPaise,
  paiseOfRupees,
  rupeesText,
  shopRupeesText,
  type PackAccess,
} from './money';

export const packAccesses: readonly PackAccess[] = ['member_discount', 'no_discount', 'members_only'];

/** The payment service takes no payment under ₹ 1. */
export const leastCheckoutPaise = 100;
/** ₹ 1,00,000: a dearer pack is a slip of the keyboard. */
export const mostPackPricePaise = 10_000_000;
export const mostPackCoins = 1_000_000;
export const mostNameLength = 40;
export const mostMonths = 120;

export const mostCouponCoins = 10_000;
export const mostCouponRedemptions = 1_000_000;
/** How far ahead a coupon code may run. */
export const longestCouponSeconds = 5 * 366 * 86400;
export const couponCodePattern = /^[A-Za-z0-9]{4,32}$/;

export interface CoinPackTerms {
  name: string;
  price_paise: number;
  old_price_paise: number;
  coins: number;
  extra_coins: number;
  reward_points: number;
  access: PackAccess;
}

export interface MembershipPackTerms {
  name: string;
  price_paise: number;
  months: number;
  discount_percent: number;
  extra_coin_percent: number;
  is_reference: boolean;
}

export interface CouponTerms {
  code: string;
  coins: number;
  valid_until: number;
  max_redemptions: number | null;
}

/**
 * What a buyer pays or gets: a change of any of these makes a new pack in the old one's place (the
 * admin API keeps the old one for those who bought it). The rest only change how a pack is shown.
 */
export const coinPackBoughtTerms: readonly (keyof CoinPackTerms)[] = [
  'price_paise',
  'coins',
  'extra_coins',
  'reward_points',
  'access',
];
export const membershipPackBoughtTerms: readonly (keyof MembershipPackTerms)[] = [
  'price_paise',
  'months',
  'extra_coin_percent',
];

/** What the checkout charges for a coin pack: null where the pack is not sold to them. */
export interface PackCharges {
  member: number;
  nonMember: number | null;
}

const money = (paise: number) => `₹ ${rupeesText(paise)}`;
const whole = (n: number, least: number, most: number) => Number.isSafeInteger(n) && n >= least && n <= most;

/**
 * What the app's checkout charges for a coin pack: the price and flag read back from the pack
 * list as the app reads them, through the rule the server checks payments with.
 */
export function coinPackCharges(pricePaise: number, access: PackAccess): PackCharges {
  const price = paiseOfRupees(shopRupeesText(pricePaise));
  const read = packAccessOfFlag(packAccessFlags[access]);
  return {
    member: packCheckoutPaise(price, read, true),
    nonMember: read === 'members_only' ? null : packCheckoutPaise(price, read, false),
  };
}

/** What the app's checkout charges for a membership pack. */
export const membershipCharge = (pricePaise: number) =>
  membershipCheckoutPaise(paiseOfRupees(shopRupeesText(pricePaise)));

function nameProblem(name: string, shownAfter: string, endings: RegExp): string | null {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > mostNameLength) {
    return `Give the pack a name of 1 to ${mostNameLength} characters`;
  }
  if (endings.test(trimmed)) return `The app shows the name followed by "${shownAfter}": leave that out of the name`;
  return null;
}

function priceProblem(pricePaise: number): string | null {
  return whole(pricePaise, leastCheckoutPaise, mostPackPricePaise)
    ? null
    : `The price must be from ${money(leastCheckoutPaise)} to ${money(mostPackPricePaise)}, in whole paise`;
}

/** Why the app could not sell this pack as the operator means it; null when it can. */
export function coinPackProblem(pack: CoinPackTerms): string | null {
  const named = nameProblem(pack.name, ' Pack', /\bpack$/i);
  if (named) return named;
  if (!packAccesses.includes(pack.access)) return 'Choose who may buy the pack';
  const priced = priceProblem(pack.price_paise);
  if (priced) return priced;
  if (pack.old_price_paise !== 0 && !whole(pack.old_price_paise, pack.price_paise + 1, mostPackPricePaise)) {
    return 'The old price must be above the price (the app shows the difference as % off), or 0 for none';
  }
  if (!whole(pack.coins, 1, mostPackCoins)) return `The coins must be a whole number from 1 to ${mostPackCoins}`;
  if (!whole(pack.extra_coins, 0, mostPackCoins)) {
    return `The extra coins must be a whole number from 0 to ${mostPackCoins}`;
  }
  if (!whole(pack.reward_points, 0, mostPackCoins)) {
    return `The reward points must be a whole number from 0 to ${mostPackCoins}`;
  }
  const charges = coinPackCharges(pack.price_paise, pack.access);
  const checked = packCheckoutPaise(pack.price_paise, pack.access, true);
  if (charges.member !== checked || (charges.nonMember !== null && charges.nonMember !== pack.price_paise)) {
    return `The app would read this price as ${money(paiseOfRupees(shopRupeesText(pack.price_paise)))}: the payments would not match it`;
  }
  if (charges.member < leastCheckoutPaise) {
    return `Members would be charged ${money(charges.member)} (${memberDiscountPercent}% off), under the ${money(leastCheckoutPaise)} the checkout takes at least: raise the price or give no discount`;
  }
  return null;
}

/** Why the app could not sell this membership pack as the operator means it; null when it can. */
export function membershipPackProblem(pack: MembershipPackTerms): string | null {
  const named = nameProblem(pack.name, ' Kelvaro Premium Membership', /\b(pack|membership)$/i);
  if (named) return named;
  const priced = priceProblem(pack.price_paise);
  if (priced) return priced;
  if (!whole(pack.months, 1, mostMonths)) return `The term must be a whole number of months from 1 to ${mostMonths}`;
  if (pack.discount_percent !== memberDiscountPercent) {
    return `Members pay ${memberDiscountPercent}% less for coin packs open to everyone, whatever their pack: the discount it shows must be ${memberDiscountPercent}%`;
  }
  if (!whole(pack.extra_coin_percent, 0, 100)) return 'The extra coins must be a whole percentage from 0 to 100';
  if (pack.is_reference && pack.months !== 1) {
    return "The app takes the reference pack's price as the price of one month: only a one-month pack can be the reference";
  }
  if (membershipCharge(pack.price_paise) !== membershipCheckoutPaise(pack.price_paise)) {
    return `The app would charge ${money(membershipCharge(pack.price_paise))} for this price`;
  }
  return null;
}

/** Why a new coupon code cannot be given out as it stands at `now` (seconds); null when it can. */
export function couponProblem(coupon: CouponTerms, now: number): string | null {
  if (!couponCodePattern.test(coupon.code)) return 'The code must be 4 to 32 letters or digits';
  if (!whole(coupon.coins, 1, mostCouponCoins)) return `The coins must be a whole number from 1 to ${mostCouponCoins}`;
  if (!Number.isSafeInteger(coupon.valid_until) || coupon.valid_until <= now) {
    return 'The code must be valid until a time still to come';
  }
  if (coupon.valid_until > now + longestCouponSeconds) return 'A code may be valid for five years at most';
  if (coupon.max_redemptions !== null && !whole(coupon.max_redemptions, 1, mostCouponRedemptions)) {
    return `The most uses must be a whole number from 1 to ${mostCouponRedemptions}, or none for no limit`;
  }
  return null;
}
