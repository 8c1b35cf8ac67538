/*
 * Exercises the admin catalogue API with requests injected into the server: who may use it, feed
 * imports, deal edits, banners and the home tabs. A change is made as a signed-in operator and
 * then looked for in what the app's own API answers and in the audit log. An import is answered
 * before it has finished, so the helpers upload a file and then poll until its state is no longer
 * running. Each describe block builds its own world, but the tests inside one share its database
 * and clock. Many of them build on what the test before left behind, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  adminWorld,
  asOperator,
  auditRows,
  signedInOperator,
  type AdminWorld,
  type SignedOperator,
} from '../admin/adminTestkit.js';
import { maxFeedBytes, stalledSeconds } from '../admin/catalogueImports.js';
import { nowSeconds } from '../clock/clock.js';
import { checkFeed, exportFeed, importFeed, type CatalogueFeed } from '../db/catalogueFeed.js';
import { smallFeed } from '../db/catalogueFixture.js';
import { homeTabsInOrder } from '../db/home.js';
import { keyHeader } from '../testing/testkit.js';

/**
 * `accepted` and `refused` count records while `error_count` counts faults, so the two can differ.
 * `errors` holds one page of the report, and `errors_last_page` says how many pages there are.
 */
type ImportAnswer = {
  id: number;
  state: string;
  phase: string | null;
  records_total: number;
  records_done: number;
  accepted: number;
  refused: number;
  removed: number;
  error_count: number;
  problem: string | null;
  operator: { id: number; name: string };
  errors: { record: string; record_id: number | null; field: string; problem: string }[];
  errors_last_page: number;
};

/** Records of the small feed: 3 stores, 2 categories, 3 sub-categories, 6 deals, 1 best deal, 2 coupons, 5 banners. */
const smallFeedRecords = 22;

/**
 * To be called inside a describe body: `after` then belongs to that block, and the server closes
 * once the block's tests have run.
 */
function world() {
  const w = adminWorld();
  after(() => w.app.close());
  return w;
}

/**
 * Asks as the app does, with the key header and no operator session, so a test sees what users
 * would see after an admin's change.
 */
const app = (w: AdminWorld, url: string) => w.app.inject({ url, headers: keyHeader }).then((r) => r.json());
/**
 * Keeps the order of the answer, so comparisons against it check the sorting of a list as well as
 * its members.
 */
const listIds = async (w: AdminWorld, list: string) =>
  ((await app(w, `/androidapi/v1/${list}/1/`)) as { deal_id: number }[]).map((d) => d.deal_id);

/**
 * Builds the request without sending it. A string goes out as it stands, which is how the tests
 * send broken JSON and an oversized file; anything else is serialised first.
 */
function upload(operator: SignedOperator, feed: unknown, fileName = 'feed.json') {
  const content = typeof feed === 'string' ? feed : JSON.stringify(feed);
  return asOperator(operator, 'POST', '/catalogue/imports', { file_name: fileName, content });
}

