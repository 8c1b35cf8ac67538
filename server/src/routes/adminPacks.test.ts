/*
 * Drives the admin pack routes end to end: an operator changes packs over HTTP, and the tests then
 * read the app's shop, buy through the wallet and inspect the database and audit log to see what
 * the change did. Signed operator requests go through a small console wrapper, while shop reads
 * and purchases go through the app's own endpoints, so both sides meet in one in-memory server.
 * The permission tests share one world and run in order; the other tests build their own, because
 * purchases, positions and audit counts would otherwise leak between them. A purchase is a payment
 * followed by its confirmation, and several tests put a pack change between the two.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { asOperator, auditRows, signedInOperator, type SignedOperator } from '../admin/adminTestkit.js';
import type { OperatorRole } from '../admin/roles.js';
import type { TestUser } from '../engines/auctionTestkit.js';
import { ledgerMismatches } from '../engines/auctionTestkit.js';
import {
  addUser,
  answer,
  becomeMember,
  confirmMembership,
  confirmPack,
  get,
  membershipNamed,
  packNamed,
  pay,
  walletWorld,
  type WalletWorld,
} from '../wallet/walletTestkit.js';

/**
 * The fields of a coin pack answer that these tests read. Amounts are in paise, and the server
 * sends more than is declared here, so a missing field in this type says nothing about the
 * response.
 */
type CoinPack = {
  id: number;
  name: string;
  position: number;
  price_paise: number;
  coins: number;
  access: string;
  active: boolean;
  /**
   * Id of the pack that took this one's place, or null while it has not been replaced. A replaced
   * pack can still be read by id but is gone from the console list.
   */
  replaced_by: number | null;
  sold: number;
  member_checkout_paise: number;
  /**
   * Null when the pack is not sold to people without a membership, as with a members_only pack.
   */
  non_member_checkout_paise: number | null;
};
/**
 * The same idea for memberships. Unlike a coin pack it has one checkout amount for everybody, and
 * it counts both memberships sold and those still running.
 */
type MembershipPack = {
  id: number;
  name: string;
  months: number;
  extra_coin_percent: number;
  is_reference: boolean;
  active: boolean;
  replaced_by: number | null;
  sold: number;
  running: number;
  checkout_paise: number;
};

/**
 * A valid pack that tests spread and then override: ₹ 299, down from ₹ 399, giving 300 + 30 coins.
 * Its old price has to stay above the price, so a test that raises the price must also change or
 * clear old_price_paise.
 */
const gold = {
  name: 'Diwali',
  price_paise: 29900,
  old_price_paise: 39900,
  coins: 300,
  extra_coins: 30,
  reward_points: 5,
  access: 'member_discount',
};

/**
 * Binds one operator's signature to the requests, so a test can speak as that role without
 * repeating it. The list helpers unwrap items and do not check the status; tests that care about a
 * status use send.
 */
function consoleOf(world: WalletWorld, operator: SignedOperator) {
  const send = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
    world.app.inject(asOperator(operator, method, url, payload));
  return {
    send,
    coinPacks: async () => (await send('GET', '/coin-packs')).json<{ items: CoinPack[] }>().items,
    membershipPacks: async () => (await send('GET', '/membership-packs')).json<{ items: MembershipPack[] }>().items,
  };
}

/** The app's pack list, as the shop screen gets it. */
const shop = (world: WalletWorld) =>
  answer(world, get('/androidapi/v1/bid/bid-packs/')) as unknown as Promise<
    Array<{ pack_id: number; pack_name: string; pack_price: string; bids: number; members_only: number }>
  >;

/**
 * Reads the membership screen's answer, where All holds the packs on offer and First describes the
 * reference pack.
 */
const membershipShop = async (world: WalletWorld) =>
  (await answer(world, get('/androidapi/v1/auctions/primememberspacks/'))) as {
    All: Array<{ pack_id: number; extra_coin: number }>;
    First: { pack_id?: number };
  };

