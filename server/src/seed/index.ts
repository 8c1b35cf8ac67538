import { hashPasswordSync, type ScryptCost } from '../auth/passwords.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { accountQueries } from '../db/accounts.js';
import { coinLedger } from '../db/coins.js';
import { homeStatusQueries, homeTabsInOrder } from '../db/home.js';
import type { Db } from '../db/index.js';
import { seedAuctions } from './auctions.js';
import { seedCatalogue } from './catalogue.js';
import { seedEveningQuizzes, seedStartupQuiz } from './quiz.js';
import { seedWallet } from './wallet.js';

/** Signs in on a development server; never created in production, where its password would be public. */
export const demoAccount = {
  username: 'demo',
  email: 'demo@kelvaro.example',
  password: 'demo1234',
  coins: 500,
} as const;

export interface SeedOptions {
  /**
   * Development mode: the demo data (the demo account on an empty users table, the demo auctions
   * with their bidders, the catalogue, coin packs and coupon codes). Production gets none of it.
   */
  demo?: boolean;
  /** Cost of the demo account's first password hash (`demoSeedCost` unless given). */
  passwordCost?: ScryptCost;
  /** Schedules the evening quizzes and one two minutes after this start (development mode only). */
  demoQuizzes?: boolean;
}

/**
 * The demo password is public, so its first hash needs no strength: at the full cost it took most
 * of a first start. Its first sign-in stores one at the full cost, as for any older hash.
 */
export const demoSeedCost: ScryptCost = { N: 2 ** 12, r: 8, p: 1 };

/** Fills empty tables: what every server needs, and in development the demo data; filled tables are left alone. */
export function seedDatabase(db: Db, clock: Clock, options: SeedOptions = {}): void {
  const accounts = accountQueries(db);
  db.transaction(() => {
    homeStatusQueries(db).fillIfEmpty(homeTabsInOrder);
    if (!options.demo) return;
    if (accounts.count() === 0) {
      const now = nowSeconds(clock);
      const id = accounts.insert({
        username: demoAccount.username,
        email: demoAccount.email,
        passwordHash: hashPasswordSync(demoAccount.password, options.passwordCost ?? demoSeedCost),
        userState: 'valid',
        registerDate: now,
      });
      coinLedger(db).credit(id, demoAccount.coins, 'demo_grant', now);
    }
    seedAuctions(db, clock);
    seedCatalogue(db, clock);
    seedWallet(db, clock);
    if (options.demoQuizzes) {
      seedEveningQuizzes(db, clock);
      seedStartupQuiz(db, clock);
    }
  })();
}
