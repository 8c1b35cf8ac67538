/*
 * Follows money through the HTTP routes: coin packs, memberships, won gifts with their delivery
 * address, and the test checkout. Most tests mint a payment, confirm it for an item and compare
 * the answer, then look at balances or payment rows to see that a refusal left nothing behind.
 * Amounts are in paise and have to match the price owed exactly. A payment can be used once, for
 * one item and by the user who made it. The last two tests build their own app over the world's
 * database, to catch its log lines and to put a fake Razorpay server behind it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkoutNotes } from '../../../contract/money.js';
import { issueToken, sessionRules } from '../auth/sessions.js';
import { addAuction, coinTotal, ledgerMismatches } from '../engines/auctionTestkit.js';
import { buildApp } from '../http/app.js';
import { fakeRazorpay } from '../payments/fakeRazorpay.js';
import { keyHeader, testConfig } from '../testing/testkit.js';
import { walletTexts } from '../wallet/rules.js';
import {
  addUser,
  answer,
  becomeMember,
  confirmGift,
  confirmMembership,
  confirmPack,
  get,
  membershipNamed,
  packNamed,
  pay,
  post,
  walletWorld,
  winThroughBidBoss,
  type WalletWorld,
} from '../wallet/walletTestkit.js';

/**
 * Counts recorded payments of all users. A payment that was minted but refused does not appear
 * here.
 */
const payments = (world: WalletWorld) => world.db.prepare('SELECT COUNT(*) FROM payments').pluck().get() as number;
/**
 * Reads the stored balance itself, so a test does not rely on what an answer claims.
 */
const balance = (world: WalletWorld, userId: number) =>
  world.db.prepare('SELECT coins, reward_points FROM users WHERE id = ?').get(userId) as {
    coins: number;
    reward_points: number;
  };

describe('the pack lists', () => {
  test('coin packs in their order with rupee prices (two decimals only when not whole), bonus, reward points and who may buy them', async () => {
    const world = walletWorld();
    // Injected directly because the answer is a bare list, not an object. Prices are strings: '49'
    // for whole rupees, '149.50' with both decimals otherwise. In the last column 0 is an ordinary
    // pack, 1 is for members only, and 2 is open to all but not discounted for members.
    const packs = (await world.app.inject(get('/androidapi/v1/bid/bid-packs/'))).json<Array<Record<string, unknown>>>();
    assert.deepEqual(
      packs.map((p) => [p.pack_name, p.pack_price, p.old_price, p.bids, p.extra_bids, p.reward_point, p.members_only]),
      [
        ['Starter', '49', '0', 50, 0, 0, 0],
        ['Silver', '399', '499', 400, 0, 0, 0],
        ['Gold', '799', '999', 800, 100, 20, 0],
        ['Reward', '199', '0', 200, 0, 50, 0],
        ['Premium Special', '49', '99', 100, 25, 10, 1],
        ['Festival', '149.50', '199', 175, 0, 0, 2],
      ],
    );
  });

  test('membership packs with First as the one-month reference', async () => {
    const world = walletWorld();
    const body = await answer(world, get('/androidapi/v1/auctions/primememberspacks/'));
    const all = body.All as Array<Record<string, unknown>>;
    assert.deepEqual(
      all.map((p) => [p.pack_name, p.pack_price, p.duration_month]),
      [
        ['First', '99', 1],
        ['Quarterly', '249', 3],
        ['Yearly', '1049', 12],
      ],
    );
    // The same pack appears twice on purpose: in its place in the list, and alone as the
    // reference.
    assert.deepEqual(body.First, all[0]);
  });
});