/** Buys a coin pack at the amount the console says the checkout asks. */
async function buy(world: WalletWorld, user: TestUser, packId: number, amount: number) {
  // The payment has to exist before it can be confirmed, so pay is awaited first and its result
  // handed to confirmPack. The amount comes from the caller and is not looked up from the pack; a
  // refusal comes back as an error field in the answer.
  return confirmPack(world, user, packId, await pay(world, user, amount));
}

const balance = (world: WalletWorld, user: TestUser) => world.coins.balance(user.id);

// One world serves all three roles, so packs created or renamed by the operator are still there
// when the owner repeats the same requests.
describe('who may change packs', () => {
  const world = walletWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  // The list must succeed twice, for operator and then owner. The opposite moves are paired, so
  // coin pack 2 goes up and back down, and pack 1 is put on sale again after being taken off.
  const changes: Array<[string, Record<string, unknown>]> = [
    ['/coin-packs', gold],
    ['/coin-packs/1', { name: 'Renamed' }],
    ['/coin-packs/1/deactivate', {}],
    ['/coin-packs/1/activate', {}],
    ['/coin-packs/2/move', { direction: 'up' }],
    ['/coin-packs/2/move', { direction: 'down' }],
    ['/membership-packs', { name: 'Half year', price_paise: 49900, months: 6 }],
    ['/membership-packs/2', { name: 'Three months' }],
    ['/membership-packs/2/deactivate', {}],
    ['/membership-packs/2/move', { direction: 'down' }],
    ['/membership-packs/2/move', { direction: 'up' }],
  ];
  // The second value says whether the role may write. Reading is expected to work for all three.
  const cases: Array<[OperatorRole, boolean]> = [
    ['support', false],
    ['operator', true],
    ['owner', true],
  ];

  for (const [role, allowed] of cases) {
    test(`${role} ${allowed ? 'may' : 'may not'} change packs, and reads them either way`, async () => {
      const operator = await signedInOperator(app, db, clock, role);
      // Counted after sign-in, so that nothing the sign-in may record is mistaken for an entry
      // made by a refused change.
      const before = auditRows(db).length;
      for (const [url, body] of changes) {
        const sent = await app.inject(asOperator(operator, 'POST', url, body));
        // One comparison covers both outcomes: a status below 300 must coincide with permission.
        // The exact 403 is checked separately, since a 400 or 404 would also be above 300 without
        // proving that the role was the reason.
        assert.equal(sent.statusCode < 300, allowed, `${url}: ${sent.statusCode} ${sent.body}`);
        if (!allowed) assert.equal(sent.statusCode, 403, url);
      }
      // A refused request must leave no trace in the audit log, which records changes and not
      // attempts.
      if (!allowed) assert.equal(auditRows(db).length, before);
      for (const url of ['/coin-packs', '/coin-packs/1', '/membership-packs', '/membership-packs/1']) {
        assert.equal((await app.inject(asOperator(operator, 'GET', url))).statusCode, 200, url);
      }
    });
  }
});

