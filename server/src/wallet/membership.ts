import type { WalletQueries } from '../db/wallet.js';
import { dateInIndia } from './rules.js';

const day = 24 * 60 * 60;

/** The membership the dashboard shows: whole days left (a part day counts) and the last day; null for a non-member. */
export function membershipPlan(
  wallet: WalletQueries,
  userId: number,
  now: number,
): { days_remain: number; end_date: string } | null {
  const end = wallet.membershipEnd(userId);
  if (end === null || end <= now) return null;
  return { days_remain: Math.ceil((end - now) / day), end_date: dateInIndia(end) };
}
