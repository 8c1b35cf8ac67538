/*
 * Checks the way a catalogue feed gets in and out of the database: validation, import, export, and
 * the search and lists that must follow later changes. Most tests start from `testDb`, which
 * already holds the demo catalogue, then import either the small fixture feed or a copy altered by
 * `edited`. `catalogueSnapshot` reads the catalogue tables before and after, which shows both that
 * a round trip loses nothing and that a refused feed leaves every row as it was. `checkFeed` is
 * also called alone, where no database is needed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { demoCatalogue, seedCatalogue, seedDealCount } from '../seed/catalogue.js';
import { testDb } from '../testing/testkit.js';
import { catalogueQueries } from './catalogue.js';
import { checkFeed, exportFeed, formatFeedError, importFeed, type CatalogueFeed } from './catalogueFeed.js';
import { smallFeed } from './catalogueFixture.js';

const now = 1_766_000_000;

function catalogueSnapshot(db: ReturnType<typeof testDb>) {
  const tables = ['stores', 'categories', 'subcategories', 'deals', 'deal_lists', 'best_deals', 'coupons', 'banners'];
  // Sorting by the first two columns makes snapshots comparable whatever order the rows were
  // written in. Home tabs are not among the tables, so a change to them would go unnoticed here.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]));
}

/** The small feed with one change made by `edit`. */
function edited(edit: (feed: CatalogueFeed & Record<string, unknown>) => void): unknown {
  // A deep copy, so that `edit` can change nested records without touching anything shared with
  // another test. The result is returned as `unknown` because an edit may break the feed's shape
  // on purpose.
  const feed = structuredClone(smallFeed(now)) as CatalogueFeed & Record<string, unknown>;
  edit(feed);
  return feed;
}

