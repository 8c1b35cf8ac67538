/*
 * Tests the admin API through injected HTTP requests: sign-in and sessions, one-time passwords,
 * CSRF checks, role permissions, operator management and the audit log. Each suite builds a world
 * with its own app, database and movable clock, and its tests share that world. A typical test
 * signs in an operator, sends requests with that operator's cookie and CSRF token, then checks the
 * answer and often the database rows behind it. Tests that need other settings, or a database
 * without the rows of their neighbours, build a second world.
 */
import assert from 'node:assert/strict';
import { hash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import {
  addTestOperator,
  adminWorld,
  asOperator,
  auditRows,
  consoleOrigin,
  cookieOf,
  operatorPassword,
  signedInOperator,
  signIn,
  type AdminWorld,
  type SignedOperator,
} from '../admin/adminTestkit.js';
import { refusals } from '../admin/guard.js';
import type { OperatorRole } from '../admin/roles.js';
import { accountBackoff } from '../auth/signInLimits.js';
import { addAuction, addUser } from '../engines/auctionTestkit.js';
import { keyHeader } from '../testing/testkit.js';

/**
 * Also serves as the allowed list of the table rows open to everybody, so a role added here is at
 * once expected to pass in those rows.
 */
const roles: OperatorRole[] = ['owner', 'operator', 'support'];

/**
 * Signs in one operator for each listed role, one after the other. The object starts empty behind
 * a cast, so its type holds true only after the loop has filled it.
 */
async function everyRole(world: AdminWorld) {
  const signed = {} as Record<OperatorRole, SignedOperator>;
  for (const role of roles) signed[role] = await signedInOperator(world.app, world.db, world.clock, role);
  return signed;
}

// Some of these tests move the shared clock forward, which would end a session opened earlier.
// Tests that need a live session therefore sign in an operator of their own.
describe('operator sign-in and sessions', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  test('the session cookie is HttpOnly and SameSite=Strict, and Secure outside development', async () => {
    const production = adminWorld({ devMode: false });
    after(() => production.app.close());
    // The same sign-in runs in both modes, so the Secure flag is the one difference expected. The
    // pattern asks for 64 hex digits, which is a token of 32 bytes.
    for (const [w, secure] of [
      [world, false],
      [production, true],
    ] as const) {
      const { name } = await addTestOperator(w.db, w.clock, 'support');
      const answer = await signIn(w.app, name, operatorPassword);
      assert.equal(answer.statusCode, 200);
      const cookie = String(answer.headers['set-cookie']);
      assert.match(cookie, /^kelvaro_admin=[0-9a-f]{64}; Path=\/admin\/api; HttpOnly; SameSite=Strict/);
      assert.equal(cookie.includes('; Secure'), secure);
    }
  });

  test('the token is kept only as its hash, and the session answers with the same CSRF token', async () => {
    const operator = await signedInOperator(app, db, clock, 'operator');
    // The value is hex and holds no equals sign, so the part after the first one is the whole
    // token.
    const token = operator.cookie.split('=')[1];
    const stored = db.prepare('SELECT token_hash FROM operator_sessions').pluck().all() as string[];
    assert.ok(stored.includes(hash('sha256', token, 'hex')));
    // Dumps whole rows rather than one column, so a raw token stored beside its hash would be
    // found as well.
    assert.ok(!JSON.stringify(db.prepare('SELECT * FROM operator_sessions').all()).includes(token));
    const session = await app.inject(asOperator(operator, 'GET', '/session'));
    assert.equal(session.statusCode, 200);
    // A strict comparison of the whole body: a field added to the answer fails here until it is
    // listed.
    assert.deepEqual(session.json(), {
      operator: { id: operator.id, name: operator.name, role: 'operator', disabled: false },
      csrf_token: operator.csrf,
      password_change_required: false,
      idle_minutes: world.config.admin.idleMinutes,
      // The server's clock, which the console's times follow (the development clock may run ahead).
      now: Math.floor(clock.now() / 1000),
    });
    assert.equal(session.headers['cache-control'], 'no-store');
  });

  test('no cookie, a made-up one or the app key signs nobody in', async () => {
    // The repeated "ab" gives 64 hex digits, so that cookie has the right form and fails for being
    // unknown, while the next one fails by its form. The last case sends the app's key, which must
    // not open the admin API.
    const cases = [
      {},
      { cookie: `kelvaro_admin=${'ab'.repeat(32)}` },
      { cookie: 'kelvaro_admin=not-a-token' },
      { ...keyHeader },
    ];
    for (const headers of cases) {
      const answer = await app.inject({ url: '/admin/api/auctions', headers });
      assert.equal(answer.statusCode, 401, JSON.stringify(headers));
      assert.deepEqual(answer.json(), { error: refusals.notSignedIn });
    }
  });

  test('an unknown admin path is a JSON 404, even to a browser asking for a page', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const served = adminWorld({ webDir });
    after(() => served.app.close());
    after(() => fs.rmSync(webDir, { recursive: true, force: true }));
    // Shows first that this world does answer an unknown path with the page. Without that, the
    // JSON 404 below would not prove that admin paths are kept out of the page fallback.
    assert.match((await served.app.inject({ url: '/Login', headers: { accept: 'text/html' } })).body, /<title>app/);
    const answer = await served.app.inject({ url: '/admin/api/nothing', headers: { accept: 'text/html' } });
    assert.equal(answer.statusCode, 404);
    assert.deepEqual(answer.json(), { error: 'Not found' });
    assert.equal(answer.headers['cache-control'], 'no-store');
  });

  test('a session ends after the idle period without use, and each use keeps it alive', async () => {
    const operator = await signedInOperator(app, db, clock, 'support');
    const idleMs = world.config.admin.idleMinutes * 60_000;
    const ask = () => app.inject(asOperator(operator, 'GET', '/audit'));
    // Three waits, each one second short of the limit, add up to almost three idle periods. The
    // session survives them only if each request starts the period anew.
    for (let i = 0; i < 3; i++) {
      clock.advance(idleMs - 1000);
      assert.equal((await ask()).statusCode, 200);
    }
    // Waiting exactly the full period is already too long: the limit itself counts as expired.
    clock.advance(idleMs);
    assert.equal((await ask()).statusCode, 401);
  });

  test('signing out ends the session and clears the cookie', async () => {
    const operator = await signedInOperator(app, db, clock, 'support');
    const out = await app.inject(asOperator(operator, 'DELETE', '/session'));
    assert.equal(out.statusCode, 200);
    // An empty value with Max-Age=0 makes the browser drop the cookie. The next request sends the
    // old cookie anyway, to show that the session has ended on the server too.
    assert.match(String(out.headers['set-cookie']), /^kelvaro_admin=; .*Max-Age=0/);
    assert.equal((await app.inject(asOperator(operator, 'GET', '/audit'))).statusCode, 401);
    // The console asks who is signed in before anyone is: that is an answer, not a refusal.
    const who = await app.inject(asOperator(operator, 'GET', '/session'));
    assert.equal(who.statusCode, 200);
    assert.deepEqual(who.json(), { operator: null });
  });

  test('wrong passwords are refused alike for known and unknown names, then slowed down as users are', async () => {
    const { name } = await addTestOperator(db, clock, 'owner');
    // Both names must get the same status and text, so the answer does not tell which names exist.
    for (const who of [name, 'nobody-here']) {
      const answer = await signIn(app, who, 'not the password');
      assert.equal(answer.statusCode, 401);
      assert.deepEqual(answer.json(), { error: 'Wrong name or password' });
    }
    // Starts at 1 because the loop above has already spent one failure on this name. If
    // freeFailures were 5, that makes 1 + 4 = 5 failures, and the next attempt is held back even
    // with the right password.
    for (let i = 1; i < accountBackoff.freeFailures; i++) await signIn(app, name, 'not the password');
    const held = await signIn(app, name, operatorPassword);
    assert.equal(held.statusCode, 429);
    // Advancing by the longest wait is enough whatever wait the backoff had reached.
    clock.advance(accountBackoff.maxWaitSeconds * 1000);
    assert.equal((await signIn(app, name, operatorPassword)).statusCode, 200);
  });
});

