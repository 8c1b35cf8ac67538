/*
 * Pins how typed coupon text becomes a request and how a stored coupon is worded. The form cases
 * work on drafts: couponTerms parses the text first, and couponDraftProblem applies the server's
 * rules once every field reads. The current time is passed in as a number, so no expectation here
 * moves with the real clock.
 */
import {
  couponDraftProblem,
  couponState,
  couponTerms,
  newCouponDraft,
  usesText,
  type AdminCoupon,
  type CouponDraft,
} from './couponCodes';

// 25 Dec 2026, 20:00 in India.
const christmasEvening = Date.UTC(2026, 11, 25, 14, 30) / 1000;
const draft: CouponDraft = { code: ' xmas2026 ', coins: '50', validUntil: '2026-12-25T20:00', maxRedemptions: '' };

describe('the new coupon code form', () => {
  it('turns the form into the request the server takes: capitals, India time, no limit', () => {
    expect(couponTerms(draft)).toEqual({
      terms: { code: 'XMAS2026', coins: 50, valid_until: christmasEvening, max_redemptions: null },
    });
    expect(couponTerms({ ...draft, maxRedemptions: '100' })).toMatchObject({ terms: { max_redemptions: 100 } });
  });

  it.each<[Partial<CouponDraft>, keyof CouponDraft]>([
    [{ code: 'XY1' }, 'code'],
    [{ code: 'XMAS-2026' }, 'code'],
    [{ coins: '' }, 'coins'],
    [{ coins: '2.5' }, 'coins'],
    [{ validUntil: '' }, 'validUntil'],
    [{ maxRedemptions: 'lots' }, 'maxRedemptions'],
  ])('names the field it cannot read: %p', (change, field) => {
    const read = couponTerms({ ...draft, ...change });
    // An accepted draft makes the left side false, which fails the comparison. The exact key list
    // also proves that the untouched fields raised no error.
    expect('errors' in read && Object.keys(read.errors)).toEqual([field]);
  });

  it("shows the server's refusal at the moment it is typed", () => {
    expect(couponDraftProblem(draft, christmasEvening - 60)).toBeNull();
    // The end moment itself is too late: valid_until equal to now is refused, while a minute
    // earlier passes.
    expect(couponDraftProblem(draft, christmasEvening)).toMatch(/still to come/);
    // 20000 parses as a whole number, so this refusal comes from the range rule, not from a field
    // error.
    expect(couponDraftProblem({ ...draft, coins: '20000' }, christmasEvening - 60)).toMatch(/from 1 to 10000/);
    expect(couponDraftProblem({ ...draft, maxRedemptions: '0' }, christmasEvening - 60)).toMatch(/most uses/);
  });

  it('starts valid to the end of the day a month ahead in India, which the server takes', () => {
    // 04:30 on 26 December in India.
    const now = christmasEvening + 8.5 * 3600;
    const fresh = { ...newCouponDraft(now), code: 'NEWYEAR', coins: '10' };
    // The clock reads 23:00 UTC on 25 December, so 30 days later is 24 January in UTC but 25
    // January in India. Cutting the date in UTC would give the wrong day.
    expect(fresh.validUntil).toBe('2027-01-25T23:59');
    expect(couponDraftProblem(fresh, now)).toBeNull();
  });
});

it('tells an offered code from an expired or used-up one', () => {
  const base: AdminCoupon = {
    id: 1,
    code: 'FIRST10',
    coins: 10,
    valid_until: christmasEvening,
    max_redemptions: 10,
    redemptions: 10,
    expired: false,
    used_up: true,
    offered: false,
  };
  expect([couponState(base).label, usesText(base)]).toEqual(['used up', '10 of 10']);
  // Both flags are true here, and expired wins because couponState tests it first.
  expect(couponState({ ...base, expired: true }).label).toBe('expired');
  expect(usesText({ ...base, max_redemptions: null, redemptions: 3 })).toBe('3');
});
