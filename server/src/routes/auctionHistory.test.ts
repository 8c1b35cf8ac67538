/*
 * Runs coin transactions, bidding history, winners and leader boards through the HTTP routes. The
 * first group lets a running engine place bids from bookings as the fake clock is advanced, then
 * compares the answers with the bids that must have resulted. Its tests share one world and build
 * on each other's auctions. The second group writes ended auctions straight into the database at
 * chosen moments, so the edges of days, weeks and months can be tested to the second.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { nowSeconds } from '../clock/clock.js';
import { addAuction, addUser, auctionWorld, get, type TestUser } from '../engines/auctionTestkit.js';
import { biddingPageSize, dayRange, transactionPageSize } from './auctionHistory.js';

/** Unix seconds of a wall-clock time in India. */
const ist = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, m - 1, d, h, mi, s) / 1000 - 19800;
/**
 * Escaped because the hash travels in a query string, where a bare + or & would change its
 * meaning.
 */
const q = (u: TestUser) => encodeURIComponent(u.hash);

describe('coin transactions and bidding history', () => {
  const world = auctionWorld();
  after(() => world.app.close());
  const { db, clock } = world;
  // Started before any booking, so that advancing the clock is enough to have bids placed and
  // auctions ended.
  world.engine.start();
  const [alice, bob] = [addUser(db, clock, { coins: 50 }), addUser(db, clock, { coins: 50 })];
  const phone = addAuction(db, clock, { name: 'Phone', clockSeconds: 4 });
  const kettle = addAuction(db, clock, { name: 'Kettle', clockSeconds: 4 });
  // Alice's three coins against Bob's two decide the phone: they take turns, Bob runs out first,
  // and Alice's fifth bid stands. Bob is alone on the kettle and wins it with one.
  world.bookings.book(alice.id, phone, 3, nowSeconds(clock), 'book');
  world.bookings.book(bob.id, phone, 2, nowSeconds(clock), 'book');
  world.bookings.book(bob.id, kettle, 1, nowSeconds(clock), 'book');
  clock.advance(60_000); // phone: alice, bob, alice, bob, alice; kettle: bob

  test('the transactions list every movement of the balance newest first, in pages', async () => {
    const url = (page: number) =>
      `/androidapi/v1/auctions/bids-transaction/${page}/?userId=${alice.id}&hash=${q(alice)}`;
    const rows = (await world.app.inject(get(url(1)))).json();
    // The booking is one movement of -3, although it led to three bids; the bids themselves do not
    // show up as rows.
    assert.deepEqual(
      rows.map((r: { bids_sent: number; description: string }) => [r.bids_sent, r.description]),
      [
        [-3, 'Coins booked on BidBoss for Phone'],
        [50, 'Welcome coins for signing up'],
      ],
    );
    assert.deepEqual(Object.keys(rows[0]).sort(), ['bids_sent', 'description', 'id', 'reward_point', 'timestamp']);
    // The clock does not advance between sign-up and booking, so the timestamps may be equal and
    // the id has to settle the order.
    assert.ok(rows[0].timestamp >= rows[1].timestamp && rows[0].id > rows[1].id);

    // A full page of credits on top of the two rows already there: page one is full, page two
    // holds the remaining 2 and page three is empty.
    for (let i = 0; i < transactionPageSize; i++) world.coins.credit(alice.id, 1, 'purchase', nowSeconds(clock));
    const [one, two, three] = [1, 2, 3].map((p) => world.app.inject(get(url(p))));
    const pages = await Promise.all([one, two, three]);
    assert.deepEqual(
      pages.map((p) => p.json().length),
      [transactionPageSize, 2, 0],
    );
    // No id may appear on two pages. The credits share one second, so an order by time alone could
    // repeat or skip rows at a page edge.
    const ids = pages.flatMap((p) => p.json().map((r: { id: number }) => r.id));
    assert.equal(new Set(ids).size, transactionPageSize + 2);
  });

  test('a refund after the end is listed with its auction', async () => {
    // Counts Bob's refunds over all auctions, not just the kettle: his 2 coins on the phone and 1
    // on the kettle all became bids.
    const kettleRefund = db
      .prepare("SELECT COUNT(*) FROM coin_ledger WHERE user_id = ? AND kind = 'bidboss_refund'")
      .pluck()
      .get(bob.id);
    assert.equal(kettleRefund, 0, 'bob used every booked coin');
    const carol = addUser(db, clock, { coins: 5 });
    const vase = addAuction(db, clock, { name: 'Vase', clockSeconds: 4 });
    // Nobody bids against Carol, so one of her four coins is spent, she leads until the clock runs
    // out, and 4 - 1 = 3 come back.
    world.bookings.book(carol.id, vase, 4, nowSeconds(clock), 'book');
    clock.advance(30_000);
    const rows = (
      await world.app.inject(get(`/androidapi/v1/auctions/bids-transaction/1/?userId=${carol.id}&hash=${q(carol)}`))
    ).json();
    // Spreading the row first makes every field match itself, so only the two fields named after
    // it are really compared.
    assert.deepEqual(rows[0], {
      ...rows[0],
      bids_sent: 3,
      description: 'Unused BidBoss coins returned after Vase ended',
    });
  });

  test('the list adds up to the change in the balance: bids from booked coins are not balance movements', async () => {
    const dave = addUser(db, clock, { coins: 150 });
    const lamp = addAuction(db, clock, { name: 'Lamp', clockSeconds: 4 });
    const rival = addUser(db, clock, { coins: 50 });
    // The rival's larger booking keeps outbidding Dave, so his coins are used up bid by bid
    // instead of one bid being enough.
    world.bookings.book(dave.id, lamp, 5, nowSeconds(clock), 'book');
    world.bookings.book(rival.id, lamp, 40, nowSeconds(clock), 'book');
    clock.advance(9_000); // bids from both bookings
    // Adding and then cancelling while the auction runs puts more kinds of movement into the list
    // than a single booking would.
    world.bookings.book(dave.id, lamp, 3, nowSeconds(clock), 'add');
    world.bookings.cancel(dave.id, lamp, nowSeconds(clock));
    const placed = db
      .prepare("SELECT COUNT(*) FROM coin_ledger WHERE user_id = ? AND kind = 'bid'")
      .pluck()
      .get(dave.id) as number;
    // Without a placed bid the sum below would match even if bids were wrongly listed.
    assert.ok(placed > 0, 'dave placed bids from his booking');
    const balance = db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(dave.id) as number;
    const rows = (
      await world.app.inject(get(`/androidapi/v1/auctions/bids-transaction/1/?userId=${dave.id}&hash=${q(dave)}`))
    ).json() as { bids_sent: number; description: string }[];
    const sum = rows.reduce((total, row) => total + row.bids_sent, 0);
    // If bids took two of the eight booked coins and the cancel gave six back, the list reads 150
    // - 5 - 3 + 6 = 148, the balance. Listing the two bids as well would give 146, counting those
    // coins twice.
    assert.equal(sum, balance, rows.map((r) => `${r.bids_sent} ${r.description}`).join('; '));
    assert.ok(!rows.some((r) => r.description.startsWith('Bid placed')));
  });

  test('the bidding history lists per auction the coins placed and whether the user won', async () => {
    // With no page given the parameter is left out altogether, which tests that the route starts
    // at page 1.
    const history = async (u: TestUser, page?: number) =>
      (
        await world.app.inject(
          get(`/androidapi/v1/auctions/newbiding-history/?hash=${q(u)}${page ? `&page=${page}` : ''}`),
        )
      ).json();
    const bobs = await history(bob);
    assert.deepEqual([bobs.current_page, bobs.last_page], [1, 1]);
    assert.deepEqual(bobs.data.map((r: { deal_name: string }) => r.deal_name).sort(), ['Kettle', 'Phone']);
    // Looked up by name because the order of the two auctions is not part of what is tested here.
    const byName = Object.fromEntries(bobs.data.map((r: { deal_name: string }) => [r.deal_name, r]));
    // `total_bid` counts the asking user's own bids, while `bid_user_name` is the winner: Bob sees
    // his 2 bids and Alice's name.
    assert.deepEqual([byName.Phone.total_bid, byName.Phone.won, byName.Phone.bid_user_name], [2, 0, alice.username]);
    assert.deepEqual([byName.Kettle.total_bid, byName.Kettle.won, byName.Kettle.bid_user_name], [1, 1, bob.username]);
    assert.equal((await history(alice)).data[0].won, 1);
    // A user without bids still gets `last_page` 1, not 0.
    assert.deepEqual(await history(addUser(db, clock)), { current_page: 1, last_page: 1, data: [] });

    const dave = addUser(db, clock, { coins: 100 });
    const rival = addUser(db, clock, { coins: 100 });
    // Two more than a page holds, so the second page must have exactly 2.
    const many = Array.from({ length: biddingPageSize + 2 }, (_, i) =>
      addAuction(db, clock, { name: `Lot ${i}`, clockSeconds: 4 }),
    );
    for (const id of many) {
      // One coin each gives both users a bid in every lot, so each lot belongs in Dave's history
      // whoever wins it.
      world.bookings.book(dave.id, id, 1, nowSeconds(clock), 'book');
      world.bookings.book(rival.id, id, 1, nowSeconds(clock), 'book');
    }
    clock.advance(60_000);
    const [p1, p2] = [await history(dave, 1), await history(dave, 2)];
    assert.deepEqual([p1.last_page, p1.data.length, p2.current_page, p2.data.length], [2, biddingPageSize, 2, 2]);
    assert.equal(new Set([...p1.data, ...p2.data].map((r: { id: number }) => r.id)).size, many.length);
  });

  test('winners list the ended auctions with a winner, newest first', async () => {
    const body = (await world.app.inject(get('/androidapi/v1/bid/winners/1/'))).json();
    // The setup ends only the phone and the kettle with winners; the third comes from the tests
    // above, so this one cannot run alone.
    assert.ok(body.length >= 3);
    const phoneRow = body.find((r: { bid_deal_id: number }) => r.bid_deal_id === phone);
    // The price is a text with two decimals, 0.50 after the phone's five bids, while the time is a
    // number.
    assert.deepEqual(
      [phoneRow.deal_name, phoneRow.bid_user_name, phoneRow.bid_amount, typeof phoneRow.bid_time],
      ['Phone', alice.username, '0.50', 'number'],
    );
    assert.ok(body.every((r: { bid_user_name: string }) => r.bid_user_name !== ''));
    // A page past the end is an empty list, not an error.
    assert.deepEqual((await world.app.inject(get('/androidapi/v1/bid/winners/99/'))).json(), []);
  });
});