describe('the one-time password', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  // Adds an operator through the API, as the one-time password comes in that answer. The name is
  // built from the role and a name can be taken once, so a second call with the same role in this
  // world would fail with 409.
  async function newOperator(role: OperatorRole) {
    const owner = await signedInOperator(app, db, clock, 'owner');
    const added = await app.inject(asOperator(owner, 'POST', '/operators', { name: `new-${role}`, role }));
    assert.equal(added.statusCode, 201);
    return added.json<{ operator: { name: string }; one_time_password: string }>();
  }

  test('signs in once, and that session may do nothing but change it', async () => {
    const { operator, one_time_password: oneTime } = await newOperator('operator');
    const first = await signIn(app, operator.name, oneTime);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json<{ password_change_required: boolean }>().password_change_required, true);
    // The cookie and CSRF token of the restricted session are kept, because the same session is
    // used before and after the password change.
    const session = { cookie: cookieOf(first), csrf: first.json<{ csrf_token: string }>().csrf_token };

    // The one-time password is spent by the sign-in itself, not by the change that follows: a
    // second sign-in fails although no new password is set yet.
    assert.equal((await signIn(app, operator.name, oneTime)).statusCode, 401, 'a second sign-in with it');
    // An operator's role allows these three requests, so the 403 can come only from the pending
    // password change, which the error text confirms.
    for (const [method, url] of [
      ['GET', '/auctions'],
      ['GET', '/audit'],
      ['POST', '/auctions/1/cancel'],
    ] as const) {
      const answer = await app.inject(asOperator(session, method, url, { reason: 'test' }));
      assert.equal(answer.statusCode, 403, url);
      assert.deepEqual(answer.json(), { error: refusals.passwordChange });
    }
    // A refused password must leave the session able to try again, which the next request does.
    const short = await app.inject(asOperator(session, 'POST', '/session/password', { new_password: 'short' }));
    assert.equal(short.statusCode, 400);

    const changed = await app.inject(
      asOperator(session, 'POST', '/session/password', { new_password: 'a long new password' }),
    );
    assert.equal(changed.statusCode, 200);
    // The restriction is lifted from the running session, without a new sign-in.
    assert.equal((await app.inject(asOperator(session, 'GET', '/auctions'))).statusCode, 200);
    assert.equal((await signIn(app, operator.name, oneTime)).statusCode, 401);
    assert.equal((await signIn(app, operator.name, 'a long new password')).statusCode, 200);
  });

  test('two sign-ins at once with it: only one gets in', async () => {
    const { operator, one_time_password: oneTime } = await newOperator('support');
    // Both requests start before either is awaited, so they compete for the same password. Either
    // may win, hence the sorting before the comparison.
    const answers = await Promise.all([signIn(app, operator.name, oneTime), signIn(app, operator.name, oneTime)]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 401]);
  });

  test('a later change needs the current password and ends the other sessions', async () => {
    const operator = await signedInOperator(app, db, clock, 'support');
    // A second session of the same operator, opened before the change so that there is one to end.
    const other = cookieOf(await signIn(app, operator.name, operatorPassword));
    const change = (body: Record<string, unknown>) =>
      app.inject(asOperator(operator, 'POST', '/session/password', body));
    // Unlike the first change after a one-time password, this one needs the current password:
    // leaving it out is a 400, a wrong one a 401. Neither may change it, or the third request
    // would fail with the old password.
    assert.equal((await change({ new_password: 'another long one' })).statusCode, 400);
    assert.equal((await change({ current_password: 'wrong', new_password: 'another long one' })).statusCode, 401);
    const done = await change({ current_password: operatorPassword, new_password: 'another long one' });
    assert.equal(done.statusCode, 200);
    assert.equal((await app.inject(asOperator(operator, 'GET', '/session'))).statusCode, 200);
    const gone = await app.inject({ url: '/admin/api/audit', headers: { cookie: other } });
    assert.equal(gone.statusCode, 401);
  });
});

