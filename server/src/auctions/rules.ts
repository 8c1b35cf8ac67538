import type { AuctionRow } from '../db/auctions.js';

/** Price step when an auction has neither a custom step nor a special offer: ₹0.10. */
export const defaultStepPaise = 10;
/** BidBoss bids for a booked user once the bid clock shows this many seconds or fewer. */
export const bidBossWindowSeconds = 3;
/** Largest number of coins one book or add request may move. */
export const maxBookCoins = 100_000;

export function stepPaise(auction: Pick<AuctionRow, 'custom_step_paise' | 'special_step_paise'>): number {
  if (auction.special_step_paise > 0) return auction.special_step_paise;
  if (auction.custom_step_paise > 1) return auction.custom_step_paise;
  return defaultStepPaise;
}

/** Seconds shown on the timer: to the start while upcoming, left on the bid clock while live. */
export function counterAt(auction: Pick<AuctionRow, 'status' | 'starts_at' | 'ends_at'>, now: number): number {
  if (auction.status === 2) return Math.max(0, auction.starts_at - now);
  if (auction.status === 1) return Math.max(0, (auction.ends_at ?? now) - now);
  return 0;
}

/** True once the auction takes no more bookings: ended, or its bid clock has reached 0 by the server's clock. */
export function isOver(auction: Pick<AuctionRow, 'status' | 'ends_at'>, now: number): boolean {
  return auction.status === 0 || (auction.status === 1 && auction.ends_at !== null && auction.ends_at <= now);
}

export const refusals = {
  noProof: 'Please sign in to use BidBoss.',
  otherUser: 'This request is not for the signed-in account. Please sign in again.',
  emailUnverified: 'Please verify your e-mail address to use BidBoss.',
  mobileUnverified: 'Please verify your mobile number to use BidBoss.',
  noAuction: 'This auction does not exist.',
  ended: 'This auction has ended.',
  newUser: 'This auction is not open to new users. Take part in an auction that has ended first.',
  badCount: 'Enter a whole number of coins greater than 0.',
  tooMany: `You can book at most ${maxBookCoins} coins at a time.`,
  noBooking: 'You have no BidBoss coins left on this auction.',
} as const;

export const shortBalance = (coins: number) => `Not enough coins: your balance is ${coins}.`;

/** Reads a coin count as typed in the app (text or number); null when it is not a positive whole number. */
export function parseCoinCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
