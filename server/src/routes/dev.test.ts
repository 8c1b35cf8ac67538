/*
 * Drives the /dev routes through an in-process app, first with development mode on and then with
 * it off. The outbox tests register an account, ask for a phone verification and read back what
 * was stored; the operator tests add an operator and use the returned password at the console's
 * sign-in. Each test builds its own app and closes it in `finally`, so nothing carries over
 * between tests, even after a failed assertion.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { consoleOrigin } from '../admin/adminTestkit.js';
import { post, register, signedInUser, testApp } from '../testing/testkit.js';

const account = { username: 'Outbox', email: 'outbox@example.com', Password: 'parcel-9' };

describe('development outbox', () => {
  test('lists mails and text messages newest first, with only the fields that apply', async () => {
    const { app, db, clock } = testApp({ devMode: true });
    try {
      await register(app, account);
      const user = signedInUser(db, clock);
      await post(app, '/androidapi/v1/verify/mobile/', { mobno: '9876501234', user_id: user.id, hash: user.hash });

      const res = await app.inject({ url: '/dev/outbox' });
      assert.equal(res.statusCode, 200);
      // Registration wrote the mail and the phone verification wrote the text message after it, so
      // newest first puts the message at index 0.
      const [sms, mail] = res.json();
      // The key lists are compared whole: a `link: null` on a text message would fail here, not
      // only a missing field.
      assert.deepEqual(Object.keys(sms).sort(), ['code', 'kind', 'text', 'to']);
      assert.deepEqual([sms.kind, sms.to], ['sms', '9876501234']);
      assert.ok(sms.text.includes(sms.code));
      assert.deepEqual(Object.keys(mail).sort(), ['kind', 'link', 'text', 'to']);
      assert.deepEqual([mail.kind, mail.to], ['email', account.email]);
      assert.ok(mail.text.includes(mail.link));
    } finally {
      await app.close();
    }
  });

  test('in production the dev routes do not exist and no link or code is kept', async () => {
    const { app, db, clock } = testApp({ devMode: false });
    try {
      assert.equal((await register(app, account)).statusCode, 200);
      const user = signedInUser(db, clock);
      const sent = await post(app, '/androidapi/v1/verify/mobile/', {
        mobno: '9876501234',
        user_id: user.id,
        hash: user.hash,
      });
      // The verification still answers as sent, so the empty outbox checked below does not come
      // from a refused request.
      assert.deepEqual(sent.json(), { state: '1' });

      for (const url of ['/dev/outbox', `/dev/confirm-email/${'0'.repeat(64)}`]) {
        const res = await app.inject({ url, headers: { accept: 'text/html' } });
        assert.equal(res.statusCode, 404, url);
        // The JSON body tells a route that does not exist from the confirmation route's own 404,
        // which is an HTML page.
        assert.deepEqual(res.json(), { error: 'Not found' });
      }
      assert.equal(db.prepare('SELECT COUNT(*) FROM outbox').pluck().get(), 0);
    } finally {
      await app.close();
    }
  });
});

describe('development operators', () => {
  test('adds an operator whose one-time password signs in to the console once', async () => {
    const { app } = testApp({ devMode: true });
    try {
      const added = await post(app, '/dev/operators', { name: 'demo.owner', role: 'owner' });
      assert.equal(added.statusCode, 201);
      const { one_time_password } = added.json<{ one_time_password: string }>();
      const signIn = () =>
        app.inject({
          method: 'POST',
          url: '/admin/api/session',
          headers: { origin: consoleOrigin },
          payload: { name: 'demo.owner', password: one_time_password },
        });
      const first = await signIn();
      assert.equal(first.statusCode, 200, first.body);
      assert.equal(first.json<{ password_change_required: boolean }>().password_change_required, true);
      // The same password is refused the second time although the operator has not yet chosen a
      // new one.
      assert.equal((await signIn()).statusCode, 401);
      // Operator names clash regardless of letter case: `Demo.Owner` meets the existing
      // `demo.owner` and gets 409.
      assert.equal((await post(app, '/dev/operators', { name: 'Demo.Owner', role: 'owner' })).statusCode, 409);
    } finally {
      await app.close();
    }
  });

  test('does not exist in production', async () => {
    const { app } = testApp({ devMode: false });
    try {
      assert.equal((await post(app, '/dev/operators', { name: 'x.owner', role: 'owner' })).statusCode, 404);
    } finally {
      await app.close();
    }
  });
});