/** Polls an import as the console does, until it has ended. */
async function ended(w: AdminWorld, operator: SignedOperator, id: number, page = 1): Promise<ImportAnswer> {
  // The bound turns an import that never ends into a failed test instead of a hang. Waiting for
  // setImmediate between polls gives the event loop a turn, so work queued in this process can go
  // on.
  for (let i = 0; i < 10_000; i++) {
    const answer = await w.app.inject(asOperator(operator, 'GET', `/catalogue/imports/${id}?page=${page}`));
    const body = answer.json<ImportAnswer>();
    // Both 'done' and 'failed' end the wait, so callers must check the state themselves.
    if (body.state !== 'running') return body;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the import did not end');
}

async function importFile(w: AdminWorld, operator: SignedOperator, feed: unknown, fileName = 'feed.json') {
  const answer = await w.app.inject(upload(operator, feed, fileName));
  // The 202 is expected for faulty feeds too, since their faults appear in the polled report and
  // not in the answer to the upload. The body is passed as the message so that a failure shows the
  // server's reason.
  assert.equal(answer.statusCode, 202, answer.body);
  return ended(w, operator, answer.json<{ id: number }>().id);
}

describe('who may use the catalogue pages', () => {
  const w = world();
  const { db, clock } = w;
  // Fills the catalogue directly, without the API, so that the single-deal page in `reads` has a
  // deal 1 to answer with 200.
  importFeed(db, smallFeed(nowSeconds(clock)));

  // Method, address and, where the request has one, a body. The test expects a 403 for every
  // entry, so a new route that changes the catalogue belongs in this list.
  const changes: Array<['POST' | 'DELETE', string, Record<string, unknown>?]> = [
    ['POST', '/catalogue/imports', { file_name: 'f.json', content: '{}' }],
    ['POST', '/deals/1', { name: 'Changed' }],
    ['POST', '/banners', { image: '/b.png', type: 'auction' }],
    ['POST', '/banners/1', { image: '/b.png' }],
    ['POST', '/banners/order', { ids: [] }],
    ['DELETE', '/banners/1'],
    ['POST', '/catalogue/home-tabs', { tabs: [] }],
  ];
  const reads = [
    '/catalogue/imports',
    '/catalogue/stores',
    '/catalogue/categories',
    '/catalogue/home-tabs',
    '/deals',
    '/deals/1',
    '/banners',
  ];

  test('support reads every page and changes nothing', async () => {
    const support = await signedInOperator(w.app, db, clock, 'support');
    // Counted after signing in, so the comparison below covers just the refused attempts.
    const entries = auditRows(db).length;
    for (const [method, url, body] of changes) {
      const answer = await w.app.inject(asOperator(support, method, url, body));
      assert.equal(answer.statusCode, 403, `${method} ${url}`);
      assert.equal(answer.json().error, 'Your role may not do this');
    }
    assert.equal(auditRows(db).length, entries);
    for (const url of reads) {
      assert.equal((await w.app.inject(asOperator(support, 'GET', url))).statusCode, 200, url);
    }
  });

  test('without a session nothing is answered', async () => {
    // The full /admin/api address is written out because asOperator, which the other requests go
    // through, would add a session.
    for (const url of reads) assert.equal((await w.app.inject({ url: `/admin/api${url}` })).statusCode, 401, url);
  });
});

describe('importing a feed file', () => {
  const w = world();
  const { db, clock } = w;
  const now = nowSeconds(clock);

  test('an accepted feed goes into the app, is listed, and the audit log has who, file and counts', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    // The file name differs from the helper's default, so finding it in the audit entry below
    // proves that it came from this upload.
    const answer = await w.app.inject(upload(operator, smallFeed(now), 'december.json'));
    assert.equal(answer.statusCode, 202);
    // The upload is answered while the import is still running; the counts are read from the
    // polled answer.
    assert.equal(answer.json().state, 'running');
    const done = await ended(w, operator, answer.json().id);
    assert.deepEqual(
      [done.state, done.records_total, done.records_done, done.accepted, done.refused, done.errors],
      ['done', smallFeedRecords, smallFeedRecords, smallFeedRecords, 0, []],
    );
    assert.deepEqual(await listIds(w, 'topoffers'), [2, 1]);
    assert.deepEqual(await listIds(w, 'amazondod'), [4]);

    // The newest audit row is the one for this import. Its subject is the import's own id, and its
    // after_json holds the file name, the end state and the number of records written for each
    // kind.
    const entry = auditRows(db).at(-1)!;
    assert.deepEqual([entry.action, entry.subject_id, entry.operator_id], ['catalogue.import', done.id, operator.id]);
    const after = JSON.parse(entry.after_json!);
    assert.equal(after.file_name, 'december.json');
    assert.deepEqual([after.state, after.written.deals, after.written.banners], ['done', 6, 5]);

    const listed = await w.app.inject(asOperator(operator, 'GET', '/catalogue/imports'));
    assert.equal(listed.json().items[0].id, done.id);
    assert.equal(listed.json().max_file_bytes, maxFeedBytes);
  });

  test('a second feed replaces the catalogue: deals it no longer holds are removed', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'owner');
    const feed = structuredClone(smallFeed(now));
    // With deal 1 gone, deals[0] is deal 2, which the next line renames. One import thus shows
    // both a removal and an update.
    feed.deals = feed.deals.filter((d) => d.id !== 1);
    feed.deals[0].name = 'Galaxy M35 5G';
    // A banner still pointing at deal 1 would name no deal of the feed, and that fault would stop
    // the whole import.
    feed.banners = feed.banners!.filter((b) => b.type !== 'deal' || b.target_id !== 1);
    const done = await importFile(w, operator, feed);
    assert.deepEqual([done.state, done.removed], ['done', 1]);
    const top = (await app(w, '/androidapi/v1/topoffers/1/')) as { deal_id: number; deal_name: string }[];
    assert.deepEqual(
      top.map((d) => [d.deal_id, d.deal_name]),
      [[2, 'Galaxy M35 5G']],
    );
  });

  test('a wrong feed writes nothing; the report names every wrong record, in the order of the file', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    // A snapshot of the catalogue as the earlier tests left it, compared at the end to show that a
    // single faulty feed leaves every exported record alone.
    const before = exportFeed(db);
    const feed = structuredClone(smallFeed(now)) as CatalogueFeed & Record<string, unknown>;
    // Six faults are planted, in an order unlike that of the report: the report starts with the
    // feed itself, then goes through stores, categories, deals and banners.
    feed.deals[4].price = '12,999';
    feed.deals[1].store_id = 42;
    feed.stores[2].name = 'AMAZON';
    feed.categories[1].subcategories![0].name = '';
    feed.banners![3] = { image: '/b.png', type: 'deal', target_id: 99 };
    // An unknown key at the top belongs to no record. It adds to the number of faults but not to
    // the refused records.
    feed.extra = 1;
    const done = await importFile(w, operator, feed, 'wrong.json');
    assert.equal(done.state, 'failed');
    assert.equal(done.problem, 'Nothing was imported: 6 faults in wrong.json.');
    // The first problem text is taken from the answer itself, so for that fault the record and
    // field are compared and the wording is left open.
    assert.deepEqual(done.errors, [
      { record: 'feed', record_id: null, field: 'extra', problem: done.errors[0].problem },
      { record: 'stores[2]', record_id: 3, field: 'name', problem: 'repeats stores[0]' },
      { record: 'categories[1].subcategories[0]', record_id: 2, field: 'name', problem: 'must not be empty' },
      { record: 'deals[1]', record_id: 2, field: 'store_id', problem: 'names no store of the feed' },
      { record: 'deals[4]', record_id: 5, field: 'price', problem: 'must be rupees, such as 1299 or "1299.50"' },
      { record: 'banners[3]', record_id: null, field: 'target_id', problem: 'names no deal of the feed' },
    ]);
    // Six faults but five refused records, as the extra key is no record: 22 - 5 = 17 accepted.
    // Here `accepted` means passed the check, since nothing was written.
    assert.deepEqual([done.refused, done.accepted, done.records_total], [5, smallFeedRecords - 5, smallFeedRecords]);
    assert.deepEqual(exportFeed(db), before);
    // A failed import is logged as well, under the same action, with its number of faults.
    const entry = auditRows(db).at(-1)!;
    assert.deepEqual([entry.action, JSON.parse(entry.after_json!).faults], ['catalogue.import', 6]);
  });

  test('a long report is paged; a file that is no JSON says where', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    const feed = structuredClone(smallFeed(now));
    // 120 copies of one deal with ids 1 to 120, each with a price that is no number, so faults and
    // refused deals both come to 120.
    feed.deals = Array.from({ length: 120 }, (_, i) => ({ ...feed.deals[0], id: i + 1, price: 'free' }));
    const done = await importFile(w, operator, feed);
    assert.deepEqual([done.error_count, done.refused, done.errors_last_page], [120, 120, 3]);
    // The import has already ended, so the helper returns at its first poll and serves here to
    // fetch page 3. Pages hold 50 faults: two full ones cover deals[0] to deals[99], and the last
    // 20 start at deals[100].
    const third = await ended(w, operator, done.id, 3);
    assert.deepEqual([third.errors.length, third.errors[0].record], [20, 'deals[100]']);

    // The upload is still accepted with a 202, which importFile asserts; the broken JSON shows up
    // as a failed import whose problem begins with the file name.
    const broken = await importFile(w, operator, '{"stores": [', 'cut.json');
    assert.equal(broken.state, 'failed');
    assert.match(broken.problem!, /^cut\.json is not valid JSON: /);
  });

  test('a file over the limit is refused at once, in words', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    // A space is one byte in UTF-8, so this is exactly one byte over the limit. That is why the
    // message gives the same rounded 20.0 MB for the file and for the limit.
    const answer = await w.app.inject(upload(operator, ' '.repeat(maxFeedBytes + 1), 'huge.json'));
    assert.equal(answer.statusCode, 413);
    assert.equal(answer.json().error, 'huge.json is 20.0 MB; a feed file may be at most 20.0 MB');
  });

  test('one import at a time, and no edits while it runs; a stopped one no longer blocks', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    const first = await w.app.inject(upload(operator, smallFeed(now)));
    // Sent without polling the first import to its end, so it arrives while that one is still
    // running and is refused with a 409.
    const second = await w.app.inject(upload(operator, smallFeed(now)));
    assert.equal(second.statusCode, 409);
    assert.match(second.json().error, /^An import is running \(feed\.json, started by operator\d+\)/);
    // Deal edits are held off by the running import too, with the same status as a second upload.
    const edit = await w.app.inject(asOperator(operator, 'POST', '/deals/2', { name: 'Mine' }));
    assert.equal(edit.statusCode, 409);
    // The real import must be over before the abandoned row goes in, or the 409 further down could
    // come from either of them.
    await ended(w, operator, first.json().id);

    // An import whose process died stays "running" in its row until it is seen to have stopped.
    const id = Number(
      db
        .prepare(
          `INSERT INTO catalogue_imports (operator_id, operator_name, file_name, file_bytes, state, phase, started_at, updated_at)
           VALUES (?, 'x', 'lost.json', 10, 'running', 'writing', ?, ?)`,
        )
        .run(operator.id, now, now).lastInsertRowid,
    );
    // While its last update is recent the abandoned row still blocks a new upload.
    assert.equal((await w.app.inject(upload(operator, smallFeed(now)))).statusCode, 409);
    // The test clock moves in milliseconds, hence the factor; this puts it one second past the
    // time after which a silent import counts as stopped.
    w.clock.advance((stalledSeconds + 1) * 1000);
    // Once seen as stopped, the row is answered as failed with a hint to run it again, and the
    // upload that follows goes through to 'done'.
    const lost = (await w.app.inject(asOperator(operator, 'GET', `/catalogue/imports/${id}`))).json<ImportAnswer>();
    assert.deepEqual(
      [lost.state, lost.problem],
      ['failed', 'The server stopped before this import ended; run it again.'],
    );
    assert.equal((await importFile(w, operator, smallFeed(now))).state, 'done');
  });
});

