/*
 * Checks the outbound link in two parts. The first follows links through an app with a small
 * catalogue: which targets redirect, which get the refusal page, and how redirects are counted per
 * day. Its tests share one database and clock, so counts are compared with the value read just
 * before, not with fixed totals. The second part runs the real migrations in two steps over an old
 * click table and checks the daily counts that come out.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { importFeed } from '../db/catalogueFeed.js';
import { smallCatalogueApp, smallFeed } from '../db/catalogueFixture.js';
import { migrate, openDb } from '../db/index.js';
import { indiaDate } from '../quiz/india.js';

const migrationsDir = path.join(import.meta.dirname, '..', 'db', 'migrations');

/**
 * Encoding keeps the target's own "?", "&" and "=" from being read as parameters of the link
 * itself.
 */
const out = (target: string) => `/out/?url=${encodeURIComponent(target)}`;

describe('the outbound link', () => {
  const world = smallCatalogueApp();
  after(() => world.app.close());
  // A browser follows it: no API key.
  const follow = (url: string) => world.app.inject({ url });
  // The fixed order lets two snapshots be compared as text.
  const clickRows = () =>
    world.db.prepare('SELECT day, kind, target_id, clicks FROM outbound_clicks_daily ORDER BY 1, 2, 3').all() as Array<{
      day: string;
      kind: string;
      target_id: number;
      clicks: number;
    }>;
  const today = () => indiaDate(nowSeconds(world.clock));
  // The default day is worked out at each call, so it follows the fake clock. A missing row reads
  // as 0, which makes "before + 1" hold for a first click too.
  const clicks = (kind: string, id: number, day = today()) =>
    clickRows().find((r) => r.day === day && r.kind === kind && r.target_id === id)?.clicks ?? 0;

  test('redirects to an address the catalogue holds or to a store domain', async () => {
    // Description, target, expected Location. The Location is the parsed form of the address:
    // scheme and host in lower case, port 443 dropped for https, a space written as %20, but the
    // host's trailing dot kept.
    const allowed: Array<[string, string, string]> = [
      ["a deal's deal_url", 'https://www.amazon.in/dp/redmi13', 'https://www.amazon.in/dp/redmi13'],
      [
        'a "dealout" banner target',
        'https://sale.partner.example/big?x=1&y=2',
        'https://sale.partner.example/big?x=1&y=2',
      ],
      ["a best deal's url", 'https://offers.partner.example/laptops', 'https://offers.partner.example/laptops'],
      ["a coupon's deal_url", 'https://coupons.partner.example/save10', 'https://coupons.partner.example/save10'],
      ['a store domain itself', 'https://amazon.in/gp/goldbox', 'https://amazon.in/gp/goldbox'],
      ['a store sub-domain', 'https://www.flipkart.com/anything?q=tv', 'https://www.flipkart.com/anything?q=tv'],
      ['any letter case and a trailing dot', 'HTTPS://WWW.AMAZON.IN./s?k=x', 'https://www.amazon.in./s?k=x'],
      ['plain http', 'http://m.flipkart.com/', 'http://m.flipkart.com/'],
      ['a port on a store host', 'https://www.amazon.in:443/x', 'https://www.amazon.in/x'],
      ['a path with a space', 'https://www.amazon.in/s?k=red mi', 'https://www.amazon.in/s?k=red%20mi'],
    ];
    for (const [what, target, location] of allowed) {
      const response = await follow(out(target));
      assert.equal(response.statusCode, 302, what);
      assert.equal(response.headers.location, location, what);
      assert.equal(response.headers['cache-control'], 'no-store', what);
    }
  });

  test('anything else gets a small page saying the link is not ours, status 400', async () => {
    const refused: Array<[string, string]> = [
      ['an unknown host', 'https://evil.example/'],
      ['a store name inside a longer host', 'https://amazon.in.evil.example/'],
      ['a host that only ends like a store', 'https://evilamazon.in/'],
      ['a store host as user name', 'https://www.amazon.in@evil.example/'],
      ['a backslash trick', 'https://evil.example\\@www.amazon.in/'],
      ['a store domain in the path', 'https://evil.example/www.amazon.in/'],
      ['a store domain in the query', 'https://evil.example/?r=https://www.amazon.in/'],
      ['a near copy of a held address', 'https://sale.partner.example/big?x=1&y=3'],
      ['another page of a partner host', 'https://offers.partner.example/phishing'],
      ['javascript: with a store host', 'javascript://www.amazon.in/%0Aalert(1)'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
      ['ftp on a store host', 'ftp://www.amazon.in/'],
      ['a scheme-relative address', '//evil.example/'],
      ['a path of ours', '/dev/outbox'],
      ['an empty target', ''],
      ['a target longer than any real one', `https://www.amazon.in/${'x'.repeat(2100)}`],
    ];
    for (const [what, target] of refused) {
      const response = await follow(out(target));
      assert.equal(response.statusCode, 400, what);
      assert.match(response.headers['content-type'] as string, /^text\/html/, what);
      assert.match(response.body, /This link is not one of ours/, what);
      // The status alone would not show that no redirect target slipped into the headers.
      assert.equal(response.headers.location, undefined, what);
    }
    // No target, a repeated one and a wrongly named one are refused like a bad address.
    for (const url of ['/out/', '/out/?url=a&url=b', '/out/?other=https%3A%2F%2Fwww.amazon.in%2F']) {
      assert.equal((await follow(url)).statusCode, 400, url);
    }
  });

  test('the refusal page never repeats the address it was given', async () => {
    const response = await follow(out('https://evil.example/<script>alert(1)</script>'));
    assert.equal(response.statusCode, 400);
    // Looks for both the host and the markup, so escaping the address would not be enough to pass.
    assert.doesNotMatch(response.body, /evil|script>alert/);
  });

  test('each redirect counts one click for the entry that holds the address, else for its store, per day', async () => {
    // Description, target, kind and id of the entry expected to get the click. The first target is
    // on a store host as well, yet counts for deal 3: a held address goes before its store.
    const counted: Array<[string, string, string, number]> = [
      ["a deal's deal_url", 'https://www.amazon.in/dp/stand', 'deal', 3],
      ["a coupon's deal_url", 'https://coupons.partner.example/save10', 'coupon', 1],
      ["a best deal's url", 'https://offers.partner.example/laptops', 'best_deal', 7],
      ['any other page of a store', 'https://www.amazon.in/gp/goldbox', 'store', 1],
      ['a store sub-domain', 'https://m.flipkart.com/anything', 'store', 2],
    ];
    for (const [what, target, kind, id] of counted) {
      const before = clicks(kind, id);
      await follow(out(target));
      assert.equal(clicks(kind, id), before + 1, what);
    }
    // The banner's id is looked up in the database instead of being written into the table above.
    const banner = world.db.prepare("SELECT id FROM banners WHERE type = 'dealout'").pluck().get() as number;
    const beforeBanner = clicks('banner', banner);
    await follow(out('https://sale.partner.example/big?x=1&y=2'));
    assert.equal(clicks('banner', banner), beforeBanner + 1);

    // Refusals and link previews count nothing; the next day starts its own count.
    const rows = JSON.stringify(clickRows());
    // A refused target and a HEAD request for a valid one must both leave the snapshot unchanged.
    await follow(out('https://evil.example/'));
    await world.app.inject({ method: 'HEAD', url: out('https://www.amazon.in/dp/stand') });
    assert.equal(JSON.stringify(clickRows()), rows);
    // Kept before the clock moves, since `today()` gives the new date afterwards.
    const yesterday = today();
    // One day in milliseconds. India has no daylight saving, so this lands on the next date there
    // at the same time of day.
    world.clock.advance(86_400_000);
    await follow(out('https://www.amazon.in/dp/stand'));
    // Exactly 1 shows the new day started from nothing; yesterday's row still holds at least the
    // click made in the loop above.
    assert.equal(clicks('deal', 3), 1);
    assert.ok(clicks('deal', 3, yesterday) >= 1);
  });

  test('a flood of made-up addresses on store domains adds no row per address', async () => {
    const rowsBefore = clickRows().length;
    const storesToday = [clicks('store', 1), clicks('store', 2)];
    const made = 300;
    for (let i = 0; i < made; i++) {
      // Even numbers use one host of store 1, odd ones a new sub-domain of store 2 each time; the
      // path makes every address different.
      const host = i % 2 === 0 ? 'www.amazon.in' : `x${i}.flipkart.com`;
      const response = await follow(out(`https://${host}/made-up/${i}?n=${'z'.repeat(i % 50)}`));
      assert.equal(response.statusCode, 302);
    }
    const added = clickRows().length - rowsBefore;
    // One row per store and day is enough, so at most two appear, and none if both stores already
    // had clicks today.
    assert.ok(added <= 2, `${added} rows for ${made} addresses`);
    // The 300 addresses alternate, so each store gains 150 clicks: none is lost although no
    // address has a row of its own.
    assert.deepEqual([clicks('store', 1), clicks('store', 2)], [storesToday[0] + made / 2, storesToday[1] + made / 2]);
  });
});

describe('the per-address click counts of an older database', () => {
  test('move to the entry or store of each address, on the India day of its last click; the rest are dropped', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-clicks-'));
    try {
      // The names are split by plain string comparison, which works because their number prefixes
      // are zero-padded: "014_…" sorts before "015_".
      const all = fs.readdirSync(migrationsDir).filter((name) => name.endsWith('.sql'));
      // Every migration before the daily counts, then the rest.
      const [before, later] = [all.filter((name) => name < '015_'), all.filter((name) => name >= '015_')];
      const copy = (names: string[]) =>
        names.forEach((name) => fs.copyFileSync(path.join(migrationsDir, name), path.join(dir, name)));
      // Only the earlier files are in the directory for the first `migrate`, which leaves the
      // database in its old form with the per-address table.
      copy(before);
      const clock = new FakeClock();
      const db = openDb(':memory:');
      migrate(db, clock, dir);
      // The catalogue has to be in place before the later migrations run, since they match the old
      // addresses against its entries and stores.
      const feed = importFeed(db, smallFeed(nowSeconds(clock)));
      assert.ok(!('errors' in feed));
      // 20:00 India time on 23 December; five hours later it is the 24th in India.
      const at = Date.UTC(2026, 11, 23, 14, 30) / 1000;
      const old = db.prepare('INSERT INTO outbound_clicks (target, clicks, last_at) VALUES (?, ?, ?)');
      // A held address, expected under deal 3 with its 4 clicks. The next one is held by no entry
      // and falls to store 1.
      old.run('https://www.amazon.in/dp/stand', 4, at);
      old.run('https://www.amazon.in/made-up/1', 2, at);
      // The user name and the port must not hide the store host: these 3 clicks belong to store 2.
      old.run('https://user@m.flipkart.com:8443/x', 3, at);
      // 19:30 UTC is still the 23rd, but 01:00 on the 24th in India, so this click shows which
      // calendar sets the day.
      old.run('https://www.amazon.in./late', 1, at + 5 * 3600);
      // Neither an entry nor a store has this host, so its 9 clicks must appear nowhere in the
      // result.
      old.run('https://gone.example/', 9, at);
      copy(later);
      // The second run finds the remaining files in the same directory and moves rows that already
      // exist, as in a database that has been in use.
      migrate(db, clock, dir);
      assert.deepEqual(
        db.prepare('SELECT day, kind, target_id, clicks FROM outbound_clicks_daily ORDER BY 1, 2, 3').all(),
        [
          { day: '2026-12-23', kind: 'deal', target_id: 3, clicks: 4 },
          { day: '2026-12-23', kind: 'store', target_id: 1, clicks: 2 },
          { day: '2026-12-23', kind: 'store', target_id: 2, clicks: 3 },
          { day: '2026-12-24', kind: 'store', target_id: 1, clicks: 1 },
        ],
      );
      // The old table itself must be gone, not just emptied.
      assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'outbound_clicks'").pluck().get(), 0);
      db.close();
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