describe('coin packs', () => {
  test('each pack shows what the checkout charges, and a purchase at that amount is credited', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'operator'));
    // Gives the member and non-member amounts as a pair. The non-null assertion makes a misspelt
    // pack name fail right here with a TypeError.
    const charged = (packs: CoinPack[], name: string) => {
      const pack = packs.find((p) => p.name === name)!;
      return [pack.member_checkout_paise, pack.non_member_checkout_paise];
    };
    const packs = await desk.coinPacks();
    // The three kinds of access side by side: Starter at 4900 gives members 10% off (4410),
    // Premium Special has no amount for non-members, and Festival asks the same 14950 of both.
    assert.deepEqual(charged(packs, 'Starter'), [4410, 4900]);
    assert.deepEqual(charged(packs, 'Premium Special'), [4900, null]);
    assert.deepEqual(charged(packs, 'Festival'), [14950, 14950]);

    // The odd price of 29905 paise is chosen so that the discount does not come out in whole paise
    // and the rounding shows.
    const created = (await desk.send('POST', '/coin-packs', { ...gold, price_paise: 29905 })).json<CoinPack>();
    // 90% of 299.05 is 269.145: the member pays 26915 paise.
    assert.deepEqual([created.member_checkout_paise, created.non_member_checkout_paise], [26915, 29905]);

    const guest = addUser(db, clock);
    // A guest pays the full 29905 and gets the pack's own 300 + 30 = 330 coins, with no membership
    // bonus.
    assert.equal((await buy(world, guest, created.id, created.non_member_checkout_paise!)).coin_added, 330);
    const member = addUser(db, clock);
    // The membership has to be in place before the purchase, because both the lower price and the
    // extra coins depend on it.
    await becomeMember(world, member);
    // Paying exactly the amount the console displays is the point: if display and checkout rounded
    // differently by one paisa, this purchase would be the one to reveal it.
    const bought = await buy(world, member, created.id, created.member_checkout_paise);
    assert.equal(bought.success, 1, String(bought.error));
    // 10% extra for the member's own pack.
    assert.equal(bought.coin_added, 360);
    // The guest's and the member's purchase both count as sales of the pack.
    assert.equal((await desk.send('GET', `/coin-packs/${created.id}`)).json<CoinPack>().sold, 2);
    assert.deepEqual(ledgerMismatches(db), []);
  });

  test('a new pack goes last in the shop, as the app reads packs, with one audit entry', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const operator = await signedInOperator(app, db, clock, 'operator');
    const desk = consoleOf(world, operator);
    // The spaces around the name check that it is trimmed before it is stored, which also keeps
    // them out of the shop.
    const sent = await desk.send('POST', '/coin-packs', { ...gold, name: '  Diwali  ', access: 'members_only' });
    assert.equal(sent.statusCode, 201, sent.body);
    const pack = sent.json<CoinPack>();
    assert.equal(pack.name, 'Diwali');

    const listed = await shop(world);
    // Comparing the whole object pins the format the app reads: prices become rupee strings (29900
    // paise is '299'), and access is reduced to a members_only number. An added or renamed key
    // fails here too.
    assert.deepEqual(listed.at(-1), {
      pack_id: pack.id,
      pack_name: 'Diwali',
      pack_price: '299',
      old_price: '399',
      bids: 300,
      extra_bids: 30,
      reward_point: 5,
      members_only: 1,
    });
    const [entry] = auditRows(db).filter((r) => r.action === 'coin_pack.create');
    assert.deepEqual([entry.operator_id, entry.subject_type, entry.subject_id], [operator.id, 'coin_pack', pack.id]);
    // The audit entry stores its snapshot as JSON text, so it is parsed before a field can be
    // compared.
    assert.equal(JSON.parse(entry.after_json!).access, 'members_only');

    // The flag is sent as the number 0 and comes back as a boolean. A pack can thus be created off
    // sale and stay out of the shop until it is activated.
    const off = await desk.send('POST', '/coin-packs', { ...gold, name: 'Later', active: 0 });
    assert.equal(off.json<CoinPack>().active, false);
    assert.ok(!(await shop(world)).some((p) => p.pack_name === 'Later'));
  });

  test('prices and contents the app cannot sell as meant are refused in words, and nothing is written', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'owner'));
    // Each entry pairs the fields to change with the wording expected in the refusal. 105 paise is
    // above the ₹ 1 minimum itself, but 90% of it is 94.5, rounded to 95, which puts the member's
    // price below ₹ 1.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ name: '' }, /name of 1 to 40/],
      [{ name: 'Gold Pack' }, /followed by " Pack"/],
      [{ price_paise: 0 }, /price must be from ₹ 1\.00/],
      [{ price_paise: 99 }, /price must be from ₹ 1\.00/],
      [{ price_paise: 10_000_001 }, /to ₹ 100000\.00/],
      [{ price_paise: '49.5' }, /price_paise must be a whole number/],
      [{ price_paise: 105, old_price_paise: 0 }, /Members would be charged ₹ 0\.95/],
      [{ old_price_paise: 29900 }, /old price must be above the price/],
      [{ old_price_paise: 100 }, /old price must be above the price/],
      [{ coins: 0 }, /coins must be a whole number from 1/],
      [{ extra_coins: -1 }, /extra coins must be/],
      [{ reward_points: 2_000_000 }, /reward points must be/],
      [{ access: 'vip' }, /access must be member_discount, no_discount or members_only/],
    ];
    // Taken before the loop and compared after it, so a refusal that had already written a pack, a
    // position or an audit entry would be noticed.
    const before = [await desk.coinPacks(), auditRows(db).length];
    const goldPack = packNamed(world, 'Gold').id;
    for (const [change, error] of cases) {
      // The same refusal for a new pack and for a change to one (Gold: ₹ 799, was ₹ 999).
      const made = { ...gold, ...change, ...('old_price_paise' in change ? {} : { old_price_paise: 0 }) };
      // The first body is a complete pack, the second just the changed fields. The edit is
      // therefore judged against Gold's stored values: an old price of 29900 is equal to the new
      // pack's price but far below Gold's 79900, and both are refused.
      for (const [url, body] of [
        ['/coin-packs', made],
        [`/coin-packs/${goldPack}`, change],
      ] as const) {
        const sent = await desk.send('POST', url, body);
        assert.equal(sent.statusCode, 400, `${url} ${JSON.stringify(change)}`);
        assert.match(sent.json<{ error: string }>().error, error);
      }
    }
    // Leaves the key out altogether, which is a different case from sending 0: a missing coin
    // count must not create a pack that gives nothing.
    const { coins: _left, ...noCoins } = gold;
    assert.match((await desk.send('POST', '/coin-packs', noCoins)).json<{ error: string }>().error, /coins must be/);
    assert.deepEqual([await desk.coinPacks(), auditRows(db).length], before);
    // A price a member pays at least ₹ 1 for is taken, and without the discount the least is ₹ 1.
    for (const [price, access] of [
      [111, 'member_discount'],
      [100, 'no_discount'],
      [100, 'members_only'],
    ] as const) {
      // 111 is the lowest discounted price that works: 90% is 99.9, rounded to 100 paise, while
      // 110 would give 99. Where no discount applies, 100 itself is enough.
      const sent = await desk.send('POST', '/coin-packs', { ...gold, price_paise: price, old_price_paise: 0, access });
      assert.equal(sent.statusCode, 201, sent.body);
    }
  });

  // Terms that were paid for are not edited in place. The old row stays as the record for its
  // buyers, and a second row with a new id carries the new terms.
  test('changing what a pack costs or gives keeps it for its buyers and puts a new pack in its place', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'operator'));
    const silver = packNamed(world, 'Silver');
    const buyer = addUser(db, clock);
    assert.equal((await buy(world, buyer, silver.id, 39900)).coin_added, 400);
    // Paid at the checkout on the old terms, confirmed after the change.
    const late = addUser(db, clock);
    // This payment is held back on purpose: it is made at the old terms and confirmed further
    // down, once the pack has been replaced.
    const latePayment = await pay(world, late, 39900);
    // The order of names before the change, to prove later that the replacement takes over
    // Silver's place instead of going to the end like a new pack.
    const order = (await shop(world)).map((p) => p.pack_name);

    const sent = await desk.send('POST', `/coin-packs/${silver.id}`, { coins: 350 });
    assert.equal(sent.statusCode, 200, sent.body);
    const { pack, replaced_id: replaced } = sent.json<{ pack: CoinPack; replaced_id: number }>();
    assert.equal(replaced, silver.id);
    assert.notEqual(pack.id, silver.id);
    // Fields that were not sent are carried over from the old pack, but the sales count starts
    // again at 0.
    assert.deepEqual([pack.name, pack.coins, pack.active, pack.sold], ['Silver', 350, true, 0]);

    const old = (await desk.send('GET', `/coin-packs/${silver.id}`)).json<CoinPack>();
    // The old pack keeps its 400 coins and its one sale. The late payment is not counted, as it
    // has not been confirmed.
    assert.deepEqual([old.coins, old.active, old.replaced_by, old.sold], [400, false, pack.id, 1]);
    const listed = await shop(world);
    assert.deepEqual(
      listed.map((p) => p.pack_name),
      order,
    );
    assert.equal(listed.find((p) => p.pack_name === 'Silver')!.pack_id, pack.id);
    // The console list leaves replaced packs out, although the request by id just above still
    // finds this one.
    assert.ok(!(await desk.coinPacks()).some((p) => p.id === silver.id));
    // The buyer's payment still points to the old id, which is why that row has to survive with
    // its terms unchanged.
    const paid = db.prepare('SELECT item_id, amount_paise FROM payments WHERE user_id = ?').get(buyer.id);
    assert.deepEqual(paid, { item_id: silver.id, amount_paise: 39900 });

    // The checkout opened on the old pack is not credited with the new contents.
    const lateAnswer = await confirmPack(world, late, silver.id, latePayment);
    assert.equal(lateAnswer.error, 'This pack is not on sale.');
    assert.equal(balance(world, late), 0);
    // A fresh payment is made for the new pack. The price did not change, so 39900 is still right,
    // and the new 350 coins are credited.
    assert.equal((await confirmPack(world, late, pack.id, await pay(world, late, 39900))).coin_added, 350);

    // A replacement is logged as an edit of the old pack: the subject is the old id, and the after
    // snapshot carries the new id together with the id it replaces.
    const [entry] = auditRows(db).filter((r) => r.action === 'coin_pack.edit');
    assert.equal(entry.subject_id, silver.id);
    assert.equal(JSON.parse(entry.before_json!).coins, 400);
    assert.deepEqual(
      [JSON.parse(entry.after_json!).coins, JSON.parse(entry.after_json!).id, JSON.parse(entry.after_json!).replaces],
      [350, pack.id, silver.id],
    );

    // A replaced pack is closed to changes, even to a mere rename. The message names its successor
    // so that the operator knows which pack to edit.
    const again = await desk.send('POST', `/coin-packs/${silver.id}`, { name: 'Old silver' });
    assert.equal(again.statusCode, 409);
    assert.match(again.json<{ error: string }>().error, new RegExp(`replaced by pack ${pack.id}`));
    assert.equal((await desk.send('POST', `/coin-packs/${silver.id}/activate`)).statusCode, 409);
    // Bypasses the routes to show that the database itself refuses to put a replaced pack back on
    // sale, so the rule does not depend on the handler's check.
    assert.throws(() => db.prepare('UPDATE coin_packs SET active = 1 WHERE id = ?').run(silver.id), /not sold/);
    assert.deepEqual(ledgerMismatches(db), []);
  });

  test('a price change refuses a checkout opened at the old price; a name change keeps the pack', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'operator'));
    const starter = packNamed(world, 'Starter');
    const user = addUser(db, clock);
    // Paid at the old 4900 before anything is changed, and confirmed after the price has gone up.
    const opened = await pay(world, user, 4900);

    // The name and the crossed-out old price do not affect what a buyer pays or receives, so the
    // pack keeps its id and replaced_id is null.
    const renamed = (
      await desk.send('POST', `/coin-packs/${starter.id}`, { name: 'Beginner', old_price_paise: 5900 })
    ).json<{ pack: CoinPack; replaced_id: null }>();
    assert.deepEqual([renamed.pack.id, renamed.replaced_id], [starter.id, null]);
    // The old price must be cleared along with this change: the step before set it to 5900, and an
    // old price equal to the new price is refused.
    const dearer = (
      await desk.send('POST', `/coin-packs/${starter.id}`, { price_paise: 5900, old_price_paise: 0 })
    ).json<{ pack: CoinPack }>().pack;
    assert.deepEqual([dearer.name, dearer.price_paise], ['Beginner', 5900]);

    // The same payment is tried against both ids. The old pack is no longer on sale, and the new
    // one costs 5900 while 4900 was paid.
    assert.ok('error' in (await confirmPack(world, user, starter.id, opened)));
    assert.ok('error' in (await confirmPack(world, user, dearer.id, opened)));
    assert.equal(balance(world, user), 0);
    // Nothing taken stays unsettled.
    assert.deepEqual(db.prepare("SELECT state FROM payments WHERE state NOT IN ('credited', 'refunded')").all(), []);

    const before = auditRows(db).length;
    // Sends fields with the values they already have. What counts is whether a value differs, not
    // whether it was sent; otherwise this would create a replacement or an empty audit entry.
    const same = await desk.send('POST', `/coin-packs/${dearer.id}`, { name: 'Beginner', coins: dearer.coins });
    assert.equal(same.json<{ pack: CoinPack }>().pack.id, dearer.id);
    assert.equal(auditRows(db).length, before, 'no change, no entry');
  });

  test('off sale, a pack leaves the shop and its checkouts are refused; on sale again, it is back', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'operator'));
    const festival = packNamed(world, 'Festival');
    const user = addUser(db, clock);

    const off = await desk.send('POST', `/coin-packs/${festival.id}/deactivate`);
    assert.equal(off.json<CoinPack>().active, false);
    assert.ok(!(await shop(world)).some((p) => p.pack_id === festival.id));
    // Off sale is not the same as replaced: the pack stays in the console list, marked inactive,
    // so that it can be switched on again.
    assert.ok((await desk.coinPacks()).some((p) => p.id === festival.id && !p.active));
    assert.equal((await buy(world, user, festival.id, 14950)).error, 'This pack is not on sale.');

    const entries = auditRows(db).length;
    // Repeating the request succeeds without effect, and the audit log keeps one entry per actual
    // change of state.
    await desk.send('POST', `/coin-packs/${festival.id}/deactivate`);
    assert.equal(auditRows(db).length, entries, 'already off: no entry');

    assert.equal((await desk.send('POST', `/coin-packs/${festival.id}/activate`)).json<CoinPack>().active, true);
    // The pack comes back under its own id and with its contents intact, so the same purchase now
    // goes through.
    assert.equal((await buy(world, user, festival.id, 14950)).coin_added, 175);
    // The complete list in order also shows that neither the repeated deactivate nor the refused
    // purchase was logged against the pack.
    assert.deepEqual(
      auditRows(db)
        .filter((r) => r.subject_type === 'coin_pack')
        .map((r) => [r.action, JSON.parse(r.after_json!).active]),
      [
        ['coin_pack.deactivate', false],
        ['coin_pack.activate', true],
      ],
    );
    assert.equal((await desk.send('POST', '/coin-packs/9999/activate')).statusCode, 404);
  });

  test('moving a pack up or down moves it in the shop', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'operator'));
    const names = async () => (await shop(world)).map((p) => p.pack_name);
    const start = await names();
    const [goldPack, silver] = [packNamed(world, 'Gold'), packNamed(world, 'Silver')];
    // An off-sale pack keeps its place among them.
    await desk.send('POST', `/coin-packs/${silver.id}/deactivate`);

    // Gold trades places with the hidden Silver and does not jump over it to Starter. The shop
    // alone could not show this, since it lists Gold after Starter both before and after the move,
    // so the positions in the console's answer are checked.
    const moved = await desk.send('POST', `/coin-packs/${goldPack.id}/move`, { direction: 'up' });
    assert.deepEqual(
      moved.json<{ items: CoinPack[] }>().items.map((p) => [p.name, p.position]),
      [
        ['Starter', 1],
        ['Gold', 2],
        ['Silver', 3],
        ['Reward', 4],
        ['Premium Special', 5],
        ['Festival', 6],
      ],
    );
    assert.deepEqual(await names(), ['Starter', 'Gold', 'Reward', 'Premium Special', 'Festival']);
    // Undoes the move before Silver returns, so the shop must end up exactly as it began. Had
    // Silver lost its position while off sale, the final comparison would fail.
    await desk.send('POST', `/coin-packs/${goldPack.id}/move`, { direction: 'down' });
    await desk.send('POST', `/coin-packs/${silver.id}/activate`);
    assert.deepEqual(await names(), start);

    // A move past either end is a conflict with the current order (409), while an unknown
    // direction is malformed input (400).
    const first = await desk.send('POST', `/coin-packs/${packNamed(world, 'Starter').id}/move`, { direction: 'up' });
    assert.equal(first.statusCode, 409);
    assert.match(first.json<{ error: string }>().error, /first already/);
    const last = await desk.send('POST', `/coin-packs/${packNamed(world, 'Festival').id}/move`, { direction: 'down' });
    assert.equal(last.statusCode, 409);
    assert.equal((await desk.send('POST', `/coin-packs/${goldPack.id}/move`, { direction: 'left' })).statusCode, 400);

    const moves = auditRows(db).filter((r) => r.action === 'coin_pack.move');
    // The two entries are Gold's way up and back down. The three refused moves added none.
    assert.equal(moves.length, 2);
    assert.deepEqual([JSON.parse(moves[0].before_json!).position, JSON.parse(moves[0].after_json!).position], [3, 2]);
  });
});

