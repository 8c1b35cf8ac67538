import type { Db } from './index.js';

/** BidBoss bookings and the demo bidders; the coins in a booking move only through db/coins.ts. */
export function bidbossQueries(db: Db) {
  // Round robin: the booked user who bid least recently goes next; never the leader.
  const nextBooked = db
    .prepare(
      `SELECT user_id FROM bidboss_bookings
       WHERE auction_id = ? AND coins_left > 0 AND user_id IS NOT ?
       ORDER BY last_bid_at IS NOT NULL, last_bid_at, id LIMIT 1`,
    )
    .pluck();
  const withCoinsLeft = db
    .prepare('SELECT user_id FROM bidboss_bookings WHERE auction_id = ? AND coins_left > 0 ORDER BY id')
    .pluck();
  const coinsLeftOn = db
    .prepare('SELECT user_id, coins_left FROM bidboss_bookings WHERE auction_id = ? AND coins_left > 0')
    .raw();
  const endedBidder = db
    .prepare(
      `SELECT 1 FROM auction_bids b JOIN auctions a ON a.id = b.auction_id
       WHERE b.user_id = ? AND a.status = 0 AND a.cancelled_at IS NULL LIMIT 1`,
    )
    .pluck();
  const demoUsers = db.prepare('SELECT user_id FROM auction_demo_bidders ORDER BY user_id').pluck();
  const addDemoUser = db.prepare('INSERT OR IGNORE INTO auction_demo_bidders (user_id) VALUES (?)');
  const clearDemoUsers = db.prepare('DELETE FROM auction_demo_bidders');
  const demoBookings = db.prepare(
    `SELECT b.user_id AS userId, b.auction_id AS auctionId FROM bidboss_bookings b
     JOIN auction_demo_bidders d ON d.user_id = b.user_id WHERE b.coins_left > 0 ORDER BY b.id`,
  );

  return {
    /** The booked user who bids next on an auction, or null. */
    nextBooked: (auctionId: number, leaderId: number | null) =>
      (nextBooked.get(auctionId, leaderId) as number | undefined) ?? null,
    usersWithCoinsLeft: (auctionId: number) => withCoinsLeft.all(auctionId) as number[],
    /** The coins each user still has booked on an auction, by user id; users with none are left out. */
    coinsLeftOn: (auctionId: number) => new Map(coinsLeftOn.all(auctionId) as Array<[number, number]>),
    /** True for a user who has bid in an auction that has ended (a cancelled one does not count). */
    hasBidInEndedAuction: (userId: number) => endedBidder.get(userId) !== undefined,
    demoUsers: () => demoUsers.all() as number[],
    addDemoUser: (userId: number) => void addDemoUser.run(userId),
    /** The demo users' bookings that still hold coins. */
    demoBookings: () => demoBookings.all() as Array<{ userId: number; auctionId: number }>,
    /** The demo users stop being demo bidders; their accounts stay. */
    clearDemoUsers: () => void clearDemoUsers.run(),
  };
}

export type BidbossQueries = ReturnType<typeof bidbossQueries>;
