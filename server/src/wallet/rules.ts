/** Reward points per coin when points are redeemed. */
export const pointsPerCoin = 1;

/** The same calendar day `months` later (the month's last day when it has no such day), in UTC. */
export function addMonths(seconds: number, months: number): number {
  const start = new Date(seconds * 1000);
  const day = start.getUTCDate();
  const end = new Date(start);
  // The day goes to the 1st before the month moves. Otherwise 31 January plus one month would ask
  // for 31 February, which `Date` rolls over into March.
  end.setUTCDate(1);
  end.setUTCMonth(end.getUTCMonth() + months);
  // Day 0 of a month is the last day of the month before it: for an end in February 2024 this asks
  // for day 0 of March and gets 29.
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  // 31 January 2024 plus one month takes the smaller of 31 and 29. The original day is not
  // remembered, so adding another month to that result gives 29 March, not 31.
  end.setUTCDate(Math.min(day, lastDay));
  return Math.floor(end.getTime() / 1000);
}

/**
 * The time zone decides the day: 20:00 UTC on 22 January is already 01:30 on 23 January in India.
 */
const indiaDate = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

/** A day as people in India read it: "23 Jan 2027". */
export const dateInIndia = (seconds: number) => indiaDate.format(new Date(seconds * 1000));

export { addressFault, addressTexts } from '../../../contract/addresses.js';

/**
 * Refusal texts may be joined with `refunded` or `refundDue` when a payment is given back, so each
 * must read well as a sentence before another one.
 */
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
  paymentOtherUser: 'This payment was not made from this account.',
  notRecorded: 'This purchase could not be recorded.',
  refunded: 'Your payment has been refunded.',
  refundDue: 'Your payment will be refunded.',
  tooManyAddresses: 'You have saved too many addresses.',
  pointsNotWhole: 'Enter a whole number of reward points.',
  pointsShort: 'You do not have that many reward points.',
  couponUnknown: 'This coupon code is not valid.',
  couponExpired: 'This coupon code has expired.',
  couponUsedUp: 'This coupon code has been fully redeemed.',
  couponRedeemed: 'You have already redeemed this coupon code.',
} as const;
