/*
 * Checks the second runner on a fake clock in one process, then with two real processes sharing
 * one SQLite file. The runner tests write each processed second to a table, so gaps, repeats and
 * wrong order show up as a plain list of numbers. The two-process tests prepare the database file
 * first, start both workers together, and compare what they leave behind with a known sequence or
 * with the state a lone engine reaches.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { migrate, openDb, type Db } from '../db/index.js';
import { addAuction, addUser, auctionWorld, ledgerMismatches, startMs } from './auctionTestkit.js';
import { createSecondRunner } from './secondRunner.js';

const worker = path.join(import.meta.dirname, '..', 'testing', 'runnerWorker.ts');

function tempFile(t: { after(fn: () => void): void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-runner-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'db.sqlite');
}

/** Runs two workers in processes of their own, started together; resolves when both exit cleanly. */
async function runTwoWorkers(file: string, seconds: number, mode: 'seen' | 'auctions'): Promise<void> {
  const children = [0, 1].map(() =>
    spawn(process.execPath, ['--import', 'tsx', worker, file, String(startMs), String(seconds), mode], {
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  // The exit listeners are attached before any waiting, because an exit event that fires without a
  // listener is lost and its promise would never settle.
  const exits = children.map(
    (child) =>
      new Promise<void>((resolve, reject) => {
        child.on('error', reject);
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`worker exited with ${code}`))));
      }),
  );
  // The first output from each worker counts as its ready signal, whatever it says. Without this
  // wait, the process that loads faster could finish the work before the other has begun.
  await Promise.all(children.map((child) => once(child.stdout!, 'data')));
  for (const child of children) child.stdin!.write('go\n');
  await Promise.all(exits);
}

/**
 * The table has no unique key on purpose of the check: a second processed twice leaves two rows
 * instead of a failed insert. Reading by rowid gives insertion order, not numeric order.
 */
function seenTable(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS seen_seconds (second INTEGER NOT NULL, pid INTEGER NOT NULL)');
  return () => db.prepare('SELECT second FROM seen_seconds ORDER BY rowid').pluck().all() as number[];
}