describe('confirming a coin pack', () => {
  test('the amount owed: full price, 10% off an ordinary pack for a member, members-only at full price', async () => {
    const world = walletWorld();
    const member = addUser(world.db, world.clock);
    // The membership has to exist before the confirmations below, because the price owed depends
    // on the state at that time.
    await becomeMember(world, member);
    const other = addUser(world.db, world.clock);
    // Starter costs 4900 paise, so a member owes 4900 - 490 = 4410. The other two packs keep their
    // full price for the same member.
    const cases: Array<[string, typeof member, string, number]> = [
      ['ordinary pack, not a member', other, 'Starter', 4900],
      ['ordinary pack, a member', member, 'Starter', 4410],
      ['members-only pack, a member', member, 'Premium Special', 4900],
      ['never discounted, a member', member, 'Festival', 14950],
    ];
    // First one paise too much, then the exact amount. Overpaying is refused as well, so the check
    // is for equality and not for "at least". Each try mints a new payment.
    for (const [name, user, packName, owed] of cases) {
      const pack = packNamed(world, packName);
      const wrong = await confirmPack(world, user, pack.id, await pay(world, user, owed + 1));
      assert.equal(wrong.error, walletTexts.amount, name);
      const right = await confirmPack(world, user, pack.id, await pay(world, user, owed));
      assert.equal(right.success, 1, name);
    }
  });

  test('coins, bonus, the member extra and reward points are credited with the balance after', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock, { coins: 5 });
    const gold = packNamed(world, 'Gold');
    // 800 coins plus 100 extra make 900, and with the 5 the user began with, 905.
    const plain = await confirmPack(world, user, gold.id, await pay(world, user, 79900));
    assert.deepEqual(plain, {
      success: 1,
      coin_added: 900,
      avail_coin: 905,
      pack: 'Gold Pack: 800 coins + 100 extra and 20 reward points.',
    });
    await becomeMember(world, user);
    // The member price is 79900 - 7990 = 71910. The member extra is a tenth of the 800 pack coins
    // and not of the 900 with bonus: 800 + 100 + 80 = 980.
    const asMember = await confirmPack(world, user, gold.id, await pay(world, user, 71910));
    assert.equal(asMember.coin_added, 980, '10% of the pack coins on top for a member');
    // 905 + 980 = 1885 coins. The reward points are 20 each time, as membership adds nothing to
    // them.
    assert.deepEqual(balance(world, user.id), { coins: 1885, reward_points: 40 });
    assert.deepEqual(ledgerMismatches(world.db), []);
  });

  test('a wrong amount, an unknown id, another user and a members-only pack for a non-member credit nothing', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    const starter = packNamed(world, 'Starter');
    const special = packNamed(world, 'Premium Special');
    // Pays for the Starter pack and is used in several of the refusals below; a refusal must not
    // use it up.
    const paid = await pay(world, user, 4900);
    // Each entry overrides some fields of an otherwise valid request. The payment for the
    // members-only pack has the right amount, so the lack of a membership is the only ground for
    // refusing it.
    const refusals: Array<[string, Record<string, unknown>, string]> = [
      ['a wrong amount', { pack_id: starter.id, payid: await pay(world, user, 4800) }, walletTexts.amount],
      ['an id the checkout never gave', { pack_id: starter.id, payid: 'pay_ZZZZZZZZZZZZZZ' }, walletTexts.unknown],
      ['not an id at all', { pack_id: starter.id, payid: "pay_1' OR 1=1 --" }, walletTexts.unknown],
      ['another pack of the same payment', { pack_id: packNamed(world, 'Silver').id, payid: paid }, walletTexts.amount],
      ['members only', { pack_id: special.id, payid: await pay(world, user, 4900) }, walletTexts.membersOnly],
      ['no such pack', { pack_id: 999, payid: paid }, walletTexts.noPack],
      [
        'someone else named',
        { pack_id: starter.id, payid: paid, app_user_id: String(user.id + 1) },
        walletTexts.otherUser,
      ],
      ['no proof', { pack_id: starter.id, payid: paid, hash: ':' }, walletTexts.noProof],
    ];
    for (const [name, fields, error] of refusals) {
      // Posts the form itself instead of using confirmPack, because the named user and the proof
      // have to be replaceable too.
      const result = await answer(
        world,
        post('/auctions/payment/', { app_user_id: String(user.id), hash: user.hash, ...fields }),
      );
      // The whole body is compared: an error and nothing beside it, no success flag and no
      // balance.
      assert.deepEqual(result, { error }, name);
    }
    // Checked once after all the refusals, so any of them that credited something would show up
    // here.
    assert.deepEqual(balance(world, user.id), { coins: 0, reward_points: 0 });
    assert.equal(payments(world), 0);
    // The payment refused for the wrong pack still buys the pack it was made for.
    assert.equal((await confirmPack(world, user, starter.id, paid)).success, 1);
  });

  test('50 confirmations of one payment at once credit it once; a later one is refused too', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    const starter = packNamed(world, 'Starter');
    const payid = await pay(world, user, 4900);
    // All fifty are started before the first answer is awaited, the way a nervous user or a
    // retrying app might send them.
    const results = await Promise.all(Array.from({ length: 50 }, () => confirmPack(world, user, starter.id, payid)));
    assert.equal(results.filter((r) => r.success === 1).length, 1);
    // The losers must hear that the payment is used, not some internal error from running into
    // each other.
    assert.ok(results.every((r) => r.success === 1 || r.error === walletTexts.paymentUsed));
    assert.deepEqual(await confirmPack(world, user, starter.id, payid), { error: walletTexts.paymentUsed });
    // Nor does it buy a membership or anything else afterwards.
    const first = membershipNamed(world, 'First');
    assert.deepEqual(await confirmMembership(world, user, first.id, payid), { error: walletTexts.paymentUsed });
    // 50 coins is one Starter pack, so a single credit was made for the fifty tries.
    assert.equal(balance(world, user.id).coins, 50);
    assert.equal(payments(world), 1);
    assert.deepEqual(ledgerMismatches(world.db), []);
  });
});