describe('editing a deal', () => {
  const w = world();
  const { db, clock } = w;
  importFeed(db, smallFeed(nowSeconds(clock)));
  type Deal = { id: number; name: string; price_paise: number; lists: string[]; subcategory: unknown; store: unknown };

  test('search by part of the name or by id, newest first', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'support');
    const found = async (q: string) =>
      (await w.app.inject(asOperator(operator, 'GET', `/deals?q=${encodeURIComponent(q)}`)))
        .json<{ items: Deal[]; total: number }>()
        .items.map((d) => d.id);
    assert.deepEqual(await found('HEADPHONES'), [5, 6]);
    // Deal 3 matches by its id and deal 1 by its name, 'Redmi Note 13'. The id match leads here
    // although deal 3 comes last in the full list below.
    assert.deepEqual(await found('3'), [3, 2, 1]);
    // Brackets in the search text are matched as plain characters.
    assert.deepEqual(await found('(half)'), [6]);
    // An empty search filters nothing out and gives all six deals of the small feed.
    assert.deepEqual(await found(''), [4, 5, 6, 2, 1, 3]);
  });

  test('an edit shows in the app at once, its lists too, and the audit log keeps what changed', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    assert.deepEqual(await listIds(w, 'topoffers'), [2, 1]);
    // The price is in paise: 1,499,950 is 14,999.50 rupees, which the app answers as the string
    // '14999.50'. The lists sent replace the old ones, so the deal leaves topoffers as it joins
    // amazonsale.
    const changes = { name: 'Redmi Note 13 Pro', price_paise: 1_499_950, discount: 25, lists: ['amazonsale'] };
    const answer = await w.app.inject(asOperator(operator, 'POST', '/deals/1', changes));
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(answer.json<Deal>().lists, ['amazonsale']);

    assert.deepEqual(await listIds(w, 'topoffers'), [2]);
    const sale = (await app(w, '/androidapi/v1/amazonsale/1/')) as Record<string, unknown>[];
    assert.deepEqual(
      [sale[0].deal_id, sale[0].deal_name, sale[0].deal_price, sale[0].deal_discount],
      [1, 'Redmi Note 13 Pro', '14999.50', 25],
    );
    // Searching for a word that is only in the new name shows that the app's search follows the
    // edit too.
    const found = (await app(w, '/androidapi/v1/search/pro/1/')) as { deal_id: number }[];
    assert.deepEqual(
      found.map((d) => d.deal_id),
      [1],
    );

    const entry = auditRows(db).at(-1)!;
    assert.deepEqual([entry.action, entry.subject_type, entry.subject_id], ['deal.edit', 'deal', 1]);
    // The entry holds the old values of just the four fields that were sent. The old price,
    // 1,399,900 paise, is 13,999 rupees.
    assert.deepEqual(JSON.parse(entry.before_json!), {
      name: 'Redmi Note 13',
      price_paise: 1_399_900,
      discount: 12,
      lists: ['topoffers'],
    });
    assert.deepEqual(JSON.parse(entry.after_json!), changes);

    // The same edit is sent again: it is answered with 200, but every value already matches, so
    // the log must not grow.
    const entries = auditRows(db).length;
    assert.equal((await w.app.inject(asOperator(operator, 'POST', '/deals/1', changes))).statusCode, 200);
    assert.equal(auditRows(db).length, entries, 'an edit that changes nothing is no entry');
  });

  test('store, category and sub-category move together; the edited catalogue still imports', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    // The category and sub-category go in one request because they must agree: sub-category 3 is
    // Speakers, which lies under Audio, category 2.
    const moved = { store_id: 2, category_id: 2, subcategory_id: 3, image: 'https://cdn.example/new.png' };
    const answer = await w.app.inject(asOperator(operator, 'POST', '/deals/1', moved));
    assert.equal(answer.statusCode, 200, answer.body);
    const deal = (await app(w, '/androidapi/v1/dealdetail/1/')) as Record<string, unknown>;
    assert.deepEqual([deal.store_name, deal.category_name, deal.subcategory_name], ['Flipkart', 'Audio', 'Speakers']);
    // A sub-category id of 0 clears the field, and the deal is then answered with null.
    const cleared = await w.app.inject(asOperator(operator, 'POST', '/deals/1', { subcategory_id: 0 }));
    assert.equal(cleared.json<Deal>().subcategory, null);
    // The trip through JSON gives the check what a saved file would hold, without keys that are
    // undefined. A result with a `feed` key means the check accepted it.
    assert.ok('feed' in checkFeed(JSON.parse(JSON.stringify(exportFeed(db)))));
  });

  test('wrong edits are refused in the words of the feed rules, and change nothing', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    // Each body is paired with the start of its expected message; the last one stops at 'give at
    // least one of', so the field names that follow can change without breaking the test. The
    // sub-category case pairs two ids that both exist but do not belong together.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '  ' }, 'name must not be empty'],
      [{ name: 'x'.repeat(201) }, 'name must be at most 200 characters'],
      [{ price_paise: -1 }, 'price_paise must be a whole number from 0 to 99999999999'],
      [{ price_paise: 10.5 }, 'price_paise must be a whole number from 0 to 99999999999'],
      [{ discount: 101 }, 'discount must be a whole number from 0 to 100'],
      [{ deal_url: 'javascript:alert(1)' }, 'deal_url must be an http or https address'],
      [{ image: '//cdn.example/x.png' }, 'image must be an http or https address or a path starting with /'],
      [{ lists: ['topoffers', 'topoffers'] }, 'lists names topoffers twice'],
      [{ lists: 'topoffers' }, 'lists must be a list of topoffers, amazonsale, flipkartsale, bankoffers, amazondod'],
      [{ store_id: 99 }, 'store_id names no store of the catalogue'],
      [{ subcategory_id: 99 }, 'subcategory_id names no sub-category of the catalogue'],
      [{ category_id: 1, subcategory_id: 2 }, 'subcategory_id belongs to category 2, not 1'],
      [{ colour: 'red' }, 'give at least one of'],
    ];
    // The whole answer is kept as text and compared after the loop, so a change to any field shown
    // for deal 2 would be noticed.
    const before = (await w.app.inject(asOperator(operator, 'GET', '/deals/2'))).body;
    const entries = auditRows(db).length;
    for (const [body, message] of cases) {
      const answer = await w.app.inject(asOperator(operator, 'POST', '/deals/2', body));
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      assert.ok(answer.json().error.startsWith(message), `${answer.json().error} / ${message}`);
    }
    assert.equal((await w.app.inject(asOperator(operator, 'GET', '/deals/2'))).body, before);
    assert.equal(auditRows(db).length, entries);
    // The body is a valid edit, so the 404 comes from the unknown id alone.
    assert.equal((await w.app.inject(asOperator(operator, 'POST', '/deals/99', { name: 'x' }))).statusCode, 404);
  });
});

