/*
 * Books a user's coins for BidBoss to bid with in an auction, and returns them on cancelling. A
 * booking passes checks on the user, the auction and the count in turn before the coin ledger
 * moves anything, and the answer is then built from balances read back from that ledger. Refusals
 * are returned as values rather than thrown, so they do not roll the transaction back: a check
 * added here belongs before the ledger call. Callers supply the time.
 */
import { accountQueries } from '../db/accounts.js';
import { auctionQueries } from '../db/auctions.js';
import { bidbossQueries } from '../db/bidboss.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { isOver, maxBookCoins, parseCoinCount, refusals, shortBalance } from './rules.js';

/**
 * Told apart by the presence of error. On success coins is the user's balance after the change and
 * bd_counter what remains booked in that auction.
 */
export type BookingAnswer = { error: string } | { success: string; coins: number; bd_counter: number };

/** BidBoss bookings with their entry rules; each call is one transaction. */
export function bidbossBookings(db: Db) {
  const auctions = auctionQueries(db);
  const bidboss = bidbossQueries(db);
  const coins = coinLedger(db);
  const accounts = accountQueries(db);

  /** A new user may not enter a no-new-users auction: one who has bid in no auction that has ended. */
  const isNewUser = (userId: number) => !bidboss.hasBidInEndedAuction(userId);

  // The first failing check decides the message, so their order is what the user sees. mode
  // changes only the success text; both modes book through the same ledger call.
  const book = db.transaction(
    (userId: number, auctionId: number, nob: unknown, at: number, mode: 'book' | 'add'): BookingAnswer => {
      const user = accounts.bidderState(userId);
      if (!user) return { error: refusals.noProof };
      if (user.user_state !== 'valid') return { error: refusals.emailUnverified };
      if (user.mobile_verified !== 1) return { error: refusals.mobileUnverified };
      const auction = auctions.byId(auctionId);
      if (!auction) return { error: refusals.noAuction };
      // By the server's clock: the engine may not have ended it yet in this second.
      if (isOver(auction, at)) return { error: refusals.ended };
      if (auction.no_new_users === 1 && isNewUser(userId)) return { error: refusals.newUser };
      // nob arrives unchecked; null from the parser means it is no usable count, which is answered
      // differently from one above maxBookCoins.
      const count = parseCoinCount(nob);
      if (count === null) return { error: refusals.badCount };
      if (count > maxBookCoins) return { error: refusals.tooMany };
      if (!coins.book(userId, auctionId, count, at)) return { error: shortBalance(user.coins) };
      // Read after booking, so it is the auction's total and not just this call's count: adding 5
      // to 20 booked coins reports 5 more added and 25 booked.
      const left = coins.booked(userId, auctionId);
      const success =
        mode === 'add'
          ? `${count} more coins added to BidBoss. ${left} coins are booked.`
          : `BidBoss booked ${count} coins. It will bid for you.`;
      return { success, coins: coins.balance(userId), bd_counter: left };
    },
  );

  const cancel = db.transaction((userId: number, auctionId: number, at: number): BookingAnswer => {
    if (!auctions.byId(auctionId)) return { error: refusals.noAuction };
    // The amount released also tells whether there was a booking: 0 means nothing to cancel.
    const returned = coins.release(userId, auctionId, 'bidboss_cancel', at);
    if (returned === 0) return { error: refusals.noBooking };
    return {
      success: `BidBoss cancelled: ${returned} coins returned.`,
      coins: coins.balance(userId),
      bd_counter: 0,
    };
  });

  return {
    isNewUser,
    bookedCoins: (userId: number, auctionId: number) => coins.booked(userId, auctionId),
    book: (userId: number, auctionId: number, nob: unknown, at: number, mode: 'book' | 'add') =>
      book.immediate(userId, auctionId, nob, at, mode),
    cancel: (userId: number, auctionId: number, at: number) => cancel.immediate(userId, auctionId, at),
  };
}

export type BidbossBookings = ReturnType<typeof bidbossBookings>;
