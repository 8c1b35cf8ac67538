/*
 * Checks coupon codes from both ends: operators create, list and end them through the admin API,
 * and users see and redeem them through the app's. consoleOf wraps one signed-in operator's
 * requests, while redeem and offered speak for the app. The role cases share one world and the
 * other tests build their own, so counts and balances there start from the seeded codes alone.
 * Audit entries are compared as well as answers, to show that a refusal writes nothing.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { asOperator, auditRows, signedInOperator, type SignedOperator } from '../admin/adminTestkit.js';
import type { OperatorRole } from '../admin/roles.js';
import { nowSeconds } from '../clock/clock.js';
import type { TestUser } from '../engines/auctionTestkit.js';
import { addUser, answer, get, post, walletWorld, type WalletWorld } from '../wallet/walletTestkit.js';

type Coupon = {
  id: number;
  code: string;
  coins: number;
  valid_until: number;
  /**
   * Null means no limit on uses.
   */
  max_redemptions: number | null;
  redemptions: number;
  expired: boolean;
  /**
   * Apart from expired on purpose: a code can be used up while its time still runs, and either one
   * ends its being offered.
   */
  used_up: boolean;
  offered: boolean;
};
type Page<T> = { items: T[]; page: number; last_page: number; total: number };

/**
 * In seconds, like the clock reading it is added to.
 */
const day = 86400;

function consoleOf(world: WalletWorld, operator: SignedOperator) {
  const send = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
    world.app.inject(asOperator(operator, method, url, payload));
  return {
    send,
    create: (body: Record<string, unknown>) => send('POST', '/coupon-codes', body),
    list: async () => (await send('GET', '/coupon-codes')).json<Page<Coupon>>(),
  };
}

/**
 * Returns the app's answer as it is: success holds a message when coins were added, error one when
 * they were not.
 */
const redeem = (world: WalletWorld, user: TestUser, code: string) =>
  answer(world, post('//androidapi/v1/auctions/redeem-coupon/', { userId: String(user.id), code, hash: user.hash }));

/**
 * The answer is a bare array, which does not fit the helper's declared type, hence the cast
 * through unknown.
 */
const offered = async (world: WalletWorld) =>
  ((await answer(world, get('//androidapi/v1/auctions/coupon-code/'))) as unknown as Array<{ code: string }>).map(
    (c) => c.code,
  );

describe('who may give out and end coupon codes', () => {
  const world = walletWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;
  // The flag says whether the role may write. Reading is expected to work for all three.
  const cases: Array<[OperatorRole, boolean]> = [
    ['support', false],
    ['operator', true],
    ['owner', true],
  ];
  for (const [role, allowed] of cases) {
    test(`${role} ${allowed ? 'may' : 'may not'} give out and end codes; everyone reads them`, async () => {
      const operator = consoleOf(world, await signedInOperator(app, db, clock, role));
      // Counted after signing in and compared as a difference, because the roles share one world
      // and earlier cases have left entries in it.
      const entries = auditRows(db).length;
      // The role is part of the code, so that the operator's and the owner's codes do not clash in
      // the shared world.
      const made = await operator.create({ code: `ROLE${role}`, coins: 5, valid_until: nowSeconds(clock) + day });
      assert.equal(made.statusCode, allowed ? 201 : 403, made.body);
      // A role that may not create has no code of its own to end, so it tries a seeded one. That
      // attempt is refused too, which leaves WELCOME50 as it was.
      const coupon = allowed ? made.json<Coupon>() : (await operator.list()).items.find((c) => c.code === 'WELCOME50')!;
      const ended = await operator.send('POST', `/coupon-codes/${coupon.id}/end`);
      assert.equal(ended.statusCode, allowed ? 200 : 403, ended.body);
      // One entry for the creation and one for the ending, or none at all when both were refused.
      assert.equal(auditRows(db).length, entries + (allowed ? 2 : 0));
      for (const url of ['/coupon-codes', `/coupon-codes/${coupon.id}`, `/coupon-codes/${coupon.id}/redemptions`]) {
        assert.equal((await operator.send('GET', url)).statusCode, 200, url);
      }
    });
  }
});

