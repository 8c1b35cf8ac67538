import type { Db } from './index.js';

/**
 * Why coins moved, as the ledger records it. Other subsystems add their own kinds; the history
 * answer reads unknown ones as words.
 */
export type CoinKind =
  | 'signup_grant'
  | 'demo_grant'
  | 'bidboss_book'
  | 'bid'
  | 'bidboss_refund'
  | 'bidboss_cancel'
  | 'operator_grant'
  | 'operator_take'
  | 'auction_cancel'
  | (string & {});

/** What a cancelled auction gave back to one user: every coin it had taken, booked or bid. */
export interface AuctionRefund {
  userId: number;
  coins: number;
}

/** A change of a user's coins and reward points made together, e.g. a pack's coins and points. */
export interface BalanceMove {
  coins: number;
  rewardPoints?: number;
  /** The recorded payment (`payments.id`) the movement came from. */
  paymentRowId?: number;
}

/**
 * The only writer of coin balances (`users.coins`), reward points (`users.reward_points`),
 * BidBoss coins (`bidboss_bookings.coins_left`) and the `coin_ledger`. Every movement is one transaction that changes a balance and writes its
 * ledger row together (a savepoint when the caller already runs a transaction), so the ledger
 * always adds up to the balances.
 */
export interface CoinLedger {
  balance(userId: number): number;
  rewardPoints(userId: number): number;
  /** The user's BidBoss coins still to be placed on an auction. */
  booked(userId: number, auctionId: number): number;
  /** Adds coins to a balance. */
  credit(userId: number, coins: number, kind: CoinKind, at: number): void;
  /**
   * Changes coins and reward points in one ledger row; false, and nothing moved, when either
   * would fall below 0.
   */
  move(userId: number, change: BalanceMove, kind: CoinKind, at: number): boolean;
  /** Moves coins from the balance into the user's BidBoss booking; false, and nothing moved, when the balance is short. */
  book(userId: number, auctionId: number, coins: number, at: number): boolean;
  /** Spends one booked coin on a bid; false when none is left. */
  spendBooked(userId: number, auctionId: number, at: number): boolean;
  /** Moves every coin left in a booking back to the balance; returns how many moved. */
  release(userId: number, auctionId: number, kind: 'bidboss_refund' | 'bidboss_cancel', at: number): number;
  /**
   * An operator's grant (coins > 0) or take (coins < 0), with the operator and the reason in its
   * ledger row; false, and nothing moved, when a take would leave the balance below 0.
   */
  operatorMove(userId: number, coins: number, operatorId: number, note: string, at: number): boolean;
  /** Coins the operator granted since `since`. */
  grantedBy(operatorId: number, since: number): number;
  /**
   * Gives back every coin an auction took (still booked or spent on bids), one ledger row per
   * user, and empties its bookings; returns what each user got.
   */
  refundAuction(auctionId: number, at: number): AuctionRefund[];
}

