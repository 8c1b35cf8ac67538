/*
 * Holds the polls' ready-made answers to a plain reference: computed queries the rows and
 * serialises them afresh, and pollsMatch compares its text with what the grid and deal view polls
 * send, injected and over a real socket. Each describe block builds its own world, and its tests
 * run in order on one database and clock, so later ones lean on auctions and bids that earlier
 * ones left. The blocks on a database file open a second connection, which writes as another
 * process would.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { nowSeconds } from '../clock/clock.js';
import { auctionQueries } from '../db/auctions.js';
import { coinLedger } from '../db/coins.js';
import { openDb, type Db } from '../db/index.js';
import { addAuction, addUser, auctionWorld, get, type TestUser } from '../engines/auctionTestkit.js';
import { auctionResult } from '../shapes/auctions.js';
import { keyHeader } from '../testing/testkit.js';

/**
 * Injected requests carry the host localhost:80 unless they name another, so this is the address
 * in their answers; pollsMatch swaps the host for requests over HTTP.
 */
const avatar = 'http://localhost:80/discuss/styles/default/xenforo/avatars/avatar_s.png';

/** The poll answer as the route computed it before the fragments: a query and JSON.stringify per request. */
function computed(
  db: Db,
  now: number,
  ids: number[],
  own?: { id: number; bdCounter: number },
  avatarUrl = avatar,
): string {
  // Integer-like keys are written in ascending order whatever order they were set in: ids 4, 9999,
  // 2 give the entries 2 and 4 when 9999 has no row. The fragments have to be sorted to match
  // this.
  const answer: Record<string, ReturnType<typeof auctionResult> & { bd_counter?: number }> = {};
  for (const row of auctionQueries(db).statesByIds(ids)) answer[String(row.id)] = auctionResult(row, now, avatarUrl);
  // The count is set last, so it closes its auction's entry, which is where the fragments splice
  // it in. An own id without a row gets no entry.
  if (own && answer[String(own.id)]) answer[String(own.id)].bd_counter = own.bdCounter;
  return JSON.stringify(answer);
}

type World = ReturnType<typeof auctionWorld>;

/** A GET over HTTP, as a phone sends it (the polls' fast path takes it). */
function httpGet(port: number, path: string, host = `127.0.0.1:${port}`): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers: { ...keyHeader, host }, agent: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

/** Both polls by the route and, when the app listens on `port`, by the fast path, against the computed answers. */
async function pollsMatch(world: World, ids: number[], viewer: TestUser, current: number, when: string, port = 0) {
  const query = ids.map((id) => `ids[]=${id}`).join('&');
  const grid = await world.app.inject(get(`/tbid_reslt.php?${query}`));
  // The expected text is computed after the reply came, so the two can agree only while nothing
  // writes or moves the clock in between.
  const now = nowSeconds(world.clock);
  assert.equal(grid.headers['content-type'], 'application/json; charset=utf-8');
  assert.equal(grid.payload, computed(world.db, now, ids), `grid poll, ${when}`);
  const hash = encodeURIComponent(viewer.hash);
  const viewPath = `/test_bid_reslt.php?currBid=${current}&${query}&hash=${hash}`;
  const view = await world.app.inject(get(viewPath));
  const bdCounter = world.bookings.bookedCoins(viewer.id, current);
  const all = ids.includes(current) ? ids : [current, ...ids];
  const own = { id: current, bdCounter };
  assert.equal(view.payload, computed(world.db, now, all, own), `deal view poll, ${when}`);
  if (!port) return;
  const at = avatar.replace('localhost:80', `127.0.0.1:${port}`);
  const guestPath = `/test_bid_reslt.php?currBid=${current}&${query}`;
  assert.equal(
    await httpGet(port, viewPath),
    computed(world.db, now, all, own, at),
    `deal view poll over HTTP, ${when}`,
  );
  // Without a hash there is no user, so the count must be 0 even when the viewer asked for just
  // above has coins booked on this auction.
  const guest = computed(world.db, now, all, { id: current, bdCounter: 0 }, at);
  assert.equal(await httpGet(port, guestPath), guest, `guest's deal view poll over HTTP, ${when}`);
}

