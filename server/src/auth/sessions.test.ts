import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { insertUser, keyHeader, signedInUser, testApp, testDb } from '../testing/testkit.js';
import { issueToken, revokeToken, revokeUserTokens, verifyAppProof, verifyForumProof } from './sessions.js';

describe('app proof', () => {
  const clock = new FakeClock();
  const db = testDb(clock);
  const alice = insertUser(db, { username: 'Alice', email: 'alice@example.test' });
  const bob = insertUser(db, { username: 'bob', email: 'bob@example.test' });
  const aliceToken = issueToken(db, alice, clock);
  const bobToken = issueToken(db, bob, clock);

  test('a valid proof yields the user, with or without a matching named user', () => {
    assert.equal(verifyAppProof(db, `${alice}:${aliceToken}`)?.username, 'Alice');
    assert.equal(verifyAppProof(db, `${alice}:${aliceToken}`, alice)?.id, alice);
    assert.equal(verifyAppProof(db, `${alice}:${aliceToken}`, String(alice))?.id, alice);
  });

  test('tokens are stored only as hashes', () => {
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    assert.equal(stored.length, 2);
    assert.ok(!stored.includes(aliceToken));
    assert.ok(stored.every((h) => /^[0-9a-f]{64}$/.test(h)));
  });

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
      assert.equal(verifyAppProof(db, hash, named), null);
    });
  }

  test('a revoked token is stale; other sessions survive until revoked too', () => {
    const second = issueToken(db, alice, clock);
    revokeToken(db, aliceToken);
    assert.equal(verifyAppProof(db, `${alice}:${aliceToken}`), null);
    assert.equal(verifyAppProof(db, `${alice}:${second}`)?.id, alice);
    revokeUserTokens(db, alice);
    assert.equal(verifyAppProof(db, `${alice}:${second}`), null);
    assert.equal(verifyAppProof(db, `${bob}:${bobToken}`)?.id, bob);
  });
});

describe('forum proof', () => {
  const clock = new FakeClock();
  const db = testDb(clock);
  const carol = insertUser(db, { username: 'Carol', email: 'Carol.C@example.test' });
  // A username shaped like another user's e-mail must not borrow that user's identity.
  const mallory = insertUser(db, { username: 'carol.c@example.test', email: 'm@example.test' });
  const token = issueToken(db, carol, clock);
  const malloryToken = issueToken(db, mallory, clock);

  const accepted = ['Carol', 'carol', 'CAROL', 'Carol.C@example.test', 'carol.c@EXAMPLE.test'];
  for (const loginId of accepted) {
    test(`accepts login id ${loginId}`, () => {
      assert.equal(verifyForumProof(db, `${loginId}:${token}`)?.id, carol);
    });
  }

  test('splits at the last colon', () => {
    const dave = insertUser(db, { username: 'da:ve', email: 'dave@example.test' });
    const daveToken = issueToken(db, dave, clock);
    assert.equal(verifyForumProof(db, `da:ve:${daveToken}`)?.id, dave);
  });

  test('the login id must belong to the token owner', () => {
    assert.equal(verifyForumProof(db, `m@example.test:${token}`), null);
    assert.equal(verifyForumProof(db, `Carol:${malloryToken}`), null);
    assert.equal(verifyForumProof(db, `carol.c@example.test:${malloryToken}`)?.id, mallory);
    assert.equal(verifyForumProof(db, `nobody:${token}`), null);
    assert.equal(verifyForumProof(db, `Carol:`), null);
    assert.equal(verifyForumProof(db, token), null);
  });
});

describe('idle sessions', () => {
  const day = 86400_000;

  test('a token used now and then keeps working; one left unused for the idle period stops, on both proofs', () => {
    const clock = new FakeClock();
    const db = testDb(clock);
    const erin = insertUser(db, { username: 'Erin', email: 'erin@example.test' });
    const used = issueToken(db, erin, clock);
    const idle = issueToken(db, erin, clock);
    for (let i = 0; i < 10; i++) {
      clock.advance(30 * day); // 300 days in all, never 90 without use
      assert.equal(verifyAppProof(db, `${erin}:${used}`)?.id, erin, `day ${(i + 1) * 30}`);
    }
    assert.equal(verifyAppProof(db, `${erin}:${idle}`), null);
    assert.equal(verifyForumProof(db, `Erin:${idle}`), null);
    // The idle one is gone from the table at the next sign-in; the used one is not.
    issueToken(db, erin, clock);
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
    clock.advance(2 * day);
    assert.equal((await profile()).statusCode, 401);
    await app.close();
  });
});
