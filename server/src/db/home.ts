import type { Db } from './index.js';

/** The seven home tabs in their fixed order, with the headings a new database starts with. */
export const homeTabsInOrder: ReadonlyArray<{ flagKey: string; name: string }> = [
  { flagKey: 'amazongreatindianfestivalsale', name: 'Great Indian Festival' },
  { flagKey: 'flipkartbigbilliondaysale', name: 'Big Billion Day' },
  { flagKey: 'bankoffer', name: 'Bank Offers' },
  { flagKey: 'flipkartbestdeals', name: 'Flipkart Best Deals' },
  { flagKey: 'amazonbestdeals', name: 'Amazon Best Deals' },
  { flagKey: 'categories', name: 'Categories' },
  { flagKey: 'stores', name: 'Stores' },
];

export interface HomeStatusRow {
  flag_key: string;
  name: string;
  enabled: number;
}

/** The home screen's tab flags and headings, in their order. */
export function homeStatusQueries(db: Db) {
  const rows = db.prepare('SELECT flag_key, name, enabled FROM home_status ORDER BY position');
  const count = db.prepare('SELECT COUNT(*) FROM home_status').pluck();
  const insert = db.prepare('INSERT INTO home_status (position, flag_key, name, enabled) VALUES (?, ?, ?, 1)');
  return {
    rows: () => rows.all() as HomeStatusRow[],
    /** Fills an empty table with these tabs, all on; a filled one is left alone. */
    fillIfEmpty(tabs: ReadonlyArray<{ flagKey: string; name: string }>) {
      if (count.get() !== 0) return;
      tabs.forEach((tab, position) => insert.run(position, tab.flagKey, tab.name));
    },
  };
}