describe('poll answers from fragments', () => {
  const world = auctionWorld();
  let port = 0;
  before(async () => {
    await world.app.listen({ port: 0, host: '127.0.0.1' });
    port = (world.app.server.address() as AddressInfo).port;
  });
  after(() => world.app.close());
  const { db, clock, bookings } = world;
  const users = [
    addUser(db, clock, { coins: 50 }),
    addUser(db, clock, { coins: 50 }),
    addUser(db, clock, { coins: 50 }),
  ];
  const ids = [
    addAuction(db, clock, { clockSeconds: 4 }),
    addAuction(db, clock, { clockSeconds: 7, recurring: true }),
    addAuction(db, clock, { startsIn: 3, clockSeconds: 5, specialStepPaise: 25 }),
    addAuction(db, clock, { startsIn: 40, customStepPaise: 5 }),
  ];
  // Unknown ids, repeats and any order, as a phone may send them.
  const asked = [ids[3], 9999, ids[1], ids[0], ids[2], ids[1] + 100];

  test('are byte for byte the computed answer across ticks, bids, bookings, ends and relaunches', async () => {
    // The viewer changes in a cycle of 3 and the current auction in a cycle of 4, so all 12 pairs
    // have come up after 12 seconds.
    for (let second = 0; second < 30; second++) {
      // A poll before the engine's tick and one after it, within one second of the clock.
      await pollsMatch(world, asked, users[second % 3], ids[second % 4], `second ${second}, before the tick`, port);
      // The poll above filled the fragments for this second, and the clock stands still until the
      // end of the round, so what the tick and the booking write has to drop them.
      world.engine.tick();
      // Falls in seconds 1, 6, 11, 16, 21 and 26. In second 1 the viewer and current auction are
      // users[1] and ids[1], the very pair booked, so the poll below asks for that booking's
      // count.
      if (second % 5 === 1) bookings.book(users[second % 3].id, ids[second % 3], 2, nowSeconds(clock), 'book');
      await pollsMatch(world, asked, users[second % 3], ids[second % 4], `second ${second}, after the tick`, port);
      clock.advance(1000);
    }
    // The run had bids, ends, and a winner leading elsewhere (the badge of another auction).
    const states = db.prepare('SELECT status, leader_id FROM auctions').all() as { status: number }[];
    assert.ok(states.some((s) => s.status === 0));
    // A relaunch adds a row instead of reusing the ended one, so more rows than were created above
    // mean that one took place.
    assert.ok(states.length > ids.length, 'a recurring auction came back');
  });

  test('follow a new auction and a change made without the engine in the same second', async () => {
    const fresh = addAuction(db, clock, { startsIn: 9 });
    await pollsMatch(world, [...asked, fresh], users[0], fresh, 'new auction', port);
    // A bare UPDATE on the app's own connection moves neither the clock nor data_version, which
    // reports other connections' commits. Only the count of own changes can tell the fragments
    // that the start has moved.
    db.prepare('UPDATE auctions SET starts_at = starts_at + 60 WHERE id = ?').run(fresh);
    await pollsMatch(world, [...asked, fresh], users[0], fresh, 'moved start', port);
  });

  test('address the leader’s avatar at the host each request came to', async () => {
    // Needs an auction with a leader, which the bids of the first test left behind.
    const led = db.prepare('SELECT id FROM auctions WHERE leader_id IS NOT NULL LIMIT 1').pluck().get() as number;
    const at = async (host: string) =>
      (
        await world.app.inject({ ...get(`/tbid_reslt.php?ids[]=${led}`), headers: { ...get('').headers, host } })
      ).json()[led].bid_useravatar as string;
    // Both hosts are asked within one second of the clock, so the two answers may share their
    // fragments but not the address put between head and tail.
    assert.deepEqual(
      [await at('one.example:8080'), await at('two.example')],
      [
        'http://one.example:8080/discuss/styles/default/xenforo/avatars/avatar_s.png',
        'http://two.example/discuss/styles/default/xenforo/avatars/avatar_s.png',
      ],
    );
  });
});