describe('banners', () => {
  const w = world();
  const { db, clock } = w;
  importFeed(db, smallFeed(nowSeconds(clock)));
  type Banner = { id: number; type: string; target_id: number | null; target_url: string | null; target_name: string };
  // Joins each banner's type and type_name in the app's order, such as 'deal:Phone Stand', so one
  // string shows the kind of banner and what it points at.
  const appBanners = async () =>
    ((await app(w, '/androidapi/v1/new_banners/')) as { banner: string; type: string; type_name: string }[]).map(
      (b) => `${b.type}:${b.type_name}`,
    );

  test('each type is checked as the table requires, in words, before the database sees it', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    // Messages are compared whole. Where a body has two faults, as the store banner with an
    // address and no id, both are reported, joined by a semicolon.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ type: 'auction' }, 'image is required'],
      [{ image: '/b.png' }, 'type is required'],
      [{ image: '/b.png', type: 'video' }, 'type must be one of store, category, auction, deal, dealout'],
      [{ image: 'javascript:x', type: 'auction' }, 'image must be an http or https address or a path starting with /'],
      [{ image: '/b.png', type: 'dealout' }, 'target_url: a "dealout" banner needs the address it opens'],
      [
        { image: '/b.png', type: 'dealout', target_url: 'https://x.example/', target_id: 1 },
        'target_id: a "dealout" banner takes no target_id',
      ],
      [
        { image: '/b.png', type: 'dealout', target_url: 'ftp://x.example/' },
        'target_url must be an http or https address',
      ],
      [{ image: '/b.png', type: 'auction', target_id: 1 }, 'type: an "auction" banner takes no target'],
      [
        { image: '/b.png', type: 'store', target_url: 'https://x.example/' },
        'target_url: a "store" banner takes no target_url; target_id: a "store" banner needs the id it opens',
      ],
      [{ image: '/b.png', type: 'category', target_id: 9 }, 'target_id: names no category of the catalogue'],
      [{ image: '/b.png', type: 'deal', target_id: 99 }, 'target_id: names no deal of the catalogue'],
      [{ image: '/b.png', type: 'deal', target_id: -1 }, 'target_id must be a positive whole number'],
    ];
    const entries = auditRows(db).length;
    for (const [body, message] of cases) {
      const answer = await w.app.inject(asOperator(operator, 'POST', '/banners', body));
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      assert.equal(answer.json().error, message);
    }
    assert.equal(auditRows(db).length, entries);
  });

  test('created, edited, reordered and deleted as the app then shows them, each in the audit log', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    const created = await w.app.inject(
      asOperator(operator, 'POST', '/banners', {
        image: '/static/catalogue/banner-deal.png',
        type: 'deal',
        target_id: 3,
      }),
    );
    assert.equal(created.statusCode, 201, created.body);
    const banner = created.json<Banner>();
    assert.equal(banner.target_name, 'Phone Stand');
    // A new banner goes to the end of the app's list.
    assert.equal((await appBanners()).at(-1), 'deal:Phone Stand');

    // Only the new type and its address are sent. The old target_id must be cleared with them,
    // since a "dealout" banner may not have one.
    const edited = await w.app.inject(
      asOperator(operator, 'POST', `/banners/${banner.id}`, { type: 'dealout', target_url: 'https://sale.example/' }),
    );
    assert.equal(edited.statusCode, 200, edited.body);
    assert.deepEqual(
      [edited.json<Banner>().target_id, edited.json<Banner>().target_url],
      [null, 'https://sale.example/'],
    );
    assert.equal((await appBanners()).at(-1), 'dealout:https://sale.example/');

    const ids = (await w.app.inject(asOperator(operator, 'GET', '/banners')))
      .json<{ items: Banner[] }>()
      .items.map((b) => b.id);
    // Copied first because reverse() works in place and would turn `ids` round as well.
    const reversed = [...ids].reverse();
    const ordered = await w.app.inject(asOperator(operator, 'POST', '/banners/order', { ids: reversed }));
    assert.deepEqual(
      ordered.json<{ items: Banner[] }>().items.map((b) => b.id),
      reversed,
    );
    // The edited banner was last, so after the reversal it has to come first in the app.
    assert.equal((await appBanners())[0], 'dealout:https://sale.example/');
    // One id is left out, as if the list had changed since the operator loaded it. An order must
    // name every banner, so this is a 409 and not a partial reordering.
    const stale = await w.app.inject(asOperator(operator, 'POST', '/banners/order', { ids: reversed.slice(1) }));
    assert.equal(stale.statusCode, 409);

    const deleted = await w.app.inject(asOperator(operator, 'DELETE', `/banners/${banner.id}`));
    assert.equal(deleted.statusCode, 200);
    // Back to the five banners of the small feed: five, plus the one created, less the one
    // deleted.
    assert.equal((await appBanners()).length, 5);
    assert.equal((await w.app.inject(asOperator(operator, 'DELETE', `/banners/${banner.id}`))).statusCode, 404);

    const actions = auditRows(db)
      .filter((row) => row.subject_type === 'banner')
      .map((row) => row.action);
    // Four successful changes give four entries. The refused creations of the test before, the
    // stale order and the second delete leave none.
    assert.deepEqual(actions, ['banner.create', 'banner.edit', 'banner.order', 'banner.delete']);
    const edit = auditRows(db).find((row) => row.action === 'banner.edit')!;
    assert.deepEqual(
      [JSON.parse(edit.before_json!).type, JSON.parse(edit.after_json!).target_url],
      ['deal', 'https://sale.example/'],
    );
  });
});

