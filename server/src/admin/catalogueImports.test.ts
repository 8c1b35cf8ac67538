/*
 * Checks that a catalogue import written in small pieces ends in the same state as one written at
 * once by importFeed, and what remains when a piece fails. Each test fills a fresh in-memory
 * database from smallFeed and starts an import of nextFeed, which goes on after start returns
 * while the test polls the import's row until its state leaves 'running'. The first compares the
 * result with a second database; the second makes one insert fail through a trigger.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { operatorQueries } from '../db/admin.js';
import { catalogueImportQueries, type CatalogueImportRow } from '../db/adminCatalogue.js';
import { exportFeed, importFeed, type CatalogueFeed } from '../db/catalogueFeed.js';
import { smallFeed } from '../db/catalogueFixture.js';
import { migrate, openDb, type Db } from '../db/index.js';
import { addTestOperator, auditRows } from './adminTestkit.js';
import { auditLog } from './audit.js';
import { catalogueImports } from './catalogueImports.js';

const now = 1_766_000_000;

/** Every row of the catalogue's tables and of its search index. */
function snapshot(db: Db) {
  // Sorting by the first two columns keeps the comparison free of the order in which rows were
  // written, which differs between the two ways of importing.
  const tables = ['stores', 'categories', 'subcategories', 'deals', 'deal_lists', 'best_deals', 'coupons', 'banners'];
  const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]));
  return {
    ...rows,
    home_status: db.prepare('SELECT * FROM home_status ORDER BY position').all(),
    search: db.prepare('SELECT rowid, name, store, category FROM deals_fts ORDER BY rowid').all(),
  };
}

/** The small feed turned into another: names swapped and reused, records moved, added and dropped. */
function nextFeed(): CatalogueFeed {
  const feed = structuredClone(smallFeed(now));
  feed.stores = [
    { id: 1, name: 'Flipkart', logo: 'flipkart.png', domain: 'flipkart.com' },
    { id: 2, name: 'Amazon', logo: 'amazon.png', domain: 'amazon.in' },
    // The name of store 3, which this feed drops.
    { id: 4, name: 'quiet store' },
  ];
  feed.categories = [
    {
      id: 1,
      name: 'Audio',
      subcategories: [
        { id: 1, name: 'Smartphones' },
        { id: 3, name: 'Speakers' },
      ],
    },
    {
      id: 2,
      name: 'Mobile Phones',
      subcategories: [
        { id: 4, name: 'Headphones' },
        { id: 2, name: 'Speakers' },
      ],
    },
  ];
  const deals = new Map(feed.deals.map((d) => [d.id, d]));
  // References must agree with the lists above: deal 4 moves to category 1 with sub-category 3,
  // which is listed there, and deal 7 needs the new store 4. The banner below in turn needs deal
  // 7.
  feed.deals = [
    { ...deals.get(1)!, price: '14999.50', posted_at: now + 5, lists: ['amazonsale', 'bankoffers'] },
    deals.get(2)!,
    { ...deals.get(4)!, category_id: 1, subcategory_id: 3, lists: [] },
    { ...deals.get(5)!, subcategory_id: 4, name: 'Rock Headphones' },
    {
      id: 7,
      name: 'Quiet Fan',
      price: 2499,
      store_id: 4,
      category_id: 2,
      posted_at: now - 5,
      deal_url: 'https://quiet.example/fan',
      lists: ['topoffers'],
    },
  ];
  feed.coupons = [{ ...feed.coupons![0], code: 'SAVE20', store_id: 4 }];
  feed.best_deals = [{ id: 8, name: 'Phones', url: 'https://offers.partner.example/phones' }];
  feed.banners = [{ image: '/b.png', type: 'deal', target_id: 7 }, feed.banners![2]];
  feed.home_status = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name, i) => ({ name, enabled: i > 2 }));
  return feed;
}

function newDb() {
  const clock = new FakeClock(now * 1000);
  const db = openDb(':memory:');
  migrate(db, clock);
  const first = importFeed(db, smallFeed(now));
  assert.ok('counts' in first);
  return { db, clock };
}