describe('membership', () => {
  test('isprimemember follows the paid months, and a second membership follows on from the first', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    // Months pass: the user signs in again rather than keep one session that long.
    const signIn = () => ({ ...user, hash: `${user.id}:${issueToken(world.db, sessionRules(world.clock), user.id)}` });
    // Signs in anew for each check, since the clock jumps by months in between.
    const isMember = async () =>
      (await answer(world, get(`/androidapi/v1/auctions/isprimemember/?hash=${signIn().hash}`))).status;
    assert.equal(await isMember(), 0);
    const first = membershipNamed(world, 'First');
    const paid = await confirmMembership(world, user, first.id, await pay(world, user, 9900));
    // The test world starts on 6 March 2024.
    assert.deepEqual(paid, { success: 1, pack: 'Your Kelvaro Premium Membership runs until 06 Apr 2024.' });
    assert.equal(await isMember(), 1);
    const quarterly = membershipNamed(world, 'Quarterly');
    // The three months start where the first membership ends: from 6 April to 6 July. Counted from
    // the day of buying, they would end on 6 June.
    const more = await confirmMembership(world, user, quarterly.id, await pay(world, user, 24900));
    assert.equal(more.pack, 'Your Kelvaro Premium Membership runs until 06 Jul 2024.');
    // 121 days after 6 March is 5 July, the day before the end; two more days lead to 7 July,
    // after it.
    world.clock.advance(121 * 86_400_000);
    assert.equal(await isMember(), 1);
    world.clock.advance(2 * 86_400_000);
    assert.equal(await isMember(), 0);
    // Once it has run out the member price is no longer accepted.
    const starter = packNamed(world, 'Starter');
    // 4410 was the right price for Starter as long as the membership ran; now 4900 is owed, so the
    // amount no longer matches.
    assert.equal(
      (await confirmPack(world, signIn(), starter.id, await pay(world, user, 4410))).error,
      walletTexts.amount,
    );
  });

  test('the dashboard shows the membership; the coin history the pack with its reward points', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    // Picks the one field of interest; it is null, not an empty object, for someone without a
    // membership.
    const dashboard = async () =>
      (await answer(world, get(`/androidapi/v1/auctions/new_account-detailsv1/?hash=${user.hash}`))).memberplan;
    assert.equal(await dashboard(), null);
    await becomeMember(world, user);
    // From 6 March to 6 April are 31 days.
    assert.deepEqual(await dashboard(), { days_remain: 31, end_date: '06 Apr 2024' });
    await confirmPack(world, user, packNamed(world, 'Gold').id, await pay(world, user, 71910));
    const history = await world.app.inject(get(`/androidapi/v1/auctions/bids-transaction/1/?hash=${user.hash}`));
    // The first row is the newest, here the one coin pack bought. Its 980 coins include the bonus
    // and the member extra in a single entry.
    const [row] = history.json<Array<Record<string, unknown>>>();
    assert.deepEqual([row.bids_sent, row.reward_point, row.description], [980, 20, 'Coin pack bought']);
  });

  test('a membership is paid at its full price', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    const yearly = membershipNamed(world, 'Yearly');
    // 94410 is 104900 less a tenth. The discount on coin packs does not reach memberships, so this
    // amount is refused and the full one accepted.
    assert.equal(
      (await confirmMembership(world, user, yearly.id, await pay(world, user, 94410))).error,
      walletTexts.amount,
    );
    assert.equal((await confirmMembership(world, user, yearly.id, await pay(world, user, 104900))).success, 1);
  });
});

