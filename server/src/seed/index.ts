import { nowSeconds, type Clock } from '../clock.js';
import { accountQueries } from '../db/accounts.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { hashPasswordSync } from '../passwords.js';
import { seedAuctions } from './auctions.js';
import { seedCatalogue } from './catalogue.js';

export const homeStatusSeed: ReadonlyArray<{ flagKey: string; name: string }> = [
  { flagKey: 'amazongreatindianfestivalsale', name: 'Great Indian Festival' },
  { flagKey: 'flipkartbigbilliondaysale', name: 'Big Billion Day' },
  { flagKey: 'bankoffer', name: 'Bank Offers' },
  { flagKey: 'flipkartbestdeals', name: 'Flipkart Best Deals' },
  { flagKey: 'amazonbestdeals', name: 'Amazon Best Deals' },
  { flagKey: 'categories', name: 'Categories' },
  { flagKey: 'stores', name: 'Stores' },
];

/** Signs in on a development server; never created in production, where its password would be public. */
export const demoAccount = {
  username: 'demo',
  email: 'demo@kelvaro.example',
  password: 'demo1234',
  coins: 500,
} as const;

export interface SeedOptions {
  /** Adds the demo account (development mode only). */
  demoAccount?: boolean;
}

function isEmpty(db: Db, table: 'home_status' | 'users'): boolean {
  // Table names come from the fixed union above, never from input.
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() === 0;
}

/** Fills empty tables with demo data; tables that already hold rows are left alone. */
export function seedDatabase(db: Db, clock: Clock, options: SeedOptions = {}): void {
  db.transaction(() => {
    if (options.demoAccount && isEmpty(db, 'users')) {
      const now = nowSeconds(clock);
      const id = accountQueries(db).insert({
        username: demoAccount.username,
        email: demoAccount.email,
        passwordHash: hashPasswordSync(demoAccount.password),
        userState: 'valid',
        registerDate: now,
      });
      coinLedger(db).credit(id, demoAccount.coins, 'demo_grant', now);
    }
    if (isEmpty(db, 'home_status')) {
      const insert = db.prepare('INSERT INTO home_status (position, flag_key, name, enabled) VALUES (?, ?, ?, 1)');
      homeStatusSeed.forEach((row, position) => insert.run(position, row.flagKey, row.name));
    }
    seedAuctions(db, clock);
    seedCatalogue(db, clock);
  })();
}
