/*
 * Drives the reward, coupon and page endpoints by injecting requests into the app, then compares
 * the answers with what the database holds. Tests build a fresh world each, so balances and coupon
 * counts do not leak between them; the referral group is the exception and shares one world that
 * its tests only read. Time moves only when a test advances the world's clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { coinLedger } from '../db/coins.js';
import { ledgerMismatches } from '../engines/auctionTestkit.js';
import { escapeHtml } from '../http/requests.js';
import { keyHeader } from '../testing/testkit.js';
import { walletTexts } from '../wallet/rules.js';
import { addUser, answer, get, post, walletWorld, type WalletWorld } from '../wallet/walletTestkit.js';

/**
 * Reads the balances straight from the users table, so a check does not rely on what an endpoint
 * reports about itself.
 */
const holdings = (world: WalletWorld, userId: number) =>
  world.db.prepare('SELECT coins, reward_points FROM users WHERE id = ?').get(userId);

describe('reward points', () => {
  test('get-reward answers the points of the user the proof names', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock);
    coinLedger(world.db).move(user.id, { coins: 0, rewardPoints: 70 }, 'coin_pack', 0);
    const url = (userId: number) => `/androidapi/v1/auctions/get-reward/?userId=${userId}&hash=${user.hash}`;
    assert.deepEqual(await answer(world, get(url(user.id))), { reward_point: 70 });
    // The hash still belongs to the first user while the id is the next one up, so the proof no
    // longer fits. This endpoint answers with a 401, unlike redeem-reward, which refuses in words.
    assert.equal((await world.app.inject(get(url(user.id + 1)))).statusCode, 401);
  });

  test('redeem-reward turns whole points into coins and refuses non-whole, negative or excess points', async () => {
    const world = walletWorld();
    const user = addUser(world.db, world.clock, { coins: 10 });
    coinLedger(world.db).move(user.id, { coins: 0, rewardPoints: 70 }, 'coin_pack', 0);
    // `fields` is spread last so that a call can replace userId while keeping the first user's
    // hash.
    const redeem = (rewards: unknown, fields: Record<string, unknown> = {}) =>
      answer(
        world,
        post('/androidapi/v1/auctions/redeem-reward/', {
          userId: String(user.id),
          rewards,
          hash: user.hash,
          ...fields,
        }),
      );
    // Several of these would pass a loose Number() conversion: '1e3' gives 1000, '007' gives 7, '
    // ' gives 0 and ['5'] gives 5. They pin down that the points must be written as a plain
    // positive whole number.
    for (const rewards of ['', '0', '-5', '2.5', '1e3', ' ', 'ten', '007', null, ['5'], -5]) {
      assert.deepEqual(await redeem(rewards), { error: walletTexts.pointsNotWhole }, JSON.stringify(rewards));
    }
    // One more than the 70 points held, the smallest excess.
    assert.deepEqual(await redeem('71'), { error: walletTexts.pointsShort });
    assert.deepEqual(await redeem('5', { userId: String(user.id + 1) }), { error: walletTexts.otherUser });
    // None of the refusals above may have moved anything: the balances are still the 10 coins and
    // 70 points of the setup.
    assert.deepEqual(holdings(world, user.id), { coins: 10, reward_points: 70 });
    // Points convert one to one: 70 - 30 leaves 40 points, and 10 + 30 makes 40 coins.
    assert.deepEqual(await redeem('30'), {
      success: '30 reward points redeemed for 30 coins.',
      reward_points: 40,
      coins: 40,
    });
    // A JSON number is accepted as well as a string. It spends the exact remainder, 40 - 40 = 0
    // points, and brings the coins to 80.
    assert.deepEqual(await redeem(40), {
      success: '40 reward points redeemed for 40 coins.',
      reward_points: 0,
      coins: 80,
    });
    assert.deepEqual(await redeem('1'), { error: walletTexts.pointsShort });
    assert.deepEqual(ledgerMismatches(world.db), []);
  });
});

