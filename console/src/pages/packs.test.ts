/*
 * Holds the pack forms to three promises: typed text becomes the exact request terms, an existing
 * pack survives the trip into a draft and back unchanged, and the preview shows the charge and the
 * refusal the shared rules give. Coin and membership packs go through the same steps, draft to
 * terms to changes or preview. The two stored packs below supply the edit cases, and the coin
 * cases otherwise vary one typed draft.
 */
import {
  coinPackBoughtChanges,
  coinPackDraftOf,
  coinPackPreview,
  coinPackTerms,
  membershipPackBody,
  membershipPackBoughtChanges,
  membershipPackDraftOf,
  membershipPackPreview,
  membershipPackTerms,
  newCoinPackDraft,
  wordList,
  type AdminCoinPack,
  type AdminMembershipPack,
  type CoinPackDraft,
} from './packs';

/**
 * The checkout amounts agree with the terms: 79900 paise less 10% is 71910 for members, and others
 * pay the full 79900.
 */
const gold: AdminCoinPack = {
  id: 3,
  position: 3,
  name: 'Gold',
  price_paise: 79900,
  old_price_paise: 99900,
  coins: 800,
  extra_coins: 100,
  reward_points: 20,
  access: 'member_discount',
  active: true,
  replaced_by: null,
  sold: 4,
  member_checkout_paise: 71910,
  non_member_checkout_paise: 79900,
};

const quarterly: AdminMembershipPack = {
  id: 2,
  position: 2,
  name: 'Quarterly',
  price_paise: 24900,
  months: 3,
  discount_percent: 10,
  extra_coin_percent: 10,
  is_reference: false,
  active: true,
  replaced_by: null,
  sold: 1,
  running: 1,
  checkout_paise: 24900,
};

/**
 * Just the terms of the pack, without id, sales or checkout amounts, because toEqual would fail on
 * extra keys.
 */
const goldTerms = {
  name: gold.name,
  price_paise: gold.price_paise,
  old_price_paise: gold.old_price_paise,
  coins: gold.coins,
  extra_coins: gold.extra_coins,
  reward_points: gold.reward_points,
  access: gold.access,
};

describe('the coin pack form', () => {
  // The price carries a rupee sign, a grouping comma and paise on purpose; all three must read as
  // 149950.
  const draft: CoinPackDraft = { ...newCoinPackDraft, name: ' Diwali ', price: '₹ 1,499.50', coins: '1500' };

  it('reads rupees as paise and empty extras as none', () => {
    expect(coinPackTerms(draft)).toEqual({
      terms: {
        name: 'Diwali',
        price_paise: 149950,
        old_price_paise: 0,
        coins: 1500,
        extra_coins: 0,
        reward_points: 0,
        access: 'member_discount',
      },
    });
  });

  // Empty coins is an error although empty extra coins means 0: wholeIn gets a default for the
  // extras and none for coins.
  it.each<[Partial<CoinPackDraft>, keyof CoinPackDraft]>([
    [{ price: '' }, 'price'],
    [{ price: '49.999' }, 'price'],
    [{ oldPrice: 'ninety' }, 'oldPrice'],
    [{ coins: '' }, 'coins'],
    [{ coins: '1.5' }, 'coins'],
    [{ extraCoins: '-3' }, 'extraCoins'],
    [{ rewardPoints: '5 points' }, 'rewardPoints'],
  ])('names the field it cannot read: %p', (change, field) => {
    const read = coinPackTerms({ ...draft, ...change });
    expect('errors' in read && Object.keys(read.errors)).toEqual([field]);
  });

  it('opens an edit on exactly the pack it edits, so saving it untouched changes nothing', () => {
    const read = coinPackTerms(coinPackDraftOf(gold));
    // Holds as long as inputOfPaise and paiseOfInput undo each other; a drift of one paisa would
    // make an untouched save look like a price change.
    expect(read).toEqual({ terms: goldTerms });
    expect('terms' in read && coinPackBoughtChanges(gold, read.terms)).toEqual([]);
    // Zero extras open as empty fields, and those must read back as 0 rather than as an error.
    const plain = { ...gold, old_price_paise: 0, extra_coins: 0, reward_points: 0 };
    expect(coinPackTerms(coinPackDraftOf(plain))).toMatchObject({ terms: { old_price_paise: 0, extra_coins: 0 } });
  });

  it('tells which change of what buyers get makes a new pack, and a new name does not', () => {
    // The name and the crossed-out old price are not among the terms a buyer pays for or gets, so
    // changing both reports nothing.
    expect(coinPackBoughtChanges(gold, { ...goldTerms, name: 'Golden', old_price_paise: 0 })).toEqual([]);
    expect(coinPackBoughtChanges(gold, { ...goldTerms, price_paise: 69900, access: 'members_only' })).toEqual([
      'price',
      'who may buy it',
    ]);
    expect(wordList(['price', 'coins', 'extra coins'])).toBe('price, coins and extra coins');
  });

  // 4900 paise less 10% is 4410. A members-only pack charges its full price, and null marks that
  // others cannot buy it.
  it.each([
    ['49', 'member_discount', 4410, 4900],
    ['49', 'members_only', 4900, null],
    ['149.50', 'no_discount', 14950, 14950],
  ] as const)('shows %s rupees, %s, at the checkout as the app charges it', (price, access, member, others) => {
    expect(coinPackPreview({ ...draft, price, access }).charges).toEqual({ member, nonMember: others });
  });

  it("shows the server's refusal as the pack is typed", () => {
    // 105 paise less 10% is 94.5, charged as 95. The refusal looks at the discounted amount, so
    // the same price passes below without a discount.
    expect(coinPackPreview({ ...draft, price: '1.05' }).problem).toMatch(/Members would be charged ₹ 0\.95/);
    expect(coinPackPreview({ ...draft, price: '1.05', access: 'no_discount' }).problem).toBeNull();
    expect(coinPackPreview({ ...draft, oldPrice: '1000' }).problem).toMatch(/old price must be above/);
    // An unreadable price gives no problem text, because the rules run on parsed terms; the
    // field's own error covers it.
    expect(coinPackPreview({ ...draft, price: 'x' })).toEqual({ charges: null, problem: null });
  });
});

describe('the membership pack form', () => {
  it('opens an edit on exactly the pack it edits, and leaves the discount to the server', () => {
    // The pack's own discount is passed in, since a draft holds none and the default is meant for
    // new packs.
    const read = membershipPackTerms(membershipPackDraftOf(quarterly), quarterly.discount_percent);
    expect('terms' in read && membershipPackBoughtChanges(quarterly, read.terms)).toEqual([]);
    expect('terms' in read && membershipPackBody(read.terms)).toEqual({
      name: 'Quarterly',
      price_paise: 24900,
      months: 3,
      extra_coin_percent: 10,
      is_reference: 0,
    });
  });

  it('shows the checkout and what the server would refuse', () => {
    const draft = { ...membershipPackDraftOf(quarterly), price: '299' };
    expect(membershipPackPreview(draft)).toEqual({ charges: 29900, problem: null });
    expect(membershipPackPreview({ ...draft, isReference: true }).problem).toMatch(/only a one-month pack/);
    // The draft is the one just accepted; the discount of 20 alone brings the refusal.
    expect(membershipPackPreview(draft, 20).problem).toMatch(/must be 10%/);
    // The whole pack can stand in for terms because the comparison reads just the bought terms and
    // ignores id or sales.
    expect(membershipPackBoughtChanges(quarterly, { ...quarterly, months: 4, extra_coin_percent: 5 })).toEqual([
      'term',
      'extra coins',
    ]);
  });
});
