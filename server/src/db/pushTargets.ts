/*
 * Tells whether a deal, auction or quiz id exists; the statements are prepared once per
 * pushTargets call, but each check reads the database afresh, so later inserts and deletes are
 * seen.
 */
import type { Db } from './index.js';
import { quizQueries } from './quiz.js';

/** What a message may name, looked up in the database. */
export function pushTargets(db: Db) {
  const deal = db.prepare('SELECT 1 FROM deals WHERE id = ?').pluck();
  const auction = db.prepare('SELECT 1 FROM auctions WHERE id = ?').pluck();
  const quizzes = quizQueries(db);
  return {
    dealExists: (id: number) => deal.get(id) !== undefined,
    auctionExists: (id: number) => auction.get(id) !== undefined,
    quizExists: (id: number) => quizzes.byId(id) !== undefined,
  };
}
export type PushTargets = ReturnType<typeof pushTargets>;
