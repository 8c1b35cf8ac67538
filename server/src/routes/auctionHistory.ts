/*
 * Registers five read-only routes: one member's coin ledger and bidding history, the list of
 * winners, and two leaderboards. The first two take the user from the accepted proof in
 * request.member, while the winners and leaderboards ask for no proof. The paged routes turn a
 * page counted from 1 into a row offset for historyQueries and shape the rows for the client. The
 * leaderboards first turn a period or a date into a [from, to) pair of unix seconds, which board()
 * passes to one shared query.
 */
import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds } from '../clock/clock.js';
import { historyQueries } from '../db/history.js';
import { endpoint, unauthorized } from '../http/endpointRoute.js';
import { id, number, text } from '../http/input.js';
import { badRequest } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { absoluteUrl, avatarPath } from '../shapes/addresses.js';
import { rupees } from '../shapes/prices.js';

/**
 * Each size is both the row limit and the step of the offset in its route, so pages neither
 * overlap nor leave gaps.
 */
export const transactionPageSize = 20;
export const biddingPageSize = 10;
export const winnersPageSize = 20;
export const leaderboardSize = 50;

// Periods and dates follow India Standard Time (UTC+05:30, no daylight saving).
const istOffset = 19800;
const day = 86400;

/**
 * The list feeds both the type and the request check. A name added here without a branch in
 * periodRange would be answered as the current month.
 */
const leaderboardTypes = ['cweek', 'lweek', 'month', 'lmonth'] as const;
export type LeaderboardType = (typeof leaderboardTypes)[number];

/** [from, to) in unix seconds of a leader-board period around `now`; weeks start on Monday. */
export function periodRange(type: LeaderboardType, now: number): [number, number] {
  // Adding the offset before the division makes the day change at midnight in India: 18:30 UTC on
  // 1 January 1970 is 66600, and 66600 + 19800 = 86400 gives day 1.
  const localDay = Math.floor((now + istOffset) / day);
  if (type === 'cweek' || type === 'lweek') {
    // Adding 3 makes the remainder 0 on Mondays: day 4 (5 January 1970) gives 7 % 7 = 0, and
    // Sunday, day 3, gives 6 and goes back to day -3.
    const monday = localDay - ((localDay + 3) % 7); // day 0 (1 January 1970) was a Thursday
    const start = (type === 'cweek' ? monday : monday - 7) * day - istOffset;
    return [start, start + 7 * day];
  }
  // The local day is stored as if it were UTC, so the getUTC calls read the Indian calendar
  // whatever time zone the server runs in.
  const local = new Date(localDay * day * 1000);
  const y = local.getUTCFullYear();
  // In January 'lmonth' makes this -1, which Date.UTC rolls back to December of the year before;
  // in December m + 1 = 12 rolls on to January.
  const m = local.getUTCMonth() - (type === 'lmonth' ? 1 : 0);
  return [Date.UTC(y, m, 1) / 1000 - istOffset, Date.UTC(y, m + 1, 1) / 1000 - istOffset];
}

/** Parses d-m-yyyy (leading zeros optional) into that day's [from, to), or null for junk or a day that does not exist. */
export function dayRange(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 31-2-2023 becomes 3 March, so the
  // parts no longer match and the input is refused.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  // Midnight in India comes before midnight UTC, hence the subtraction: 1-1-1970 gives [-19800,
  // 66600).
  const start = date.getTime() / 1000 - istOffset;
  return [start, start + day];
}

const kindText: Record<string, (deal: string) => string> = {
  bidboss_book: (deal) => `Coins booked on BidBoss for ${deal}`,
  bid: (deal) => `Bid placed on ${deal}`,
  bidboss_refund: (deal) => `Unused BidBoss coins returned after ${deal} ended`,
  bidboss_cancel: (deal) => `BidBoss cancelled on ${deal}, coins returned`,
  demo_grant: () => 'Demo coins',
  signup_grant: () => 'Welcome coins for signing up',
  coin_pack: () => 'Coin pack bought',
  coupon: () => 'Coupon code redeemed',
  reward_redeem: () => 'Reward points redeemed for coins',
  operator_grant: () => 'Coins from Kelvaro',
  operator_take: () => 'Coins taken back by Kelvaro',
  auction_cancel: (deal) => `${deal} was cancelled, coins returned`,
};

