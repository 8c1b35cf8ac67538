import type { FastifyRequest } from 'fastify';
import { counterAt } from '../auctions/rules.js';
import type { AuctionListRow, AuctionStateRow } from '../db/auctions.js';
import { absoluteUrl, avatarPath } from './addresses.js';
import { rupees, shopRupees } from './prices.js';

/** The live state of one auction as the polls answer it. */
export function auctionResult(row: AuctionStateRow, now: number, avatar: string) {
  const led = row.leader_id !== null;
  return {
    // Number of auctions the highest bidder has won.
    badge: row.leader_wins,
    bid_amt: rupees(row.price_paise),
    bid_counter: counterAt(row, now),
    bid_time: row.last_bid_at ?? 0,
    bid_useravatar: led ? avatar : '',
    bid_userid: row.leader_id ?? 0,
    bid_username: row.leader_name ?? '',
    deal_status: row.status,
    // 1 once the auction takes no more bids.
    no_more_bidders: row.status === 0 ? 1 : 0,
  };
}

/** One auction of a list answer: the product summary and its live state. */
export function auctionDeal(request: FastifyRequest, row: AuctionListRow, now: number) {
  return {
    deal_id: row.id,
    deal_name: row.deal_name,
    deal_image: absoluteUrl(request, row.deal_image),
    deal_price: shopRupees(row.deal_price_paise),
    custom_bid_amount: row.custom_step_paise,
    bid_onecoin_price: row.special_step_paise > 0 ? rupees(row.special_step_paise) : 0,
    cashback: row.cashback === 1 ? '1' : '0',
    ...auctionResult(row, now, absoluteUrl(request, avatarPath)),
  };
}