describe('CSRF protection', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  test('a change without the session token or from another origin is refused and changes nothing', async () => {
    const owner = await signedInOperator(app, db, clock, 'owner');
    const other = await signedInOperator(app, db, clock, 'owner');
    const user = addUser(db, clock, { coins: 10 });
    const url = `/admin/api/users/${user.id}/coins`;
    const payload = { coins: 5, reason: 'goodwill' };
    // The owner's cookie with the right origin but no token. Most cases start from this and alter
    // one thing, so a refusal can be traced to that one header.
    const base = { cookie: owner.cookie, origin: consoleOrigin };
    // The second owner's token is valid, but for another session, so checking that a token exists
    // is not enough. The look-alike begins with the console's full origin, so a comparison by
    // prefix would let it through.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['no token', base, refusals.csrf],
      ['a wrong token', { ...base, 'x-csrf-token': 'f'.repeat(64) }, refusals.csrf],
      ["another session's token", { ...base, 'x-csrf-token': other.csrf }, refusals.csrf],
      ['no origin', { cookie: owner.cookie, 'x-csrf-token': owner.csrf }, refusals.origin],
      ['another origin', { ...base, origin: 'https://evil.example', 'x-csrf-token': owner.csrf }, refusals.origin],
      [
        'a look-alike origin',
        { ...base, origin: `${consoleOrigin}.evil.example`, 'x-csrf-token': owner.csrf },
        refusals.origin,
      ],
    ];
    // Counted after the sign-ins, so anything they write to the log does not disturb the
    // comparison.
    const audited = auditRows(db).length;
    for (const [label, headers, error] of cases) {
      const answer = await app.inject({ method: 'POST', url, headers, payload });
      assert.equal(answer.statusCode, 403, label);
      assert.deepEqual(answer.json(), { error }, label);
    }
    assert.equal(world.coins.balance(user.id), 10);
    assert.equal(auditRows(db).length, audited);
    // The control case: the same request with the right token goes through and 10 + 5 gives 15. It
    // shows that the refusals above came from the headers and not from a bad URL or payload.
    const right = await app.inject({ method: 'POST', url, headers: { ...base, 'x-csrf-token': owner.csrf }, payload });
    assert.equal(right.statusCode, 200);
    assert.equal(world.coins.balance(user.id), 15);
  });

  test('a sign-in from another origin is refused before any password is checked', async () => {
    const { name } = await addTestOperator(db, clock, 'owner');
    // The name and password are right, so the origin is the only reason left for the refusal. The
    // missing cookie shows that no session was handed out.
    const answer = await signIn(app, name, operatorPassword, 'https://evil.example');
    assert.equal(answer.statusCode, 403);
    assert.equal(answer.headers['set-cookie'], undefined);
  });

  test("in development the server's own address is the console's too; in production only the set origin", async () => {
    const production = adminWorld({ devMode: false });
    after(() => production.app.close());
    // The origin names the same host as the Host header. Development accepts that match;
    // production answers 403 although the password is right.
    for (const [w, status] of [
      [world, 200],
      [production, 403],
    ] as const) {
      const { name } = await addTestOperator(w.db, w.clock, 'owner');
      const answer = await w.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { origin: 'http://localhost:80', host: 'localhost:80' },
        payload: { name, password: operatorPassword },
      });
      assert.equal(answer.statusCode, status);
    }
  });
});