describe('won gifts', () => {
  // The hash holds a colon between user id and token, so it is encoded for the query string.
  const wonPage = (world: WalletWorld, user: { hash: string }, page = 1) =>
    answer(world, get(`/androidapi/v1/auctions/new-won-products/?hash=${encodeURIComponent(user.hash)}&page=${page}`));

  test('an auction won through BidBoss shows in the list, newest first, ten a page', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock, { coins: 50 });
    // One more than fits on a page, won in the order of the list, so the last id has to come first
    // in the answer.
    const ids = Array.from({ length: 11 }, () => winThroughBidBoss(world, user, 1234));
    const first = await wonPage(world, user);
    assert.equal(first.current_page, 1);
    assert.equal(first.last_page, 2);
    const rows = first.data as Array<Record<string, unknown>>;
    assert.equal(rows.length, 10);
    // Picture and time are not compared. They are set to undefined on both sides because the
    // strict comparison looks at the keys as well. The winning price of 1234 paise appears as
    // '12.34', and status 0 is a gift not paid for yet.
    assert.deepEqual(
      { ...rows[0], deal_image: undefined, bid_time: undefined },
      {
        bid_deal_id: ids[10],
        deal_image: undefined,
        deal_name: 'Test phone',
        bid_amount: '12.34',
        deal_price: '19999',
        bid_time: undefined,
        order_status: 0,
        orderNo: '',
        merchant: '',
      },
    );
    // The oldest win is left over for the second page.
    const second = await wonPage(world, user, 2);
    assert.deepEqual(
      (second.data as Array<{ bid_deal_id: number }>).map((r) => r.bid_deal_id),
      [ids[0]],
    );
    const nobody = addUser(world.db, world.clock);
    // An empty list still has one page, not zero.
    assert.deepEqual(await wonPage(world, nobody), { current_page: 1, last_page: 1, data: [] });
  });

  test('the claim: the winning price with ₹ 1 the least, then the address; the row reads claimed', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock, { coins: 50 });
    // Won for 50 paise, below the least payment of 100, so the claim costs 100 and paying the
    // winning price itself is refused. The other gift costs exactly what it was won for.
    const cheap = winThroughBidBoss(world, user, 50);
    const dear = winThroughBidBoss(world, user, 1234);
    assert.equal((await confirmGift(world, user, cheap, await pay(world, user, 50))).error, walletTexts.amount);
    assert.equal((await confirmGift(world, user, cheap, await pay(world, user, 100))).success, 1);
    assert.equal((await confirmGift(world, user, dear, await pay(world, user, 1234))).success, 1);
    // A new, valid payment, but the gift is already paid for; it must not be charged twice.
    assert.deepEqual(await confirmGift(world, user, dear, await pay(world, user, 1234)), {
      error: walletTexts.giftPaid,
    });

    // The rows come newest first, so the dearer gift, won second, stands at the front.
    const statuses = async () =>
      ((await wonPage(world, user)).data as Array<{ bid_deal_id: number; order_status: number }>).map(
        (r) => r.order_status,
      );
    // Status 1: paid, with no address given yet.
    assert.deepEqual(await statuses(), [1, 1]);
    // The address form has to name the payment that paid for this very gift, so its id is read
    // back from the recorded row.
    const payid = world.db
      .prepare("SELECT payment_id FROM payments WHERE purpose = 'gift' AND item_id = ?")
      .pluck()
      .get(dear);
    const details = {
      payid,
      user_id: String(user.id),
      dealId: String(dear),
      useremail: 'asha@example.in',
      fullname: 'Asha Rao',
      mobilenumber: '9876543210',
      address: '12 MG Road',
      usercity: 'Pune',
      userstate: 'Maharashtra',
      pincode: '411001',
      hash: user.hash,
    };
    // Starts from a complete form and replaces single fields, so each refusal has one cause.
    const send = (fields: Record<string, unknown>) =>
      answer(world, post('/androidapi/v1/auctions/newgift-claim/', { ...details, ...fields }));
    // The gift is paid, but not by this id, and that reads as not paid.
    assert.deepEqual(await send({ payid: 'pay_ZZZZZZZZZZZZZZ' }), { error: walletTexts.giftNotPaid });
    assert.deepEqual(await send({ pincode: '4110' }), { error: 'Pincode must have 6 digit' });
    assert.deepEqual(await send({}), { success: 1 });
    // The address is taken once. A second, identical form is refused and cannot redirect the
    // delivery.
    assert.deepEqual(await send({}), { error: walletTexts.giftAddressGiven });
    // Status 2: address given. The other gift stays at 1, so the form touched just the one it
    // named.
    assert.deepEqual(await statuses(), [2, 1]);
  });

  test('a gift someone else won, or one still running, cannot be paid', async () => {
    const world = walletWorld();
    const winner = addUser(world.db, world.clock, { coins: 50 });
    const other = addUser(world.db, world.clock);
    const won = winThroughBidBoss(world, winner);
    // The gift exists and was won, but by someone else.
    assert.deepEqual(await confirmGift(world, other, won, await pay(world, other, 100)), {
      error: walletTexts.notYourGift,
    });
    const running = addAuction(world.db, world.clock, { clockSeconds: 60 });
    // One second into an auction with 60 on its clock, so there is no winner yet. The text is the
    // same as for another user's gift.
    world.clock.advance(1000);
    assert.deepEqual(await confirmGift(world, winner, running, await pay(world, winner, 100)), {
      error: walletTexts.notYourGift,
    });
    // Payments were minted for both tries, but none was recorded as used.
    assert.equal(payments(world), 0);
  });
});