describe('the home tabs', () => {
  // No feed is imported in this world: the home tabs can be read and edited without one.
  const w = world();
  const { db, clock } = w;

  test('headings and flags as the app answers them; seven always', async () => {
    const operator = await signedInOperator(w.app, db, clock, 'operator');
    // Every third tab is on, which for seven tabs means positions 0, 3 and 6. The mix shows up
    // flags that are swapped or all set alike.
    const tabs = homeTabsInOrder.map((tab, i) => ({ name: `${tab.name}!`, enabled: i % 3 === 0 }));
    const answer = await w.app.inject(asOperator(operator, 'POST', '/catalogue/home-tabs', { tabs }));
    assert.equal(answer.statusCode, 200, answer.body);
    const home = (await app(w, '/androidapi/v1/new-get-home-status/')) as Record<string, unknown>[];
    // The flag's key differs from tab to tab, so it is looked up in homeTabsInOrder by the entry's
    // position; this depends on the app answering the tabs in that fixed order.
    assert.deepEqual(
      home.map((entry) => [entry.name, entry[homeTabsInOrder[home.indexOf(entry)].flagKey]]),
      tabs.map((t) => [t.name, t.enabled ? 1 : 0]),
    );
    assert.equal(auditRows(db).at(-1)!.action, 'home_tabs.edit');

    // Each body has a single fault: a tab too few, an empty name, a missing flag, and a flag that
    // is a string and not a boolean. The messages give the tab's position counted from 0.
    for (const [body, message] of [
      [{ tabs: tabs.slice(1) }, 'tabs must hold exactly seven tabs, in their fixed order'],
      [{ tabs: tabs.map((t, i) => (i === 2 ? { ...t, name: '' } : t)) }, 'tabs[2] name must not be empty'],
      [{ tabs: tabs.map((t, i) => (i === 4 ? { name: t.name } : t)) }, 'tabs[4] enabled is required'],
      [{ tabs: tabs.map((t, i) => (i === 4 ? { ...t, enabled: 'yes' } : t)) }, 'tabs[4] enabled must be true or false'],
    ] as const) {
      const refused = await w.app.inject(asOperator(operator, 'POST', '/catalogue/home-tabs', body));
      assert.equal(refused.statusCode, 400);
      assert.equal(refused.json().error, message);
    }
  });
});
