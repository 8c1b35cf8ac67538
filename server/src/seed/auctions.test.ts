import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nowSeconds } from '../clock.js';
import { auctionWorld, coinTotal, get, ledgerMismatches } from '../engines/auctionTestkit.js';
import { seedAuctionPlans, seedAuctions } from './auctions.js';

test('the demo auctions are a running mix that keeps its books straight while the engine runs', async () => {
  const world = auctionWorld({ random: Math.random });
  seedAuctions(world.db, world.clock);
  seedAuctions(world.db, world.clock); // a second run leaves a filled table alone
  const { db, clock } = world;
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  assert.equal(count('SELECT COUNT(*) FROM auctions'), seedAuctionPlans.length);
  const byStatus = db.prepare('SELECT status, COUNT(*) AS n FROM auctions GROUP BY status ORDER BY status').all();
  assert.deepEqual(byStatus, [
    { status: 0, n: 8 },
    { status: 1, n: 9 },
    { status: 2, n: 7 },
  ]);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE status = 1 AND ends_at > ' + nowSeconds(clock)) === 9);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE no_new_users = 1') >= 3);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE custom_step_paise > 0') >= 2);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE special_step_paise > 0') >= 2);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE cashback = 1') >= 2);
  assert.deepEqual(ledgerMismatches(db), []);

  const winners = (await world.app.inject(get('/androidapi/v1/bid/winners/1/'))).json();
  assert.equal(winners.length, 8);
  const images = new Set(db.prepare('SELECT deal_image FROM auctions').pluck().all() as string[]);
  for (const image of images) assert.equal((await world.app.inject({ url: image })).statusCode, 200, image);

  const total = coinTotal(db);
  const grants = () => count("SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE kind = 'demo_grant'");
  const granted = grants();
  world.engine.start();
  clock.advance(3 * 3600 * 1000);
  assert.equal(coinTotal(db), total + grants() - granted, 'coins change only by grants');
  assert.deepEqual(ledgerMismatches(db), []);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE status IN (1, 2)') >= 16, 'demo auctions come back');
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE status = 0') > 8, 'demo auctions were won');
});