describe('leader boards', () => {
  const world = auctionWorld(); // now: Wednesday 6 March 2024, 12:00 in India
  after(() => world.app.close());
  const { db, clock } = world;
  const [x, y, z, w] = [1, 2, 3, 4].map(() => addUser(db, clock));
  // Makes an ended auction by hand, with a leader and an end time but no bids. The engine is not
  // started in this group, so nothing else ends auctions.
  const win = (user: TestUser, endedAt: number) => {
    const id = addAuction(db, clock);
    db.prepare('UPDATE auctions SET status = 0, leader_id = ?, ended_at = ? WHERE id = ?').run(user.id, endedAt, id);
  };
  win(x, ist(2024, 3, 4)); // first second of this week
  win(x, ist(2024, 3, 5, 20));
  win(y, ist(2024, 3, 3, 23, 59, 59)); // last second of last week
  win(y, ist(2024, 2, 28, 10));
  win(z, ist(2024, 3, 1)); // first second of this month
  win(w, ist(2024, 2, 29, 23, 59, 59));
  win(w, ist(2024, 2, 25, 23)); // before last week
  const ended = addAuction(db, clock); // ended without a winner: counts for nobody
  db.prepare('UPDATE auctions SET status = 0, ended_at = ? WHERE id = ?').run(ist(2024, 3, 5), ended);

  const names = (rows: Array<{ bid_user_name: string; total: number }>) =>
    rows.map((r) => `${r.bid_user_name}:${r.total}`);
  // Weeks start on Monday, so this week begins on 4 March and last week on 26 February. Last week
  // counts Y twice (28 February, 3 March), W once (29 February) and Z once (1 March). In both
  // periods with a tie, the user whose win came earlier is listed first.
  const periods: Array<[string, TestUser[], number[]]> = [
    ['cweek', [x], [2]],
    ['lweek', [y, w, z], [2, 1, 1]],
    ['month', [x, z, y], [2, 1, 1]],
    ['lmonth', [w, y], [2, 1]],
  ];
  for (const [type, users, totals] of periods) {
    test(`type=${type} ranks the winners of its period`, async () => {
      const res = await world.app.inject(get(`/androidapi/v1/auctions/leaderboard/?type=${type}`));
      const rows = res.json();
      assert.deepEqual(
        names(rows),
        users.map((u, i) => `${u.username}:${totals[i]}`),
      );
      assert.deepEqual(Object.keys(rows[0]).sort(), ['bid_user_avatar', 'bid_user_id', 'bid_user_name', 'total']);
    });
  }

  // Dates are day-month-year, with or without leading zeros. X's win at midnight on 4 March counts
  // for the 4th and not for the 3rd, so a day includes its first second and excludes that of the
  // next day.
  const dates: Array<[string, string[]]> = [
    ['4-3-2024', [`${x.username}:1`]],
    ['04-03-2024', [`${x.username}:1`]],
    ['29-2-2024', [`${w.username}:1`]],
    ['3-3-2024', [`${y.username}:1`]],
    ['1-1-2024', []],
  ];
  for (const [date, expected] of dates) {
    // The request is built by hand instead of with `get`, so it carries no key header.
    test(`getwinners for ${date}, without the API key`, async () => {
      const res = await world.app.inject({ url: `/auctions/leaderboard/getwinners/?date=${date}` });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(names(res.json()), expected);
    });
  }

  // A day that does not exist must be refused, not rolled over: `Date.UTC` would turn 31 February
  // 2024 into 2 March. Two-digit years, other separators and trailing characters are refused as
  // well.
  test('junk dates are refused', () => {
    for (const date of [
      '31-2-2024',
      '29-2-2023',
      '0-1-2024',
      '1-13-2024',
      '5-3-24',
      '5/3/2024',
      '5-3-2024x',
      '',
      'a-b-cdef',
    ]) {
      assert.equal(dayRange(date), null, date);
    }
    // A query parameter given twice can arrive as an array, which must not be read as its single
    // element.
    assert.equal(dayRange(['5-3-2024']), null);
    // The range runs from midnight in India to the next midnight, 86,400 seconds later.
    assert.deepEqual(dayRange('5-3-2024'), [ist(2024, 3, 5), ist(2024, 3, 6)]);
  });
});