describe('membership packs', () => {
  test('members keep the extra coins of the pack they bought when the pack changes', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'operator'));
    const first = membershipNamed(world, 'First');
    const member = addUser(db, clock);
    // The membership is bought while First still gives 10%, which fixes the terms this member
    // keeps.
    await becomeMember(world, member);
    const reward = packNamed(world, 'Reward');

    const sent = await desk.send('POST', `/membership-packs/${first.id}`, { extra_coin_percent: 50 });
    const { pack, replaced_id: replaced } = sent.json<{ pack: MembershipPack; replaced_id: number }>();
    assert.equal(replaced, first.id);
    // The replacement inherits the reference mark, though it was not part of the request, and
    // begins with no sales.
    assert.deepEqual([pack.extra_coin_percent, pack.is_reference, pack.sold], [50, true, 0]);
    const old = (await desk.send('GET', `/membership-packs/${first.id}`)).json<MembershipPack>();
    // The old pack gives up the mark but still counts one membership sold and one running, because
    // the member's time continues on it.
    assert.deepEqual([old.extra_coin_percent, old.is_reference, old.sold, old.running], [10, false, 1, 1]);

    // The app's reference is the new pack, and only it.
    const listed = await membershipShop(world);
    assert.equal(listed.First.pack_id, pack.id);
    assert.equal(listed.All.find((p) => p.pack_id === pack.id)!.extra_coin, 50);
    // Counts in the table itself, replaced packs included, so a mark left behind on the old row
    // would show up as 2.
    assert.equal(db.prepare('SELECT COUNT(*) FROM membership_packs WHERE is_reference = 1').pluck().get(), 1);

    // 200 coins + 10%, as bought; a new member of the new pack gets 50%.
    assert.equal((await buy(world, member, reward.id, 17910)).coin_added, 220);
    const newcomer = addUser(db, clock);
    // The newcomer joins through the new pack and pays the amount given in the console's answer,
    // so the two members differ just in the terms they bought.
    const joined = await confirmMembership(world, newcomer, pack.id, await pay(world, newcomer, pack.checkout_paise));
    assert.equal(joined.success, 1, String(joined.error));
    // The same Reward pack at the same price gives 200 + 100 = 300 coins here, against 220 for the
    // earlier member.
    assert.equal((await buy(world, newcomer, reward.id, 17910)).coin_added, 300);
    assert.deepEqual(ledgerMismatches(db), []);
  });

  test('the reference mark moves to one pack in one change, and only to a one-month pack', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'owner'));
    const first = membershipNamed(world, 'First');
    const quarterly = membershipNamed(world, 'Quarterly');

    // Quarterly runs longer than a month, so it cannot take the mark. The refusal must also leave
    // First as the reference.
    const refused = await desk.send('POST', `/membership-packs/${quarterly.id}`, { is_reference: 1 });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json<{ error: string }>().error, /only a one-month pack can be the reference/);

    // Creating a pack with the mark takes it from First in the same change; no separate request to
    // unmark First is needed.
    const monthly = await desk.send('POST', '/membership-packs', {
      name: 'Monthly',
      price_paise: 12900,
      months: 1,
      extra_coin_percent: 10,
      is_reference: 1,
    });
    assert.equal(monthly.statusCode, 201, monthly.body);
    const created = monthly.json<MembershipPack>();
    assert.equal((await membershipShop(world)).First.pack_id, created.id);
    const marks = (await desk.membershipPacks()).filter((p) => p.is_reference).map((p) => p.id);
    assert.deepEqual(marks, [created.id]);

    // The mark is not part of what members bought, so moving it keeps the pack's id instead of
    // making a replacement.
    const back = await desk.send('POST', `/membership-packs/${first.id}`, { is_reference: true });
    assert.equal(back.json<{ replaced_id: null }>().replaced_id, null, 'the mark alone changes nothing bought');
    assert.equal((await membershipShop(world)).First.pack_id, first.id);
    // The mark can be given to another pack but not just removed, because the app would then have
    // no reference pack.
    const unmark = await desk.send('POST', `/membership-packs/${first.id}`, { is_reference: 0 });
    assert.equal(unmark.statusCode, 409);

    // The first edit entry is the move back to First, so the refused edit of Quarterly was not
    // logged. The snapshots name the reference pack before and after, which tells the reader where
    // the mark came from.
    const entry = auditRows(db).filter((r) => r.action === 'membership_pack.edit')[0];
    assert.deepEqual(
      [JSON.parse(entry.before_json!).reference_pack_id, JSON.parse(entry.after_json!).reference_pack_id],
      [created.id, first.id],
    );
  });

  test('terms the app would show wrongly are refused; the checkout charges the price', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'operator'));
    // Valid as it stands. It gives no discount_percent, so the server fills in the one percentage
    // it accepts.
    const base = { name: 'Half year', price_paise: 49900, months: 6, extra_coin_percent: 10 };
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ name: 'Gold Membership' }, /followed by " Kelvaro Premium Membership"/],
      [{ price_paise: 50 }, /price must be from ₹ 1\.00/],
      [{ months: 0 }, /months from 1 to 120/],
      [{ months: 121 }, /months from 1 to 120/],
      [{ discount_percent: 20 }, /the discount it shows must be 10%/],
      [{ extra_coin_percent: 101 }, /whole percentage from 0 to 100/],
    ];
    // The same count after the loop proves that none of the refused packs was logged.
    const entries = auditRows(db).length;
    for (const [change, error] of cases) {
      const sent = await desk.send('POST', '/membership-packs', { ...base, ...change });
      assert.equal(sent.statusCode, 400, JSON.stringify(change));
      assert.match(sent.json<{ error: string }>().error, error);
    }
    assert.equal(auditRows(db).length, entries);

    const made = (await desk.send('POST', '/membership-packs', base)).json<MembershipPack>();
    // A membership is charged at its full price; the members' discount applies to coin packs and
    // not to this.
    assert.equal(made.checkout_paise, 49900);
    const user = addUser(db, clock);
    const paid = await confirmMembership(world, user, made.id, await pay(world, user, made.checkout_paise));
    assert.match(String(paid.pack), /runs until/);

    const off = (await desk.send('POST', `/membership-packs/${made.id}/deactivate`)).json<MembershipPack>();
    assert.equal(off.active, false);
    assert.ok(!(await membershipShop(world)).All.some((p) => p.pack_id === made.id));
    // The same user tries to buy the membership again after it went off sale. Having bought it
    // before gives no exception.
    const refused = await confirmMembership(world, user, made.id, await pay(world, user, made.checkout_paise));
    assert.equal(refused.error, 'This pack is not on sale.');
    // The list is exact, so neither the refused terms nor the two payments appear as changes to a
    // membership pack.
    assert.deepEqual(
      auditRows(db)
        .filter((r) => r.subject_type === 'membership_pack')
        .map((r) => r.action),
      ['membership_pack.create', 'membership_pack.deactivate'],
    );
  });
});
