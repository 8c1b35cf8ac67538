import type { Clock } from '../clock.js';
import type { Db } from '../db/index.js';

export const homeStatusSeed: ReadonlyArray<{ flagKey: string; name: string }> = [
  { flagKey: 'amazongreatindianfestivalsale', name: 'Great Indian Festival' },
  { flagKey: 'flipkartbigbilliondaysale', name: 'Big Billion Day' },
  { flagKey: 'bankoffer', name: 'Bank Offers' },
  { flagKey: 'flipkartbestdeals', name: 'Flipkart Best Deals' },
  { flagKey: 'amazonbestdeals', name: 'Amazon Best Deals' },
  { flagKey: 'categories', name: 'Categories' },
  { flagKey: 'stores', name: 'Stores' },
];

function isEmpty(db: Db, table: 'home_status'): boolean {
  // Table names come from the fixed union above, never from input.
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() === 0;
}

/** Fills empty tables with demo data; tables that already hold rows are left alone. */
export function seedDatabase(db: Db, _clock: Clock): void {
  db.transaction(() => {
    if (isEmpty(db, 'home_status')) {
      const insert = db.prepare('INSERT INTO home_status (position, flag_key, name, enabled) VALUES (?, ?, ?, 1)');
      homeStatusSeed.forEach((row, position) => insert.run(position, row.flagKey, row.name));
    }
  })();
}
