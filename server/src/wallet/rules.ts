import type { Address } from '../db/wallet.js';

/** Premium members pay 10% less for ordinary packs: the app takes the same 10% at checkout. */
export const memberDiscountPercent = 10;

/** What a member pays for a pack of `pricePaise`: 90%, rounded to the nearest paisa, halves up. */
export function memberPricePaise(pricePaise: number): number {
  return Math.floor((pricePaise * (100 - memberDiscountPercent) + 50) / 100);
}

/** A won gift costs its winning price, and at least ₹ 1. */
export function giftAmountPaise(winningPricePaise: number): number {
  return Math.max(100, winningPricePaise);
}

/** Reward points per coin when points are redeemed. */
export const pointsPerCoin = 1;

/** The same calendar day `months` later (the month's last day when it has no such day), in UTC. */
export function addMonths(seconds: number, months: number): number {
  const start = new Date(seconds * 1000);
  const day = start.getUTCDate();
  const end = new Date(start);
  end.setUTCDate(1);
  end.setUTCMonth(end.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  end.setUTCDate(Math.min(day, lastDay));
  return Math.floor(end.getTime() / 1000);
}

const indiaDate = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

/** A day as people in India read it: "23 Jan 2027". */
export const dateInIndia = (seconds: number) => indiaDate.format(new Date(seconds * 1000));

// The e-mail rule the app applies, "^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$", written so
// that it matches the same addresses without its exponential backtracking on long words.
const emailPattern = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;
const mobilePattern = /^[6789]\d{9}$/;
const pincodePattern = /^\d{6}$/;

export const addressTexts = {
  email: 'E-mail is not valid',
  name: 'User name must have at least 3 letters',
  mobile: 'Invalid Mobile number',
  address: 'Address must have at least 4 letters',
  city: 'City must have at least 3 letters',
  pincode: 'Pincode must have 6 digit',
  state: 'State must have at least 3 letters',
  tooLong: 'Address fields must be at most 200 letters',
};

// Characters as typed: a letter outside the basic plane counts once.
const length = (text: string) => [...text].length;
const maxLength = 200;

/** The address form's seven rules, in the order the app checks them; the first one broken. */
export function addressFault(a: Address): string | null {
  if (length(a.email) > maxLength || !emailPattern.test(a.email)) return addressTexts.email;
  if (length(a.fullname) < 3) return addressTexts.name;
  if (!mobilePattern.test(a.mobile)) return addressTexts.mobile;
  if (length(a.address) < 4) return addressTexts.address;
  if (length(a.city) < 3) return addressTexts.city;
  if (!pincodePattern.test(a.pincode)) return addressTexts.pincode;
  if (length(a.state) < 3) return addressTexts.state;
  if ([a.fullname, a.address, a.city, a.state].some((text) => length(text) > maxLength)) return addressTexts.tooLong;
  return null;
}

export const walletTexts = {
  noProof: 'Please sign in again to continue.',
  otherUser: 'This request is not for the signed-in account. Please sign in again.',
  noPack: 'This pack is not on sale.',
  membersOnly: 'This pack is for Kelvaro Premium Members only.',
  notYourGift: 'This gift was not won by you.',
  giftPaid: 'This gift is already paid for.',
  giftNotPaid: 'Pay for this gift before giving its address.',
  giftAddressGiven: 'The shipping address of this gift is already given.',
  paymentUsed: 'This payment has already been used.',
  unknown: 'This payment was not found.',
  notPaid: 'This payment was not completed.',
  amount: 'The amount paid is not the price of this purchase.',
  currency: 'This payment was not made in rupees.',
  unavailable: 'The payment could not be checked now. Please try again after a few minutes.',
  tooManyAddresses: 'You have saved too many addresses.',
  pointsNotWhole: 'Enter a whole number of reward points.',
  pointsShort: 'You do not have that many reward points.',
  couponUnknown: 'This coupon code is not valid.',
  couponExpired: 'This coupon code has expired.',
  couponUsedUp: 'This coupon code has been fully redeemed.',
  couponRedeemed: 'You have already redeemed this coupon code.',
} as const;
