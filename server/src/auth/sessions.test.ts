/*
 * Tests how session tokens are issued, checked and ended, against test databases and a FakeClock.
 * The first two groups call the proof functions directly and share one database and its tokens
 * within each group, so the order of tests matters where one counts or revokes sessions. The last
 * group moves the clock by days to see sessions lapse, first through the functions and then
 * through HTTP requests to built apps, where the idle period comes from the settings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { buildApp } from '../http/app.js';
import { insertUser, keyHeader, signedInUser, testApp, testConfig, testDb } from '../testing/testkit.js';
import {
  issueToken,
  revokeToken,
  revokeUserTokens,
  sessionRules,
  verifyAppProof,
  verifyForumProof,
} from './sessions.js';

describe('app proof', () => {
  const clock = new FakeClock();
  const db = testDb(clock);
  const rules = sessionRules(clock);
  const alice = insertUser(db, { username: 'Alice', email: 'alice@example.test' });
  const bob = insertUser(db, { username: 'bob', email: 'bob@example.test' });
  const aliceToken = issueToken(db, rules, alice);
  const bobToken = issueToken(db, rules, bob);

  test('a valid proof yields the user, with or without a matching named user', () => {
    assert.equal(verifyAppProof(db, rules, `${alice}:${aliceToken}`)?.username, 'Alice');
    assert.equal(verifyAppProof(db, rules, `${alice}:${aliceToken}`, alice)?.id, alice);
    assert.equal(verifyAppProof(db, rules, `${alice}:${aliceToken}`, String(alice))?.id, alice);
  });

  test('tokens are stored only as hashes', () => {
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    // Exactly the two tokens issued above: this must run before the revocation test below, which
    // adds a session and removes others.
    assert.equal(stored.length, 2);
    assert.ok(!stored.includes(aliceToken));
    assert.ok(stored.every((h) => /^[0-9a-f]{64}$/.test(h)));
  });

  // The optional third item is the user named in the request; left out, it is undefined and that
  // check is skipped. Someone else's token is a live session, so it fails only at the last step,
  // where the session's user id is compared with the one in the proof.
  const refused: Array<[string, unknown, unknown?]> = [
    ['named user differs', `${alice}:${aliceToken}`, bob],
    ['named user is not a number', `${alice}:${aliceToken}`, 'alice'],
    ["someone else's token", `${alice}:${bobToken}`],
    ['unknown token', `${alice}:${'0'.repeat(64)}`],
    ['token in capitals', `${alice}:${aliceToken.toUpperCase()}`],
    ['no colon', `${alice}${aliceToken}`],
    ['no user id', `:${aliceToken}`],
    ['non-numeric user id', `x${alice}:${aliceToken}`],
    ['empty', ''],
    ['not a string', 42],
    ['missing', undefined],
    ['array', [`${alice}:${aliceToken}`]],
  ];
  for (const [label, hash, named] of refused) {
    test(`refuses: ${label}`, () => {
      assert.equal(verifyAppProof(db, rules, hash, named), null);
    });
  }

  // Runs after the refusal cases, since they need both tokens still live to fail for the reason
  // they name.
  test('a revoked token is stale; other sessions survive until revoked too', () => {
    const second = issueToken(db, rules, alice);
    revokeToken(db, aliceToken);
    assert.equal(verifyAppProof(db, rules, `${alice}:${aliceToken}`), null);
    assert.equal(verifyAppProof(db, rules, `${alice}:${second}`)?.id, alice);
    revokeUserTokens(db, alice);
    assert.equal(verifyAppProof(db, rules, `${alice}:${second}`), null);
    assert.equal(verifyAppProof(db, rules, `${bob}:${bobToken}`)?.id, bob);
  });
});

describe('forum proof', () => {
  const clock = new FakeClock();
  const db = testDb(clock);
  const rules = sessionRules(clock);
  const carol = insertUser(db, { username: 'Carol', email: 'Carol.C@example.test' });
  // A username shaped like another user's e-mail must not borrow that user's identity.
  const mallory = insertUser(db, { username: 'carol.c@example.test', email: 'm@example.test' });
  const token = issueToken(db, rules, carol);
  const malloryToken = issueToken(db, rules, mallory);

  const accepted = ['Carol', 'carol', 'CAROL', 'Carol.C@example.test', 'carol.c@EXAMPLE.test'];
  for (const loginId of accepted) {
    test(`accepts login id ${loginId}`, () => {
      assert.equal(verifyForumProof(db, rules, `${loginId}:${token}`)?.id, carol);
    });
  }

  test('splits at the last colon', () => {
    const dave = insertUser(db, { username: 'da:ve', email: 'dave@example.test' });
    const daveToken = issueToken(db, rules, dave);
    // The last colon is the only sure divider, as a token is 64 hex digits while a username may
    // hold colons.
    assert.equal(verifyForumProof(db, rules, `da:ve:${daveToken}`)?.id, dave);
  });

  test('the login id must belong to the token owner', () => {
    assert.equal(verifyForumProof(db, rules, `m@example.test:${token}`), null);
    assert.equal(verifyForumProof(db, rules, `Carol:${malloryToken}`), null);
    // This login id is both Carol's e-mail and mallory's username. The token picks the user first,
    // and the login id then only has to match that user, so the same address, in another letter
    // case, passes above with Carol's token and here with mallory's.
    assert.equal(verifyForumProof(db, rules, `carol.c@example.test:${malloryToken}`)?.id, mallory);
    assert.equal(verifyForumProof(db, rules, `nobody:${token}`), null);
    assert.equal(verifyForumProof(db, rules, `Carol:`), null);
    assert.equal(verifyForumProof(db, rules, token), null);
  });
});

describe('idle sessions', () => {
  const day = 86400_000;

  test('a token used now and then keeps working; one left unused for the idle period stops, on both proofs', () => {
    const clock = new FakeClock();
    const db = testDb(clock);
    const rules = sessionRules(clock);
    const erin = insertUser(db, { username: 'Erin', email: 'erin@example.test' });
    const used = issueToken(db, rules, erin);
    const idle = issueToken(db, rules, erin);
    for (let i = 0; i < 10; i++) {
      clock.advance(30 * day); // 300 days in all, never 90 without use
      // Thirty days is well past the hour between writes of the last use, so each check records a
      // new one and the 90 days start again.
      assert.equal(verifyAppProof(db, rules, `${erin}:${used}`)?.id, erin, `day ${(i + 1) * 30}`);
    }
    assert.equal(verifyAppProof(db, rules, `${erin}:${idle}`), null);
    assert.equal(verifyForumProof(db, rules, `Erin:${idle}`), null);
    // The idle one is gone from the table at the next sign-in; the used one is not.
    issueToken(db, rules, erin);
    // What remains is the used session and the one just issued; issueToken clears idle rows before
    // it inserts.
    assert.equal(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(erin), 2);
  });

  test('the period is the KELVARO_SESSION_IDLE_DAYS setting, counted on the app clock', async () => {
    const { app, db, clock } = testApp({ sessionIdleDays: 2 });
    const user = signedInUser(db, clock);
    const profile = () =>
      app.inject({
        url: `/androidapi/v1/auctions/new_account-detailsv1/?hash=${encodeURIComponent(user.hash)}`,
        headers: keyHeader,
      });
    clock.advance(2 * day - 1000);
    assert.equal((await profile()).statusCode, 200);
    clock.advance(2 * day - 1000);
    assert.equal((await profile()).statusCode, 200, 'each use starts the period again');
    // Exactly two days without use is already too long; the second less in the steps above is what
    // kept the session alive.
    clock.advance(2 * day);
    assert.equal((await profile()).statusCode, 401);
    await app.close();
  });

  test('each app keeps its own rules, even on one database', async () => {
    const clock = new FakeClock();
    const db = testDb(clock);
    const config = testConfig();
    const short = buildApp({ config: { ...config, sessionIdleDays: 1 }, db, clock, log: () => {} });
    const long = buildApp({ config, db, clock, log: () => {} });
    const user = signedInUser(db, clock);
    clock.advance(2 * day);
    const profile = (app: typeof short) =>
      app.inject({
        url: `/androidapi/v1/auctions/new_account-detailsv1/?hash=${encodeURIComponent(user.hash)}`,
        headers: keyHeader,
      });
    // The short app has to be asked first: its refusal leaves the session row as it was, while a
    // successful check by the long one would write a new last use, and the short one would then
    // accept it too.
    assert.equal((await profile(short)).statusCode, 401);
    assert.equal((await profile(long)).statusCode, 200);
    await Promise.all([short.close(), long.close()]);
  });
});