describe('roles', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  // Each call gets subjects of its own, so one role's change leaves the next role's call as it was.
  type Call = () => [method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>];
  // A new user on each call, with 100 coins so that taking 5 is covered by the balance.
  const user = () => addUser(db, clock, { coins: 100 }).id;
  // Starts well ahead on the world's clock, so the auction has not begun when the cancel row is
  // called.
  const auction = () => addAuction(db, clock, { startsIn: 3600 });
  // The clock counts milliseconds and starts_at seconds, hence the division; the start lies ten
  // minutes ahead. The price of 100,000 paise is 1,000 rupees.
  const newAuction = {
    name: 'Phone',
    picture: '/static/auctions/phone.png',
    retail_price_paise: 100_000,
    clock_seconds: 9,
    starts_at: Math.floor(clock.now() / 1000) + 600,
  };
  // Keeps the added names apart. The row that uses it is called once per role, refused roles
  // included: the owner asks for added0, the other two for added1 and added2.
  let n = 0;
  // Label, request and the roles that may make it. Granting and taking coins use the same URL: the
  // sign of the number decides, so support may give 5 coins but only an owner may take 5 away.
  const table: Array<[string, Call, OperatorRole[]]> = [
    ['list auctions', () => ['GET', '/auctions'], roles],
    ['read an auction', () => ['GET', `/auctions/${auction()}`], roles],
    ['read a bid log', () => ['GET', `/auctions/${auction()}/bids`], roles],
    ['create an auction', () => ['POST', '/auctions', newAuction], ['owner', 'operator']],
    ['cancel an auction', () => ['POST', `/auctions/${auction()}/cancel`, { reason: 'test' }], ['owner', 'operator']],
    ['search users', () => ['GET', '/users?q=user'], roles],
    ['read a user', () => ['GET', `/users/${user()}`], roles],
    ['read a ledger', () => ['GET', `/users/${user()}/ledger`], roles],
    ['grant coins', () => ['POST', `/users/${user()}/coins`, { coins: 5, reason: 'goodwill' }], roles],
    ['take coins', () => ['POST', `/users/${user()}/coins`, { coins: -5, reason: 'mistake' }], ['owner']],
    ['disable a user', () => ['POST', `/users/${user()}/disable`, { reason: 'abuse' }], ['owner', 'operator']],
    ['list claims', () => ['GET', '/claims'], roles],
    ['read the audit log', () => ['GET', '/audit'], roles],
    ['list operators', () => ['GET', '/operators'], ['owner']],
    ['add an operator', () => ['POST', '/operators', { name: `added${n++}`, role: 'support' }], ['owner']],
  ];

  // Fifteen rows times three roles make 45 requests, so the operators are signed in once, before
  // the loops.
  test('each endpoint answers the roles that may use it and refuses the others with 403', async () => {
    const signed = await everyRole(world);
    for (const [label, call, allowed] of table) {
      for (const role of roles) {
        // Called inside the role loop, so the request and its subject are built afresh for each
        // role.
        const [method, url, payload] = call();
        const answer = await app.inject(asOperator(signed[role], method, url, payload));
        if (allowed.includes(role)) {
          assert.ok(answer.statusCode < 300, `${label} as ${role}: ${answer.statusCode} ${answer.body}`);
        } else {
          assert.equal(answer.statusCode, 403, `${label} as ${role}`);
          // CSRF and password-change refusals are 403 as well; the text makes sure that it was the
          // role that was refused.
          assert.match(answer.json<{ error: string }>().error, /^Your role may not/);
        }
      }
    }
  });

  // Kept out of the table because it has no gift to order: the allowed roles end in 404, where the
  // table expects a status below 300.
  test("marking a gift ordered is the operator's and the owner's", async () => {
    const signed = await everyRole(world);
    for (const role of roles) {
      const answer = await app.inject(
        asOperator(signed[role], 'POST', '/claims/999/order', { order_no: 'A1', merchant: 'Shop' }),
      );
      // Past the role check, the gift does not exist.
      assert.equal(answer.statusCode, role === 'support' ? 403 : 404, role);
    }
  });
});

