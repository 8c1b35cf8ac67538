// The admin API's coin and membership packs as the console reads them, and the pack forms turned
// into their requests, with what the checkout will charge and what the server will refuse as they
// are typed (by the same rules: contract/walletOffers.ts).
import { memberDiscountPercent, type PackAccess } from '../../../contract/money';
import {
  coinPackBoughtTerms,
  coinPackCharges,
  coinPackProblem,
  membershipCharge,
  membershipPackBoughtTerms,
  membershipPackProblem,
  type CoinPackTerms,
  type MembershipPackTerms,
  type PackCharges,
} from '../../../contract/walletOffers';
import { inputOfPaise, paiseOfInput } from '../format';

interface Listed {
  id: number;
  position: number;
  active: boolean;
  /** The pack that took this one's place; null while it is the pack itself. */
  replaced_by: number | null;
  sold: number;
}

export interface AdminCoinPack extends CoinPackTerms, Listed {
  member_checkout_paise: number;
  /** Null: members only. */
  non_member_checkout_paise: number | null;
}

export interface AdminMembershipPack extends MembershipPackTerms, Listed {
  /** Memberships of it running or still to start. */
  running: number;
  checkout_paise: number;
}

/** An edit's answer: the pack as it now stands, and the one it replaced when what it sells changed. */
export interface Edited<P> {
  pack: P;
  replaced_id: number | null;
}

export const accessOptions: readonly { value: PackAccess; label: string }[] = [
  { value: 'member_discount', label: `Everyone; members pay ${memberDiscountPercent}% less` },
  { value: 'no_discount', label: 'Everyone, never discounted' },
  { value: 'members_only', label: 'Premium members only' },
];

export const accessShort: Record<PackAccess, string> = {
  member_discount: `Everyone, members −${memberDiscountPercent}%`,
  no_discount: 'Everyone',
  members_only: 'Members only',
};

const wholeIn = (text: string, empty: number | null = null) => {
  const t = text.trim();
  if (t === '' && empty !== null) return empty;
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
};

const amountText = 'An amount in rupees, like 49 or 149.50';
const wholeText = 'A whole number';

// ---------------------------------------------------------------- coin packs

export interface CoinPackDraft {
  name: string;
  price: string;
  /** Empty for none. */
  oldPrice: string;
  coins: string;
  extraCoins: string;
  rewardPoints: string;
  access: PackAccess;
}

export type CoinPackErrors = Partial<Record<keyof CoinPackDraft, string>>;

export const newCoinPackDraft: CoinPackDraft = {
  name: '',
  price: '',
  oldPrice: '',
  coins: '',
  extraCoins: '',
  rewardPoints: '',
  access: 'member_discount',
};

export const coinPackDraftOf = (pack: AdminCoinPack): CoinPackDraft => ({
  name: pack.name,
  price: inputOfPaise(pack.price_paise),
  oldPrice: pack.old_price_paise > 0 ? inputOfPaise(pack.old_price_paise) : '',
  coins: String(pack.coins),
  extraCoins: pack.extra_coins > 0 ? String(pack.extra_coins) : '',
  rewardPoints: pack.reward_points > 0 ? String(pack.reward_points) : '',
  access: pack.access,
});

/** The pack a draft describes, or what cannot be read in it, field by field. */
export function coinPackTerms(draft: CoinPackDraft): { terms: CoinPackTerms } | { errors: CoinPackErrors } {
  const errors: CoinPackErrors = {};
  const price = paiseOfInput(draft.price);
  if (price === null) errors.price = amountText;
  const oldPrice = draft.oldPrice.trim() === '' ? 0 : paiseOfInput(draft.oldPrice);
  if (oldPrice === null) errors.oldPrice = `${amountText}, or empty for none`;
  const coins = wholeIn(draft.coins);
  if (coins === null) errors.coins = wholeText;
  const extraCoins = wholeIn(draft.extraCoins, 0);
  if (extraCoins === null) errors.extraCoins = `${wholeText}, or empty for none`;
  const rewardPoints = wholeIn(draft.rewardPoints, 0);
  if (rewardPoints === null) errors.rewardPoints = `${wholeText}, or empty for none`;
  if (Object.keys(errors).length > 0) return { errors };
  return {
    terms: {
      name: draft.name.trim(),
      price_paise: price!,
      old_price_paise: oldPrice!,
      coins: coins!,
      extra_coins: extraCoins!,
      reward_points: rewardPoints!,
      access: draft.access,
    },
  };
}