describe('catalogue feed', () => {
  test('export gives back a feed that imports to the same catalogue', () => {
    const db = testDb();
    const before = catalogueSnapshot(db);
    const feed = exportFeed(db);
    assert.equal(feed.deals.length, seedDealCount);
    // Passing through JSON text gives the import what a feed file would hold: plain values only,
    // with undefined fields dropped.
    const result = importFeed(db, JSON.parse(JSON.stringify(feed)));
    assert.ok('counts' in result);
    assert.deepEqual(catalogueSnapshot(db), before);
    // A second export must equal the first, so repeated round trips do not drift.
    assert.deepEqual(exportFeed(db), feed);
  });

  test('an imported catalogue, even an empty one, is never replaced by the demo one on the next start', () => {
    const db = testDb();
    // The database starts with demo deals, so this import also shows that an empty feed clears
    // them. The zero below then proves that `seedCatalogue` did not take the empty table for a
    // fresh database.
    assert.ok('counts' in importFeed(db, { stores: [], categories: [], deals: [] }));
    seedCatalogue(db, new FakeClock());
    assert.equal(db.prepare('SELECT COUNT(*) FROM deals').pluck().get(), 0);
  });

  test('the demo catalogue passes the checks an imported feed must pass', () => {
    const checked = checkFeed(JSON.parse(JSON.stringify(demoCatalogue(now))));
    // On failure the message lists each refused record, which tells more than a bare false.
    assert.ok('feed' in checked, 'errors' in checked ? checked.errors.map(formatFeedError).join('\n') : '');
    assert.equal(checked.feed.stores.length, 12);
    assert.equal(checked.feed.categories.length, 10);
  });

  test('prices in rupees become exact paise; ISO times become seconds', () => {
    const db = testDb();
    importFeed(
      db,
      edited((f) => {
        // In floating point 19.99 * 100 is slightly less than 1999, so cutting off the fraction
        // would lose a paisa. The old price arrives as text with one decimal and must become
        // 129950, not 12995.
        f.deals[0].price = 19.99;
        f.deals[0].old_price = '1299.5';
        // 09:30 at +05:30 is 04:00 UTC. `Date.UTC` counts months from 0, so 11 is December, and
        // its milliseconds are divided down to seconds.
        f.deals[0].posted_at = '2026-12-20T09:30:00+05:30';
      }),
    );
    const row = db.prepare('SELECT price_paise, old_price_paise, posted_at FROM deals WHERE id = 1').get();
    assert.deepEqual(row, {
      price_paise: 1999,
      old_price_paise: 129950,
      posted_at: Date.UTC(2026, 11, 20, 4, 0) / 1000,
    });
  });

  test('a wrong feed writes nothing and names every wrong record, its field and the reason', () => {
    const db = testDb();
    const before = catalogueSnapshot(db);
    const bad = edited((f) => {
      f.deals[1].price = '12,999';
      f.deals[2].store_id = 42;
      f.deals[3].deal_url = 'javascript:alert(1)';
      (f.deals[4] as unknown as Record<string, unknown>).colour = 'red';
      f.deals[5].lists = ['topoffers', 'nosuchlist' as never];
      f.deals[0].subcategory_id = 2;
      // The copy is taken after deal 0 got its wrong subcategory, so it is reported twice: for the
      // repeated id and for the same subcategory error. Its index, 6, is the end of the list.
      f.deals.push({ ...f.deals[0] });
      // Differs from the first store's name only in case, and still counts as a repeat.
      f.stores[2].name = 'AMAZON';
      f.stores[1].domain = 'https://flipkart.com';
      f.coupons![0].code = 'Activated';
      // One banner with two errors: it carries a target id its type does not take, and lacks the
      // address its type needs.
      f.banners![0] = { image: '/b.png', type: 'dealout', target_id: 3 };
      f.banners![1] = { image: '/b.png', type: 'deal', target_id: 99 };
      f.extra = [];
    });
    const result = importFeed(db, bad);
    assert.ok('errors' in result);
    // Both sides are in sorted order, so the test fixes which errors are reported, not the order
    // in which the checks run.
    assert.deepEqual(result.errors.map(formatFeedError).sort(), [
      'banners[0] target_id: a "dealout" banner takes no target_id',
      'banners[0] target_url: a "dealout" banner needs the address it opens',
      'banners[1] target_id: names no deal of the feed',
      'coupons[0] code: "Activated" is shown for offers without a code; leave the code out',
      'deals[0] subcategory_id: belongs to category 2, not 1',
      'deals[1] price: must be rupees, such as 1299 or "1299.50"',
      'deals[2] store_id: names no store of the feed',
      'deals[3] deal_url: must be an http or https address',
      'deals[4] colour: unknown field',
      'deals[5] lists: holds "nosuchlist"; lists are topoffers, amazonsale, flipkartsale, bankoffers, amazondod',
      'deals[6] id: repeats deals[0]',
      'deals[6] subcategory_id: belongs to category 2, not 1',
      'feed extra: unknown section; sections are stores, categories, deals, best_deals, coupons, banners, home_status',
      'stores[1] domain: must be a host name such as amazon.in',
      'stores[2] name: repeats stores[0]',
    ]);
    assert.deepEqual(catalogueSnapshot(db), before);
  });

  test('feeds that are not the right shape at all', () => {
    const cases: Array<[unknown, string]> = [
      [[], 'feed (whole): must be a JSON object'],
      [{ stores: [], categories: [] }, 'feed deals: must be a list'],
      [{ stores: {}, categories: [], deals: [] }, 'feed stores: must be a list'],
      [{ stores: [1], categories: [], deals: [] }, 'stores[0] (whole): must be an object'],
      [
        { stores: [], categories: [], deals: [], home_status: [] },
        'feed home_status: must hold exactly seven tabs, in their fixed order',
      ],
    ];
    for (const [input, message] of cases) {
      const result = checkFeed(input);
      assert.ok('errors' in result);
      // Exactly one message is expected for each input, so a wrong shape must not set off further
      // errors about what it would have contained.
      assert.deepEqual(result.errors.map(formatFeedError), [message]);
    }
  });

  test('home tabs from a feed set the headings and flags the home status answers', () => {
    const db = testDb();
    // Seven tabs, the only number accepted. Even positions are enabled, so a flag stored against
    // the wrong neighbour would show up.
    const tabs = ['Sale A', 'Sale B', 'Banks', 'Best F', 'Best A', 'Kinds', 'Shops'].map((name, i) => ({
      name,
      enabled: i % 2 === 0,
    }));
    assert.ok('counts' in importFeed(db, { ...smallFeed(now), home_status: tabs }));
    const rows = db.prepare('SELECT name, enabled FROM home_status ORDER BY position').all();
    assert.deepEqual(
      rows,
      tabs.map((t) => ({ name: t.name, enabled: t.enabled ? 1 : 0 })),
    );
  });

  test('search follows renamed stores and categories, moved and deleted deals', () => {
    const db = testDb(new FakeClock());
    importFeed(db, smallFeed(now));
    // Prepared once and used through all the changes below, as in a running server: the same
    // statements must see each new state.
    const q = catalogueQueries(db);
    const found = (text: string) => q.search(text, 1).map((d) => d.id);
    db.prepare("UPDATE stores SET name = 'Jiomart' WHERE id = 2").run();
    assert.deepEqual(found('jiomart'), [4, 2]);
    assert.deepEqual(found('flipkart'), []);
    db.prepare("UPDATE categories SET name = 'Sound' WHERE id = 2").run();
    assert.deepEqual(found('sound'), [4, 5, 6, 3]);
    // Moving a deal must index it under its new store's name. The query needs both words in one
    // deal, "amazon" from the store and "near" from the deal.
    db.prepare('UPDATE deals SET store_id = 1 WHERE id = 4').run();
    assert.deepEqual(found('amazon near'), [4]);
    db.prepare('DELETE FROM deals WHERE id = 4').run();
    assert.deepEqual(found('near'), []);
  });

  test('a deal posted again moves to the top of its lists', () => {
    const clock = new FakeClock();
    const db = testDb(clock);
    importFeed(db, smallFeed(now));
    const q = catalogueQueries(db);
    // Adds the clock's seconds to `now` to get a time later than the feed's. `listPage` sorts by
    // the time kept in `deal_lists`, not the one in `deals`, so the update has to reach that table
    // for deal 1 to come first.
    db.prepare('UPDATE deals SET posted_at = ? WHERE id = 1').run(nowSeconds(clock) + now);
    assert.deepEqual(
      q.listPage('topoffers', 1).map((d) => d.id),
      [1, 2],
    );
  });
});