describe('operators', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  test('an owner adds, promotes and disables an operator, whose sessions end at once', async () => {
    const owner = await signedInOperator(app, db, clock, 'owner');
    const support = await signedInOperator(app, db, clock, 'support');
    const promoted = await app.inject(asOperator(owner, 'POST', `/operators/${support.id}/role`, { role: 'operator' }));
    assert.equal(promoted.statusCode, 200);
    // The new role holds at the next request of the same session.
    const disableUser = await app.inject(asOperator(support, 'POST', '/users/1/disable', { reason: 'abuse' }));
    // Support would get 403 here, as the role table shows. A 404 means that the request passed the
    // role check with the old cookie and then found no such user.
    assert.equal(disableUser.statusCode, 404);

    const disabled = await app.inject(asOperator(owner, 'POST', `/operators/${support.id}/disable`));
    assert.equal(disabled.statusCode, 200);
    // Disabling works on two sides: the open session stops at its next request, and the right
    // password no longer opens a new one.
    assert.equal((await app.inject(asOperator(support, 'GET', '/audit'))).statusCode, 401);
    assert.equal((await signIn(app, support.name, operatorPassword)).statusCode, 401);
    const list = await app.inject(asOperator(owner, 'GET', '/operators'));
    const entry = list.json<Array<{ id: number; role: string; disabled: boolean }>>().find((o) => o.id === support.id);
    // The role is still the promoted one, so disabling leaves it untouched and enabling can
    // restore the operator as before.
    assert.deepEqual([entry?.role, entry?.disabled], ['operator', true]);

    assert.equal((await app.inject(asOperator(owner, 'POST', `/operators/${support.id}/enable`))).statusCode, 200);
    assert.equal((await signIn(app, support.name, operatorPassword)).statusCode, 200);
  });

  test('the last enabled owner can be neither demoted nor disabled, and no one disables themselves', async () => {
    // Needs a world of its own: in the shared one, other tests leave enabled owners behind, and
    // this owner would not be the last.
    const lone = adminWorld();
    after(() => lone.app.close());
    const owner = await signedInOperator(lone.app, lone.db, lone.clock, 'owner');
    const demote = await lone.app.inject(asOperator(owner, 'POST', `/operators/${owner.id}/role`, { role: 'support' }));
    assert.equal(demote.statusCode, 409);
    assert.equal((await lone.app.inject(asOperator(owner, 'POST', `/operators/${owner.id}/disable`))).statusCode, 409);
    // With a second owner present, the first may be disabled. That leaves the second as the last
    // enabled one, so demoting them is refused: a disabled owner does not count.
    const second = await signedInOperator(lone.app, lone.db, lone.clock, 'owner');
    assert.equal((await lone.app.inject(asOperator(second, 'POST', `/operators/${owner.id}/disable`))).statusCode, 200);
    const last = await lone.app.inject(asOperator(second, 'POST', `/operators/${second.id}/role`, { role: 'support' }));
    assert.equal(last.statusCode, 409);
  });

  test('a name is taken once, in any letter case, and must be of the allowed form', async () => {
    const owner = await signedInOperator(app, db, clock, 'owner');
    const add = (name: string) => app.inject(asOperator(owner, 'POST', '/operators', { name, role: 'support' }));
    assert.equal((await add('Asha')).statusCode, 201);
    // Differs from the name just added in letter case alone and counts as a duplicate. The next
    // name is refused for its space, with 400 rather than 409.
    assert.equal((await add('asha')).statusCode, 409);
    assert.equal((await add('a b')).statusCode, 400);
  });

  test('a password reset ends the sessions and gives a new one-time password', async () => {
    const owner = await signedInOperator(app, db, clock, 'owner');
    const support = await signedInOperator(app, db, clock, 'support');
    const reset = await app.inject(asOperator(owner, 'POST', `/operators/${support.id}/password`));
    assert.equal(reset.statusCode, 200);
    // After the reset the open session and the old password both fail. The new password signs in,
    // but again with the duty to change it.
    assert.equal((await app.inject(asOperator(support, 'GET', '/audit'))).statusCode, 401);
    assert.equal((await signIn(app, support.name, operatorPassword)).statusCode, 401);
    const again = await signIn(app, support.name, reset.json<{ one_time_password: string }>().one_time_password);
    assert.equal(again.json<{ password_change_required: boolean }>().password_change_required, true);
  });
});

