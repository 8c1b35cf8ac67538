/*
 * Exercises the auction lists, polls, detail view and history routes by injecting requests into an
 * app from auctionWorld, which also supplies the database, the booking service and a clock moved
 * by hand. Time passes only when a test advances that clock, so counters and bid times can be
 * checked exactly. Tests within the first three groups share one world and run in order, so what
 * one leaves behind is the starting point of the next. The last group calls dealPoll directly
 * instead, with a new world for each test, to check how long an accepted proof is held.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { refusals } from '../auctions/rules.js';
import { addTestOperator } from '../admin/adminTestkit.js';
import { proofHoldMs } from '../auth/proofHold.js';
import { revokeToken, revokeUserTokens } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { adminUserQueries } from '../db/admin.js';
import { addAuction, addUser, auctionWorld, get, post, type TestUser } from '../engines/auctionTestkit.js';
import { dealPoll, listPageSize } from './auctionLists.js';

/**
 * The clock counts in milliseconds, while the auction options and expected counters here are in
 * seconds.
 */
const seconds = (world: ReturnType<typeof auctionWorld>, n: number) => world.clock.advance(n * 1000);

describe('auction lists', () => {
  const world = auctionWorld();
  after(() => world.app.close());
  const { db, clock } = world;
  world.engine.start();
  // Created before the running auction on purpose: the list test expects it second, which creation
  // order alone would not give.
  const upcoming = addAuction(db, clock, { name: 'Soon', startsIn: 3725, customStepPaise: 5, cashback: true });
  const live = addAuction(db, clock, { name: 'Now', specialStepPaise: 50 });
  const nnbOnly = addAuction(db, clock, { name: 'Veterans', live: false, noNewUsers: true });
  const ended = addAuction(db, clock, { name: 'Gone' });
  // Ended by a direct write, so the list has a finished auction to leave out without one being
  // played to its end.
  db.prepare('UPDATE auctions SET status = 0, ended_at = ? WHERE id = ?').run(nowSeconds(clock), ended);
  // One second on, 'Now' is running and 'Soon' has 3725 - 1 = 3724 seconds left before it starts.
  seconds(world, 1);

  test('the live list holds running then upcoming auctions with the fields the cards read', async () => {
    const body = (await world.app.inject(get('/androidapi/v1/bid/deals-seperate/1/'))).json();
    assert.equal(body.live_deals.total_page, 1);
    const deals = body.live_deals.deals;
    assert.deepEqual(
      deals.map((d: { deal_id: number }) => d.deal_id),
      [live, upcoming],
    );
    // The whole object is compared, so an added or dropped field fails as well as a changed value.
    // No one has bid yet, which is why the leader fields are empty or 0 and the price is '0.00'.
    assert.deepEqual(deals[0], {
      deal_id: live,
      deal_name: 'Now',
      deal_image: 'http://localhost:80/static/auctions/phone.png',
      deal_price: '19999',
      custom_bid_amount: 0,
      bid_onecoin_price: '0.50',
      cashback: '0',
      badge: 0,
      bid_amt: '0.00',
      bid_counter: 10,
      bid_time: 0,
      bid_useravatar: '',
      bid_userid: 0,
      bid_username: '',
      deal_status: 1,
      no_more_bidders: 0,
    });
    // The mirror case of the first card: a custom step of 5 fills custom_bid_amount and leaves
    // bid_onecoin_price at the number 0, where a special step of 50 paise gave 0 and the string
    // '0.50'.
    assert.deepEqual(
      [
        deals[1].deal_status,
        deals[1].bid_counter,
        deals[1].custom_bid_amount,
        deals[1].bid_onecoin_price,
        deals[1].cashback,
      ],
      [2, 3724, 5, 0, '1'],
    );
  });

  test('the no-new-users list has its own members', async () => {
    const body = (await world.app.inject(get('/androidapi/v1/auctions/no-new-users/1/'))).json();
    assert.deepEqual([body.nnb.map((d: { deal_id: number }) => d.deal_id), body.total_page], [[nnbOnly], 1]);
  });

  test('pages hold a fixed number of auctions and a page past the end is empty', async () => {
    // With the two auctions already listed this makes 23 + 2 = 25, so page 1 is full at 20, page 2
    // holds 5 and page 3 none.
    const extra = Array.from({ length: listPageSize + 3 }, () => addAuction(db, clock, { startsIn: 5000 }));
    const page = async (n: number) =>
      (await world.app.inject(get(`/androidapi/v1/bid/deals-seperate/${n}/`))).json().live_deals;
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    assert.deepEqual([one.deals.length, two.deals.length, three.deals.length], [listPageSize, 5, 0]);
    // The total comes from the count and not from the page asked for, so the empty third page
    // still reports 2.
    assert.deepEqual([one.total_page, three.total_page], [2, 2]);
    const seen = [...one.deals, ...two.deals].map((d: { deal_id: number }) => d.deal_id);
    // 25 different ids over two pages show that no auction is repeated or skipped where the pages
    // meet.
    assert.equal(new Set(seen).size, extra.length + 2);
    // The extras were added last, so deleting from the first of their ids upwards removes them and
    // keeps the four auctions of the setup.
    db.prepare(`DELETE FROM auctions WHERE id >= ?`).run(extra[0]);
  });

  test('the announcement reads as the app expects, switched off by default', async () => {
    const url = '/androidapi/v1/auctions/announcement/';
    // The table has no row yet at this point, so this covers the route's defaults for a missing
    // announcement.
    assert.deepEqual((await world.app.inject(get(url))).json(), { msgstatus: 'inActive', msgtext: '' });
    db.prepare("INSERT INTO auction_announcement (id, active, text) VALUES (1, 1, 'Big week')").run();
    assert.deepEqual((await world.app.inject(get(url))).json(), { msgstatus: 'Active', msgtext: 'Big week' });
  });

  test('product pictures are served as PNG; unknown names are 404', async () => {
    const png = await world.app.inject({ url: '/static/auctions/phone.png' });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    // Looks at the body itself, since a right content type alone would not show that the picture
    // was sent.
    assert.deepEqual([...png.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    // The route looks names up in a map filled at start with lower-case .png names, then among the
    // uploads. It never builds a path from the request, so the encoded '../' and the .ts name are
    // just unknown names.
    for (const name of ['nope.png', '..%2Fauctions.ts', 'makeImages.ts']) {
      assert.equal((await world.app.inject({ url: `/static/auctions/${name}` })).statusCode, 404, name);
    }
  });
});

describe('polls', () => {
  const world = auctionWorld();
  after(() => world.app.close());
  const { db, clock } = world;
  world.engine.start();
  // The 6 second clock fixes the whole timeline below: bids are expected with 3 seconds left, and
  // each one sets the clock back to 6.
  const a = addAuction(db, clock, { clockSeconds: 6 });
  const b = addAuction(db, clock, { startsIn: 100 });
  const [alice, bob] = [addUser(db, clock, { coins: 10 }), addUser(db, clock, { coins: 10 })];
  // Both users book 4 coins, and alice books first, which makes her the first to bid.
  world.bookings.book(alice.id, a, 4, nowSeconds(clock), 'book');
  world.bookings.book(bob.id, a, 4, nowSeconds(clock), 'book');
  seconds(world, 5); // live at +1, alice bids at +4 (3 s left)

  test('the grid poll answers the nine fields per id, keyed by id, ignoring unknown ids', async () => {
    // One id is unknown and one is sent twice; the answer must still hold just one entry for each
    // real auction.
    const body = (await world.app.inject(get(`/tbid_reslt.php?ids[]=${b}&ids[]=4242&ids[]=${a}&ids[]=${a}`))).json();
    // Both sides are sorted because the order of the keys is not part of what is checked.
    assert.deepEqual(Object.keys(body).sort(), [String(a), String(b)].sort());
    assert.deepEqual(Object.keys(body[a]).sort(), [
      'badge',
      'bid_amt',
      'bid_counter',
      'bid_time',
      'bid_useravatar',
      'bid_userid',
      'bid_username',
      'deal_status',
      'no_more_bidders',
    ]);
    // Alice's bid at +4 reset the clock to 6 and one second has passed since, hence a counter of 5
    // and a bid time of now - 1.
    assert.deepEqual(
      [
        body[a].bid_username,
        body[a].bid_userid,
        body[a].bid_amt,
        body[a].bid_counter,
        body[a].deal_status,
        body[a].bid_time,
      ],
      [alice.username, alice.id, '0.10', 5, 1, nowSeconds(clock) - 1],
    );
    assert.match(body[a].bid_useravatar, /^http:\/\/localhost:80\/discuss\/.+\.png$/);
    // The upcoming auction counts down to its start: 100 - 5 = 95.
    assert.deepEqual([body[b].deal_status, body[b].bid_counter], [2, 95]);
    assert.deepEqual((await world.app.inject(get('/tbid_reslt.php'))).json(), {});
  });

  test('the deal view poll adds the asking user’s booked coins to the current auction only', async () => {
    // The current auction is left out of ids, so its entry in the answer shows that the poll adds
    // currBid by itself.
    const url = (hash?: string) =>
      `/test_bid_reslt.php?currBid=${a}&ids[]=${b}${hash ? `&hash=${encodeURIComponent(hash)}` : ''}`;
    const mine = (await world.app.inject(get(url(alice.hash)))).json();
    // Alice booked 4 and has spent 1. The other auction must lack the key altogether, not carry it
    // as 0.
    assert.deepEqual([mine[a].bd_counter, 'bd_counter' in mine[b]], [3, false]);
    assert.equal((await world.app.inject(get(url(bob.hash)))).json()[a].bd_counter, 4);
    assert.equal((await world.app.inject(get(url()))).json()[a].bd_counter, 0);
    // A malformed proof counts as a guest's, and so does the well-formed one below with a token
    // that was never issued: a 200 with 0 coins, not a refusal.
    assert.equal((await world.app.inject(get(url(':')))).json()[a].bd_counter, 0);
    const stale = await world.app.inject(get(url(`${alice.id}:${'f'.repeat(64)}`)));
    assert.deepEqual([stale.statusCode, stale.json()[a].bd_counter], [200, 0]);
  });

  test('the details hold the product, the bidders newest first and the other auctions', async () => {
    // At +7 the clock started by alice's bid at +4 is down to 3 seconds, so bob's turn comes. The
    // bid stays in this world for the tests after it.
    seconds(world, 2); // bob bids
    const body = (
      await world.app.inject(get(`/androidapi/v1/bid/new-deal-detail/${a}/?hash=${encodeURIComponent(alice.hash)}`))
    ).json();
    assert.deepEqual(
      [body.deal.deal_id, body.deal.deal_url, body.deal.deal_details, body.deal.deal_price, body.deal.deal_status],
      [a, 'https://shop.example/p', '<p>Details</p>', '19999', 1],
    );
    // Amounts are numbers here, while the grid poll gives the same price as a string such as
    // '0.10'.
    assert.deepEqual(
      body.bidders.map((r: { bid_username: string; bid_amt: number }) => [r.bid_username, r.bid_amt]),
      [
        [bob.username, 0.2],
        [alice.username, 0.1],
      ],
    );
    assert.ok(body.bidders[0].bid_time >= body.bidders[1].bid_time);
    // The list of other auctions must leave out the one being viewed.
    assert.deepEqual(
      body.updeals.map((d: { deal_id: number }) => d.deal_id),
      [b],
    );
    const guest = await world.app.inject(get(`/androidapi/v1/bid/new-deal-detail/${a}/`));
    assert.equal(guest.statusCode, 200);
    assert.equal((await world.app.inject(get('/androidapi/v1/bid/new-deal-detail/4242/'))).statusCode, 404);
  });

  test('my zone lists the auctions the user booked on or bid in', async () => {
    const carol = addUser(db, clock, { coins: 5 });
    const url = (u: { id: number; hash: string }) =>
      `/androidapi/v1/auctions/my-zone/?user_id=${u.id}&hash=${encodeURIComponent(u.hash)}`;
    const zone = (await world.app.inject(get(url(alice)))).json();
    assert.deepEqual(
      zone.engagged.map((d: { deal_id: number }) => d.deal_id),
      [a],
    );
    // Carol has neither booked nor bid yet, so the next steps alone account for what appears in
    // her zone.
    assert.deepEqual((await world.app.inject(get(url(carol)))).json(), { engagged: [] });
    world.bookings.book(carol.id, b, 1, nowSeconds(clock), 'book');
    // Cancelling returns the coins but does not undo taking part: the auction stays in her zone.
    world.bookings.cancel(carol.id, b, nowSeconds(clock));
    assert.deepEqual(
      (await world.app.inject(get(url(carol)))).json().engagged.map((d: { deal_id: number }) => d.deal_id),
      [b],
    );
    // The proof is a real one but belongs to another user than user_id names. The route then
    // treats the request as a guest's and answers an empty list.
    const wrong = await world.app.inject(
      get(`/androidapi/v1/auctions/my-zone/?user_id=${alice.id}&hash=${encodeURIComponent(carol.hash)}`),
    );
    assert.deepEqual(
      [wrong.statusCode, wrong.json()],
      [200, { engagged: [] }],
      "carol's proof shows nothing of alice's",
    );
  });
});

describe('a sign-in proof the server no longer accepts', () => {
  const world = auctionWorld();
  after(() => world.app.close());
  const { db, clock } = world;
  world.engine.start();
  const id = addAuction(db, clock, { name: 'Still running' });
  const user = addUser(db, clock, { coins: 5 });
  // Booked while the session was still good, so there are 2 real coins that the guest answers must
  // not show and the refused calls must not change.
  world.bookings.book(user.id, id, 2, nowSeconds(clock), 'book');
  revokeUserTokens(db, user.id); // as after a database reset or a revoked token
  const proof = encodeURIComponent(user.hash);

  test('reads as a guest on the read-only auction routes, so the screens still get their answer', async () => {
    // Each row holds a label, the address, a function that picks one value from the body, and the
    // value expected. The deal poll expects 0 although 2 coins are booked, which tells a guest's
    // answer from the member's.
    const reads: Array<[string, string, (body: Record<string, unknown>) => unknown, unknown]> = [
      [
        'live list',
        `/androidapi/v1/bid/deals-seperate/1/?hash=${proof}`,
        (b) => (b.live_deals as { deals: unknown[] }).deals.length,
        1,
      ],
      ['no-new-users list', `/androidapi/v1/auctions/no-new-users/1/?hash=${proof}`, (b) => b.current_page, 1],
      [
        'deal view',
        `/androidapi/v1/bid/new-deal-detail/${id}/?hash=${proof}`,
        (b) => (b.deal as { deal_id: number }).deal_id,
        id,
      ],
      [
        'deal view poll',
        `/test_bid_reslt.php?currBid=${id}&hash=${proof}`,
        (b) => (b[id] as { bd_counter: number }).bd_counter,
        0,
      ],
      ['my zone', `/androidapi/v1/auctions/my-zone/?user_id=${user.id}&hash=${proof}`, (b) => b, { engagged: [] }],
      ['my zone, no proof', `/androidapi/v1/auctions/my-zone/?user_id=${user.id}`, (b) => b, { engagged: [] }],
      [
        'details, a list for a proof',
        `/androidapi/v1/bid/new-deal-detail/${id}/?hash=a&hash=b`,
        (b) => (b.deal as { deal_id: number }).deal_id,
        id,
      ],
    ];
    // The label is passed to both assertions, so a failure names the route it came from.
    for (const [label, url, read, expected] of reads) {
      const res = await world.app.inject(get(url));
      assert.equal(res.statusCode, 200, label);
      assert.deepEqual(read(res.json()), expected, label);
    }
  });

  test('is still refused where it would change or reveal the account', async () => {
    // Booking and cancelling report the refusal as an error text in the body, while the coin and
    // history routes further down answer 401.
    const book = await world.app.inject(
      post('/androidapi/v1/auctions/bookbuddy/', { hash: user.hash, userid: user.id, deal_id: id, nob: 1 }),
    );
    assert.deepEqual(book.json(), { error: refusals.noProof });
    const cancel = await world.app.inject(
      post('/androidapi/v1/auctions/cancelbuddy/', { hash: user.hash, userid: user.id, deal_id: id }),
    );
    assert.deepEqual(cancel.json(), { error: refusals.noProof });
    // Still 2: a booking let through would have made it 3, and a cancel would have emptied it.
    assert.equal(world.bookings.bookedCoins(user.id, id), 2);
    const coins = await world.app.inject(
      post('/androidapi/v1/auctions/userbids/', { hash: user.hash, userid: user.id }),
    );
    assert.equal(coins.statusCode, 401);
    const history = await world.app.inject(
      get(`/androidapi/v1/auctions/bids-transaction/1/?userId=${user.id}&hash=${proof}`),
    );
    assert.equal(history.statusCode, 401);
  });
});

describe('bad input is a 4xx JSON answer, never a 5xx', () => {
  const world = auctionWorld();
  after(() => world.app.close());
  // A real user with a valid proof, so that rows which send it are refused for the bad value and
  // not for a missing sign-in.
  const user = addUser(world.db, world.clock, { coins: 3 });
  // Each row holds a label, the request and the status expected. The 101 ids are one more than
  // maxPollIds allows, and the row naming another user's id expects 401 because there the proof is
  // what fails.
  const junk: Array<[string, ReturnType<typeof get> | ReturnType<typeof post>, number]> = [
    ['list page 0', get('/androidapi/v1/bid/deals-seperate/0/'), 400],
    ['list page text', get('/androidapi/v1/auctions/no-new-users/abc/'), 400],
    ['poll with a text id', get('/tbid_reslt.php?ids[]=1&ids[]=x'), 400],
    ['poll with a huge id', get('/tbid_reslt.php?ids[]=99999999999999999999'), 400],
    [
      'poll with too many ids',
      get(`/tbid_reslt.php?${Array.from({ length: 101 }, (_, i) => `ids[]=${i + 1}`).join('&')}`),
      400,
    ],
    ['deal poll without currBid', get('/test_bid_reslt.php?ids[]=1'), 400],
    ['deal poll with currBid as a list', get('/test_bid_reslt.php?currBid=1&currBid=2'), 400],
    ['details of id -1', get('/androidapi/v1/bid/new-deal-detail/-1/'), 400],
    [
      'transactions with page 1.5',
      get(`/androidapi/v1/auctions/bids-transaction/1.5/?userId=${user.id}&hash=${user.hash}`),
      400,
    ],
    [
      'transactions of another user',
      get(`/androidapi/v1/auctions/bids-transaction/1/?userId=999&hash=${user.hash}`),
      401,
    ],
    ['bidding history page 0', get(`/androidapi/v1/auctions/newbiding-history/?hash=${user.hash}&page=0`), 400],
    ['winners page x', get('/androidapi/v1/bid/winners/x/'), 400],
    ['leaderboard without type', get('/androidapi/v1/auctions/leaderboard/'), 400],
    ['leaderboard type year', get('/androidapi/v1/auctions/leaderboard/?type=year'), 400],
    ['getwinners with junk date', get('/auctions/leaderboard/getwinners/?date=yesterday'), 400],
    ['book with a text body', { ...post('/androidapi/v1/auctions/bookbuddy/', {}), payload: '"x"' } as never, 400],
    ['userbids with an array body', { ...post('/androidapi/v1/auctions/userbids/', {}), payload: '[]' } as never, 400],
  ];
  // Each row becomes a test of its own, so one failure does not hide the rows after it.
  for (const [label, request, status] of junk) {
    test(label, async () => {
      const req = request as { headers: Record<string, string>; payload?: unknown };
      // A string payload is sent as it stands, so the JSON content type is set by hand. The body
      // then parses as valid JSON that is not an object, which is the case meant to be refused.
      const res = await world.app.inject(
        typeof req.payload === 'string'
          ? { ...(request as object), headers: { ...req.headers, 'content-type': 'application/json' } }
          : request,
      );
      assert.equal(res.statusCode, status);
      // The error must be readable as JSON too, since the status alone would also pass with a
      // plain text answer.
      assert.equal(typeof res.json().error, 'string');
    });
  }
});

describe("the deal view poll's held proofs", () => {
  /** Alice (7 coins booked) and bob (3) on one auction, asking as the fast path is asked. */
  function polling(idleSeconds = 90 * 86400) {
    // The engine is not started, so no bid uses up coins and the counts of 7 and 3 change only
    // with the proof. The 90 idle days keep sessions from running out during the hold tests.
    const world = auctionWorld();
    after(() => world.app.close());
    const { db, clock } = world;
    const id = addAuction(db, clock, { clockSeconds: 3600 });
    const [alice, bob] = [addUser(db, clock, { coins: 20 }), addUser(db, clock, { coins: 20 })];
    world.bookings.book(alice.id, id, 7, nowSeconds(clock), 'book');
    world.bookings.book(bob.id, id, 3, nowSeconds(clock), 'book');
    // The held proofs live inside this object, so each call of polling() begins with none.
    const deal = dealPoll(db, clock, { clock, idleSeconds });
    /** The poll's `bd_counter` for a proof (none: a guest's). */
    const booked = (hash?: string) => {
      // The same proof always gives the same query string, which is what the hold is keyed by; a
      // repeated call therefore meets the earlier check.
      const query = `currBid=${id}&ids[]=${id}${hash === undefined ? '' : `&hash=${encodeURIComponent(hash)}`}`;
      const answer = JSON.parse(deal.forQueryString(query, { protocol: 'http', host: 'phone.example' }).toString());
      return (answer[id] as { bd_counter: number }).bd_counter;
    };
    return { world, alice, bob, booked };
  }
  // A proof is the user's id, a colon and the token; revokeToken needs the last part alone.
  const token = (user: TestUser) => user.hash.slice(user.hash.indexOf(':') + 1);

  // Three ways for a session to end, each taking the world and the user. None of them tells the
  // poll, so the end of the hold is what makes it notice.
  const endings: Array<[string, (world: ReturnType<typeof auctionWorld>, user: TestUser) => Promise<void> | void]> = [
    ['its token revoked', ({ db }, user) => revokeToken(db, token(user))],
    [
      'every session of the user ended, as a password change ends them',
      ({ db }, user) => revokeUserTokens(db, user.id),
    ],
    [
      'the user disabled by an operator',
      async ({ db, clock }, user) => {
        const operator = await addTestOperator(db, clock, 'owner');
        adminUserQueries(db).disable(user.id, operator.id, 'abuse', nowSeconds(clock));
      },
    ],
  ];
  for (const [what, end] of endings) {
    test(`${what}: refused ${proofHoldMs} ms after the last check at the latest`, async () => {
      const { world, alice, bob, booked } = polling();
      // This first poll checks both proofs and starts both holds at the same moment.
      assert.deepEqual([booked(alice.hash), booked(bob.hash)], [7, 3]);
      // Ending the session partway through shows that the hold runs from the check and not from
      // the revocation.
      world.clock.advance(500);
      await end(world, alice);
      // Held from the check: answered until the hold ends, a guest's from then on.
      world.clock.advance(proofHoldMs - 500 - 1);
      // One millisecond before the hold ends the old answer still stands; the next millisecond
      // forces a new check, which fails.
      assert.equal(booked(alice.hash), 7);
      world.clock.advance(1);
      assert.equal(booked(alice.hash), 0);
      assert.equal(booked(bob.hash), 3, 'a session that goes on is checked again and still answered');
      // Well past several holds, alice's refused proof stays refused and bob's passes yet another
      // check.
      world.clock.advance(proofHoldMs * 5);
      assert.deepEqual([booked(alice.hash), booked(bob.hash)], [0, 3]);
    });
  }

  test('a session that ends idle within the hold is refused from its end', () => {
    // Sessions that end after one idle second, checked at the start of theirs.
    const { world, alice, booked } = polling(1);
    assert.equal(booked(alice.hash), 7);
    // Still 1 ms inside the idle second. This poll is answered from the hold, so it does not push
    // the end of the session back.
    world.clock.advance(999);
    assert.equal(booked(alice.hash), 7);
    // At 1000 ms the session ends. The hold was given session.endsAtMs, so it stops there instead
    // of running its full length.
    world.clock.advance(1);
    assert.equal(booked(alice.hash), 0);
  });

  test("one user's held check never answers another's proof", () => {
    const { alice, bob, booked } = polling();
    // Puts alice's proof on hold first, so a hold that matched on the id or the token alone would
    // answer one of the mixed proofs below.
    assert.equal(booked(alice.hash), 7);
    // Each id with the other's token: no one's proof.
    assert.deepEqual([booked(`${bob.id}:${token(alice)}`), booked(`${alice.id}:${token(bob)}`)], [0, 0]);
    // The failed mixes must leave the real proofs untouched, and a poll without a proof must get 0
    // even while both users are held.
    assert.deepEqual([booked(bob.hash), booked(alice.hash), booked()], [3, 7, 0]);
  });
});