describe('an import written in pieces', () => {
  test('ends with the catalogue that one transaction writes, every reference good between pieces', async () => {
    const whole = newDb();
    assert.ok('counts' in importFeed(whole.db, nextFeed()));

    const { db, clock } = newDb();
    const operator = await addTestOperator(db, clock, 'operator');
    const seen: CatalogueImportRow[] = [];
    const rows = catalogueImportQueries(db);
    let id = 0;
    const imports = catalogueImports(db, clock, auditLog(operatorQueries(db), clock), {
      batch: 2,
      // Runs between pieces, so the foreign key check sees the half-imported catalogue. id is
      // still 0 until start has returned, and no row is read before then. Waiting on setImmediate
      // gives the polling loop its turn.
      pause: async () => {
        if (id) seen.push(rows.byId(id)!);
        assert.deepEqual(db.pragma('foreign_key_check'), []);
        await new Promise((resolve) => setImmediate(resolve));
      },
    });
    id = imports.start(operator, 'next.json', JSON.stringify(nextFeed()));
    while (rows.byId(id)!.state === 'running') await new Promise((resolve) => setImmediate(resolve));

    assert.deepEqual(snapshot(db), snapshot(whole.db));
    assert.deepEqual(exportFeed(db), exportFeed(whole.db));
    const done = rows.byId(id)!;
    // The 25 records are 3 stores, 2 categories, 4 sub-categories, 5 deals, 1 coupon, 1 best deal,
    // 2 banners and 7 home tabs; removed rows are counted apart.
    assert.deepEqual([done.state, done.records_done, done.records_total, done.removed], ['done', 25, 25, 4]);
    // Progress only moves on, through each phase in turn.
    const phases = [...new Set(seen.map((row) => row.phase))];
    assert.deepEqual(phases, ['checking', 'writing', 'removing']);
    const counts = seen.map((row) => row.records_done);
    // Equal neighbours pass, a drop does not. The numeric comparator matters, since the default
    // sort compares as text and would put 10 before 9.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => a - b),
    );
    assert.ok(seen.filter((row) => row.phase === 'writing').length >= 4, 'deals in pieces of two');
  });

  test('a piece that fails ends the import as failed, saying how far it came', async () => {
    const { db, clock } = newDb();
    const before = snapshot(db);
    const operator = await addTestOperator(db, clock, 'owner');
    // The trigger is added after the first import and stops only deal 7, the last of the five
    // deals, so earlier pieces have already been written. Its message, 'no seven', comes back in
    // the import's problem text.
    db.exec(
      `CREATE TRIGGER refuse_seven BEFORE INSERT ON deals WHEN new.id = 7 BEGIN SELECT RAISE(ABORT, 'no seven'); END`,
    );
    const rows = catalogueImportQueries(db);
    const imports = catalogueImports(db, clock, auditLog(operatorQueries(db), clock), { batch: 2 });
    const id = imports.start(operator, 'next.json', JSON.stringify(nextFeed()));
    while (rows.byId(id)!.state === 'running') await new Promise((resolve) => setImmediate(resolve));

    const failed = rows.byId(id)!;
    assert.equal(failed.state, 'failed');
    // 13 is the 3 stores, 2 categories, 4 sub-categories and the first 4 deals, written as two
    // pieces of two; the piece holding deal 7 adds nothing.
    assert.equal(
      failed.problem,
      'The import stopped after 13 of 25 records (no seven); the catalogue holds part of the feed. Run it again.',
    );
    // Pieces written before the failure stay, so the catalogue is not restored to what it was.
    assert.notDeepEqual(snapshot(db), before);
    const entry = auditRows(db).at(-1)!;
    assert.deepEqual([entry.action, JSON.parse(entry.after_json!).state], ['catalogue.import', 'failed']);
    // A failed import must stop counting as running, because catalogueEdits refuses every change
    // while one is.
    assert.equal(imports.running(), undefined);
    assert.equal(nowSeconds(clock), now);
  });
});