/** Other subsystems' kinds read as words: "signup_grant" reads "Signup grant". */
function describe(kind: string, deal: string | null): string {
  const text = kindText[kind];
  if (text) return text(deal ?? 'an auction');
  // A run of separators becomes one space, and a kind with nothing else in it falls back to
  // 'Coins'.
  const words = kind.replace(/[_-]+/g, ' ').trim();
  return words ? words[0].toUpperCase() + words.slice(1) : 'Coins';
}

const auctionHistoryRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const history = historyQueries(db);

  const page = { page: id({ required: true }) };

  endpoint(app, 'TransactionHistory_url', { params: page, proof: unauthorized('userId') }, async (request) => {
    const { page } = request.input;
    const user = request.member;
    // Page 1 skips nothing and page 3 skips 40 rows.
    const rows = history.ledgerPage(user.id, transactionPageSize, (page - 1) * transactionPageSize);
    return rows.map((row) => ({
      id: row.id,
      // Signed: coins out of the balance are negative.
      bids_sent: row.delta,
      description: describe(row.kind, row.deal_name),
      timestamp: row.created_at,
      reward_point: row.reward_delta,
    }));
  });

  const pageField = { page: number({ whole: true, min: 1, default: 1 }) };

  endpoint(app, 'BiddingHistory_url', { proof: unauthorized(), fields: pageField }, async (request) => {
    const { page } = request.input;
    const user = request.member;
    // A user without bids still gets last_page 1, and 21 auctions give 3. A page beyond the last
    // is not pulled back; it is queried and echoed as asked.
    const lastPage = Math.max(1, Math.ceil(history.biddedCount(user.id) / biddingPageSize));
    const rows = history.biddedPage(user.id, biddingPageSize, (page - 1) * biddingPageSize);
    // Leading a running auction does not count as won: that needs status 0 and this user as
    // leader.
    return {
      current_page: page,
      last_page: lastPage,
      data: rows.map((row) => ({
        id: row.id,
        deal_id: row.id,
        deal_image: absoluteUrl(request, row.deal_image),
        deal_name: row.deal_name,
        // The winner, or the highest bidder while the auction runs.
        bid_user_name: row.leader_name ?? '',
        total_bid: row.total_bid,
        won: row.status === 0 && row.leader_id === user.id ? 1 : 0,
        deal_status: row.status,
        bid_amt: rupees(row.price_paise),
      })),
    };
  });

  endpoint(app, 'WinnersList_url', { params: page }, async (request) => {
    const { page } = request.input;
    const avatar = absoluteUrl(request, avatarPath);
    const rows = history.winnersPage(winnersPageSize, (page - 1) * winnersPageSize);
    return rows.map((row) => ({
      bid_deal_id: row.id,
      deal_image: absoluteUrl(request, row.deal_image),
      deal_name: row.deal_name,
      bid_user_name: row.username,
      bid_user_id: row.user_id,
      bid_user_avatar: avatar,
      bid_amount: rupees(row.price_paise),
      bid_time: row.last_bid_at,
    }));
  });

  const board = (avatar: string, range: [number, number]) =>
    history.leaders(range[0], range[1], leaderboardSize).map((row) => ({
      bid_user_id: row.id,
      bid_user_avatar: avatar,
      bid_user_name: row.username,
      total: row.total,
    }));

  // The clock is read on each request, so the period moves on by itself at midnight in India.
  endpoint(
    app,
    'LeaderBoardBase_url',
    { fields: { type: text({ oneOf: leaderboardTypes, required: true }) } },
    async (request) => board(absoluteUrl(request, avatarPath), periodRange(request.input.type, nowSeconds(clock))),
  );

  endpoint(app, 'LeaderBoardSelectedDate_url', { fields: { date: text() } }, async (request) => {
    // A missing date also comes back as null, so it gets the same 400 as a malformed one.
    const range = dayRange(request.input.date);
    if (!range) throw badRequest('date must be a day written d-m-yyyy');
    return board(absoluteUrl(request, avatarPath), range);
  });
};

export default auctionHistoryRoutes;
