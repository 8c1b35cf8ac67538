/*
 * Drives the admin auction routes with injected requests, against worlds that each have their own
 * app, database, clock and bidding engine. Time moves only when a test advances the clock, so the
 * engine's bids and the countdowns come out as exact numbers. Results are checked from several
 * sides: the admin answer, the database rows, the app's own API, the audit log and the coin
 * ledger. The creating suite shares one world between its tests, so their order matters there;
 * each cancelling test builds its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { adminWorld, asOperator, auditRows, signedInOperator, type AdminWorld } from '../admin/adminTestkit.js';
import { builtInPicturesDir, maxPictureBytes } from '../auctions/pictures.js';
import { nowSeconds } from '../clock/clock.js';
import { addAuction, addUser, coinTotal, get, ledgerMismatches } from '../engines/auctionTestkit.js';

const png = fs.readFileSync(path.join(builtInPicturesDir, 'phone.png'));
/** The head of a JPEG: its start, then a frame header for 32 × 16 pixels. */
const jpeg = (width = 32, height = 16) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]),
    Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x01, 0x01]),
    Buffer.alloc(64),
  ]);
/** The phone picture, with the size its header gives changed. */
const pngSized = (width: number, height: number) => {
  // Works on a copy, as the other tests share the original bytes. In a PNG the width sits at byte
  // 16 and the height at byte 20, after the 8-byte signature and the first chunk's length and
  // type.
  const copy = Buffer.from(png);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
};

/**
 * The clock advances in milliseconds, so 61 here moves it by 61,000.
 */
const seconds = (world: AdminWorld, n: number) => world.clock.advance(n * 1000);

/**
 * A body the server accepts as it stands, so a test changes just the field it is about. The given
 * fields are spread last and win; one set to undefined drops out of the JSON altogether. The start
 * is 60 s after the world's clock at the moment of the call.
 */
function newAuction(world: AdminWorld, fields: Record<string, unknown> = {}) {
  return {
    name: 'Redmi Note 13',
    picture: '/static/auctions/phone.png',
    retail_price_paise: 2_099_900,
    bid_step_paise: 5,
    clock_seconds: 9,
    starts_at: nowSeconds(world.clock) + 60,
    recurring: true,
    url: 'https://shop.example/redmi',
    details: '<p>Phone</p>',
    ...fields,
  };
}

