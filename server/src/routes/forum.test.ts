/*
 * Exercises the forum API that the app uses for accounts: sign-up, sign-in, the profile and the
 * avatar, with their refusals and the waits after too many tries. Requests go through an injected
 * app, and results are checked in the answer and often in the database too. Groups that share one
 * app run their tests in order, later tests relying on accounts that earlier ones registered. Time
 * stands under the test's control, so waits are skipped by advancing the clock.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { hashPasswordSync } from '../auth/passwords.js';
import { revokeToken } from '../auth/sessions.js';
import { accountBackoff, addressBackoff, signUpBackoff } from '../auth/signInLimits.js';
import { listOutbox } from '../db/outbox.js';
import { demoAccount } from '../seed/index.js';
import {
  accountSnapshot,
  forum,
  forumUrl,
  insertUser,
  keyHeader,
  register,
  testApp,
  testConfig,
} from '../testing/testkit.js';
import { avatarPath, isPlausibleEmail } from './forum.js';

/**
 * Returns the raw response, so a test can check a refusal's status or take the token from `hash`
 * on success.
 */
const signIn = (app: Parameters<typeof forum>[0], username: string, Password: string) =>
  forum(app, { action: 'authenticate', username, Password });

describe('sign-up, sign-in and the forum profile', () => {
  // One app serves the whole group: the first test registers the account that the following ones
  // sign in to, so these tests cannot be reordered or run singly.
  const { app, db, logs } = testApp();
  after(() => app.close());
  const account = { username: 'Priya K', email: 'Priya.K@example.in', Password: 'mango-42' };
  let userId = 0;

  test('registration creates an unconfirmed account with the signup coins, recorded in the ledger', async () => {
    const res = await register(app, account);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, 1);
    // Kept for the later tests, which compare it with the profile's `user_id` and count sessions
    // by it.
    userId = body.user_id;
    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Record<string, unknown>;
    assert.equal(row.username, 'Priya K');
    assert.equal(row.user_state, 'email_confirm');
    // The balance and the ledger are checked as a pair: 100 coins on the user and exactly one
    // entry of 100 that explains them.
    assert.equal(row.coins, 100);
    assert.equal(row.timezone, 'Asia/Kolkata');
    assert.doesNotMatch(String(row.password_hash), /mango/);
    assert.deepEqual(db.prepare('SELECT user_id, delta, kind FROM coin_ledger WHERE user_id = ?').all(userId), [
      { user_id: userId, delta: 100, kind: 'signup_grant' },
    ]);
    const [mail] = listOutbox(db);
    assert.equal(mail.to, account.email);
    assert.equal(mail.kind, 'email');
    // Development's public address is the listening one.
    assert.match(mail.link ?? '', /^http:\/\/127\.0\.0\.1:8080\/dev\/confirm-email\/[0-9a-f]{64}$/);
  });

  test('signs in by name or e-mail in any letter case, each time with a new token', async () => {
    const tokens: string[] = [];
    // The name and the address, each once as registered and once in another letter case; all four
    // must reach the same account.
    for (const loginId of ['Priya K', 'priya k', 'Priya.K@example.in', 'PRIYA.K@EXAMPLE.IN']) {
      const res = await signIn(app, loginId, account.Password);
      assert.equal(res.statusCode, 200, loginId);
      const { hash } = res.json();
      assert.match(hash, /^[0-9a-f]{64}$/);
      tokens.push(hash);

      // The forum proof carries the login id exactly as typed.
      const user = await forum(app, { action: 'getUser', hash: `${loginId}:${hash}` });
      assert.equal(user.statusCode, 200, loginId);
      // The profile shows the name and address as registered, whatever spelling was used to sign
      // in.
      assert.deepEqual(user.json(), {
        username: 'Priya K',
        email: 'Priya.K@example.in',
        user_id: userId,
        gender: '',
        user_state: 'email_confirm',
        register_date: Math.floor(Date.UTC(2024, 0, 1) / 1000),
      });
    }
    // A set drops duplicates, so equal sizes mean that no token was issued twice.
    assert.equal(new Set(tokens).size, tokens.length);
    // One session row per sign-in, four here, since the earlier test registered without signing
    // in.
    assert.equal(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(userId), tokens.length);
    // A new sign-in ends no other: several phones stay signed in.
    for (const hash of tokens) {
      // Each token also works with the user name, though some were issued to a sign-in by e-mail:
      // the token belongs to the account, not to the login typed.
      assert.equal((await forum(app, { action: 'getUser', hash: `Priya K:${hash}` })).statusCode, 200);
    }
  });

  test('getAvatar answers an absolute URL of a PNG served without the key', async () => {
    const { hash } = (await signIn(app, 'Priya K', account.Password)).json();
    const res = await app.inject({
      url: `/discuss/api.php?action=getAvatar&hash=${encodeURIComponent(`Priya K:${hash}`)}`,
      headers: { ...keyHeader, host: 'api.kelvaro.test:8080' },
    });
    assert.equal(res.statusCode, 200);
    // The address is built from the request's Host header, port included, so the app gets a URL on
    // the host it already reached.
    assert.deepEqual(res.json(), { avatar: `http://api.kelvaro.test:8080${avatarPath}` });

    // Sent without `keyHeader`, unlike the API calls around it.
    const png = await app.inject({ url: avatarPath });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    // Looks at the first bytes of the body too, so a wrong file served under the right content
    // type would fail.
    assert.deepEqual([...png.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test('a junk Host header does not end up in the avatar URL', async () => {
    const { hash } = (await signIn(app, 'Priya K', account.Password)).json();
    const res = await app.inject({
      url: `/discuss/api.php?action=getAvatar&hash=${encodeURIComponent(`Priya K:${hash}`)}`,
      headers: { ...keyHeader, host: 'evil.test/"><script>' },
    });
    assert.equal(res.statusCode, 200);
    // Only the absence of the junk is fixed here, together with the 200 above; which host is used
    // instead is left open.
    assert.doesNotMatch(res.json().avatar, /evil|script/);
  });

  test('the demo account signs in with its documented password', async () => {
    // Nothing in this group registers the demo account, so the test also shows that a test app
    // starts with it in place.
    const res = await signIn(app, demoAccount.username, demoAccount.password);
    assert.equal(res.statusCode, 200);
    const user = await forum(app, { action: 'getUser', hash: `${demoAccount.email}:${res.json().hash}` });
    assert.equal(user.json().user_state, 'valid');
  });

  test('the request log holds none of what was sent or answered', () => {
    // `logs` holds what the app logged during all the tests above, so this test has to stay last
    // in the group to cover their names, passwords and addresses.
    const all = logs.join('\n');
    for (const secret of ['mango', 'Priya', 'example.in', 'demo1234', 'Kolkata', testConfig().registrationHash]) {
      assert.ok(!all.includes(secret), `log contains ${secret}`);
    }
  });
});

describe('names and passwords with URL-special characters', () => {
  const { app } = testApp();
  after(() => app.close());
  // `wrong` is the password as a slip in encoding could leave it: pluses turned into spaces, the
  // trailing space trimmed, or `%41` decoded once too often into `A`. Signing in with it must
  // fail, or two different passwords would count as one.
  const cases = [
    { username: 'a&b=c', Password: 'p&ss=word', wrong: 'p&ss' },
    { username: 'plus+name', Password: 'one+two+three', wrong: 'one two three' },
    { username: 'hash#tag', Password: '#secret#', wrong: '' },
    { username: 'two words', Password: 'with space ', wrong: 'with space' },
    { username: 'mix &=+# ok', Password: '%41 &=+#?/', wrong: 'A &=+#?/' },
  ];
  cases.forEach(({ username, Password, wrong }, i) => {
    test(`"${username}" / "${Password}" round-trips`, async () => {
      // The index keeps the addresses apart, as a second sign-up with the same e-mail would be
      // refused.
      const reg = await register(app, { username, Password, email: `special${i}@example.com` });
      assert.equal(reg.statusCode, 200, reg.body);
      const ok = await signIn(app, username, Password);
      assert.equal(ok.statusCode, 200);
      const user = await forum(app, { action: 'getUser', hash: `${username}:${ok.json().hash}` });
      assert.equal(user.json().username, username);
      // A case that gives no wrong variant skips this check.
      if (wrong) assert.equal((await signIn(app, username, wrong)).statusCode, 401);
    });
  });
});

describe('refusals', () => {
  const { app, db } = testApp();
  after(() => app.close());
  // `taken` is registered once and then collided with; `fresh` is valid as it stands, and the rows
  // below spoil it one field at a time.
  const taken = { username: 'Ravi', email: 'ravi@example.com', Password: 'secret-1' };
  const fresh = { username: 'Newbie', email: 'newbie@example.com', Password: 'secret-2' };

  test('setup: one account exists', async () => {
    assert.equal((await register(app, taken)).statusCode, 200);
  });

  // Each row holds a label, the fields to send, the expected status and a pattern for the phrase.
  // Since one field differs from a valid sign-up, the refusal can only come from that field.
  const registrations: Array<[string, Record<string, string>, number, RegExp]> = [
    ['wrong registration hash', { ...fresh, hash: '0'.repeat(32) }, 403, /not allowed/],
    [
      'registration hash in other case',
      { ...fresh, hash: testConfig().registrationHash.toUpperCase() },
      403,
      /not allowed/,
    ],
    ['taken user name, other case', { ...fresh, username: 'rAVI' }, 409, /user name is already taken/],
    ['taken e-mail, other case', { ...fresh, email: 'RAVI@Example.com' }, 409, /e-mail address already exists/],
    ['short user name', { ...fresh, username: 'ab' }, 400, /3 to 50/],
    ['long user name', { ...fresh, username: 'x'.repeat(51) }, 400, /3 to 50/],
    ['leading space', { ...fresh, username: ' Newbie' }, 400, /begin or end/],
    ['trailing space', { ...fresh, username: 'Newbie ' }, 400, /begin or end/],
    ['colon in name', { ...fresh, username: 'new:bie' }, 400, /":"/],
    ['at sign in name', { ...fresh, username: 'new@bie' }, 400, /"@"/],
    ['control character in name', { ...fresh, username: 'new\u0007bie' }, 400, /control/],
    ['empty user name', { ...fresh, username: '' }, 400, /3 to 50/],
    ['bad e-mail', { ...fresh, email: 'newbie@example' }, 400, /valid e-mail/],
    ['empty e-mail', { ...fresh, email: '' }, 400, /valid e-mail/],
    ['short password', { ...fresh, Password: '12345' }, 400, /at least 6/],
    ['long password', { ...fresh, Password: 'x'.repeat(129) }, 400, /at most 128/],
    ['self-confirmed state', { ...fresh, user_state: 'valid' }, 400, /state/],
    ['unknown time zone', { ...fresh, timezone: 'Mars/Olympus' }, 400, /time zone/],
  ];

  test('bad registrations are refused with user_error_phrase and change nothing', async () => {
    // Taken before the whole table and compared after it, so a row that was refused but still
    // wrote something is caught.
    const before = accountSnapshot(db);
    for (const [label, fields, status, phrase] of registrations) {
      const res = await register(app, fields as typeof fresh);
      assert.equal(res.statusCode, status, label);
      assert.match(res.json().user_error_phrase, phrase, label);
    }
    // Goes through `forum` directly, because this request has to leave out the registration hash
    // altogether.
    const missingHash = await forum(app, { action: 'register', ...fresh });
    assert.equal(missingHash.statusCode, 403);
    assert.deepEqual(accountSnapshot(db), before);
  });

  test('a wrong password and an unknown user get the same 401 and issue no token', async () => {
    const before = accountSnapshot(db);
    const answers = [];
    // In order: a wrong password, one that differs only in letter case, a user name with a
    // trailing space that must not be trimmed, then an unknown name and an unknown address.
    for (const [username, Password] of [
      ['Ravi', 'secret-x'],
      ['ravi@example.com', 'Secret-1'],
      ['Ravi ', 'secret-1'],
      ['nobody', 'secret-1'],
      ['nobody@example.com', 'secret-1'],
    ]) {
      const res = await signIn(app, username, Password);
      answers.push([res.statusCode, res.json()]);
    }
    // All five answers must be identical in status and body, so the answer does not tell whether
    // an account exists.
    for (const answer of answers) assert.deepEqual(answer, [401, { message: 'Invalid username or password' }]);
    // A missing or empty field is an incomplete request, answered with 400 rather than the 401 for
    // wrong credentials.
    const incomplete: Array<Record<string, string>> = [
      { username: 'Ravi' },
      { Password: 'secret-1' },
      { username: '', Password: '' },
    ];
    for (const params of incomplete) {
      const res = await forum(app, { action: 'authenticate', ...params });
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().message, 'string');
    }
    assert.deepEqual(accountSnapshot(db), before);
  });

  test('getUser and getAvatar refuse stale, unknown, foreign and missing proofs with a message', async () => {
    // Three tokens are prepared: a live one of this user, a live one of another user, and a second
    // one of this user that is then revoked.
    const ravi = (await signIn(app, 'Ravi', 'secret-1')).json().hash as string;
    await register(app, fresh);
    const newbie = (await signIn(app, 'Newbie', 'secret-2')).json().hash as string;
    const stale = (await signIn(app, 'Ravi', 'secret-1')).json().hash as string;
    revokeToken(db, stale);
    for (const action of ['getUser', 'getAvatar']) {
      // Still accepted after the other token was revoked: revoking ends one session, not all of
      // the user's.
      assert.equal((await forum(app, { action, hash: `Ravi:${ravi}` })).statusCode, 200);
      // In order: a revoked token, one never issued, another user's token, this user's token under
      // another login, a token without a login, and a lone separator. Login and token must belong
      // together.
      for (const hash of [
        `Ravi:${stale}`,
        `Ravi:${'a'.repeat(64)}`,
        `Ravi:${newbie}`,
        `newbie@example.com:${ravi}`,
        ravi,
        ':',
      ]) {
        const res = await forum(app, { action, hash });
        assert.equal(res.statusCode, 401, `${action} ${hash.slice(0, 8)}`);
        assert.deepEqual(res.json(), { message: 'Not signed in' });
      }
      const missing = await forum(app, { action });
      assert.deepEqual([missing.statusCode, missing.json()], [401, { message: 'Not signed in' }]);
    }
  });

  test('a missing or unknown action is a 400 with a message', async () => {
    // No action, an unknown one, and two at once: a repeated parameter is refused rather than one
    // of its values being picked.
    for (const url of [
      '/discuss/api.php',
      '/discuss/api.php?action=deleteUser',
      '/discuss/api.php?action=getUser&action=register',
    ]) {
      const res = await app.inject({ url, headers: keyHeader });
      assert.equal(res.statusCode, 400, url);
      assert.equal(typeof res.json().message, 'string', url);
    }
  });
});

describe('sign-in limits', () => {
  // The tests of this group share one clock and the failures recorded in the app, so each moves
  // time past the window before it starts counting.
  const { app, clock } = testApp();
  after(() => app.close());
  const owner = { username: 'Asha', email: 'asha@example.com', Password: 'right-one' };
  // The address is a parameter because failures are counted per address as well as per account,
  // and each test needs to trip only one of the two.
  const signInFrom = (remoteAddress: string, username: string, Password: string) =>
    app.inject({ url: forumUrl({ action: 'authenticate', username, Password }), headers: keyHeader, remoteAddress });
  // Each test starts with every earlier failure out of the window.
  const forgetFailures = () => clock.advance((accountBackoff.windowSeconds + 1) * 1000);

  test('setup: the owner has an account', async () => {
    assert.equal((await register(app, owner)).statusCode, 200);
  });

  test("someone else's ten wrong tries cost the owner half a minute at most, not a lock-out", async () => {
    forgetFailures();
    // Ten different addresses with one failure each, so no address reaches its own limit and only
    // the account's count grows.
    for (let i = 0; i < 10; i++) await signInFrom(`203.0.113.${i}`, 'Asha', `guess-${i}`);
    // The right password from an address that has not failed is still told to wait, so the wait
    // hangs on the account.
    const waiting = await signInFrom('198.51.100.7', 'Asha', owner.Password);
    assert.equal(waiting.statusCode, 429);
    // If the message held no number, `wait` would be NaN and the range check below would fail.
    const wait = Number(/wait (\d+) seconds/.exec(waiting.json().message)?.[1]);
    assert.ok(wait >= 1 && wait <= accountBackoff.maxWaitSeconds, waiting.json().message);
    // Moves on by exactly the time that was announced; the next try has to succeed without a
    // second to spare.
    clock.advance(wait * 1000);
    assert.equal((await signInFrom('198.51.100.7', 'Asha', owner.Password)).statusCode, 200);
  });

  test('a user name and its e-mail address share one allowance', async () => {
    forgetFailures();
    // Five spellings of one account. Were failures counted by the text typed, each would have a
    // single one and the sixth try would not be refused.
    const logins = ['Asha', 'asha@example.com', 'ASHA', 'Asha@Example.com', 'asha'];
    for (const [i, login] of logins.entries()) {
      assert.equal((await signInFrom(`203.0.113.${i}`, login, 'wrong')).statusCode, 401, login);
    }
    assert.equal((await signInFrom('198.51.100.7', 'asha@example.com', owner.Password)).statusCode, 429);
    // Five failures earn only the first and shortest wait, after which the owner is let in.
    clock.advance(accountBackoff.firstWaitSeconds * 1000);
    assert.equal((await signInFrom('198.51.100.7', 'asha@example.com', owner.Password)).statusCode, 200);
  });

  test('an address that keeps failing waits, whatever logins it tries; other addresses do not', async () => {
    forgetFailures();
    // A new login each time, so no account collects failures and only the address can reach its
    // limit.
    for (let i = 0; i < addressBackoff.freeFailures; i++) {
      assert.equal((await signInFrom('192.0.2.1', `nobody${i}`, 'wrong')).statusCode, 401);
    }
    // The same correct credentials are refused here and accepted from another address on the next
    // line, so the wait belongs to the address and not to the account.
    assert.equal((await signInFrom('192.0.2.1', 'Asha', owner.Password)).statusCode, 429);
    assert.equal((await signInFrom('192.0.2.2', 'Asha', owner.Password)).statusCode, 200);
  });

  test('successful sign-ins do not count towards the limit', async () => {
    forgetFailures();
    // Two more than the number of failures that would start a wait, so counting successes by
    // mistake would show as a 429.
    for (let i = 0; i < addressBackoff.freeFailures + 2; i++) {
      assert.equal((await signInFrom('192.0.2.3', 'Asha', owner.Password)).statusCode, 200);
    }
  });
});

describe('sign-up limits', () => {
  const { app, db, clock } = testApp();
  after(() => app.close());
  // Numbers every sign-up, so each has a name and an address of its own and is never refused as
  // taken unless a test asks for that.
  let n = 0;
  // `fields` is spread last, so a test can replace any of the prepared values, such as the
  // password.
  const signUpFrom = (remoteAddress: string, fields: Record<string, string> = {}) => {
    n++;
    const account = { username: `newcomer${n}`, email: `newcomer${n}@example.com`, Password: 'secret-pass' };
    const params = { action: 'register', hash: testConfig().registrationHash, ...account, ...fields };
    return app.inject({ url: forumUrl(params), headers: keyHeader, remoteAddress });
  };
  const users = () => db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  // One second beyond the window, so that every earlier sign-up has dropped out of the count.
  const forgetSignUps = () => clock.advance((signUpBackoff.windowSeconds + 1) * 1000);

  test('an address gets its free sign-ups, then waits the time it is told; other addresses do not', async () => {
    for (let i = 0; i < signUpBackoff.freeFailures; i++) {
      assert.equal((await signUpFrom('203.0.113.50')).statusCode, 200);
    }
    const before = accountSnapshot(db);
    const refused = await signUpFrom('203.0.113.50');
    assert.equal(refused.statusCode, 429);
    const phrase = refused.json().user_error_phrase as string;
    assert.match(phrase, /^Too many sign-ups from this address; please wait \d+ seconds and try again$/);
    // A sign-up refused for its address must leave no account behind.
    assert.deepEqual(accountSnapshot(db), before);
    assert.equal((await signUpFrom('203.0.113.51')).statusCode, 200);
    // Waits just as long as the phrase says. That buys one more sign-up and not a new free
    // allowance: the next but one is refused again.
    clock.advance(Number(/wait (\d+) seconds/.exec(phrase)?.[1]) * 1000);
    assert.equal((await signUpFrom('203.0.113.50')).statusCode, 200);
    assert.equal((await signUpFrom('203.0.113.50')).statusCode, 429);
  });

  test('sign-ups sent all at once get no more than the free ones through', async () => {
    forgetSignUps();
    const before = users();
    // All requests are started before any is answered. If a sign-up were counted only after its
    // password was hashed, the whole batch could pass the check while the count still stood at
    // zero.
    const answers = await Promise.all(
      Array.from({ length: signUpBackoff.freeFailures + 15 }, () => signUpFrom('198.51.100.60')),
    );
    const statuses = answers.map((a) => a.statusCode);
    assert.equal(statuses.filter((s) => s === 200).length, signUpBackoff.freeFailures);
    // The batch holds 15 more than the free number, and exactly those must be refused, none with
    // another error.
    assert.equal(statuses.filter((s) => s === 429).length, 15);
    // The accounts are counted as well, so a sign-up answered with 429 but still stored would be
    // noticed.
    assert.equal(users(), before + signUpBackoff.freeFailures);
  });

  test('refused sign-ups, which hash nothing, do not count', async () => {
    forgetSignUps();
    for (let i = 0; i < signUpBackoff.freeFailures + 5; i++) {
      // Fails the password rule before any hashing, so it must cost the address nothing.
      assert.equal((await signUpFrom('192.0.2.70', { Password: '123' })).statusCode, 400);
      // `newcomer1` was created by the first sign-up of this group, so the name is taken; this
      // makes the test depend on the earlier one.
      assert.equal((await signUpFrom('192.0.2.70', { username: 'newcomer1' })).statusCode, 409);
    }
    // After many refusals from this address, more than its free sign-ups, a valid one still goes
    // through at once.
    assert.equal((await signUpFrom('192.0.2.70')).statusCode, 200);
  });
});

describe('the client address behind proxies', () => {
  // `limited` says whether the second client suffers from the first one's failures, which depends
  // on whether the forwarded address is believed.
  const cases = [
    { label: 'no trusted proxy: a forged X-Forwarded-For changes nothing', trustedProxies: 0, limited: true },
    { label: 'one trusted proxy: each client behind it has its own allowance', trustedProxies: 1, limited: false },
  ];
  for (const { label, trustedProxies, limited } of cases) {
    test(label, async () => {
      const { app } = testApp({ trustedProxies });
      after(() => app.close());
      // All requests arrive from the same socket address and differ in the forwarded one; `n`
      // varies the user name so that no account limit interferes.
      const from = (client: string, n = 0) => ({
        url: forumUrl({ action: 'authenticate', username: `nobody${n}`, Password: 'wrong' }),
        headers: { ...keyHeader, 'x-forwarded-for': client },
        remoteAddress: '10.0.0.1',
      });
      for (let i = 0; i < addressBackoff.freeFailures; i++) await app.inject(from('192.0.2.9', i));
      // With no trusted proxy both clients count as one address and the second gets 429. With one
      // trusted proxy it is a client without failures and gets the ordinary 401 for a wrong
      // password.
      assert.equal((await app.inject(from('192.0.2.10', 99))).statusCode, limited ? 429 : 401);
    });
  }
});

describe('password hashes of an older cost', () => {
  test('are replaced at the next successful sign-in, and only then', async () => {
    const { app, db, config } = testApp();
    after(() => app.close());
    const id = insertUser(db, { username: 'Old Timer', email: 'old@example.com' });
    // Half the configured cost stands for an older setting; it stays valid because scrypt needs N
    // to be a power of two.
    const old = hashPasswordSync('vintage-1', { ...config.passwordCost, N: config.passwordCost.N / 2 });
    // Written straight into the row, since registering through the API would hash at the current
    // cost.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, id);
    const stored = () => db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(id) as string;

    assert.equal((await signIn(app, 'Old Timer', 'vintage-2')).statusCode, 401);
    assert.equal(stored(), old, 'a wrong password changes nothing');
    assert.equal((await signIn(app, 'Old Timer', 'vintage-1')).statusCode, 200);
    // The stored text carries its own parameters between dollar signs, so the new N can be read
    // from it and compared with the configuration.
    assert.match(stored(), new RegExp(`^scrypt\\$${config.passwordCost.N}\\$8\\$1\\$`));
    const upgraded = stored();
    // Signs in by e-mail this time, so the check for an outdated hash is seen to leave a current
    // one alone on that path too.
    assert.equal((await signIn(app, 'old@example.com', 'vintage-1')).statusCode, 200);
    assert.equal(stored(), upgraded, 'a hash of the current cost stays');
  });
});

describe('signup coins setting', () => {
  test('zero coins: no balance and no ledger entry', async () => {
    // With nothing to grant there must be no ledger row at all, not one with a delta of 0.
    const { app, db } = testApp({ signupCoins: 0 });
    const res = await register(app, { username: 'Zero', email: 'zero@example.com', Password: 'secret-0' });
    const id = res.json().user_id;
    assert.equal(db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(id), 0);
    assert.equal(db.prepare('SELECT COUNT(*) FROM coin_ledger WHERE user_id = ?').pluck().get(id), 0);
    await app.close();
  });
});

describe('e-mail form', () => {
  const good = ['a@b.co', 'first.last@mail.example.com', 'a-b_c@d-e.co.in', 'x1@y2.org'];
  // The accepted form is narrower than what mail systems allow: a plus sign and the four-letter
  // ending `.info` are refused along with plainly broken addresses. Spaces at either end are
  // refused, not trimmed.
  const bad = [
    'a+b@c.com',
    'a..b@c.com',
    'a@c',
    'a@c.info',
    'a@c.x',
    'a@b.com ',
    ' a@b.com',
    'a@@b.com',
    'a@b@c.com',
    '@b.com',
    'a@.com',
    'é@b.com',
  ];
  // The address is passed as the assertion message, so a failure names the one that was misjudged.
  test('accepts the plain forms', () => good.forEach((e) => assert.ok(isPlausibleEmail(e), e)));
  test('refuses the rest', () => bad.forEach((e) => assert.ok(!isPlausibleEmail(e), e)));
  // Only the final `!` spoils this address, so a pattern has to read nearly all of it before it
  // can fail.
  test('a long near-miss is rejected quickly', () => {
    // Nested repetition would backtrack exponentially here.
    assert.ok(!isPlausibleEmail(`${'a'.repeat(60)}@${'b'.repeat(150)}!`));
  });
});