export interface Preview<C> {
  /** What the checkout will charge, as soon as the price reads. */
  charges: C | null;
  /** The server's refusal of the pack as it stands, in its words; null when it would take it. */
  problem: string | null;
}

export function coinPackPreview(draft: CoinPackDraft): Preview<PackCharges> {
  const price = paiseOfInput(draft.price);
  const read = coinPackTerms(draft);
  return {
    charges: price === null ? null : coinPackCharges(price, draft.access),
    problem: 'terms' in read ? coinPackProblem(read.terms) : null,
  };
}

const termNames: Record<string, string> = {
  price_paise: 'price',
  coins: 'coins',
  extra_coins: 'extra coins',
  reward_points: 'reward points',
  access: 'who may buy it',
  months: 'term',
  extra_coin_percent: 'extra coins',
};

/** "price", "price and coins", "price, coins and extra coins" */
export const wordList = (words: readonly string[]) =>
  words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;

/** What buyers pay or get that an edit changes (each makes a new pack in the old one's place). */
function boughtChanged<T extends object>(before: T, after: T, terms: readonly (keyof T)[]): string[] {
  return terms.filter((key) => before[key] !== after[key]).map((key) => termNames[String(key)]);
}

export const coinPackBoughtChanges = (pack: AdminCoinPack, terms: CoinPackTerms) =>
  boughtChanged<CoinPackTerms>(pack, terms, coinPackBoughtTerms);

// ---------------------------------------------------------------- membership packs

export interface MembershipPackDraft {
  name: string;
  price: string;
  months: string;
  extraCoinPercent: string;
  isReference: boolean;
}

export type MembershipPackErrors = Partial<Record<keyof MembershipPackDraft, string>>;

export const newMembershipPackDraft: MembershipPackDraft = {
  name: '',
  price: '',
  months: '1',
  extraCoinPercent: '10',
  isReference: false,
};

export const membershipPackDraftOf = (pack: AdminMembershipPack): MembershipPackDraft => ({
  name: pack.name,
  price: inputOfPaise(pack.price_paise),
  months: String(pack.months),
  extraCoinPercent: String(pack.extra_coin_percent),
  isReference: pack.is_reference,
});

/** `discountPercent`: the pack's own when it is edited; a new one gets the members' discount. */
export function membershipPackTerms(
  draft: MembershipPackDraft,
  discountPercent = memberDiscountPercent,
): { terms: MembershipPackTerms } | { errors: MembershipPackErrors } {
  const errors: MembershipPackErrors = {};
  const price = paiseOfInput(draft.price);
  if (price === null) errors.price = amountText;
  const months = wholeIn(draft.months);
  if (months === null) errors.months = 'A whole number of months';
  const extra = wholeIn(draft.extraCoinPercent, 0);
  if (extra === null) errors.extraCoinPercent = 'A whole percentage';
  if (Object.keys(errors).length > 0) return { errors };
  return {
    terms: {
      name: draft.name.trim(),
      price_paise: price!,
      months: months!,
      discount_percent: discountPercent,
      extra_coin_percent: extra!,
      is_reference: draft.isReference,
    },
  };
}

export function membershipPackPreview(draft: MembershipPackDraft, discountPercent?: number): Preview<number> {
  const price = paiseOfInput(draft.price);
  const read = membershipPackTerms(draft, discountPercent);
  return {
    charges: price === null ? null : membershipCharge(price),
    problem: 'terms' in read ? membershipPackProblem(read.terms) : null,
  };
}

export const membershipPackBoughtChanges = (pack: AdminMembershipPack, terms: MembershipPackTerms) =>
  boughtChanged<MembershipPackTerms>(pack, terms, membershipPackBoughtTerms);

/** The body of a membership pack's create or edit; the discount is left to the server. */
export const membershipPackBody = (terms: MembershipPackTerms) => ({
  name: terms.name,
  price_paise: terms.price_paise,
  months: terms.months,
  extra_coin_percent: terms.extra_coin_percent,
  is_reference: terms.is_reference ? 1 : 0,
});