describe('addresses', () => {
  // Valid in all fields, and also exactly what the address list must return, so names and values
  // have to come back unchanged.
  const form = {
    fullname: 'Asha Rao',
    email: 'asha.rao@example.co.in',
    mobileNumber: '9876543210',
    address: '12 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
  };

  test('each of the seven rules is checked again, the first broken one answered, in the form order', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    // The overrides come last, so each case breaks the valid form in the given place.
    const save = (fields: Record<string, unknown>) =>
      answer(
        world,
        post('/androidapi/v1/auctions/saveAddress/', { hash: user.hash, username: user.username, ...form, ...fields }),
      );
    // The first case breaks all the fields and is answered with the e-mail text, which shows that
    // rule is checked first. Others sit close to a limit: a mobile number starting with 5, six
    // characters of which one is a letter, 201 letters where 200 are allowed. A list in place of
    // the e-mail gets the normal text and not a server error.
    const cases: Array<[Record<string, unknown>, string]> = [
      [
        { fullname: '', email: '', mobileNumber: '', address: '', city: '', state: '', pincode: '' },
        'E-mail is not valid',
      ],
      [{ email: 'asha@example.info' }, 'E-mail is not valid'],
      [{ fullname: 'As' }, 'User name must have at least 3 letters'],
      [{ mobileNumber: '5876543210' }, 'Invalid Mobile number'],
      [{ address: 'MG ' }, 'Address must have at least 4 letters'],
      [{ city: 'Pu' }, 'City must have at least 3 letters'],
      [{ pincode: '41100a' }, 'Pincode must have 6 digit'],
      [{ state: 'MH' }, 'State must have at least 3 letters'],
      [{ city: 'P'.repeat(201) }, 'Address fields must be at most 200 letters'],
      [{ email: ['a@b.in', 'c@d.in'] }, 'E-mail is not valid'],
    ];
    for (const [fields, error] of cases) assert.deepEqual(await save(fields), { error }, JSON.stringify(fields));
    assert.deepEqual(await save({}), { success: 1 });
    const saved = await world.app.inject(get(`/androidapi/v1/auctions/getalladdresses/?hash=${user.hash}`));
    // One address after all the tries: the refused forms stored nothing. The user name sent along
    // is not part of what comes back.
    assert.deepEqual(saved.json(), [form]);
  });

  test("addresses are the signed-in user's own", async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    // A lone colon is the proof of a guest, with neither user nor token. It gets a 401 and not an
    // empty list.
    const refused = await world.app.inject(get('/androidapi/v1/auctions/getalladdresses/?hash=:'));
    assert.equal(refused.statusCode, 401);
    const other = addUser(world.db, world.clock);
    // Someone else's address has to exist, or the empty list below would prove nothing.
    await world.app.inject(post('/androidapi/v1/auctions/saveAddress/', { hash: other.hash, ...form }));
    assert.deepEqual(
      (await world.app.inject(get(`/androidapi/v1/auctions/getalladdresses/?hash=${user.hash}`))).json(),
      [],
    );
  });
});

