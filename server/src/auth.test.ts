/*
 * Checks the two kinds of proof a request can carry, a user id or a forum login id joined by a
 * colon to a session token, and that each yields the owner's row or null. Each block issues its
 * tokens once and shares them among its tests, so order matters: the revocation test ends Alice's
 * sessions and has to come last in its block.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { issueToken, revokeToken, revokeUserTokens, verifyAppProof, verifyForumProof } from './auth.js';
import { insertUser, testDb } from './testkit.js';
import { FakeClock } from './clock.js';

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
    // Exactly two rows are expected, one for each token issued above, so this has to run before
    // the test that opens a second session for Alice.
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    assert.equal(stored.length, 2);
    assert.ok(!stored.includes(aliceToken));
    assert.ok(stored.every((h) => /^[0-9a-f]{64}$/.test(h)));
  });

  // Label, proof and, where given, the named user. Rows without a third value pass undefined, so
  // their refusal must come from the proof itself.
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
  // These run before the revocation test, while both tokens are still valid, so each refusal is
  // due to the flaw in its label and not to a dead session.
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
    // Bob's session must outlive both calls: one ends a single token, the other all sessions of
    // the one user it names.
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

  // Name and e-mail both match without regard to case. The last two are also Mallory's username in
  // other capitals, yet they give Carol, because the token is hers.
  const accepted = ['Carol', 'carol', 'CAROL', 'Carol.C@example.test', 'carol.c@EXAMPLE.test'];
  for (const loginId of accepted) {
    test(`accepts login id ${loginId}`, () => {
      assert.equal(verifyForumProof(db, `${loginId}:${token}`)?.id, carol);
    });
  }

  test('splits at the last colon', () => {
    // The name holds a colon itself: a split at the first one would take "da" as the login id and
    // leave "ve:" at the front of the token.
    const dave = insertUser(db, { username: 'da:ve', email: 'dave@example.test' });
    const daveToken = issueToken(db, dave, clock);
    assert.equal(verifyForumProof(db, `da:ve:${daveToken}`)?.id, dave);
  });

  test('the login id must belong to the token owner', () => {
    assert.equal(verifyForumProof(db, `m@example.test:${token}`), null);
    assert.equal(verifyForumProof(db, `Carol:${malloryToken}`), null);
    // This login id fits two accounts, as Carol's e-mail and Mallory's username. The token's owner
    // decides, so with Mallory's token it gives Mallory.
    assert.equal(verifyForumProof(db, `carol.c@example.test:${malloryToken}`)?.id, mallory);
    assert.equal(verifyForumProof(db, `nobody:${token}`), null);
    assert.equal(verifyForumProof(db, `Carol:`), null);
    assert.equal(verifyForumProof(db, token), null);
  });
});