describe('creating an auction', () => {
  // One world for all three tests: auctions and pictures made by one are still there in the next.
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;
  const count = () => db.prepare('SELECT COUNT(*) FROM auctions').pluck().get() as number;

  test('it is upcoming in the app, with what was given, and the audit log has it', async () => {
    const operator = await signedInOperator(app, db, clock, 'operator');
    const answer = await app.inject(asOperator(operator, 'POST', '/auctions', newAuction(world)));
    assert.equal(answer.statusCode, 201);
    const created = answer.json<{ id: number; status: string; bid_step_paise: number; counter: number }>();
    // The counter is the time left to the start: the body asks for 60 s ahead and the clock has
    // not moved since.
    assert.deepEqual([created.status, created.bid_step_paise, created.counter], ['upcoming', 5, 60]);

    const deal = await app.inject(get(`/androidapi/v1/bid/new-deal-detail/${created.id}/`));
    const shown = deal.json<{ deal: Record<string, unknown> }>().deal;
    assert.equal(shown.deal_name, 'Redmi Note 13');
    // The admin API takes paise and the app shows rupees as text: 2,099,900 / 100 = 20999. The
    // audit entry below keeps the paise.
    assert.equal(shown.deal_price, '20999');
    assert.equal(shown.custom_bid_amount, 5);
    assert.equal(shown.deal_status, 2);
    assert.match(String(shown.deal_image), /\/static\/auctions\/phone\.png$/);

    const entry = auditRows(db).at(-1)!;
    assert.deepEqual([entry.action, entry.subject_id, entry.operator_id], ['auction.create', created.id, operator.id]);
    assert.equal(JSON.parse(entry.after_json!).retail_price_paise, 2_099_900);

    // The engine runs only for this step. Going 61 s on passes the start at 60 s, and the status
    // becomes 1, which is live; stopping it keeps it from acting on the auctions of the later
    // tests.
    const stop = world.engine.start();
    seconds(world, 61);
    assert.equal(db.prepare('SELECT status FROM auctions WHERE id = ?').pluck().get(created.id), 1);
    stop();
  });

  test('an uploaded PNG or JPEG is served where the auction pictures are, typed by its content', async () => {
    const operator = await signedInOperator(app, db, clock, 'owner');
    for (const [bytes, type] of [
      [png, 'image/png'],
      [jpeg(), 'image/jpeg'],
    ] as const) {
      const picture_data = bytes.toString('base64');
      // The default picture has to be taken out, since a body with both a picture and picture_data
      // is refused.
      const body = { ...newAuction(world), picture: undefined, picture_data };
      const answer = await app.inject(asOperator(operator, 'POST', '/auctions', body));
      assert.equal(answer.statusCode, 201, answer.body);
      // Parsing without a base address also proves that the image address is absolute; only its
      // path is then used to fetch it from the app.
      const image = new URL(answer.json<{ image: string }>().image);
      assert.match(image.pathname, /^\/static\/auctions\/u-[0-9a-f]{32}\.(png|jpg)$/);
      const served = await app.inject({ url: image.pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      // Compared byte for byte: the upload is served exactly as it was sent.
      assert.ok(served.rawPayload.equals(bytes));
    }
    // A data: address is read as its base64.
    const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
    // The same PNG a second time, now in a data: address. The next test counts on this upload
    // adding no picture row.
    const again = await app.inject(
      asOperator(operator, 'POST', '/auctions', { ...newAuction(world), picture: undefined, picture_data: dataUrl }),
    );
    assert.equal(again.statusCode, 201);
  });

  test('wrong pictures and fields are refused and nothing is created', async () => {
    const operator = await signedInOperator(app, db, clock, 'operator');
    const upload = (bytes: Buffer) => ({ picture: undefined, picture_data: bytes.toString('base64') });
    // Each case spoils one thing in a valid body, so the 400 can be put down to that thing. "Both
    // pictures" and "both steps" work by adding a second field beside the default one. "Too many
    // bytes" puts zeros after a real PNG, so its header is still good and only the length is over.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no picture', { picture: undefined }],
      ['both pictures', { picture_data: png.toString('base64') }],
      ['not base64', { picture: undefined, picture_data: 'not base64!' }],
      ['a GIF', upload(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'))],
      ['text named as a PNG', upload(Buffer.from('<svg onload="alert(1)"></svg>'))],
      ['a PNG of no width', upload(pngSized(0, 10))],
      ['a PNG too wide', upload(pngSized(5000, 10))],
      ['a JPEG too high', upload(jpeg(10, 5000))],
      ['too many bytes', upload(Buffer.concat([png, Buffer.alloc(maxPictureBytes)]))],
      ['a picture not on this server', { picture: '/static/auctions/missing.png' }],
      ['a script address', { picture: 'javascript:alert(1)' }],
      ['a path out of the folder', { picture: '/static/auctions/../../package.json' }],
      ['a start in the past', { starts_at: nowSeconds(clock) - 3600 }],
      ['a start years ahead', { starts_at: nowSeconds(clock) + 5 * 366 * 86400 }],
      ['both steps', { special_step_paise: 100 }],
      ['a step of 1 paisa', { bid_step_paise: 1 }],
      ['no bid clock', { clock_seconds: 0 }],
      ['a price in rupee text', { retail_price_paise: '20999.00' }],
      ['an empty name', { name: '  ' }],
      ['a shop link that is no address', { url: 'shop' }],
    ];
    // Compared with the count before the loop, not with zero, because the earlier tests left
    // auctions in this world.
    const before = count();
    for (const [label, fields] of cases) {
      const answer = await app.inject(asOperator(operator, 'POST', '/auctions', newAuction(world, fields)));
      assert.equal(answer.statusCode, 400, `${label}: ${answer.body}`);
    }
    assert.equal(count(), before);
    // The test before uploaded three times, a PNG, a JPEG and that PNG again, which makes two rows
    // as equal content is kept once. Still two here means that no refused upload left a picture
    // behind. This needs that test to have run first.
    assert.equal(db.prepare('SELECT COUNT(*) FROM auction_pictures').pluck().get(), 2);
  });
});

describe('watching auctions', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  test('the running ones show price, leader, clock and BidBoss bookings as they move; the bid log is whole', async () => {
    const support = await signedInOperator(app, db, clock, 'support');
    const stop = world.engine.start();
    after(stop);
    const id = addAuction(db, clock, { startsIn: 1, clockSeconds: 5 });
    const later = addAuction(db, clock, { startsIn: 3600 });
    const [a, b] = [addUser(db, clock, { coins: 100 }), addUser(db, clock, { coins: 100 })];
    // Two bookings of 40 make 80 coins, more than the 60 bids to come, so the bidding can't run
    // dry and end the auction before it is looked at.
    world.bookings.book(a.id, id, 40, nowSeconds(clock), 'book');
    world.bookings.book(b.id, id, 40, nowSeconds(clock), 'book');
    // First exactly to the start, then two minutes of bidding. With a 5 s clock and each bid at 3
    // s left, bids come every 2 s: 120 / 2 = 60.
    seconds(world, 1);
    // Each bid with 3 s left, so one bid every 2 s.
    seconds(world, 2 * 60);

    const list = await app.inject(asOperator(support, 'GET', '/auctions'));
    assert.equal(list.statusCode, 200);
    type Entry = {
      id: number;
      status: string;
      price_paise: number;
      leader: { id: number } | null;
      counter: number;
      bid_count: number;
      booked_coins: number;
      booked_users: number;
    };
    const { items } = list.json<{ items: Entry[] }>();
    // The live auction comes before the upcoming one, and the order is part of the check.
    assert.deepEqual(
      items.map((i) => [i.id, i.status]),
      [
        [id, 'live'],
        [later, 'upcoming'],
      ],
    );
    const live = items[0];
    const row = db.prepare('SELECT * FROM auctions WHERE id = ?').get(id) as { price_paise: number; leader_id: number };
    assert.equal(live.bid_count, 60);
    assert.equal(live.price_paise, row.price_paise);
    assert.equal(live.leader?.id, row.leader_id);
    // A range, since each bid sets the clock back to 5 s and the reading depends on where in that
    // cycle the time stopped.
    assert.ok(live.counter >= 1 && live.counter <= 5);
    // A bid takes one coin, so 80 booked less 60 bids leaves 20. Both users still count as
    // bookers.
    assert.deepEqual([live.booked_coins, live.booked_users], [80 - 60, 2]);

    const detail = await app.inject(asOperator(support, 'GET', `/auctions/${id}`));
    const bookings = detail.json<{ bookings: Array<{ user: { id: number }; coins_left: number; bids: number }> }>()
      .bookings;
    // How the 60 bids fall between the two users is not checked, only that each one's coins left
    // and bids add up to the 40 booked.
    assert.deepEqual(
      bookings.map((x) => [x.user.id, x.coins_left + x.bids]),
      [
        [a.id, 40],
        [b.id, 40],
      ],
    );

    // Both pages are asked for at once; Promise.all keeps them in page order, so joining them
    // below gives the log in the order served.
    const pages = await Promise.all(
      [1, 2].map(async (page) => {
        const answer = await app.inject(asOperator(support, 'GET', `/auctions/${id}/bids?page=${page}`));
        return answer.json<{ items: Array<{ id: number; price_paise: number }>; last_page: number; total: number }>();
      }),
    );
    assert.deepEqual([pages[0].total, pages[0].last_page], [60, 2]);
    const log = [...pages[0].items, ...pages[1].items];
    assert.equal(log.length, 60);
    assert.equal(log[0].price_paise, row.price_paise, 'newest first');
    // Sorted in a copy with a numeric comparison: ids must fall all the way, also across the break
    // between the pages.
    assert.deepEqual(
      log.map((x) => x.id),
      [...log.map((x) => x.id)].sort((x, y) => y - x),
    );
  });
});

describe('cancelling an auction', () => {
  test('every coin it took goes back through the ledger, booked or bid, and no one wins it', async () => {
    // A world of its own, because the coin totals below are summed over the whole database and
    // other users' coins would upset them.
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const operator = await signedInOperator(app, db, clock, 'operator');
    const stop = world.engine.start();
    after(stop);
    // Made recurring on purpose: without that, the check at the end that no new round appears
    // would prove nothing.
    const id = addAuction(db, clock, { startsIn: 1, clockSeconds: 5, recurring: true });
    const other = addAuction(db, clock, { startsIn: 1, clockSeconds: 5 });
    const users = [
      addUser(db, clock, { coins: 50 }),
      addUser(db, clock, { coins: 30 }),
      addUser(db, clock, { coins: 9 }),
    ];
    world.bookings.book(users[0].id, id, 20, nowSeconds(clock), 'book');
    world.bookings.book(users[1].id, id, 10, nowSeconds(clock), 'book');
    // Adds to the booking just made: 10 + 5 = 15 of this user's 30 coins.
    world.bookings.book(users[1].id, id, 5, nowSeconds(clock), 'add');
    world.bookings.book(users[2].id, other, 4, nowSeconds(clock), 'book');
    seconds(world, 1);
    seconds(world, 21);
    const bids = db.prepare('SELECT COUNT(*) FROM auction_bids WHERE auction_id = ?').pluck().get(id) as number;
    assert.ok(bids > 5, 'bids were placed from the bookings');
    // One user cancels BidBoss: those coins are back already.
    world.bookings.cancel(users[1].id, id, nowSeconds(clock));
    // Taken after the BidBoss cancel, so the coins it returned are already in. From here the total
    // may grow only by the coins that went into bids on this auction.
    const totalBefore = coinTotal(db);
    assert.deepEqual(ledgerMismatches(db), []);

    const answer = await app.inject(asOperator(operator, 'POST', `/auctions/${id}/cancel`, { reason: 'wrong price' }));
    assert.equal(answer.statusCode, 200, answer.body);
    // coins_returned covers what the auction still held or had spent: all 20 of the first user,
    // partly booked and partly bid, and only the bids of the second, whose booked rest was
    // returned earlier.
    const result = answer.json<{ auction: { status: string; leader: unknown }; coins_returned: number }>();
    assert.deepEqual([result.auction.status, result.auction.leader], ['cancelled', null]);

    assert.deepEqual(
      users.slice(0, 2).map((u) => world.coins.balance(u.id)),
      [50, 30],
      'each balance is as before the auction',
    );
    assert.equal(world.coins.booked(users[0].id, id), 0);
    assert.deepEqual(ledgerMismatches(db), []);
    // The coins spent on bids came back; those still on the other auction stay there.
    assert.equal(coinTotal(db), totalBefore + bids);
    const [, , third] = users;
    // The third user alone booked on the other auction, so all its bids are theirs. Balance,
    // booked coins and bids must still make the 9 coins they began with.
    assert.equal(world.coins.balance(third.id) + world.coins.booked(third.id, other) + bidsOn(world, other), 9);
    assert.equal(db.prepare('SELECT cancelled_at FROM auctions WHERE id = ?').pluck().get(other), null);
    // The one who cancelled BidBoss gets back what the bids took.
    assert.equal(result.coins_returned, 20 + bidsBy(world, id, users[1].id));

    // The refund list names the second user too, though nothing was booked any more, since their
    // bids were repaid. The third is not in it.
    const entry = auditRows(db).at(-1)!;
    assert.deepEqual([entry.action, entry.reason], ['auction.cancel', 'wrong price']);
    assert.equal(JSON.parse(entry.before_json!).status, 1);
    assert.deepEqual(
      JSON.parse(entry.after_json!).refunds.map((r: { userId: number }) => r.userId),
      [users[0].id, users[1].id],
    );

    // The app's coin history tells why, and the auction never comes back as a new round.
    const history = await app.inject(
      get(
        `/androidapi/v1/auctions/bids-transaction/1/?userId=${users[0].id}&hash=${encodeURIComponent(users[0].hash)}`,
      ),
    );
    assert.match(history.json<Array<{ description: string }>>()[0].description, /was cancelled, coins returned$/);
    const rounds = db.prepare('SELECT COUNT(*) FROM auctions').pluck().get();
    // Ten more minutes with the engine still running: neither a new round nor another bid on the
    // cancelled auction may turn up.
    seconds(world, 600);
    assert.equal(db.prepare('SELECT COUNT(*) FROM auctions').pluck().get(), rounds);
    assert.equal(db.prepare('SELECT COUNT(*) FROM auction_bids WHERE auction_id = ?').pluck().get(id), bids);

    // A second cancel is refused with 409, and the ledger must still agree, so nothing is paid
    // back twice.
    const twice = await app.inject(asOperator(operator, 'POST', `/auctions/${id}/cancel`, { reason: 'again' }));
    assert.equal(twice.statusCode, 409);
    assert.deepEqual(ledgerMismatches(db), []);
  });

  test('an upcoming auction gives its bookings back; an ended one cannot be cancelled', async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const owner = await signedInOperator(app, db, clock, 'owner');
    const upcoming = addAuction(db, clock, { startsIn: 3600 });
    const user = addUser(db, clock, { coins: 10 });
    // 7 of the 10 coins are booked, leaving a balance of 3; the cancel has to bring it back to 10
    // without the auction ever having started.
    world.bookings.book(user.id, upcoming, 7, nowSeconds(clock), 'book');
    const cancel = (id: number) =>
      app.inject(asOperator(owner, 'POST', `/auctions/${id}/cancel`, { reason: 'supplier out of stock' }));
    assert.equal((await cancel(upcoming)).statusCode, 200);
    assert.equal(world.coins.balance(user.id), 10);
    assert.deepEqual(ledgerMismatches(db), []);

    const ended = addAuction(db, clock);
    // Ended straight in the database, with no engine running: status 0 and an end time are enough
    // for the 409. An id that doesn't exist gets 404 instead.
    db.prepare('UPDATE auctions SET status = 0, ended_at = ? WHERE id = ?').run(nowSeconds(clock), ended);
    assert.equal((await cancel(ended)).statusCode, 409);
    assert.equal((await cancel(9999)).statusCode, 404);
  });
});

/**
 * Counts bid rows. As a bid costs one coin, the tests use the number as coins spent on the
 * auction.
 */
function bidsOn(world: AdminWorld, auctionId: number): number {
  return world.db.prepare('SELECT COUNT(*) FROM auction_bids WHERE auction_id = ?').pluck().get(auctionId) as number;
}

/**
 * The same for one user; COUNT gives 0, not null, for a user without bids, so the result can go
 * straight into a sum.
 */
function bidsBy(world: AdminWorld, auctionId: number, userId: number): number {
  return world.db
    .prepare('SELECT COUNT(*) FROM auction_bids WHERE auction_id = ? AND user_id = ?')
    .pluck()
    .get(auctionId, userId) as number;
}