describe('the test checkout route', () => {
  test('mints pay_ ids of 14 letters or digits for positive whole paise, in development only', async () => {
    const world = walletWorld();
    const payer = addUser(world.db, world.clock);
    const ids = await Promise.all([pay(world, payer, 4410), pay(world, payer, 100)]);
    for (const id of ids) assert.match(id, /^pay_[A-Za-z0-9]{14}$/);
    assert.notEqual(ids[0], ids[1]);
    // Zero, a negative amount, a fraction of a paisa, and a number sent as text; the last must not
    // be quietly converted.
    for (const amount of [0, -100, 12.5, '4410']) {
      const refused = await world.app.inject({
        method: 'POST',
        url: '/dev/payments',
        payload: { amount, currency: 'INR' },
      });
      assert.equal(refused.statusCode, 400, String(amount));
    }
    // A second app over the same database and clock, with development mode off. The route is then
    // not registered at all, hence 404 and not a refusal.
    const production = buildApp({
      config: testConfig({ devMode: false }),
      db: world.db,
      clock: world.clock,
      log: () => {},
    });
    const absent = await production.inject({
      method: 'POST',
      url: '/dev/payments',
      payload: { amount: 100, currency: 'INR' },
    });
    assert.equal(absent.statusCode, 404);
  });

  test('a payment in another currency is refused', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    const starter = packNamed(world, 'Starter');
    // The amount is right, so the currency alone decides. Without that check 49 dollars and 49
    // rupees would count the same.
    assert.equal(
      (await confirmPack(world, user, starter.id, await pay(world, user, 4900, 'USD'))).error,
      walletTexts.currency,
    );
  });
});

