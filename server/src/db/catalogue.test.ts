/*
 * Checks the catalogue's text search against in-memory SQLite databases: which deals match, in
 * what order, and whether the index keeps up with changed rows. The tests fill a small catalogue,
 * call `search` and compare ids in order, since newest first is part of the promise. Prefixes
 * longer than three characters go through the `search_words` table, so a word missing there would
 * hide deals; `wordList` and `recount` compare that table with a count made from the names
 * themselves. The last test builds its database in two migration runs instead of through the
 * `catalogue` helper.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { catalogueQueries, dealPageSize } from './catalogue.js';
import { importFeed, type CatalogueFeed, type FeedDeal } from './catalogueFeed.js';
import { smallFeed } from './catalogueFixture.js';
import { migrate, openDb, type Db } from './index.js';

/**
 * In seconds, like every `posted_at` here; the tests place their deals relative to it, so none
 * depends on the real clock.
 */
const now = 1_766_000_000;
const migrations = path.join(import.meta.dirname, 'migrations');

/** A database holding only a catalogue of `deals` in one store and one category. */
function catalogue(
  deals: Array<Pick<FeedDeal, 'id' | 'name' | 'posted_at'>>,
  names = { store: 'Mart', category: 'Gear' },
) {
  const db = openDb(':memory:');
  // The schema has to exist before the import, and before `catalogueQueries` prepares its
  // statements against it.
  migrate(db, new FakeClock());
  const feed: CatalogueFeed = {
    stores: [{ id: 1, name: names.store }],
    categories: [{ id: 1, name: names.category, subcategories: [] }],
    deals: deals.map((d) => ({
      ...d,
      price: 100,
      store_id: 1,
      category_id: 1,
      deal_url: `https://mart.example/${d.id}`,
    })),
    best_deals: [],
    coupons: [],
    banners: [],
  };
  // A refused feed comes back as a result without `counts`, not as an exception, so the next line
  // must check it; otherwise a test would go on with an empty catalogue.
  const result = importFeed(db, feed);
  assert.ok('counts' in result, JSON.stringify(result));
  return { db, q: catalogueQueries(db) };
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

/**
 * The index's words of four characters or more counted from nothing, as the word list must hold
 * them: each deal name, store name and category name that holds a word counts once.
 */
function recount(db: Db) {
  // The vocabulary table reads the index beside it: one row per term, with `doc` the number of
  // names that hold it. Folding accents makes "Café" count under "cafe". Both live in `temp`,
  // apart from the catalogue's own tables.
  db.exec(`CREATE VIRTUAL TABLE temp.recount USING fts5(text, tokenize = 'unicode61 remove_diacritics 2');
    CREATE VIRTUAL TABLE temp.recount_terms USING fts5vocab(temp, recount, row);
    INSERT INTO temp.recount (text) SELECT name FROM deals UNION ALL SELECT name FROM stores
      UNION ALL SELECT name FROM categories;`);
  // Words of up to three characters are left out because prefixes that short never consult the
  // word list. The column is renamed to `uses` and the rows sorted by term so that the result
  // compares directly with `wordList`.
  const words = db
    .prepare('SELECT term, doc AS uses FROM temp.recount_terms WHERE length(term) > 3 ORDER BY term')
    .all();
  // Dropped so that the next call on the same connection can create them again; the word list test
  // calls this after each of its steps.
  db.exec('DROP TABLE temp.recount_terms; DROP TABLE temp.recount;');
  return words;
}
const wordList = (db: Db) => db.prepare('SELECT term, uses FROM search_words ORDER BY term').all();

describe('search', () => {
  test('newest first among the matches, ties by the higher id, pages that neither overlap nor skip', () => {
    // 45 lamps at 23 different times, and one named just "Lamp", the oldest: relevance would
    // put it first, as the shortest name holding the word.
    const lamps = Array.from({ length: 45 }, (_, i) => ({
      id: i + 1,
      name: `Desk Lamp ${i + 1}`,
      posted_at: now - ((i * 17) % 23) * 60,
    }));
    const { q } = catalogue([
      ...lamps,
      { id: 46, name: 'Lamp', posted_at: now - 100_000 },
      { id: 47, name: 'Chair', posted_at: now },
    ]);
    // Works out the order independently of SQL. Lamps `i` and `i + 23` share a time, so the id
    // decides between them: ids 1 and 24 are both posted at `now`, and 24 comes first. "Lamp" is
    // older than all of them and goes last.
    const expected = [...lamps]
      .sort((a, b) => b.posted_at - a.posted_at || b.id - a.id)
      .map((d) => d.id)
      .concat(46);
    const pages = [1, 2, 3].map((page) => ids(q.search('lamp', page)));
    assert.deepEqual(
      pages.map((p) => p.length),
      [dealPageSize, dealPageSize, 6],
    );
    // Comparing the joined pages with the whole order catches both a deal shown twice and one left
    // out at a page boundary.
    assert.deepEqual(pages.flat(), expected);
    assert.deepEqual(q.search('lamp', 4), []);
    // The answer's rows are whole deals, as every deal list gives them.
    const [first] = q.search('desk lamp', 1);
    assert.deepEqual(first, {
      id: expected[0],
      name: `Desk Lamp ${expected[0]}`,
      image: '',
      price_paise: 10000,
      discount: 0,
      store_id: 1,
      store_name: 'Mart',
      posted_at: now,
    });
  });

  test('deals with ids or times beyond the index key are found, after all the others', () => {
    // A key of zero or more yields the id as its remainder by 2 ** 31, so 2 ** 31 - 1 is the
    // largest id it can carry. The other rows have negative keys, id - 2 ** 62, which sort below
    // every ordinary key and among themselves by id alone. That is why deal 7 comes last despite
    // its late time, and 2 ** 40 precedes 2 ** 31 although it is older.
    const { q } = catalogue([
      { id: 2 ** 31, name: 'Big id lamp', posted_at: now },
      { id: 2 ** 40, name: 'Bigger id lamp', posted_at: now - 50 },
      { id: 7, name: 'Far future lamp', posted_at: 2 ** 32 + 5 },
      { id: 2 ** 31 - 1, name: 'Largest key lamp', posted_at: now - 10 },
      { id: 3, name: 'Old lamp', posted_at: 0 },
    ]);
    assert.deepEqual(
      q.search('lamp', 1).map((d) => [d.id, d.name]),
      [
        [2 ** 31 - 1, 'Largest key lamp'],
        [3, 'Old lamp'],
        [2 ** 40, 'Bigger id lamp'],
        [2 ** 31, 'Big id lamp'],
        [7, 'Far future lamp'],
      ],
    );
  });

  test('a word typed letter by letter: every prefix answers from the index, newest first', () => {
    const { q } = catalogue([
      { id: 1, name: 'Headphones Pro', posted_at: now - 10 },
      { id: 2, name: 'Head Torch', posted_at: now - 20 },
      { id: 3, name: 'Heater', posted_at: now - 30 },
      { id: 4, name: 'Headset', posted_at: now - 5 },
      { id: 5, name: 'Phone Case', posted_at: now },
    ]);
    // Up to "hea" the last word is sent as a prefix query; from "head" on it becomes the listed
    // words it completes to, here head, headphones and headset. Only the last word is a prefix:
    // "torch hea" finds Head Torch, while "hea torch" needs a whole word "hea" and finds nothing.
    // "headphonesx" completes to no word, so no query is run at all.
    const cases: Array<[string, number[]]> = [
      ['h', [4, 1, 2, 3]],
      ['he', [4, 1, 2, 3]],
      ['hea', [4, 1, 2, 3]],
      ['head', [4, 1, 2]],
      ['headp', [1]],
      ['HEADPHONES', [1]],
      ['headphonesx', []],
      ['heat', [3]],
      ['pro h', [1]],
      ['torch hea', [2]],
      ['hea torch', []],
      ['p', [5, 1]],
      ['phon', [5]],
      // Store and category names are searched too.
      ['mart', [5, 4, 1, 2, 3]],
      ['gear phone', [5]],
      ['zzzz', []],
      ['case zzzz', []],
      ['', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(ids(q.search(text, 1)), expected, text);
  });

  test('accents: a word is found typed with or without them', () => {
    const { q } = catalogue([
      { id: 1, name: 'Café Crème Maker', posted_at: now - 10 },
      { id: 2, name: 'Cafeteria Tray', posted_at: now },
    ]);
    // "cafe" is plain ASCII and is completed from the word list, which holds folded words: cafe
    // and cafeteria. "café" and "cafét" fail the ASCII test and stay prefix queries, where the
    // tokenizer does the folding. Both routes must give the same deals.
    const cases: Array<[string, number[]]> = [
      ['caf', [2, 1]],
      ['cafe', [2, 1]],
      ['café', [2, 1]],
      ['crem', [1]],
      ['CRÈME', [1]],
      ['cafét', [2]],
    ];
    for (const [text, expected] of cases) assert.deepEqual(ids(q.search(text, 1)), expected, text);
  });

  test('a prefix of more words than are looked up one by one is searched as a prefix', () => {
    const gizmos = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, name: `Gizmo${i + 1}`, posted_at: now - i }));
    const { q } = catalogue(gizmos);
    // "gizm" completes to 200 words, more than the 128 allowed, so `complete` returns null and the
    // query falls back to a prefix. Ten pages of 20 must still bring back all 200 deals in order.
    const all = Array.from({ length: 10 }, (_, i) => ids(q.search('gizm', i + 1))).flat();
    assert.deepEqual(
      all,
      gizmos.map((g) => g.id),
    );
    // This prefix completes to just eleven words, gizmo17 and gizmo170 to gizmo179, so it takes
    // the word by word route. Lower ids are newer here.
    assert.deepEqual(ids(q.search('gizmo17', 1)), [17, 170, 171, 172, 173, 174, 175, 176, 177, 178, 179]);
  });

  test('the word list holds the index words after every kind of change', () => {
    const { db, q } = catalogue(
      [
        { id: 1, name: 'Steel Bottle', posted_at: now - 10 },
        { id: 2, name: 'Steel Bottle', posted_at: now - 20 },
        { id: 3, name: 'Gearbox Oil', posted_at: now - 30 },
      ],
      { store: 'Bottle Mart', category: 'Kitchen Gear' },
    );
    // The steps build on each other, so their order matters. The first changes nothing and checks
    // the import itself: "bottle" then has three uses, two deals and the store, and "gear" is
    // counted apart from "gearbox".
    const steps: Array<[string, () => void]> = [
      ['import', () => {}],
      ['a deal renamed', () => db.prepare("UPDATE deals SET name = 'Copper Flask' WHERE id = 2").run()],
      [
        'a deal edited but not renamed',
        () => db.prepare('UPDATE deals SET name = name, price_paise = 5 WHERE id = 1').run(),
      ],
      ['a deal posted again', () => db.prepare('UPDATE deals SET posted_at = ? WHERE id = 3').run(now + 60)],
      ['a deal removed', () => db.prepare('DELETE FROM deals WHERE id = 1').run()],
      ['a store renamed', () => db.prepare("UPDATE stores SET name = 'Flask House' WHERE id = 1").run()],
      ['a category renamed', () => db.prepare("UPDATE categories SET name = 'Drinkware' WHERE id = 1").run()],
      ['a store added', () => db.prepare("INSERT INTO stores (id, name) VALUES (2, 'Thermos World')").run()],
      ['a store removed with its deals', () => db.prepare('DELETE FROM stores WHERE id = 1').run()],
    ];
    for (const [step, change] of steps) {
      change();
      assert.deepEqual(wordList(db), recount(db), step);
    }
    // Deals 2 and 3 went with store 1, so their words must be gone too. What remains comes from
    // the renamed category and the added store.
    assert.deepEqual(
      wordList(db).map((w) => (w as { term: string }).term),
      ['drinkware', 'thermos', 'world'],
    );
    assert.deepEqual(q.search('copp', 1), []);
  });

  test('the search follows renames and moves, newest first', () => {
    const { db, q } = catalogue([
      { id: 1, name: 'Steel Bottle', posted_at: now - 10 },
      { id: 2, name: 'Glass Bottle', posted_at: now - 20 },
    ]);
    // One changed store row has to reindex every deal of that store: the new name finds both, and
    // the old one finds neither.
    db.prepare("UPDATE stores SET name = 'Flask House' WHERE id = 1").run();
    assert.deepEqual(ids(q.search('flask', 1)), [1, 2]);
    assert.deepEqual(ids(q.search('mart', 1)), []);
    // Moves deal 2 from ten seconds behind deal 1 to ten seconds ahead. Results are ordered by a
    // key that includes the time, so the index entry must move with the row.
    db.prepare('UPDATE deals SET posted_at = ? WHERE id = 2').run(now);
    assert.deepEqual(ids(q.search('bottle', 1)), [2, 1]);
    db.prepare("UPDATE deals SET name = 'Glass Jar' WHERE id = 2").run();
    assert.deepEqual(ids(q.search('bottl', 1)), [1]);
    assert.deepEqual(ids(q.search('jar', 1)), [2]);
  });

  test('a catalogue indexed before searches went newest first is indexed anew by the migration', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-search-'));
    try {
      // Names are compared as text: "022…" sorts before "023", while "023_search_order.sql" sorts
      // after it and is held back along with everything later.
      for (const file of fs.readdirSync(migrations).filter((f) => f < '023')) {
        fs.copyFileSync(path.join(migrations, file), path.join(dir, file));
      }
      const db = openDb(':memory:');
      const clock = new FakeClock();
      migrate(db, clock, dir);
      const feed = smallFeed(now);
      const insert = db.prepare(
        `INSERT INTO deals (id, name, store_id, category_id, posted_at) VALUES (@id, @name, @store_id, @category_id, @posted_at)`,
      );
      // Plain SQL fills the older schema. Stores and categories go in before the deals that refer
      // to them.
      db.transaction(() => {
        for (const s of feed.stores) db.prepare('INSERT INTO stores (id, name) VALUES (?, ?)').run(s.id, s.name);
        for (const c of feed.categories)
          db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)').run(c.id, c.name);
        for (const d of feed.deals) insert.run(d);
      })();
      // The second run uses the full migration folder on the same database, so it applies just
      // what the first run lacked. The queries are prepared only afterwards, on the finished
      // schema.
      assert.ok(migrate(db, clock).includes('023_search_order.sql'));
      const q = catalogueQueries(db);
      // A five-letter word is looked up in `search_words`, so this passes only if the migration
      // also listed the words of rows that were already there.
      assert.deepEqual(ids(q.search('phone', 1)), [2, 1, 3]);
      assert.deepEqual(ids(q.search('headphones', 1)), [5, 6]);
      assert.deepEqual(wordList(db), recount(db));
    } finally {
      // Runs even when an assertion fails, so the copied migrations are not left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
