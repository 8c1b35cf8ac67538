/*
 * Drives the catalogue command against a seeded SQLite file in a temporary folder, with printed
 * and failed lines collected separately. It covers a faulty feed that must change nothing, a feed
 * that is imported, exported and imported again, and input that is unreadable or misused. Exit
 * code 1 stands for a failed import and 2 for wrong arguments.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { smallFeed } from '../db/catalogueFixture.js';
import { migrate, openDb } from '../db/index.js';
import { seedDatabase } from '../seed/index.js';
import { testPasswordCost } from '../testing/testkit.js';
import { runCatalogueCli } from './catalogueCli.js';

describe('catalogue command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-catalogue-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const dbPath = path.join(dir, 'kelvaro.sqlite');
  // Runs while the block is being declared, so the file is migrated, seeded and closed before any
  // command opens it.
  {
    const db = openDb(dbPath);
    migrate(db);
    seedDatabase(db, new FakeClock(), { demo: true, passwordCost: testPasswordCost });
    db.close();
  }
  const run = (...args: string[]) => {
    const printed: string[] = [];
    const failed: string[] = [];
    const code = runCatalogueCli(args, { dbPath, print: (l) => printed.push(l), fail: (l) => failed.push(l) });
    return { code, printed, failed };
  };
  // Opens a connection of its own for each count, and closes it even if the query throws, so it
  // sees what the command left in the file.
  const dealCount = () => {
    const db = openDb(dbPath);
    try {
      // pluck makes get return the bare number, not a row object, so counts can be compared
      // directly.
      return db.prepare('SELECT COUNT(*) FROM deals').pluck().get();
    } finally {
      db.close();
    }
  };
  // Returns the full path, so the call can stand directly in a command's arguments.
  const file = (name: string, content: string) => {
    const where = path.join(dir, name);
    fs.writeFileSync(where, content);
    return where;
  };

  test('a wrong feed prints each wrong record and writes nothing', () => {
    const feed = smallFeed(1_766_000_000);
    // Two records are broken in different ways, a discount above 100 and a store the feed does not
    // have. Both must be reported, so checking cannot stop at the first.
    feed.deals[3].discount = 120;
    feed.deals[4].store_id = 9;
    const before = dealCount();
    const result = run('import', file('bad.json', JSON.stringify(feed)));
    assert.equal(result.code, 1);
    assert.deepEqual(result.failed, [
      'deals[3] discount: must be a whole number from 0 to 100',
      'deals[4] store_id: names no store of the feed',
      `Nothing was imported: 2 faults in ${path.join(dir, 'bad.json')}.`,
    ]);
    assert.equal(dealCount(), before);
  });

  test('export then import', () => {
    const small = run('import', file('small.json', JSON.stringify(smallFeed(1_766_000_000))));
    assert.equal(small.code, 0, small.failed.join('\n'));
    assert.match(
      small.printed[0],
      /^Imported 3 stores, 2 categories, 6 deals, 1 best deals, 2 coupons, 5 banners from /,
    );
    const target = path.join(dir, 'out.json');
    assert.equal(run('export', target).code, 0);
    const exported = JSON.parse(fs.readFileSync(target, 'utf8'));
    assert.equal(exported.deals.length, 6);
    // 1,766,000,000 seconds is 19:33:20 UTC on that day, so this deal is 100 seconds older than
    // the time given to smallFeed.
    assert.equal(exported.deals[0].posted_at, '2025-12-17T19:31:40Z');
    assert.equal(run('import', target).code, 0);
    // Still 6, not 12: importing the exported feed over the same deals does not double them.
    assert.equal(dealCount(), 6);
  });

  test('unreadable input and wrong use', () => {
    // The text stops inside an array, so parsing fails before any record can be checked.
    const notJson = run('import', file('broken.json', '{"stores": ['));
    assert.equal(notJson.code, 1);
    assert.match(notJson.failed[0], /broken\.json is not valid JSON/);
    assert.equal(run('import', path.join(dir, 'missing.json')).code, 1);
    // No command, no path, an unknown command and one path too many.
    for (const args of [[], ['import'], ['delete', 'x.json'], ['export', 'a.json', 'b.json']]) {
      assert.equal(run(...args).code, 2, args.join(' '));
    }
  });
});