test('nothing of a payment id, a token or the key is logged', async () => {
  const world = walletWorld();
  const logs: string[] = [];
  // Its own app, because the log lines have to be collected. It shares the world's database, so
  // users and packs are there.
  const app = buildApp({ config: testConfig(), db: world.db, clock: world.clock, log: (line) => logs.push(line) });
  const user = addUser(world.db, world.clock);
  const mint = await app.inject({
    method: 'POST',
    url: '/dev/payments',
    payload: { amount: 4900, currency: 'INR', notes: checkoutNotes(user.id) },
  });
  const payid = mint.json<{ razorpay_payment_id: string }>().razorpay_payment_id;
  const starter = packNamed(world, 'Starter');
  const body = { pack_id: starter.id, payid, app_user_id: String(user.id), hash: user.hash };
  // Sent twice to go through both the credit and the refusal, as either could write to the log.
  await app.inject(post('/auctions/payment/', body));
  await app.inject(post('/auctions/payment/', body));
  // Here the token travels in the address of the request, the part a request log is most likely to
  // copy.
  await app.inject(get(`/androidapi/v1/auctions/isprimemember/?hash=${user.hash}`));
  // Broken JSON goes down the error path, where a logger might print the body or the headers.
  await app.inject({
    method: 'POST',
    url: '/auctions/payment/',
    headers: { ...keyHeader, 'content-type': 'application/json' },
    payload: '{"payid":',
  });
  // Without this the search below would also pass on an empty log.
  assert.ok(logs.length >= 4);
  const token = user.hash.split(':')[1];
  // The token is searched for without the user id before it, so a line holding just that part of
  // the hash is found too.
  for (const secret of [payid, token, keyHeader['x-authorization']]) {
    assert.ok(!logs.some((line) => line.includes(secret)));
  }
  // One Starter pack in the whole database: the first confirmation really went through and the
  // second credited nothing.
  assert.equal(coinTotal(world.db), 50);
});

// A payment moves here from authorized to captured, and the test follows that status on the fake
// server as well as the coins on ours.
test('with razorpay configured, a confirmation is verified and captured there, and credited once', async () => {
  const fake = fakeRazorpay('rzp_test_key', 'the-secret');
  await fake.listen();
  // The fake server listens on a real port, so it is closed even when an assertion fails; left
  // open, it could keep the test process from ending.
  try {
    const world = walletWorld();
    const payments = {
      provider: 'razorpay' as const,
      keyId: 'rzp_test_key',
      keySecret: 'the-secret',
      apiBase: fake.base(),
    };
    // The world's own app keeps its test checkout; only this one asks the fake server.
    const app = buildApp({ config: testConfig({ payments }), db: world.db, clock: world.clock, log: () => {} });
    const user = addUser(world.db, world.clock);
    const starter = packNamed(world, 'Starter');
    const notes = checkoutNotes(user.id);
    // Two payments by the same user, both authorized but not captured: the first has the price of
    // the pack, the second the member price, which this user may not use.
    fake.payments.set('pay_RRRRRRRRRRRRRR', { amount: 4900, currency: 'INR', status: 'authorized', notes });
    fake.payments.set('pay_WWWWWWWWWWWWWW', { amount: 4410, currency: 'INR', status: 'authorized', notes });
    const confirm = (payid: string) =>
      app.inject(
        post('/auctions/payment/', { pack_id: starter.id, payid, app_user_id: String(user.id), hash: user.hash }),
      );
    // Five confirmations at once. Verifying over the network leaves room for them to overlap, and
    // still one alone may credit.
    const results = await Promise.all(Array.from({ length: 5 }, () => confirm('pay_RRRRRRRRRRRRRR')));
    assert.equal(results.filter((r) => r.json().success === 1).length, 1);
    assert.equal(fake.payments.get('pay_RRRRRRRRRRRRRR')?.status, 'captured');
    assert.equal((await confirm('pay_WWWWWWWWWWWWWW')).json().error, walletTexts.amount);
    // The amount is checked before the capture, so a refused payment stays authorized and the
    // money is not taken.
    assert.equal(fake.payments.get('pay_WWWWWWWWWWWWWW')?.status, 'authorized');
    // A sandbox payment means nothing to razorpay.
    assert.equal((await confirm(await pay(world, user, 4900))).json().error, walletTexts.unknown);
    // The coins of one pack, after the five confirmations, the wrong amount and the sandbox
    // payment.
    assert.equal(balance(world, user.id).coins, 50);
  } finally {
    await fake.close();
  }
});