describe('the audit log', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  test('every change is written with who, what, before and after, and is read back newest first', async () => {
    const owner = await signedInOperator(app, db, clock, 'owner');
    const user = addUser(db, clock, { coins: 10 });
    // Taken after the owner signed in, so that slicing from here leaves just the rows of the two
    // changes below.
    const start = auditRows(db).length;
    await app.inject(asOperator(owner, 'POST', `/users/${user.id}/coins`, { coins: 7, reason: 'late delivery' }));
    await app.inject(asOperator(owner, 'POST', `/users/${user.id}/disable`, { reason: 'abuse' }));
    const rows = auditRows(db).slice(start);
    // The table stores before and after as JSON text, compared here character by character.
    // Granting 7 coins takes the balance from 10 to 17.
    assert.deepEqual(
      rows.map((r) => [
        r.operator_id,
        r.operator_name,
        r.action,
        r.subject_type,
        r.subject_id,
        r.before_json,
        r.after_json,
        r.reason,
      ]),
      [
        [owner.id, owner.name, 'user.coins_grant', 'user', user.id, '{"coins":10}', '{"coins":17}', 'late delivery'],
        [owner.id, owner.name, 'user.disable', 'user', user.id, '{"disabled":false}', '{"disabled":true}', 'abuse'],
      ],
    );
    const page = await app.inject(asOperator(owner, 'GET', `/audit?subject_type=user&subject_id=${user.id}`));
    const items = page.json<{ items: Array<{ action: string; before: unknown; after: unknown }> }>().items;
    // The endpoint gives the same two entries in reverse order, with before and after parsed back
    // into objects.
    assert.deepEqual(
      items.map((i) => [i.action, i.before, i.after]),
      [
        ['user.disable', { disabled: false }, { disabled: true }],
        ['user.coins_grant', { coins: 10 }, { coins: 17 }],
      ],
    );
  });

  test('no statement can change or remove an entry', () => {
    // A rule that fires per row would not fire on an empty table, so the statements below need
    // entries to act on. The test above has written some.
    assert.ok(auditRows(db).length > 0);
    assert.throws(() => db.prepare("UPDATE audit_log SET operator_name = 'someone else'").run(), /append-only/);
    assert.throws(() => db.prepare('DELETE FROM audit_log').run(), /append-only/);
  });

  test('no password, token or cookie reaches the audit log or the request log', async () => {
    const owner = await signedInOperator(app, db, clock, 'owner');
    const added = await app.inject(asOperator(owner, 'POST', '/operators', { name: 'secretive', role: 'support' }));
    const oneTime = added.json<{ one_time_password: string }>().one_time_password;
    const first = await signIn(app, 'secretive', oneTime);
    const session = { cookie: cookieOf(first), csrf: first.json<{ csrf_token: string }>().csrf_token };
    // Sends a chosen password through the API as well, so that the search below covers it along
    // with the one-time password and the session's secrets.
    await app.inject(asOperator(session, 'POST', '/session/password', { new_password: 'my very own secret' }));
    // Joins the whole audit table and the captured request log into one string, so a single search
    // covers both places.
    const everything = JSON.stringify(db.prepare('SELECT * FROM audit_log').all()) + world.logs.join('\n');
    for (const secret of [
      oneTime,
      'my very own secret',
      operatorPassword,
      session.cookie.split('=')[1],
      session.csrf,
    ]) {
      assert.ok(!everything.includes(secret), 'a secret was written');
    }
    // Guards the search above: had nothing been logged, the secrets would be absent for the wrong
    // reason.
    assert.ok(
      world.logs.some((line) => line.includes('/admin/api/session')),
      'the requests are logged',
    );
  });
});