describe('coupon codes', () => {
  test('a new code is kept in capitals, offered in the app and redeemed in any case, once a user', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const operator = await signedInOperator(app, db, clock, 'operator');
    const desk = consoleOf(world, operator);
    const now = nowSeconds(clock);
    // The spaces and small letters are deliberate: the code must come back as HOLI2024. Two uses
    // at most lets the third user below run into the limit.
    const sent = await desk.create({
      code: ' holi2024 ',
      coins: 40,
      valid_until: now + 7 * day,
      max_redemptions: 2,
    });
    assert.equal(sent.statusCode, 201, sent.body);
    const coupon = sent.json<Coupon>();
    assert.deepEqual(
      [coupon.code, coupon.coins, coupon.max_redemptions, coupon.redemptions, coupon.offered],
      ['HOLI2024', 40, 2, 0, true],
    );
    assert.ok((await offered(world)).includes('HOLI2024'));

    const [asha, ravi, meera] = [addUser(db, clock), addUser(db, clock), addUser(db, clock)];
    assert.match(String((await redeem(world, asha, 'holi2024')).success), /40 coins added/);
    // The same user in other capitals is still a repeat. This refused attempt must not use up the
    // second place, which Ravi takes next.
    assert.equal((await redeem(world, asha, 'HOLI2024')).error, 'You have already redeemed this coupon code.');
    // 60000 milliseconds, so Ravi's redemption is stamped now + 60. The gap lets the newest-first
    // order of the redemptions be checked.
    clock.advance(60_000);
    assert.ok((await redeem(world, ravi, 'Holi2024')).success);
    assert.equal((await redeem(world, meera, 'HOLI2024')).error, 'This coupon code has been fully redeemed.');
    // 40 and not 80: the refused repeat added nothing.
    assert.equal(world.coins.balance(asha.id), 40);

    // The list is newest first, so the code just made is at the top. With 2 of 2 uses gone it is
    // used up and no longer offered, though its time has not run out.
    const listed = (await desk.list()).items[0];
    assert.deepEqual([listed.id, listed.redemptions, listed.used_up, listed.offered], [coupon.id, 2, true, false]);
    assert.ok(!(await offered(world)).includes('HOLI2024'));
    const redemptions = (await desk.send('GET', `/coupon-codes/${coupon.id}/redemptions`)).json<
      Page<{ user: { id: number; username: string }; at: number }>
    >();
    assert.deepEqual(
      redemptions.items.map((r) => [r.user.id, r.user.username, r.at]),
      [
        [ravi.id, ravi.username, now + 60],
        [asha.id, asha.username, now],
      ],
    );
    assert.equal(redemptions.total, 2);

    // The entry holds the code as stored, trimmed and in capitals, with no redemptions yet,
    // although two have happened by the time it is read.
    const [entry] = auditRows(db).filter((r) => r.action === 'coupon_code.create');
    assert.deepEqual(
      [entry.operator_id, entry.subject_type, entry.subject_id],
      [operator.id, 'coupon_code', coupon.id],
    );
    assert.deepEqual(JSON.parse(entry.after_json!), {
      code: 'HOLI2024',
      coins: 40,
      valid_until: now + 7 * day,
      max_redemptions: 2,
      redemptions: 0,
    });
  });

  test('codes that cannot be given out are refused in words, and nothing is written', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'owner'));
    const now = nowSeconds(clock);
    // A body that would be accepted. Each case below replaces one field of it, so the refusal can
    // come from that field alone.
    const good = { code: 'SUMMER', coins: 20, valid_until: now + day };
    // The edges are tried from outside: 33 characters, 0 and 10001 coins, and a valid_until equal
    // to now, which is already too late. An existing code gives 409 even in small letters. An
    // undefined code drops out of the JSON, so it tests a missing field.
    const cases: Array<[Record<string, unknown>, number, RegExp]> = [
      [{ code: 'ABC' }, 400, /4 to 32 letters or digits/],
      [{ code: 'A'.repeat(33) }, 400, /4 to 32 letters or digits/],
      [{ code: 'SUMMER-24' }, 400, /4 to 32 letters or digits/],
      [{ code: 'ÉTÉ2024' }, 400, /4 to 32 letters or digits/],
      [{ code: 'welcome50' }, 409, /WELCOME50 exists already/],
      [{ coins: 0 }, 400, /coins must be a whole number from 1 to 10000/],
      [{ coins: 10_001 }, 400, /from 1 to 10000/],
      [{ coins: 2.5 }, 400, /coins must be a whole number/],
      [{ valid_until: now }, 400, /time still to come/],
      [{ valid_until: now - day }, 400, /time still to come/],
      [{ valid_until: now + 6 * 366 * day }, 400, /five years at most/],
      [{ max_redemptions: 0 }, 400, /most uses must be/],
      [{ code: undefined }, 400, /code is required/],
    ];
    const before = [(await desk.list()).total, auditRows(db).length];
    for (const [change, status, error] of cases) {
      const sent = await desk.create({ ...good, ...change });
      assert.equal(sent.statusCode, status, JSON.stringify(change));
      assert.match(sent.json<{ error: string }>().error, error);
    }
    // Compared once after all the cases: neither the number of codes nor that of audit entries may
    // have moved.
    assert.deepEqual([(await desk.list()).total, auditRows(db).length], before);
    // The good body now goes through, which shows that the cases failed by their changes and that
    // none of them took the name SUMMER. An explicit null is accepted as no limit.
    const unlimited = (await desk.create({ ...good, max_redemptions: null })).json<Coupon>();
    assert.equal(unlimited.max_redemptions, null);
  });

  test('ending a code now stops its redemptions; those who redeemed it keep their coins', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const operator = await signedInOperator(app, db, clock, 'operator');
    const desk = consoleOf(world, operator);
    const early = addUser(db, clock);
    // Redeemed before the code is ended, so that there are coins to be kept afterwards.
    assert.ok((await redeem(world, early, 'KELVARO100')).success);
    // Held from before the ending, since its valid_until is the value the audit entry must show as
    // before.
    const coupon = (await desk.list()).items.find((c) => c.code === 'KELVARO100')!;

    const ended = await desk.send('POST', `/coupon-codes/${coupon.id}/end`, { reason: 'sent to the wrong list' });
    assert.equal(ended.statusCode, 200, ended.body);
    const now = nowSeconds(clock);
    // Ending moves valid_until to the present, and a code whose valid_until equals now counts as
    // expired, so it stops at once and not a second later.
    assert.deepEqual(
      [ended.json<Coupon>().valid_until, ended.json<Coupon>().expired, ended.json<Coupon>().offered],
      [now, true, false],
    );
    // A new user, because the early one would be refused for having redeemed it already and would
    // prove nothing about the ending.
    assert.equal((await redeem(world, addUser(db, clock), 'KELVARO100')).error, 'This coupon code has expired.');
    assert.ok(!(await offered(world)).includes('KELVARO100'));
    assert.equal(world.coins.balance(early.id), 100);

    const [entry] = auditRows(db).filter((r) => r.action === 'coupon_code.end');
    assert.equal(entry.subject_id, coupon.id);
    assert.equal(entry.reason, 'sent to the wrong list');
    assert.deepEqual(
      [JSON.parse(entry.before_json!).valid_until, JSON.parse(entry.after_json!).valid_until],
      [coupon.valid_until, now],
    );

    // A code can be ended once. DIWALI25, which ran out by itself, is refused in the same way, and
    // neither attempt adds an audit entry.
    const again = await desk.send('POST', `/coupon-codes/${coupon.id}/end`);
    assert.equal(again.statusCode, 409);
    const expired = (await desk.list()).items.find((c) => c.code === 'DIWALI25')!;
    assert.equal((await desk.send('POST', `/coupon-codes/${expired.id}/end`)).statusCode, 409);
    assert.equal(auditRows(db).filter((r) => r.action === 'coupon_code.end').length, 1);
    assert.equal((await desk.send('POST', '/coupon-codes/9999/end')).statusCode, 404);
  });

  test('the list is newest first and tells expired and used-up codes apart', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const desk = consoleOf(world, await signedInOperator(app, db, clock, 'support'));
    const listed = (await desk.list()).items.map((c) => [c.code, c.expired, c.used_up, c.offered]);
    // FIRST10 is used up but not expired and DIWALI25 the reverse, so the two flags cannot stand
    // in for each other. Neither is offered; the two codes with both flags false are.
    assert.deepEqual(listed, [
      ['FIRST10', false, true, false],
      ['DIWALI25', true, false, false],
      ['KELVARO100', false, false, true],
      ['WELCOME50', false, false, true],
    ]);
  });
});
