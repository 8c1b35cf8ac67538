/*
 * Drives the account routes with in-process requests: the profile, e-mail confirmation, mobile
 * codes and finally junk input. Tests in a describe block share one app, database and clock, so
 * they depend on their order: later ones use accounts, verified numbers and clock time left by
 * earlier ones. The outbox supplies the links and codes a user would receive, while account
 * snapshots and direct SQL show what was stored. Waits and expiries are reached by advancing the
 * clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { revokeUserTokens } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { listOutbox } from '../db/outbox.js';
import { addAuction, addUser, auctionWorld } from '../engines/auctionTestkit.js';
import { buildApp } from '../http/app.js';
import { demoAccount } from '../seed/index.js';
import {
  accountSnapshot,
  forum,
  forumUrl,
  keyHeader,
  post,
  register,
  signedInUser,
  testApp,
  testConfig,
} from '../testing/testkit.js';
import { mobileTexts, otpRules } from './account.js';

const v1 = '/androidapi/v1';
/**
 * The proof holds a colon between id and token, so it is encoded here. `extra` is appended as it
 * stands and must bring its own `&` and encoding.
 */
const profileUrl = (hash: string, extra = '') =>
  `${v1}/auctions/new_account-detailsv1/?hash=${encodeURIComponent(hash)}${extra}`;

type App = ReturnType<typeof testApp>['app'];

/**
 * Fails with the response body as the message, so a refused profile request explains itself before
 * any field is compared.
 */