describe('second runner', () => {
  test('processes each second once, in order, skipping the seconds its work says are idle', () => {
    const clock = new FakeClock(startMs);
    const db = openDb(':memory:');
    migrate(db, clock);
    const seen = seenTable(db);
    const first = startMs / 1000;
    // At first + 12 the second tick takes first + 1, skips to first + 5, then first + 9, and with
    // no later event marks everything through first + 12 as done.
    const busy = new Set([first, first + 1, first + 5, first + 9]);
    const work = {
      processSecond: (s: number) => void db.prepare('INSERT INTO seen_seconds (second, pid) VALUES (?, 0)').run(s),
      // A Set iterates in insertion order, so `busy` has to be listed in ascending order for
      // `find` to return the nearest later second.
      nextEventAfter: (s: number) => [...busy].find((b) => b > s) ?? null,
    };
    const runner = createSecondRunner({ db, clock, name: 'test', work });
    runner.tick();
    runner.tick(); // nothing new in the same second
    clock.advance(12_000);
    runner.tick();
    assert.deepEqual(seen(), [first, first + 1, first + 5, first + 9]);
    assert.equal(runner.processedTo(), first + 12, 'idle seconds up to now count as done');
    // Another runner of the same name carries on where the first stopped.
    clock.advance(1000);
    createSecondRunner({ db, clock, name: 'test', work: { ...work, nextEventAfter: (s) => s + 1 } }).tick();
    assert.deepEqual(seen().slice(4), [first + 13]);
  });

  test('a long catch-up runs in slices: the event loop turns between them, and a clock moved meanwhile is followed', async () => {
    const clock = new FakeClock(startMs);
    const db = openDb(':memory:');
    migrate(db, clock);
    const seen = seenTable(db);
    const record = db.prepare('INSERT INTO seen_seconds (second, pid) VALUES (?, 0)');
    const work = {
      processSecond(s: number) {
        record.run(s);
        // At 0.1 ms each, 2000 seconds need at least 200 ms, far more than one 10 ms slice.
        const until = performance.now() + 0.1; // a second with some work in it
        while (performance.now() < until);
      },
      nextEventAfter: (s: number) => s + 1,
    };
    const runner = createSecondRunner({ db, clock, name: 'test', work });
    // With no stored progress a runner begins at the current second, so this tick sets the
    // starting point. Without it the jump below would leave nothing to catch up on.
    runner.tick();
    const first = startMs / 1000;
    clock.advance(2000_000);

    const order: string[] = [];
    const caughtUp = runner.catchUp().then(() => order.push('caught up'));
    assert.equal(runner.catchUp(), runner.catchUp(), 'calls during a catch-up share it');
    assert.ok(runner.processedTo()! < first + 2000, 'the first slice does not do it all');
    // The timer can only fire between slices. Each slice reads the clock again, so the 5 s added
    // here extend the running catch-up from first + 2000 to first + 2005.
    const timer = new Promise((resolve) => setTimeout(resolve, 0)).then(() => {
      order.push('timer');
      clock.advance(5000);
    });
    await Promise.all([caughtUp, timer]);
    assert.deepEqual(order, ['timer', 'caught up']);
    assert.equal(runner.processedTo(), first + 2005);
    assert.deepEqual(
      seen(),
      Array.from({ length: 2006 }, (_, i) => first + i),
    );
  });

  test('two processes on one database file never process a second twice', async (t) => {
    const file = tempFile(t);
    const db = openDb(file);
    migrate(db, new FakeClock(startMs));
    const seen = seenTable(db);
    const seconds = 3000;
    await runTwoWorkers(file, seconds, 'seen');
    const first = startMs / 1000;
    assert.deepEqual(
      seen(),
      Array.from({ length: seconds + 1 }, (_, i) => first + i),
    );
    // The sequence above would also be right if one worker had done everything, which would prove
    // nothing about sharing.
    const pids = db.prepare('SELECT COUNT(DISTINCT pid) FROM seen_seconds').pluck().get();
    db.close();
    assert.equal(pids, 2, 'both processes did some of the work');
  });

  test('two auction engines in two processes end in the same state as one engine', async (t) => {
    const build = (file: string) => {
      const world = auctionWorld({ file });
      // 3 s clocks: BidBoss bids the moment they go live, so a second processed twice bids twice.
      const ids = [0, 2, 5].map((startsIn) => addAuction(world.db, world.clock, { startsIn, clockSeconds: 3 }));
      const users = [1, 2, 3].map(() => addUser(world.db, world.clock, { coins: 200 }));
      for (const id of ids) for (const u of users) world.bookings.book(u.id, id, 60, startMs / 1000, 'book');
      return world;
    };
    const snapshot = (db: Db) => ({
      auctions: db.prepare('SELECT id, status, price_paise, leader_id, bid_count, ended_at FROM auctions').all(),
      bids: db.prepare('SELECT auction_id, user_id, placed_at FROM auction_bids ORDER BY id').all(),
      coins: db.prepare('SELECT id, coins FROM users ORDER BY id').all(),
    });
    const seconds = 600;

    const alone = build(tempFile(t));
    // Ticking before the jump fixes the start second; a runner without stored progress would
    // otherwise begin at the end of the 600 s.
    alone.engine.tick();
    alone.clock.advance(seconds * 1000);
    alone.engine.tick();
    const expected = snapshot(alone.db);
    alone.db.close();

    const file = tempFile(t);
    build(file).db.close();
    await runTwoWorkers(file, seconds, 'auctions');
    const shared = openDb(file);
    t.after(() => shared.close());
    // Two empty bid lists would compare equal, so the lone run must have produced real activity.
    assert.ok(expected.bids.length > 100);
    assert.deepEqual(snapshot(shared), expected);
    assert.deepEqual(ledgerMismatches(shared), []);
  });
});
