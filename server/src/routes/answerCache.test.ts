/*
 * Checks when kept catalogue answers are dropped and when they must survive. The first group asks
 * the whole app over injected requests, with a feed import and a hand-made rename between the
 * requests. The second calls `answerCache` directly with a counting function, while a second
 * connection on the same file makes the changes. Tests in a group share one database and one
 * cache, so each starts from what the ones before it left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { dataVersion } from '../db/changes.js';
import { importFeed } from '../db/catalogueFeed.js';
import { smallFeed } from '../db/catalogueFixture.js';
import { migrate, openDb, type Db } from '../db/index.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { buildApp } from '../http/app.js';
import { seedDatabase } from '../seed/index.js';
import { keyHeader, testConfig, testPasswordCost } from '../testing/testkit.js';
import { answerCache } from './answerCache.js';

describe('kept answers', () => {
  // The database is a real file in a temporary directory because a second connection has to open
  // the same data.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-cache-'));
  const file = path.join(dir, 'kelvaro.sqlite');
  const clock = new FakeClock();
  const db = openDb(file);
  migrate(db, clock);
  seedDatabase(db, clock, { demo: true, passwordCost: testPasswordCost });
  const app = buildApp({ config: testConfig(), db, clock, log: () => {} });
  // The app is closed before the database it uses, and the directory goes last, once nothing holds
  // the file open.
  after(async () => {
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const firstIds = async (url: string) =>
    (await app.inject({ url, headers: keyHeader })).json().map((d: { deal_id: number }) => d.deal_id);

  test('a feed written by the server process itself replaces them', async () => {
    // This first request also fills the cache with the seeded list; without it the request after
    // the import would prove nothing about replacing.
    assert.equal((await firstIds('/androidapi/v1/topoffers/1/')).length, 20);
    importFeed(db, smallFeed(1_766_000_000));
    assert.deepEqual(await firstIds('/androidapi/v1/topoffers/1/'), [2, 1]);
  });

  test('any change made by another process, even by hand, replaces them', async () => {
    assert.deepEqual(await firstIds('/androidapi/v1/search/redmi/1/'), [1]);
    // A separate connection stands in for another process: nothing in the app is told about its
    // write.
    const other = openDb(file);
    other.prepare("UPDATE deals SET name = 'Poco X6' WHERE id = 1").run();
    other.close();
    // The same address answered [1] a moment ago, so an empty list shows the kept answer was
    // dropped. The search for the new name was not asked before and is computed fresh.
    assert.deepEqual(await firstIds('/androidapi/v1/search/redmi/1/'), []);
    assert.deepEqual(await firstIds('/androidapi/v1/search/poco/1/'), [1]);
  });
});

describe('kept answers across processes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-cache-'));
  const file = path.join(dir, 'kelvaro.sqlite');
  const clock = new FakeClock();
  const db = openDb(file);
  migrate(db, clock);
  seedDatabase(db, clock, { demo: true, passwordCost: testPasswordCost });
  // The engine's process, or the catalogue command: a connection of its own on the same file.
  const other = openDb(file);
  const cache = answerCache(db);
  // Counts the real computations. Each one returns the new count, so the text of an answer also
  // tells which computation it came from.
  let computed = 0;
  const answer = () => cache('/androidapi/v1/topoffers/1/', () => ++computed);
  after(() => {
    other.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("the engine's seconds, committed by another connection, keep them", () => {
    const engine = createAuctionEngine({ db: other, clock, random: () => 0.5 });
    // Reads a version that moves with commits of other connections, unlike the catalogue version
    // the cache goes by.
    const commits = dataVersion(db);
    answer();
    const before = computed;
    for (let second = 0; second < 5; second++) {
      const seen = commits();
      clock.advance(1000);
      engine.tick();
      // Proves the engine wrote something in this second; otherwise a tick without a commit would
      // let the test pass for nothing.
      assert.notEqual(commits(), seen, 'the tick committed');
      // The cache returns JSON text, so a kept count of 1 comes back as '1'.
      assert.equal(answer(), String(before));
    }
    assert.equal(computed, before);
  });

  test('a click or a sign-in committed by another connection keeps them', () => {
    answer();
    const before = computed;
    // Both writes touch tables outside the catalogue, through the other connection, and must not
    // cost a new computation.
    other
      .prepare("INSERT INTO outbound_clicks_daily (day, kind, target_id, clicks) VALUES ('2024-03-06', 'deal', 1, 1)")
      .run();
    other.prepare('UPDATE users SET coins = coins + 1').run();
    answer();
    assert.equal(computed, before);
  });

  // Every table a kept answer reads, each way it can change.
  const changes: Array<[string, (db: Db) => void]> = [
    ['a catalogue import', (db) => importFeed(db, smallFeed(1_766_000_000))],
    ['a deal renamed', (db) => db.prepare("UPDATE deals SET name = name || ' 2' WHERE id = 1").run()],
    ['a deal removed', (db) => db.prepare('DELETE FROM deals WHERE id = (SELECT MAX(id) FROM deals)').run()],
    [
      'a deal out of a home list',
      (db) => db.prepare('DELETE FROM deal_lists WHERE deal_id = (SELECT MIN(deal_id) FROM deal_lists)').run(),
    ],
    ['a store renamed', (db) => db.prepare("UPDATE stores SET name = name || ' 2' WHERE id = 1").run()],
    ['a store added', (db) => db.prepare("INSERT INTO stores (name) VALUES ('Corner shop')").run()],
    ['a category renamed', (db) => db.prepare("UPDATE categories SET name = name || ' 2' WHERE id = 1").run()],
    [
      'a sub-category added',
      (db) => db.prepare("INSERT INTO subcategories (category_id, name) VALUES (1, 'Odds')").run(),
    ],
    ['a best deal moved', (db) => db.prepare('UPDATE best_deals SET position = position + 1').run()],
    ['a coupon removed', (db) => db.prepare('DELETE FROM coupons WHERE id = (SELECT MIN(id) FROM coupons)').run()],
    ['a banner moved', (db) => db.prepare('UPDATE banners SET position = position + 1').run()],
    ['a home tab renamed', (db) => db.prepare("UPDATE home_status SET name = 'Sale' WHERE position = 0").run()],
    [
      'the catalogue marked changed',
      (db) => db.prepare('UPDATE catalogue_state SET generation = generation + 1').run(),
    ],
  ];

  // The changes run in this order on one database, each on the rows the earlier ones left, so a
  // new entry must suit the state at its place in the list.
  for (const [what, change] of changes) {
    test(`${what} by another connection empties them`, () => {
      // Makes sure an answer is kept for the present version before the change. With a count of 3
      // here, the first answer after the change makes it 4 and the second leaves it at 4.
      answer();
      const before = computed;
      change(other);
      answer();
      // Exactly one more, even where the change touches many rows: the cache compares versions
      // when asked and does not recompute per write.
      assert.equal(computed, before + 1);
      answer();
      assert.equal(computed, before + 1, 'and they are kept again after');
    });
  }
});
