/*
 * Checks that tests can create auctions and move time through the /dev routes, and that a moved
 * clock really brings the engines along. Most tests inject requests into an app with a fake clock,
 * so an auction's whole life passes without waiting. The last one listens on a real port instead,
 * to see whether another request is answered while a long jump is still being worked through.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { FakeClock, OffsetClock } from '../clock/clock.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { addUser, auctionWorld, get, post, startMs } from '../engines/auctionTestkit.js';
import { seedAuctions } from '../seed/auctions.js';
import { keyHeader } from '../testing/testkit.js';

describe('development auction routes', () => {
  test('create an auction, then skip its clock forward until it ends with the BidBoss bidder as winner', async () => {
    const world = auctionWorld({ devMode: true });
    const created = await world.app.inject(
      post('/dev/auctions', {
        name: 'Browser test phone',
        startsInSeconds: 30,
        clockSeconds: 15,
        lists: ['live', 'nonewuser'],
      }),
    );
    const id = created.json().deal_id;
    assert.equal(typeof id, 'number');
    // The answer is keyed by auction id; each call asks again, so it shows the state after the
    // latest clock move.
    const poll = async () => (await world.app.inject(get(`/tbid_reslt.php?ids[]=${id}`))).json()[id];
    // Before the start the status is 2 and the counter holds the seconds until then, 30; once
    // live, the status is 1 and the counter shows the auction's own 15-second clock.
    assert.deepEqual([(await poll()).deal_status, (await poll()).bid_counter], [2, 30]);
    const nnb = (await world.app.inject(get('/androidapi/v1/auctions/no-new-users/1/'))).json().nnb;
    assert.deepEqual(
      nnb.map((d: { deal_id: number }) => d.deal_id),
      [id],
    );

    const user = addUser(world.db, world.clock, { coins: 5 });
    // Books one coin directly, not through the booking route; booking times are whole seconds, so
    // the clock's milliseconds are divided by 1000.
    world.coins.book(user.id, id, 1, Math.floor(world.clock.now() / 1000));
    const advance = (seconds: number) => world.app.inject(post('/dev/clock/advance', { seconds }));
    assert.equal((await advance(30)).json().now, startMs / 1000 + 30);
    assert.deepEqual([(await poll()).deal_status, (await poll()).bid_counter], [1, 15]);
    // Far longer than the 15-second clock, so the single booked bid is placed, nobody answers it
    // and the auction ends at 0.10.
    await advance(600);
    const final = await poll();
    assert.deepEqual([final.deal_status, final.bid_username, final.bid_amt], [0, user.username, '0.10']);
  });

  test('the advance also works on the development clock and refuses junk', async () => {
    // An `OffsetClock` has an `advance` of its own, which is what the route looks for; the cast
    // only satisfies the test world's parameter type.
    const clock = new OffsetClock(new FakeClock(startMs));
    const world = auctionWorld({ devMode: true, clock: clock as unknown as FakeClock });
    const res = await world.app.inject(post('/dev/clock/advance', { seconds: 90 }));
    assert.deepEqual(res.json(), { now: startMs / 1000 + 90 });
    // One value for each rule: below the minimum, negative, a fraction, a number sent as text, and
    // eight days where seven are the limit.
    for (const seconds of [0, -5, 1.5, '10', 8 * 86400]) {
      const bad = await world.app.inject(post('/dev/clock/advance', { seconds }));
      assert.equal(bad.statusCode, 400, String(seconds));
    }
    for (const body of [
      {},
      { name: 'x', startsInSeconds: -1, clockSeconds: 10 },
      { name: 'x', startsInSeconds: 0, clockSeconds: 10, lists: ['vip'] },
    ]) {
      assert.equal((await world.app.inject(post('/dev/auctions', body))).statusCode, 400);
    }
  });

  test('the routes do not exist outside development mode', async () => {
    const world = auctionWorld({ devMode: false });
    assert.equal((await world.app.inject(post('/dev/clock/advance', { seconds: 5 }))).statusCode, 404);
    assert.equal(
      (await world.app.inject(post('/dev/auctions', { name: 'x', startsInSeconds: 0, clockSeconds: 5 }))).statusCode,
      404,
    );
  });

  test('while a long clock jump is worked through, the server goes on answering', async (t) => {
    const world = auctionWorld({ devMode: true, random: Math.random });
    seedAuctions(world.db, world.clock);
    world.engine.tick();
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await world.app.listen({ port: 0, host: '127.0.0.1' });
    t.after(() => world.app.close());
    const { port } = world.app.server.address() as AddressInfo;
    const call = (method: string, url: string, body?: object) =>
      fetch(`http://127.0.0.1:${port}${url}`, {
        method,
        headers: { ...keyHeader, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
    // Builds a new engine for each reading, so the value can only come from the database, where
    // the engine inside the route stores its progress.
    const progress = () => createAuctionEngine({ db: world.db, clock: world.clock }).processedTo();
    const from = progress();

    const order: string[] = [];
    const advance = call('POST', '/dev/clock/advance', { seconds: 2 * 3600 }).then((res) => {
      order.push('advance');
      return res.json() as Promise<{ now: number }>;
    });
    // This loop gets a turn only when the jump lets the event loop go.
    while (progress() === from) await new Promise((resolve) => setTimeout(resolve, 1));
    // Sent once progress has moved but the jump has not answered. If the catch-up held the event
    // loop to its end, `advance` would be recorded first.
    const health = await call('GET', '/dev/health');
    order.push('health');
    assert.equal(health.status, 200);
    assert.equal((await advance).now, startMs / 1000 + 2 * 3600);
    assert.deepEqual(order, ['health', 'advance']);
    // Working in slices must lose nothing: progress ends exactly two hours, 7200 seconds, after
    // the start.
    assert.equal(progress(), startMs / 1000 + 2 * 3600);
  });
});
