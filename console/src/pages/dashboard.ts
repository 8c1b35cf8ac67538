// The admin API's dashboard as the console reads it, and its figures in words.
import { count, indiaZone, rupees } from '../format';

export interface CoinPart {
  total: number;
  /**
   * The kind is a plain string rather than a union, so one the console has no name for still
   * displays, through words.
   */
  by_kind: { kind: string; coins: number }[];
}

export interface Dashboard {
  at: number;
  today: { date: string; from: number };
  revenue: { total_paise: number; by_purpose: { purpose: string; payments: number; paise: number }[] };
  coins: { issued: CoinPart; spent: CoinPart; returned: CoinPart; bids: number };
  new_users: number;
  auctions: { live: number; upcoming: number };
  /**
   * Null means the counts could not be had, which is different from zero polls; phonesFigure keeps
   * the two apart.
   */
  phones: {
    polls_per_second: number;
    by_poll: Record<string, number>;
    over_seconds: number;
    push_streams: number;
  } | null;
  quiz: {
    id: number;
    status: 'scheduled' | 'running' | 'finished';
    type: 'free' | 'paid';
    /**
     * In seconds, as quizFigure hands it to a formatter that takes seconds.
     */
    starts_at: number;
    question_no: number;
    question_count: number;
    players: number;
  } | null;
}

/**
 * Picks the label style in bucketLabel: hours for a day, dates for a month.
 */
export type SeriesRange = 'day' | 'month';

export interface SeriesBucket {
  from: number;
  to: number;
  revenue_paise: number;
  coins_issued: number;
  coins_spent: number;
  coins_returned: number;
  new_users: number;
  bids: number;
}

export interface Series {
  range: SeriesRange;
  buckets: SeriesBucket[];
}

/**
 * Looked up by revenueNote; a purpose without an entry falls back to words, so a gap here costs
 * wording and not the row.
 */
const purposeNames: Record<string, string> = {
  coin_pack: 'Coin packs',
  membership: 'Memberships',
  gift: 'Won gifts',
  quiz: 'Quiz fees',
};

/**
 * These fit after a coin heading, so they are shorter than the purpose names: coin_pack is "packs"
 * here and "Coin packs" there.
 */
const kindNames: Record<string, string> = {
  coin_pack: 'packs',
  signup_grant: 'sign-up',
  demo_grant: 'demo',
  coupon: 'coupons',
  reward_redeem: 'rewards',
  operator_grant: 'operators',
  operator_take: 'operators',
  bidboss_book: 'BidBoss',
  bidboss_refund: 'unused at the end',
  bidboss_cancel: 'cancelled bookings',
  auction_cancel: 'cancelled auctions',
};

const words = (name: string) => name.replace(/_/g, ' ');

/** "Coin packs ₹ 49.00 (1) · Memberships ₹ 199.00 (1)", or null for none. */
export function revenueNote(rows: Dashboard['revenue']['by_purpose']): string | null {
  if (rows.length === 0) return null;
  // Rows keep the order they arrive in, unlike coinNote, which sorts by size.
  return rows
    .map((r) => `${purposeNames[r.purpose] ?? words(r.purpose)} ${rupees(r.paise)} (${count(r.payments)})`)
    .join(' · ');
}

/** "packs 300 · coupons 25", largest first, or null for none. */
export function coinNote(part: CoinPart): string | null {
  if (part.by_kind.length === 0) return null;
  // Sorting works in place, so the copy keeps the caller's by_kind in its own order.
  return [...part.by_kind]
    .sort((a, b) => b.coins - a.coins)
    .map((k) => `${kindNames[k.kind] ?? words(k.kind)} ${count(k.coins)}`)
    .join(' · ');
}

/**
 * Whole rates go through count and others get one decimal: 10 stays "10", 2.5 gives "2.5" and 2.04
 * gives "2.0".
 */
const rate = (n: number) => (Number.isInteger(n) ? count(n) : n.toFixed(1));

/** The polls per second, and what they are made of. */
export function phonesFigure(phones: Dashboard['phones']): { value: string; note: string } {
  // A dash instead of 0, since a zero would claim that no phone is polling.
  if (!phones) return { value: '—', note: 'The counts are not available right now' };
  // Polls at zero stay in the note, so { grid: 10, quiz: 0 } reads "grid 10 · quiz 0".
  const parts = Object.entries(phones.by_poll).map(([poll, n]) => `${poll} ${rate(n)}`);
  return {
    value: `${rate(phones.polls_per_second)}/s`,
    note: `${parts.join(' · ')} · over ${rate(phones.over_seconds)} s`,
  };
}

/** The quiz's players, and which quiz that is. */
export function quizFigure(
  quiz: Dashboard['quiz'],
  time: (seconds: number) => string,
): { value: string; note: string } {
  if (!quiz) return { value: '—', note: 'No quiz has run yet' };
  // The question number is shown just while the quiz runs; otherwise its start identifies it,
  // written by the formatter the caller passes in.
  const which =
    quiz.status === 'running'
      ? `Quiz ${quiz.id}, question ${quiz.question_no} of ${quiz.question_count}`
      : `Last quiz ${quiz.id}, ${time(quiz.starts_at)}`;
  return { value: count(quiz.players), note: which };
}

/**
 * Built once and reused for every label. The fixed zone keeps the axis on India time whatever zone
 * the browser is set to.
 */
const hourLabel = new Intl.DateTimeFormat('en-IN', {
  timeZone: indiaZone,
  hour: '2-digit',
  minute: '2-digit',
  // Not hour12: false, which some engines write midnight with as 24:00.
  hourCycle: 'h23',
});
const dayLabel = new Intl.DateTimeFormat('en-IN', { timeZone: indiaZone, day: 'numeric', month: 'short' });

/** A bucket's label on the time axis: its India hour ("14:00") or India day ("6 Mar"). */
export const bucketLabel = (range: SeriesRange, from: number) =>
  (range === 'day' ? hourLabel : dayLabel).format(new Date(from * 1000));

/**
 * Shared by both axes, so it must stay free of any unit: axisRupees divides paise by 100 first,
 * turning 30000000 paise into 300000 rupees and "₹ 3L", while axisCount passes its number as it
 * is.
 */
const compact = new Intl.NumberFormat('en-IN', { notation: 'compact', maximumFractionDigits: 1 });

/** An axis's rupees, short: ₹ 1.2K, ₹ 3L. */
export const axisRupees = (paise: number) => `₹ ${compact.format(paise / 100)}`;

export const axisCount = (n: number) => compact.format(n);
