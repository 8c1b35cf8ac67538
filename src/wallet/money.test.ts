/*
 * Fixes the wallet's price arithmetic with worked figures: pack and gift amounts in paise, the
 * discount percentage and the membership comparison. Prices appear both as numbers and as text,
 * and either form must give the same result.
 */
import { giftAmountPaise, membershipFigures, packAccess, packAmountPaise, percentOff } from './money';

describe('checkout amounts in paise', () => {
  // Each row gives a label, the price, the pack's flag, whether the buyer is a member, and the
  // paise expected. Just flag 0 with a member earns 10% off: 4900 paise becomes 4410. Half a paisa
  // rounds up, so 995 less 10% is 895.5 and gives 896.
  it.each([
    ['an ordinary ₹ 49 pack, premium member', 49, 0, true, 4410],
    ['an ordinary ₹ 49 pack sent as text, premium member', '49', '0', true, 4410],
    ['an ordinary ₹ 49 pack, not a member', 49, 0, false, 4900],
    ['a members-only ₹ 49 pack, premium member', 49, 1, true, 4900],
    ['a members-only pack flagged "1"', 49, '1', true, 4900],
    ['a pack never discounted (flag 2)', 49, 2, true, 4900],
    ['a pack without a flag', 49, undefined, true, 4900],
    ['₹ 12.34, not a member', 12.34, 0, false, 1234],
    ['₹ 0.05 ordinary for a member: 4.5 paise rounds up', 0.05, 0, true, 5],
    ['₹ 99.99 ordinary for a member: 8999.1 paise', 99.99, 0, true, 8999],
    ['₹ 9.95 sent as text, for a member: 895.5 paise rounds up', '9.95', 0, true, 896],
    ['₹ 149.95 sent as text, for a member', '149.95', '0', true, 13496],
  ])('%s: %s paise', (_case, price, flag, member, paise) => {
    expect(packAmountPaise(price, packAccess(flag), member)).toBe(paise);
  });

  it('charges a member 44.1 rupees for the ₹ 49 pack, as the purchase event reports it', () => {
    expect(packAmountPaise(49, 'member_discount', true) / 100).toBe(44.1);
  });

  // 100 paise is the floor, so bids of 0 and 0.5 are both raised to it. Above it the amount is
  // rounded: 12.345 is 1234.5 paise and gives 1235.
  it.each([
    [0.5, 100],
    [0, 100],
    [1, 100],
    [12.34, 1234],
    ['12.34', 1234],
    [12.345, 1235],
    [1049, 104900],
  ])('a gift won at ₹ %s costs %s paise', (bid, paise) => {
    expect(giftAmountPaise(bid)).toBe(paise);
  });
});

describe('percentOff', () => {
  // The percentage is rounded down: from 3 to 1 is 66.67% and gives 66. Without a higher old price
  // the result is null.
  it.each([
    [399, 499, 20],
    [1, 3, 66],
    [99, 100, 1],
    ['399', '499', 20],
    [499, 499, null],
    [599, 499, null],
    [399, undefined, null],
  ])('price %s, old price %s: %s', (price, old, off) => {
    expect(percentOff(price, old)).toBe(off);
  });
});

describe('membershipFigures', () => {
  // 249 over 3 months is 83 a month, against 3 × 99 = 297, a saving of 16 / 99 or about 16.16%. A
  // saving of 1% or less gives null, and a term of 0 months leaves the price undivided.
  it.each([
    [
      'a 3-month pack at 249 against 99',
      249,
      3,
      99,
      { perMonth: 83, atReferencePrice: 297, saving: 16.161616161616163 },
    ],
    ['a 12-month pack at 1049 against 99', 1049, 12, 99, { perMonth: 87, atReferencePrice: 1188 }],
    ['a whole saving prints whole', 480, 6, 100, { perMonth: 80, atReferencePrice: 600, saving: 20 }],
    ['the reference pack itself', 99, 1, 99, { perMonth: 99, atReferencePrice: 99, saving: null }],
    ['a saving of exactly 1%', 99, 1, 100, { saving: null }],
    ['a dearer pack', 300, 2, 100, { saving: null }],
    ['a pack without a term', 99, 0, 99, { perMonth: 99, saving: null }],
  ])('%s', (_case, price, months, reference, figures) => {
    // Matches just the figures a row names, so the 12-month row leaves its saving to the test
    // below.
    expect(membershipFigures(price, months, reference)).toMatchObject(figures);
  });

  it('prints the saving as JavaScript prints the number', () => {
    expect(String(membershipFigures(249, 3, 99).saving)).toBe('16.161616161616163');
    // The saving is taken from the exact monthly price, 1049 / 12 = 87.41…, and not from the
    // rounded 87: about 11.7%, where 87 would give 12.1%.
    expect(String(membershipFigures(1049, 12, 99).saving)).toBe(String((100 * (99 - 1049 / 12)) / 99));
  });
});