describe('poll answers from fragments, with another process writing', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-fragments-'));
  const world = auctionWorld({ file: path.join(dir, 'db.sqlite') });
  // A connection's total_changes() does not count what another connection writes, so data_version
  // alone can reveal these commits to the app. This takes a database file, as a plain in-memory
  // database belongs to one connection.
  const other = openDb(path.join(dir, 'db.sqlite'));
  let port = 0;
  before(async () => {
    await world.app.listen({ port: 0, host: '127.0.0.1' });
    port = (world.app.server.address() as AddressInfo).port;
  });
  // The app stops first, then both connections close, and the directory goes last, once nothing
  // here holds the database file open.
  after(async () => {
    await world.app.close();
    other.close();
    world.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('see that process’s bids and bookings within the same second', async () => {
    const { db, clock } = world;
    const user = addUser(db, clock, { coins: 5 });
    const id = addAuction(db, clock, { clockSeconds: 30 });
    world.engine.tick();
    await pollsMatch(world, [id], user, id, 'before', port);
    const auction = auctionQueries(other).byId(id);
    assert.ok(auction);
    auctionQueries(other).recordBid(auction, user.id, auction.price_paise + 10, nowSeconds(clock));
    await pollsMatch(world, [id], user, id, 'after the other process bid', port);
    // pollsMatch compares two readings of the same database and would pass if neither saw the bid.
    // This pins the leader itself, as the check for 3 coins below pins the booking.
    assert.equal((await world.app.inject(get(`/tbid_reslt.php?ids[]=${id}`))).json()[id].bid_userid, user.id);
    coinLedger(other).book(user.id, id, 3, nowSeconds(clock));
    await pollsMatch(world, [id], user, id, 'after the other process booked', port);
    assert.equal(world.bookings.bookedCoins(user.id, id), 3);
  });
});

describe('whole answers kept for the grid poll over HTTP', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-kept-'));
  const world = auctionWorld({ file: path.join(dir, 'db.sqlite') });
  const other = openDb(path.join(dir, 'db.sqlite'));
  let port = 0;
  before(async () => {
    await world.app.listen({ port: 0, host: '127.0.0.1' });
    port = (world.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await world.app.close();
    other.close();
    world.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const { db, clock } = world;
  const ids = [addAuction(db, clock, { clockSeconds: 30 }), addAuction(db, clock, { startsIn: 20 })];
  const users = [addUser(db, clock, { coins: 20 }), addUser(db, clock, { coins: 20 })];
  world.engine.tick();

  /** The grid poll as a phone sends it (`GET /tbid_reslt.php?ids[]=…`, which the fast path takes). */
  function poll(host = `127.0.0.1:${port}`): Promise<string> {
    const query = ids.map((id) => `ids[]=${id}`).join('&');
    const headers = { ...keyHeader, host };
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: `/tbid_reslt.php?${query}`, headers, agent: false }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve(body));
        })
        .on('error', reject);
    });
  }
  const avatarAt = (host: string) => `http://${host}/discuss/styles/default/xenforo/avatars/avatar_s.png`;
  const expected = (host = `127.0.0.1:${port}`) => computed(db, nowSeconds(clock), ids, undefined, avatarAt(host));
  const bid = (on: Db, user: TestUser) => {
    const auction = auctionQueries(on).byId(ids[0]);
    assert.ok(auction);
    auctionQueries(on).recordBid(auction, user.id, auction.price_paise + 10, nowSeconds(clock));
  };

  test('follow a bid of this process (as the engine writes) or of another, and each new second', async () => {
    const steps: Array<[string, () => void]> = [
      ['asked again', () => {}],
      ['a bid of this process', () => bid(db, users[0])],
      ['a bid of another process', () => bid(other, users[1])],
      ['a new second', () => clock.advance(1000)],
    ];
    assert.equal(await poll(), expected(), 'first');
    for (const [when, change] of steps) {
      // Asked straight before the change, so that a whole answer for this very state can be kept
      // and would come back if the change went unnoticed.
      const before = await poll();
      change();
      const answer = await poll();
      assert.equal(answer, expected(), when);
      // Equality alone would also hold if the change left the answer as it was, and would then
      // prove nothing about dropping the kept text.
      if (when !== 'asked again') assert.notEqual(answer, before, `${when} changed the answer`);
    }
  });

  test('are kept apart for each host the phones came to', async () => {
    // The first host comes back after the second, so an answer kept for one must not be handed to
    // the other.
    for (const host of ['one.example:8080', 'two.example', 'one.example:8080']) {
      assert.equal(await poll(host), expected(host), host);
    }
  });
});
