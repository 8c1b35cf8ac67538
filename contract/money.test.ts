/*
 * Pins the money rules on which the app's checkout and the server's check must agree to the paisa.
 * Rupee texts are read to whole paise, and the pack's access and the buyer's membership then
 * decide whether the discount applies. A sweep joins these steps for a whole range of prices.
 */
import {
  giftCheckoutPaise,
  memberPricePaise,
  packAccessOfFlag,
  packCheckoutPaise,
  paiseOfRupees,
  shopRupeesText,
} from './money';

describe('rupee texts read back to whole paise', () => {
  // "1.005" times 100 in floating point is just under 100.5 and would round to 100; reading its
  // digits gives 101.
  it.each([
    ['9.95', 995],
    [9.95, 995],
    ['149.95', 14995],
    ['0.01', 1],
    ['79999', 7999900],
    ['12.345', 1235],
    [12.344, 1234],
    ['1.005', 101],
    [' 49 ', 4900],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j is %s paise', (rupees, paise) => {
    expect(paiseOfRupees(rupees)).toBe(paise);
  });
});

describe("a premium member's pack price", () => {
  it.each([
    [4900, 4410],
    [9900, 8910],
    [4905, 4415], // 4414.5
    [4904, 4414], // 4413.6
    [1, 1], // 0.9
    [5, 5], // 4.5
  ])('%s paise at 90%% is %s, to the nearest paisa with halves up', (price, paid) => {
    expect(memberPricePaise(price)).toBe(paid);
  });

  // Prices where 90% of the rupee figure in floating point lands a paisa short.
  it.each([
    ['9.95', 896],
    ['149.95', 13496],
    ['0.05', 5],
    ['49', 4410],
    ['99.99', 8999],
  ])('₹ %s costs %s paise', (price, paise) => {
    // For "9.95": 995 * 90 + 50 is 89600, and a hundredth of that is 896.
    expect(packCheckoutPaise(paiseOfRupees(price), 'member_discount', true)).toBe(paise);
  });

  it.each([
    ['member_discount', false, 995],
    ['members_only', true, 995],
    ['no_discount', true, 995],
  ] as const)('a %s pack, member %s, costs the full price', (access, member, paise) => {
    expect(packCheckoutPaise(995, access, member)).toBe(paise);
  });

  it('every price from ₹ 0.01 to ₹ 20,000, as the server writes it, is charged what the server checks', () => {
    const wrong: number[] = [];
    for (let pricePaise = 1; pricePaise <= 2_000_000; pricePaise++) {
      const asSent = shopRupeesText(pricePaise);
      if (packCheckoutPaise(paiseOfRupees(asSent), 'member_discount', true) !== memberPricePaise(pricePaise)) {
        wrong.push(pricePaise);
      }
      // The discount can hide a misread price, since 15 and 16 paise both cost a member 14, so the
      // reading is compared by itself too.
      if (paiseOfRupees(asSent) !== pricePaise) wrong.push(pricePaise);
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });
});

describe('pack access flags and gifts', () => {
  // `Number('')` is 0, so without the blank check an empty flag would pass for `member_discount`.
  it.each([
    [1, 'members_only'],
    ['1', 'members_only'],
    [0, 'member_discount'],
    ['0', 'member_discount'],
    [2, 'no_discount'],
    [undefined, 'no_discount'],
    ['', 'no_discount'],
  ])('flag %j is %s', (flag, access) => {
    expect(packAccessOfFlag(flag)).toBe(access);
  });

  // Below 100 paise the minimum is charged, even for a gift won at 0.
  it.each([
    [0, 100],
    [50, 100],
    [1234, 1234],
  ])('a gift won at %s paise costs %s', (won, paise) => {
    expect(giftCheckoutPaise(won)).toBe(paise);
  });
});
