// The admin API's users as the console reads them, and the coin form turned into its request.
import type { PaymentState } from './payments';

export interface AdminUser {
  id: number;
  username: string;
  email: string;
  mobile: string | null;
  mobile_verified: boolean;
  email_confirmed: boolean;
  registered_at: number;
  coins: number;
  reward_points: number;
  disabled: boolean;
  disabled_at: number | null;
  disabled_reason: string | null;
}

export interface LedgerEntry {
  id: number;
  at: number;
  kind: string;
  coins: number;
  booked_coins: number;
  reward_points: number;
  auction: { id: number; name: string | null } | null;
  payment_id: string | null;
  operator: string | null;
  note: string | null;
}

export interface UserBid {
  id: number;
  auction: { id: number; name: string };
  price_paise: number;
  placed_at: number;
}

export interface UserPayment {
  payment_id: string;
  provider: string;
  purpose: string;
  item_id: number;
  amount_paise: number;
  state: PaymentState;
  refusal: string | null;
  refund_id: string | null;
  created_at: number;
  settled_at: number | null;
}

export interface QuizEntry {
  quiz: {
    id: number;
    starts_at: number;
    type: 'free' | 'paid';
    fee_paise: number;
    status: 'scheduled' | 'running' | 'finished';
    question_count: number;
  };
  joined_at: number;
  pre_joined: boolean;
  payment: { payment_id: string; amount_paise: number; state: PaymentState } | null;
  answered: number;
  correct: number;
  correct_ms: number;
  position: number | null;
  prize: string | null;
}

/** Why coins moved, in words; a kind the console does not know yet is shown as the server names it. */
const kindWords: Record<string, string> = {
  signup_grant: 'Sign-up coins',
  demo_grant: 'Demo coins',
  coin_pack: 'Coin pack',
  bidboss_book: 'BidBoss booking',
  bid: 'Bid',
  bidboss_refund: 'BidBoss coins back',
  bidboss_cancel: 'BidBoss cancelled',
  operator_grant: 'Granted by an operator',
  operator_take: 'Taken by an operator',
  auction_cancel: 'Auction cancelled',
  coupon: 'Coupon code',
  reward_redeem: 'Reward points redeemed',
};

export const ledgerKindText = (kind: string) => kindWords[kind] ?? kind.replace(/_/g, ' ');

/** Most coins one grant or take moves, as the server takes it. */
export const maxCoinMove = 1_000_000;

export interface CoinDraft {
  direction: 'grant' | 'take';
  coins: string;
  reason: string;
}

export type CoinErrors = Partial<Record<'coins' | 'reason', string>>;

/** The request of the coin form (a take is a negative count), or the fields that are wrong. */
export function coinRequest(draft: CoinDraft): { body: { coins: number; reason: string } } | { errors: CoinErrors } {
  const errors: CoinErrors = {};
  const text = draft.coins.replace(/[,\s]/g, '');
  const coins = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!(coins >= 1 && coins <= maxCoinMove)) errors.coins = `A whole number of coins from 1 to ${maxCoinMove}`;
  const reason = draft.reason.trim();
  if (reason.length < 3) errors.reason = 'Say why, in at least 3 characters';
  if (reason.length > 500) errors.reason = 'At most 500 characters';
  if (Object.keys(errors).length > 0) return { errors };
  return { body: { coins: draft.direction === 'take' ? -coins : coins, reason } };
}

/** 1st, 2nd, 3rd, 11th, 21st */
export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}