export function coinLedger(db: Db): CoinLedger {
  const balance = db.prepare('SELECT coins FROM users WHERE id = ?').pluck();
  const rewardPoints = db.prepare('SELECT reward_points FROM users WHERE id = ?').pluck();
  const shift = db.prepare(
    `UPDATE users SET coins = coins + @coins, reward_points = reward_points + @points
     WHERE id = @userId AND coins + @coins >= 0 AND reward_points + @points >= 0`,
  );
  const ledgerMove = db.prepare(
    `INSERT INTO coin_ledger (user_id, delta, reward_delta, kind, payment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const booked = db.prepare('SELECT coins_left FROM bidboss_bookings WHERE auction_id = ? AND user_id = ?').pluck();
  const take = db.prepare('UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?');
  const give = db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?');
  const ledger = db.prepare(
    'INSERT INTO coin_ledger (user_id, delta, booked_delta, kind, auction_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addBooked = db.prepare(
    `INSERT INTO bidboss_bookings (auction_id, user_id, coins_left, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (auction_id, user_id) DO UPDATE SET coins_left = coins_left + excluded.coins_left, updated_at = excluded.updated_at`,
  );
  const spend = db.prepare(
    `UPDATE bidboss_bookings SET coins_left = coins_left - 1, last_bid_at = ?, updated_at = ?
     WHERE auction_id = ? AND user_id = ? AND coins_left > 0`,
  );
  const empty = db.prepare(
    'UPDATE bidboss_bookings SET coins_left = 0, updated_at = ? WHERE auction_id = ? AND user_id = ?',
  );
  const operatorLedger = db.prepare(
    'INSERT INTO coin_ledger (user_id, delta, kind, operator_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const granted = db
    .prepare(
      `SELECT COALESCE(SUM(delta), 0) FROM coin_ledger
       WHERE operator_id = ? AND kind = 'operator_grant' AND created_at > ?`,
    )
    .pluck();
  // The ledger rows of an auction are its bookings, bids and releases: what they took from each
  // balance and what is still booked.
  const auctionHoldings = db.prepare(
    `SELECT user_id AS userId, -SUM(delta) AS taken, SUM(booked_delta) AS booked FROM coin_ledger
     WHERE auction_id = ? GROUP BY user_id HAVING taken > 0 OR booked > 0 ORDER BY user_id`,
  );

  const credit = db.transaction((userId: number, coins: number, kind: CoinKind, at: number) => {
    if (!Number.isSafeInteger(coins) || coins <= 0) throw new Error('a credit is a positive whole number of coins');
    if (give.run(coins, userId).changes !== 1) throw new Error('no such user');
    ledger.run(userId, coins, 0, kind, null, at);
  });

  const move = db.transaction((userId: number, change: BalanceMove, kind: CoinKind, at: number) => {
    const coins = change.coins;
    const points = change.rewardPoints ?? 0;
    if (!Number.isSafeInteger(coins) || !Number.isSafeInteger(points) || (coins === 0 && points === 0)) {
      throw new Error('a movement is a whole number of coins or points, not nothing');
    }
    if (shift.run({ coins, points, userId }).changes !== 1) return false;
    ledgerMove.run(userId, coins, points, kind, change.paymentRowId ?? null, at);
    return true;
  });

  const book = db.transaction((userId: number, auctionId: number, coins: number, at: number) => {
    if (!Number.isSafeInteger(coins) || coins <= 0) throw new Error('a booking is a positive whole number of coins');
    if (take.run(coins, userId, coins).changes !== 1) return false;
    addBooked.run(auctionId, userId, coins, at, at);
    ledger.run(userId, -coins, coins, 'bidboss_book', auctionId, at);
    return true;
  });

  const spendBooked = db.transaction((userId: number, auctionId: number, at: number) => {
    if (spend.run(at, at, auctionId, userId).changes !== 1) return false;
    ledger.run(userId, 0, -1, 'bid', auctionId, at);
    return true;
  });

  const release = db.transaction((userId: number, auctionId: number, kind: CoinKind, at: number) => {
    const left = (booked.get(auctionId, userId) as number | undefined) ?? 0;
    if (left === 0) return 0;
    empty.run(at, auctionId, userId);
    give.run(left, userId);
    ledger.run(userId, left, -left, kind, auctionId, at);
    return left;
  });

  const operatorMove = db.transaction((userId: number, coins: number, operatorId: number, note: string, at: number) => {
    if (!Number.isSafeInteger(coins) || coins === 0) throw new Error('a movement is a whole number of coins, not 0');
    if (shift.run({ coins, points: 0, userId }).changes !== 1) return false;
    operatorLedger.run(userId, coins, coins > 0 ? 'operator_grant' : 'operator_take', operatorId, note, at);
    return true;
  });

  const refundAuction = db.transaction((auctionId: number, at: number) => {
    const rows = auctionHoldings.all(auctionId) as Array<{ userId: number; taken: number; booked: number }>;
    for (const { userId, taken, booked: left } of rows) {
      if (left > 0) empty.run(at, auctionId, userId);
      give.run(taken, userId);
      ledger.run(userId, taken, -left, 'auction_cancel', auctionId, at);
    }
    return rows.map(({ userId, taken }) => ({ userId, coins: taken }));
  });

  return {
    balance: (userId) => (balance.get(userId) as number | undefined) ?? 0,
    rewardPoints: (userId) => (rewardPoints.get(userId) as number | undefined) ?? 0,
    // Immediate: the write lock is taken at the start, so a read here is never outdated by another
    // process's commit before the write (inside an outer transaction each is a savepoint).
    move: (userId, change, kind, at) => move.immediate(userId, change, kind, at),
    booked: (userId, auctionId) => (booked.get(auctionId, userId) as number | undefined) ?? 0,
    credit: (userId, coins, kind, at) => credit.immediate(userId, coins, kind, at),
    book: (userId, auctionId, coins, at) => book.immediate(userId, auctionId, coins, at),
    spendBooked: (userId, auctionId, at) => spendBooked.immediate(userId, auctionId, at),
    release: (userId, auctionId, kind, at) => release.immediate(userId, auctionId, kind, at),
    operatorMove: (userId, coins, operatorId, note, at) => operatorMove.immediate(userId, coins, operatorId, note, at),
    grantedBy: (operatorId, since) => granted.get(operatorId, since) as number,
    refundAuction: (auctionId, at) => refundAuction.immediate(auctionId, at),
  };
}
