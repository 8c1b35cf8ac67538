/*
 * Takes won gifts through the app's own API, from win to payment to shipping address, and checks
 * what the admin claims routes then show and change. The helper claim stops a gift after payment
 * or carries it on to the address, which gives the order states the tests compare. Both tests
 * share one world, and the first expects its three wins to be the whole list, so it has to run
 * before the second adds more. The second also looks from the winner's side, to see that an order
 * entered by an operator reaches the app.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { asOperator, auditRows, signedInOperator } from '../admin/adminTestkit.js';
import type { TestUser } from '../engines/auctionTestkit.js';
import {
  addUser,
  answer,
  confirmGift,
  get,
  pay,
  post,
  walletWorld,
  winThroughBidBoss,
} from '../wallet/walletTestkit.js';

type World = ReturnType<typeof walletWorld>;

/**
 * Asks as the winner, through the app's route and with the user's hash, so it shows what the app
 * gets and not the admin's view.
 */
const wonPage = (world: World, user: TestUser) =>
  answer(world, get(`/androidapi/v1/auctions/new-won-products/?hash=${encodeURIComponent(user.hash)}&page=1`));

/** The winner pays the gift; with `address`, also sends where to ship it. */
async function claim(world: World, user: TestUser, auctionId: number, address: boolean) {
  // The payment comes first because its id is needed twice: to confirm the gift and to send the
  // address. The 100 here is the amount_paise the list shows later.
  const payid = await pay(world, user, 100);
  assert.equal((await confirmGift(world, user, auctionId, payid)).success, 1);
  // Stopping here leaves the win at order_status 1. Sending the address below takes it to 2.
  if (!address) return payid;
  const sent = await answer(
    world,
    post('/androidapi/v1/auctions/newgift-claim/', {
      payid,
      user_id: String(user.id),
      dealId: String(auctionId),
      useremail: 'asha@example.in',
      fullname: 'Asha Rao',
      mobilenumber: '9876543210',
      address: '12 MG Road',
      usercity: 'Pune',
      userstate: 'Maharashtra',
      pincode: '411001',
      hash: user.hash,
    }),
  );
  assert.deepEqual(sent, { success: 1 });
  return payid;
}

describe('won gifts', () => {
  const world = walletWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  test('the list shows each win with its claim, address and payment, by state', async () => {
    const support = await signedInOperator(app, db, clock, 'support');
    const user = addUser(db, clock, { coins: 50 });
    // Three wins of one user, left at states 0, 1 and 2, so that the rows can differ just by how
    // far the claim went.
    const unclaimed = winThroughBidBoss(world, user);
    const paid = winThroughBidBoss(world, user);
    const shipped = winThroughBidBoss(world, user);
    await claim(world, user, paid, false);
    const payid = await claim(world, user, shipped, true);

    type Claim = {
      auction: { id: number };
      winner: { id: number };
      order_status: number;
      address: { city: string } | null;
      payment: { payment_id: string; amount_paise: number; state: string; paid_at: number } | null;
    };
    const list = async (query = '') =>
      (await app.inject(asOperator(support, 'GET', `/claims${query}`))).json<{ items: Claim[] }>().items;
    // The latest win comes first, so the expected rows run against the order in which they were
    // won.
    const all = await list();
    assert.deepEqual(
      all.map((c) => [c.auction.id, c.order_status, c.winner.id]),
      [
        [shipped, 2, user.id],
        [paid, 1, user.id],
        [unclaimed, 0, user.id],
      ],
    );
    assert.deepEqual(all[0].address?.city, 'Pune');
    // paid_at is taken out and checked for its type alone, which lets the rest of the payment be
    // compared exactly.
    const { paid_at: paidAt, ...payment } = all[0].payment!;
    assert.deepEqual(payment, { payment_id: payid, provider: 'sandbox', amount_paise: 100, state: 'credited' });
    assert.equal(typeof paidAt, 'number');
    assert.equal(all[1].address, null);
    assert.equal(all[2].payment, null);
    // The filter must return the paid win alone, leaving out the states on both sides of it.
    assert.deepEqual(
      (await list('?order_status=1')).map((c) => c.auction.id),
      [paid],
    );
  });

  test('marked ordered, the winner sees the order number and merchant; correcting them is audited', async () => {
    const operator = await signedInOperator(app, db, clock, 'operator');
    const user = addUser(db, clock, { coins: 50 });
    const won = winThroughBidBoss(world, user);
    const notYet = winThroughBidBoss(world, user);
    await claim(world, user, won, true);
    await claim(world, user, notYet, false);
    const order = (auctionId: number, orderNo: string, merchant = 'Amazon') =>
      app.inject(asOperator(operator, 'POST', `/claims/${auctionId}/order`, { order_no: orderNo, merchant }));

    const marked = await order(won, '405-1234567-8901234');
    assert.equal(marked.statusCode, 200);
    const rows = (await wonPage(world, user)).data as Array<Record<string, unknown>>;
    // The user has two wins on this page, so the row is found by auction id and not by position.
    const row = rows.find((r) => r.bid_deal_id === won)!;
    assert.deepEqual([row.order_status, row.orderNo, row.merchant], [3, '405-1234567-8901234', 'Amazon']);

    // A gift already at state 3 may be marked again: that is how a wrong number or merchant is
    // corrected, and the status stays 3.
    assert.equal((await order(won, '405-7654321', 'Flipkart')).statusCode, 200);
    // Narrowed to this auction's orders. The second entry's before must equal the first one's
    // after, so the entries form an unbroken chain.
    const entries = auditRows(db).filter((r) => r.action === 'claim.order' && r.subject_id === won);
    assert.deepEqual(
      entries.map((e) => [JSON.parse(e.before_json!), JSON.parse(e.after_json!)]),
      [
        [
          { order_status: 2, order_no: null, merchant: null },
          { order_status: 3, order_no: '405-1234567-8901234', merchant: 'Amazon' },
        ],
        [
          { order_status: 3, order_no: '405-1234567-8901234', merchant: 'Amazon' },
          { order_status: 3, order_no: '405-7654321', merchant: 'Flipkart' },
        ],
      ],
    );

    // Without a shipping address there is nothing to order yet.
    assert.equal((await order(notYet, 'X1')).statusCode, 409);
    // An empty order number is refused as bad input, and an auction that does not exist as not
    // found.
    assert.equal((await order(won, '')).statusCode, 400);
    assert.equal((await order(99999, 'X1')).statusCode, 404);
  });
});