describe('coupon codes', () => {
  const listed = async (world: WalletWorld) =>
    ((await world.app.inject(get('//androidapi/v1/auctions/coupon-code/'))).json() as Array<{ code: string }>).map(
      (c) => c.code,
    );

  test('the list offers the codes neither expired nor used up, soonest to expire first', async () => {
    const world = walletWorld();
    // These codes come with the world. DIWALI25 and FIRST10, refused in the next test as expired
    // and used up, must be missing here.
    assert.deepEqual(await listed(world), ['KELVARO100', 'WELCOME50']);
    const [first] = (await world.app.inject(get('//androidapi/v1/auctions/coupon-code/'))).json() as Array<
      Record<string, unknown>
    >;
    // Compares the exact keys in their order, so an extra column leaking into the answer fails the
    // test.
    assert.deepEqual(Object.keys(first), ['id', 'code', 'value', 'validity']);
    // The clock advances in milliseconds, 86,400,000 to a day. After 31 days KELVARO100 has
    // expired while WELCOME50 is still offered.
    world.clock.advance(31 * 86_400_000);
    assert.deepEqual(await listed(world), ['WELCOME50']);
  });

  test('a code redeems once per user, in any letter case; expired and used-up codes are refused', async () => {
    const world = walletWorld();
    const [asha, ravi] = [addUser(world.db, world.clock), addUser(world.db, world.clock)];
    const redeem = (user: typeof asha, code: unknown) =>
      answer(
        world,
        post('//androidapi/v1/auctions/redeem-coupon/', { userId: String(user.id), code, hash: user.hash }),
      );
    // Sent in lower case, yet the answer spells the code in capitals. The next call uses capitals
    // and still counts as a repeat, so letter case cannot win a second redemption.
    assert.deepEqual(await redeem(asha, 'welcome50'), { success: 'Coupon WELCOME50 redeemed: 50 coins added.' });
    assert.deepEqual(await redeem(asha, 'WELCOME50'), { error: walletTexts.couponRedeemed });
    assert.deepEqual(await redeem(ravi, 'WELCOME50'), { success: 'Coupon WELCOME50 redeemed: 50 coins added.' });
    assert.deepEqual(await redeem(asha, 'DIWALI25'), { error: walletTexts.couponExpired });
    assert.deepEqual(await redeem(asha, 'FIRST10'), { error: walletTexts.couponUsedUp });
    // Values that are not strings are answered as unknown codes rather than failing the request,
    // and the quoted SQL text must match no code.
    for (const code of ['', 'NOPE', "' OR 1=1 --", 42, ['WELCOME50']]) {
      assert.deepEqual(await redeem(asha, code), { error: walletTexts.couponUnknown }, JSON.stringify(code));
    }
    // Exactly 50 coins each: asha's repeat and the refused codes added nothing.
    assert.deepEqual(
      [holdings(world, asha.id), holdings(world, ravi.id)],
      [
        { coins: 50, reward_points: 0 },
        { coins: 50, reward_points: 0 },
      ],
    );
  });

  test('the last use of a limited code goes to one of two users asking at once', async () => {
    const world = walletWorld();
    // Leaves exactly one redemption before the limit.
    world.db.prepare("UPDATE coupon_codes SET redemptions = max_redemptions - 1 WHERE code = 'KELVARO100'").run();
    const users = [addUser(world.db, world.clock), addUser(world.db, world.clock)];
    // Both requests are started before either is awaited, so they compete for that last use.
    const results = await Promise.all(
      users.map((u) =>
        answer(
          world,
          post('//androidapi/v1/auctions/redeem-coupon/', { userId: String(u.id), code: 'KELVARO100', hash: u.hash }),
        ),
      ),
    );
    // Either user may win, so the outcomes are sorted before comparing; false sorts ahead of true.
    assert.deepEqual(results.map((r) => 'success' in r).sort(), [false, true]);
    assert.ok(results.some((r) => r.error === walletTexts.couponUsedUp));
  });

  test('the two-slash addresses need the API key like the others', async () => {
    const world = walletWorld();
    // Injected without the key header. The third spelling hides the second slash as %2F, which
    // must not get round the key check either.
    for (const url of [
      '//androidapi/v1/auctions/coupon-code/',
      '/androidapi/v1/auctions/coupon-code/',
      '/%2Fandroidapi/v1/auctions/coupon-code/',
    ]) {
      assert.equal((await world.app.inject({ url })).statusCode, 401, url);
    }
    assert.equal(
      (await world.app.inject({ url: '//androidapi/v1/auctions/coupon-code/', headers: keyHeader })).statusCode,
      200,
    );
  });
});

describe('pages', () => {
  test('refer-and-earn and promotion HTML, for guests too', async () => {
    const world = walletWorld();
    for (const url of ['/androidapi/v1/auctions/referearntext/', '/androidapi/v1/auctions/promotions/']) {
      const page = await answer(world, get(url));
      assert.match(String(page.pageContent), /^<h2>/);
    }
  });

  describe('the referral page', () => {
    // Built once while the group is being declared and shared by its tests, none of which changes
    // it. The name carries markup so that escaping shows in the page.
    const world = walletWorld();
    world.db.prepare("UPDATE users SET username = 'Asha <b>R</b>' WHERE id = ?").run(addUser(world.db, world.clock).id);
    // The encoding is needed because the name's closing tag contains a slash, which would
    // otherwise split the path.
    const page = (name: string) => world.app.inject({ url: `/discuss/referral/${encodeURIComponent(name)}/` });

    test('names the member, escaped', async () => {
      const known = await page('Asha <b>R</b>');
      assert.equal(known.statusCode, 200);
      assert.match(known.body, /Asha &#60;b&#62;R&#60;\/b&#62; invites you/);
    });

    test('does not tell whether a name is taken: a name of nobody gets the same page', async () => {
      const known = await page('Asha <b>R</b>');
      // The other spelling of a taken name (names are matched regardless of case) and a name of nobody.
      for (const name of ['asha <b>r</b>', 'Nobody <b>Here</b>']) {
        const other = await page(name);
        assert.equal(other.statusCode, known.statusCode, name);
        assert.equal(other.headers['content-type'], known.headers['content-type'], name);
        // Swapping the escaped name in the known page must give the other page exactly. Any
        // further difference in the text would reveal which names exist.
        assert.equal(other.body, known.body.replace('Asha &#60;b&#62;R&#60;/b&#62;', escapeHtml(name)), name);
      }
    });

    test('a name no member can have is not valid', async () => {
      // Two characters, a colon, an at sign, a leading space and 51 characters each break the form
      // of a name. The 404 therefore depends on the form alone, as a well-formed name of nobody
      // gets the normal page.
      for (const name of ['ab', 'a:bc', 'ab@c.example', ' abc', 'x'.repeat(51)]) {
        const res = await page(name);
        assert.equal(res.statusCode, 404, name);
        assert.match(res.body, /This referral link does not belong to a Kelvaro member/, name);
      }
    });
  });
});