async function profile(app: App, hash: string) {
  const res = await app.inject({ url: profileUrl(hash), headers: keyHeader });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/**
 * `mobno` is `unknown` so that tests can also send numbers, arrays or nothing where the route
 * expects a string.
 */
const sendNumber = (app: App, user: { id: number; hash: string }, mobno: unknown) =>
  post(app, `${v1}/verify/mobile/`, { mobno, user_id: String(user.id), hash: user.hash });
const sendCode = (app: App, user: { id: number; hash: string }, mobotp: unknown) =>
  post(app, `${v1}/verify/mobile/otp/`, { mobotp, user_id: String(user.id), hash: user.hash });

/** The code of the newest text message to a number. */
function lastCode(db: ReturnType<typeof testApp>['db'], mobile: string): string {
  // `find` takes the first match, so this counts on the outbox listing its newest message first. A
  // code must therefore be read before another one goes to the same number.
  const sms = listOutbox(db).find((m) => m.kind === 'sms' && m.to === mobile);
  assert.ok(sms?.code, 'no code sent');
  return sms.code;
}

describe('profile and verification flags', () => {
  const { app, db, clock } = testApp();
  after(() => app.close());

  test('a new account: no mobile, its coins, nothing verified', async () => {
    const user = signedInUser(db, clock);
    // Written straight to the row, so the 37 expected as `totalbids` can't be met by a starting
    // balance.
    db.prepare('UPDATE users SET coins = 37 WHERE id = ?').run(user.id);
    assert.deepEqual(await profile(app, user.hash), {
      mobile: '',
      rewardPoint: 0,
      totalbids: 37,
      productWon: 0,
      memberplan: null,
      email_status: '0',
      mobile_status: '0',
    });
    for (const path of ['verify/email/', 'check-verification/']) {
      const res = await post(app, `${v1}/${path}`, { hash: user.hash, user_id: String(user.id) });
      assert.deepEqual(res.json(), { state: '0' }, path);
    }
  });

  test('the demo account is confirmed and holds its coins', async () => {
    const id = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(demoAccount.username) as number;
    const res = await forum(app, {
      action: 'authenticate',
      username: demoAccount.username,
      Password: demoAccount.password,
    });
    // Signing in returns the bare token, while the account routes take `id:token`, so the proof is
    // put together here.
    const body = await profile(app, `${id}:${res.json().hash}`);
    assert.equal(body.totalbids, demoAccount.coins);
    assert.equal(body.email_status, '1');
  });

  test('every account route refuses a missing, guest, foreign or stale proof with 401', async () => {
    const alice = signedInUser(db, clock);
    const bob = signedInUser(db, clock);
    const gone = signedInUser(db, clock);
    // This proof keeps its proper form and names an existing user; only its token no longer
    // counts.
    revokeUserTokens(db, gone.id);
    // The proofs fail in different ways: absent, guest, valid but contradicted by an id in another
    // field, or carrying a token that belongs to someone else or was revoked. The id is tried as
    // both `user_id` and `userId`, a string and a number, since a mismatch must be noticed under
    // either name.
    const proofs: Array<[string, Record<string, unknown>]> = [
      ['no proof', {}],
      ['guest proof', { hash: ':' }],
      ["bob's id with alice's proof", { hash: alice.hash, user_id: String(bob.id) }],
      ["bob's userId with alice's proof", { hash: alice.hash, userId: bob.id }],
      ['differing named ids', { hash: alice.hash, user_id: String(alice.id), userid: String(bob.id) }],
      ["alice's token under bob's id", { hash: `${bob.id}:${alice.hash.split(':')[1]}` }],
      ['stale token', { hash: gone.hash }],
    ];
    const before = accountSnapshot(db);
    for (const [label, fields] of proofs) {
      const query = new URLSearchParams(
        Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
      const get = await app.inject({ url: `${v1}/auctions/new_account-detailsv1/?${query}`, headers: keyHeader });
      assert.equal(get.statusCode, 401, `profile: ${label}`);
      for (const path of [
        'resend-verification-email/',
        'verify/email/',
        'check-verification/',
        'verify/mobile/',
        'verify/mobile/otp/',
      ]) {
        // The number and code are well formed, so the 401 has to come from the proof and not from
        // the checks on those fields.
        const res = await post(app, `${v1}/${path}`, { ...fields, mobno: '9876543210', mobotp: '123456' });
        assert.equal(res.statusCode, 401, `${path}: ${label}`);
        assert.equal(typeof res.json().error, 'string');
      }
    }
    // Compared after all the requests: a route that answered 401 but had already changed an
    // account would be caught here.
    assert.deepEqual(accountSnapshot(db), before);
    // Holds for the whole table because no earlier test in this block asks for a code.
    assert.equal(db.prepare('SELECT COUNT(*) FROM mobile_codes').pluck().get(), 0);
  });
});

test('the profile counts the products the user has won: ended auctions only', async () => {
  const world = auctionWorld();
  after(() => world.app.close());
  world.engine.start();
  const user = addUser(world.db, world.clock, { coins: 3 });
  const [first, second, running] = [5, 5, 60].map((clockSeconds) =>
    addAuction(world.db, world.clock, { clockSeconds }),
  );
  for (const id of [first, second, running]) world.bookings.book(user.id, id, 1, nowSeconds(world.clock), 'book');
  // Thirty seconds outlast the two 5-second clocks but not the 60-second one. The user has booked
  // on all three, so a count of 3 would mean the running auction was included.
  world.clock.advance(30_000);
  const res = await world.app.inject({ url: profileUrl(user.hash), headers: keyHeader });
  assert.equal(res.json().productWon, 2);
});

describe('e-mail confirmation', () => {
  const { app, db, clock } = testApp();
  after(() => app.close());
  const account = { username: 'Meera', email: 'meera@example.com', Password: 'tulip-77' };
  // Both are filled by the setup test and used by the ones after it. The account routes identify
  // the user by id, `getUser` here by e-mail address, and the same token serves both.
  let proof = '';
  let forumProof = '';

  test('setup: registered and signed in', async () => {
    const id = (await register(app, account)).json().user_id;
    const token = (
      await forum(app, { action: 'authenticate', username: account.email, Password: account.Password })
    ).json().hash;
    proof = `${id}:${token}`;
    forumProof = `${account.email}:${token}`;
  });

  test('resending is throttled to one mail a minute, counting the one sent at registration', async () => {
    // Within the minute the mail just sent is the answer: the user hears it went out, no second one goes.
    const early = await post(app, `${v1}/resend-verification-email/`, { hash: proof });
    assert.deepEqual([early.statusCode, early.json()], [200, { success: 1 }]);
    assert.equal(listOutbox(db).length, 1);

    // One second more than the minute, so this request sends a second mail.
    clock.advance(61_000);
    const res = await post(app, `${v1}/resend-verification-email/`, { hash: proof });
    assert.deepEqual([res.statusCode, res.json()], [200, { success: 1 }]);
    const mails = listOutbox(db);
    assert.equal(mails.length, 2);
    // Each mail carries a link of its own; the next test needs both.
    assert.notEqual(mails[0].link, mails[1].link);
  });

  test('the mailed link confirms the address: getUser, profile and verify/email all show it', async () => {
    // The newest mail's link is opened. Only its path is passed on, because the request goes to
    // the app in process and not to the host in the link.
    const link = new URL(listOutbox(db)[0].link!);
    const page = await app.inject({ url: link.pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /E-mail confirmed/);

    assert.equal((await forum(app, { action: 'getUser', hash: forumProof })).json().user_state, 'valid');
    assert.equal((await profile(app, proof)).email_status, '1');
    assert.deepEqual((await post(app, `${v1}/verify/email/`, { hash: proof })).json(), { state: '1' });

    // Both links are used up, and no more mail is sent for a confirmed address.
    for (const mail of listOutbox(db)) {
      assert.equal((await app.inject({ url: new URL(mail.link!).pathname })).statusCode, 404);
    }
    // Moves past the one-minute throttle first, so that the 409 can only stem from the address
    // being confirmed already.
    clock.advance(61_000);
    assert.equal((await post(app, `${v1}/resend-verification-email/`, { hash: proof })).statusCode, 409);
  });

  test('an expired or made-up link confirms nothing', async () => {
    await register(app, { username: 'Late', email: 'late@example.com', Password: 'tulip-88' });
    const link = new URL(listOutbox(db)[0].link!);
    // Three days must exceed the lifetime of a link. The made-up ones that follow cover a token of
    // the right shape that was never issued, one that isn't hexadecimal, and an encoded NUL
    // character; all get the same 404.
    clock.advance(3 * 24 * 3600 * 1000);
    for (const path of [
      link.pathname,
      `/dev/confirm-email/${'0'.repeat(64)}`,
      '/dev/confirm-email/nothex',
      '/dev/confirm-email/%00',
    ]) {
      const res = await app.inject({ url: path });
      assert.equal(res.statusCode, 404, path);
    }
    // The account still waits for confirmation, so none of the refused links had an effect.
    assert.equal(db.prepare("SELECT user_state FROM users WHERE username = 'Late'").pluck().get(), 'email_confirm');
  });
});

describe('confirmation links', () => {
  test('start with the configured public address, whatever Host the request names', async () => {
    const { app, db, clock } = testApp({ publicUrl: 'https://kelvaro.example' });
    after(() => app.close());
    // Both headers a server might build its own address from name a foreign host.
    const forged = { ...keyHeader, host: 'attacker.example', 'x-forwarded-host': 'attacker.example' };
    const account = { username: 'Farah', email: 'farah@example.com', Password: 'lotus-55' };
    const id = (
      await app.inject({
        url: forumUrl({ action: 'register', hash: testConfig().registrationHash, ...account }),
        headers: forged,
      })
    ).json().user_id;
    const token = (await forum(app, { action: 'authenticate', username: 'Farah', Password: account.Password })).json()
      .hash;
    clock.advance(61_000);
    const resend = await app.inject({
      method: 'POST',
      url: `${v1}/resend-verification-email/`,
      headers: forged,
      payload: { hash: `${id}:${token}` },
    });
    assert.equal(resend.statusCode, 200);
    const links = listOutbox(db).map((mail) => mail.link);
    assert.equal(links.length, 2);
    // Covers the mail from registration and the resent one. The pattern is anchored at both ends,
    // so neither another host nor anything after the 64 hexadecimal digits would pass.
    for (const link of links)
      assert.match(link ?? '', /^https:\/\/kelvaro\.example\/dev\/confirm-email\/[0-9a-f]{64}$/);
  });
});

describe('mobile verification', () => {
  const { app, db, clock } = testApp();
  after(() => app.close());

  test('malformed numbers are refused as "Invalid Mobile Number" and send nothing', async () => {
    const user = signedInUser(db, clock);
    const before = accountSnapshot(db);
    // Near misses: a leading 5, a digit too few or too many, a country prefix, spaces, a dash, and
    // ten digits that aren't ASCII. The last two entries would become a valid number if the route
    // turned its input into a string, so they prove that the type is checked.
    const numbers: unknown[] = [
      '5876543210',
      '987654321',
      '98765432101',
      '+919876543210',
      '919876543210',
      '98765 43210',
      ' 9876543210',
      '9876543210 ',
      '98765-43210',
      '٩٨٧٦٥٤٣٢١٠',
      '',
      undefined,
      9876543210,
      ['9876543210'],
    ];
    // The same user sends them all without the clock moving. Each gets the invalid-number answer
    // and not the resend wait, so a refused number starts no wait.
    for (const mobno of numbers) {
      const res = await sendNumber(app, user, mobno);
      assert.equal(res.statusCode, 200, String(mobno));
      assert.deepEqual(res.json(), { state: '0', error: mobileTexts.invalidNumber }, String(mobno));
    }
    assert.deepEqual(accountSnapshot(db), before);
  });

  test('the right code verifies the number, which then shows in the profile and check-verification', async () => {
    const user = signedInUser(db, clock);
    const sent = await sendNumber(app, user, '9876543210');
    assert.deepEqual([sent.statusCode, sent.json()], [200, { state: '1' }]);
    const code = lastCode(db, '9876543210');
    assert.match(code, /^\d{6}$/);
    assert.ok(!JSON.stringify(db.prepare('SELECT * FROM mobile_codes').all()).includes(code), 'code kept in clear');

    assert.equal((await profile(app, user.hash)).mobile_status, '0', 'a sent code verifies nothing yet');
    // One above the real code, wrapping at a million and padded: 000041 gives 000042 and 999999
    // gives 000000. Six digits are kept so that it is refused as wrong, not as malformed.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    assert.deepEqual((await sendCode(app, user, wrong)).json(), { state: '0', error: mobileTexts.wrong });

    const ok = await sendCode(app, user, code);
    assert.deepEqual([ok.statusCode, ok.json()], [200, { state: '1' }]);
    const body = await profile(app, user.hash);
    assert.equal(body.mobile_status, '1');
    assert.equal(body.mobile, '9876543210');
    assert.deepEqual((await post(app, `${v1}/check-verification/`, { user_id: user.id, hash: user.hash })).json(), {
      state: '1',
    });

    assert.deepEqual(
      (await sendCode(app, user, code)).json(),
      { state: '0', error: mobileTexts.noCode },
      'a code works once',
    );
    // Past the 30-second resend wait, which would otherwise be a possible answer in place of
    // `alreadyYours`.
    clock.advance(31_000);
    assert.deepEqual((await sendNumber(app, user, '9876543210')).json(), {
      state: '0',
      error: mobileTexts.alreadyYours,
    });
  });

  // Needs the test before it, which left 9876543210 verified by another account.
  test('a number verified by another account is refused, at request and at code time', async () => {
    const other = signedInUser(db, clock);
    const before = accountSnapshot(db);
    assert.deepEqual((await sendNumber(app, other, '9876543210')).json(), { state: '0', error: mobileTexts.taken });
    assert.deepEqual(accountSnapshot(db), before);

    // Two accounts wait for codes to the same number; the first to verify wins it.
    const first = signedInUser(db, clock);
    const second = signedInUser(db, clock);
    await sendNumber(app, first, '7000000001');
    // Read before the second request, since `lastCode` would return the second user's code
    // afterwards.
    const firstCode = lastCode(db, '7000000001');
    await sendNumber(app, second, '7000000001');
    const secondCode = lastCode(db, '7000000001');
    assert.deepEqual((await sendCode(app, first, firstCode)).json(), { state: '1' });
    // The code itself is right; the number was taken between sending and entering it, so the check
    // at request time isn't enough.
    assert.deepEqual((await sendCode(app, second, secondCode)).json(), { state: '0', error: mobileTexts.taken });
    assert.equal((await profile(app, second.hash)).mobile_status, '0');
  });

  test('a code expires after ten minutes on the clock', async () => {
    const user = signedInUser(db, clock);
    await sendNumber(app, user, '8000000002');
    const code = lastCode(db, '8000000002');
    // Advances by exactly the lifetime: a code is already expired at the second its lifetime ends.
    clock.advance(otpRules.lifetimeSeconds * 1000);
    assert.deepEqual((await sendCode(app, user, code)).json(), { state: '0', error: mobileTexts.expired });
    assert.equal((await profile(app, user.hash)).mobile_status, '0');
  });

  test('the fifth wrong try kills the code', async () => {
    const user = signedInUser(db, clock);
    await sendNumber(app, user, '8000000003');
    const code = lastCode(db, '8000000003');
    // A fixed guess that can't happen to equal the random code.
    const wrong = code === '000000' ? '111111' : '000000';
    // Stops one short of the limit. With a limit of five, tries 1 to 4 answer `wrong` and the
    // fifth, below, answers `tooManyWrong`.
    for (let i = 1; i < otpRules.maxWrongTries; i++) {
      assert.deepEqual((await sendCode(app, user, wrong)).json(), { state: '0', error: mobileTexts.wrong }, `try ${i}`);
    }
    assert.deepEqual((await sendCode(app, user, wrong)).json(), { state: '0', error: mobileTexts.tooManyWrong });
    // Even the right code now gets `noCode`, the same answer as when none was requested.
    assert.deepEqual((await sendCode(app, user, code)).json(), { state: '0', error: mobileTexts.noCode });
  });

  test('malformed codes are refused without using up a try', async () => {
    const user = signedInUser(db, clock);
    await sendNumber(app, user, '8000000004');
    const code = lastCode(db, '8000000004');
    // Eight refusals are more than the five wrong tries that kill a code, so the right code could
    // not pass afterwards if malformed ones were counted.
    for (const mobotp of ['12345', '1234567', 'abcdef', ' 12345', '', undefined, 123456, ['123456']]) {
      assert.deepEqual((await sendCode(app, user, mobotp)).json(), { state: '0', error: mobileTexts.malformedCode });
    }
    assert.deepEqual((await sendCode(app, user, code)).json(), { state: '1' });
  });

  test('no code requested yet', async () => {
    const user = signedInUser(db, clock);
    assert.deepEqual((await sendCode(app, user, '123456')).json(), { state: '0', error: mobileTexts.noCode });
  });

  test('resends wait 30 seconds, and a new code replaces the old one', async () => {
    const user = signedInUser(db, clock);
    await sendNumber(app, user, '9000000005');
    const oldCode = lastCode(db, '9000000005');
    const outboxBefore = listOutbox(db).length;
    assert.deepEqual((await sendNumber(app, user, '9000000005')).json(), { state: '0', error: mobileTexts.wait });
    // The refusal also has to leave the outbox alone, not just say so.
    assert.equal(listOutbox(db).length, outboxBefore);

    // Exactly the gap is enough; the wait is over at its last second.
    clock.advance(otpRules.userGapSeconds * 1000);
    assert.deepEqual((await sendNumber(app, user, '9000000005')).json(), { state: '1' });
    const newCode = lastCode(db, '9000000005');
    // Two random codes can be equal, and then the old one would rightly be accepted.
    if (newCode !== oldCode) {
      assert.deepEqual((await sendCode(app, user, oldCode)).json(), { state: '0', error: mobileTexts.wrong });
    }
    assert.deepEqual((await sendCode(app, user, newCode)).json(), { state: '1' });
  });

  test(`at most ${otpRules.perNumberPerHour} codes per number an hour, whoever asks`, async () => {
    const number = '6000000006';
    for (let i = 0; i < otpRules.perNumberPerHour; i++) {
      // A fresh account for each code keeps the per-account limit and the resend wait out of the
      // way.
      const asker = signedInUser(db, clock);
      assert.deepEqual((await sendNumber(app, asker, number)).json(), { state: '1' }, `code ${i + 1}`);
    }
    const late = signedInUser(db, clock);
    assert.deepEqual((await sendNumber(app, late, number)).json(), { state: '0', error: mobileTexts.numberLimit });
    // Sent at once after the refusal, which shows that a request turned down by the number's limit
    // doesn't make the account wait.
    assert.deepEqual((await sendNumber(app, late, '6000000007')).json(), { state: '1' }, 'other numbers still work');

    clock.advance(3600 * 1000);
    assert.deepEqual((await sendNumber(app, late, number)).json(), { state: '1' });
  });

  test(`at most ${otpRules.perUserPerHour} codes per account an hour, whatever the number`, async () => {
    const user = signedInUser(db, clock);
    for (let i = 0; i < otpRules.perUserPerHour; i++) {
      // A new number each time, 7000000100, 7000000101 and so on, so the limit per number never
      // applies.
      assert.deepEqual((await sendNumber(app, user, `70000001${String(i).padStart(2, '0')}`)).json(), { state: '1' });
      // Also runs after the last code, so the refusal below comes from the hourly limit and not
      // from the wait. The whole loop must stay within one hour.
      clock.advance(otpRules.userGapSeconds * 1000);
    }
    assert.deepEqual((await sendNumber(app, user, '7000000199')).json(), { state: '0', error: mobileTexts.userLimit });
  });

  test('limits are kept in the database, not in the running app', async () => {
    const user = signedInUser(db, clock);
    await sendNumber(app, user, '9111111111');
    // A second app over the same database sees the same limit.
    const twin = buildApp({ db, clock, config: testConfig(), log: () => {} });
    // The second app has sent nothing itself, so it can know of the wait only from the shared
    // database.
    assert.deepEqual((await sendNumber(twin, user, '9111111111')).json(), { state: '0', error: mobileTexts.wait });
    await twin.close();
  });
});

describe('junk input', () => {
  const { app, db, clock } = testApp();
  after(() => app.close());

  test('no account or forum route answers 5xx', async () => {
    const user = signedInUser(db, clock);
    // Several bodies carry a valid proof so that the junk beside it gets past the sign-in check.
    // The others aim at the proof itself: wrong types, NUL characters, and an id of 400 digits,
    // which is too large for a JavaScript number.
    const bodies: unknown[] = [
      null,
      42,
      'text',
      [],
      [user.hash],
      { hash: 42 },
      { hash: [user.hash] },
      { hash: { a: 1 } },
      { hash: user.hash, user_id: { x: 1 } },
      { hash: user.hash, user_id: -1 },
      { hash: user.hash, user_id: 1e300 },
      { hash: user.hash, mobno: { $gt: '' }, mobotp: [1, 2] },
      { hash: user.hash, mobno: 'x'.repeat(100_000) },
      { hash: `${'9'.repeat(400)}:${'f'.repeat(64)}` },
      { hash: '\u0000:\u0000' },
      { __proto__: { hash: user.hash } },
    ];
    const paths = [
      'resend-verification-email/',
      'verify/email/',
      'check-verification/',
      'verify/mobile/',
      'verify/mobile/otp/',
    ];
    for (const path of paths) {
      for (const body of bodies) {
        const res = await app.inject({
          method: 'POST',
          url: `${v1}/${path}`,
          headers: { ...keyHeader, 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        // The body is cut to 40 characters in the message because one of them holds 100,000.
        assert.ok(res.statusCode < 500, `${path} ${JSON.stringify(body)?.slice(0, 40)}: ${res.statusCode}`);
      }
      // These payloads are sent raw, since `JSON.stringify` could not produce them: repeated form
      // fields, JSON that breaks off, and plain text.
      for (const [type, payload] of [
        ['application/x-www-form-urlencoded', `hash=${encodeURIComponent(user.hash)}&hash=x&mobno[]=1`],
        ['application/json', '{"hash":'],
        ['text/plain', 'hash'],
      ]) {
        const res = await app.inject({
          method: 'POST',
          url: `${v1}/${path}`,
          headers: { ...keyHeader, 'content-type': type },
          payload,
        });
        assert.ok(res.statusCode < 500, `${path} ${type}: ${res.statusCode}`);
      }
    }
    // Repeated and bracketed parameters can arrive as something other than a string, `%E0%A4%A` is
    // a broken escape, and `%FF` is not valid UTF-8.
    const urls = [
      profileUrl(user.hash, '&hash=again'),
      profileUrl(user.hash, '&user_id=abc'),
      `${v1}/auctions/new_account-detailsv1/?hash[]=1`,
      `${v1}/auctions/new_account-detailsv1/?hash=%E0%A4%A`,
      '/discuss/api.php?action[]=getUser',
      '/discuss/api.php?action=authenticate&username=a&username=b&Password=x',
      '/discuss/api.php?action=authenticate&username=%FF&Password=%FE',
      `/discuss/api.php?action=authenticate&username=${'a'.repeat(5000)}&Password=${'b'.repeat(5000)}`,
      '/discuss/api.php?action=register&hash[]=x',
      '/discuss/api.php?action=getUser&hash=%3A%3A%3A',
      '/discuss/api.php?action=getAvatar&hash=' + encodeURIComponent(`x:${'0'.repeat(64)}`),
    ];
    for (const url of urls) {
      const res = await app.inject({ url, headers: keyHeader });
      assert.ok(res.statusCode < 500 && res.statusCode >= 200, `${url.slice(0, 60)}: ${res.statusCode}`);
      // Refusals must be JSON as well, not an HTML or plain-text error page.
      assert.match(res.headers['content-type'] as string, /json/);
    }
  });
});
