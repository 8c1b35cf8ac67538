import { nowSeconds, type Clock } from '../clock/clock.js';
import { accountQueries, noSignIn } from '../db/accounts.js';
import { auctionQueries } from '../db/auctions.js';
import { bidbossQueries } from '../db/bidboss.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { deleteUserSessions } from '../db/sessions.js';
import { demoAccount } from './index.js';

export interface RetiredDemo {
  demoAccountDisabled: boolean;
  demoBookingsReleased: number;
  demoRoundsStopped: number;
}

/**
 * Run at every production start, for a database that was once served in development: the demo
 * account (whose password is public) can no longer sign in and loses its sessions, and the demo
 * bidders stop: their BidBoss coins go back to their balances, and no auction books them or
 * comes back as a new round. Accounts, coins and history stay, so the ledger still adds up.
 */
export function retireDemoData(db: Db, clock: Clock): RetiredDemo {
  const accounts = accountQueries(db);
  const auctions = auctionQueries(db);
  const bidboss = bidbossQueries(db);
  const coins = coinLedger(db);
  return db.transaction(() => {
    const now = nowSeconds(clock);
    const demo = accounts.byName(demoAccount.username);
    let demoAccountDisabled = false;
    // The name alone could be a real user's; the reserved demo address could not.
    if (demo && demo.email === demoAccount.email && demo.password_hash !== noSignIn) {
      accounts.replacePasswordHash(demo.id, demo.password_hash, noSignIn);
      deleteUserSessions(db, demo.id);
      demoAccountDisabled = true;
    }
    const bookings = bidboss.demoBookings();
    for (const { userId, auctionId } of bookings) coins.release(userId, auctionId, 'bidboss_cancel', now);
    bidboss.clearDemoUsers();
    return { demoAccountDisabled, demoBookingsReleased: bookings.length, demoRoundsStopped: auctions.stopDemoRounds() };
  })();
}
