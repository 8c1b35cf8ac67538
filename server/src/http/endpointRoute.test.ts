/*
 * Checks that the endpoint records, the routes registered from them and the handling of a user's
 * proof agree. The first suite sends the addresses built from the records to the full test app and
 * reads the log to learn which route answered, so its requests must run one after another. The
 * second uses a bare app whose handlers echo the member they were given, which makes the outcome
 * of the proof check visible in the answer. The third never sends a request: it registers
 * endpoints that contradict their records and expects an error at once.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { endpoints, serverRoute, type EndpointKey, type EndpointRecord } from '../../../contract/endpoints.js';
import { revokeUserTokens, sessionRules } from '../auth/sessions.js';
import { FakeClock } from '../clock/clock.js';
import { keyHeader, signedInUser, testApp, testConfig, testDb } from '../testing/testkit.js';
import { endpoint, endpointSupport, guestAllowed, refusedInWords, unauthorized } from './endpointRoute.js';
import { id, number, text } from './input.js';

// Segment and parameter values as a screen fills them in.
const sample: Record<string, string> = { page: '1', dealId: '1', text: 'phone', id: '1', query: 'q=am' };

/** Every address the app asks for, spelt as the app builds it from the records. */
function appAddresses(): Array<{ key: EndpointKey; method: 'GET' | 'POST'; url: string }> {
  // Encoded before it goes into the path, so that a `?` or `/` in the hash can neither cut the
  // address at the split below nor add a segment.
  const registration = testConfig().registrationHash;
  return (Object.entries(endpoints) as [EndpointKey, EndpointRecord][]).flatMap(([key, record]) => {
    // A record without a method names nothing to request; the empty list makes flatMap drop it.
    if (record.method === undefined) return [];
    const method = record.method === 'POST' ? 'POST' : 'GET';
    const [base, query] = record.path.replace('{registrationHash}', encodeURIComponent(registration)).split('?');
    // The fixed query is set aside because the segments belong before it: a path `a/?q=x` with the
    // segment `page` must become `a/1/?q=x`.
    const fixed = query === undefined ? '' : `?${query}`;
    // An open base gives one address for each path below it, `coupondetail/:id/` becoming
    // `coupondetail/1/`; other records give exactly one, with nothing added when they have no
    // segments. A name that `sample` lacks would end up as the text `undefined` in the address, so
    // a new segment name needs a value there.
    const paths = record.below
      ? record.below.map((below) => below.replace(/:(\w+)/g, (_m, name: string) => sample[name]))
      : [(record.segments ?? []).map((name) => `${sample[name]}/`).join('')];
    return paths.map((path) => ({ key, method, url: base + path + fixed }));
  });
}

describe('routes registered from the records', () => {
  // Each request's own line names the route it reached.
  const { app, logs } = testApp({ logPolls: 'each' });
  after(() => app.close());

  test("every record's address, exactly as the app writes it, reaches its route", async () => {
    // Collected rather than asserted one by one, so a failure lists all the unreachable addresses
    // together.
    const missed: string[] = [];
    for (const { key, method, url } of appAddresses()) {
      // Emptied in place, because the app keeps writing to this same array; a line left from the
      // previous request could otherwise pass for this one's.
      logs.length = 0;
      // The status is deliberately not checked: an empty body may well be refused for its missing
      // proof or fields, and the log line still names the route that was reached.
      await app.inject({ method, url, headers: keyHeader, ...(method === 'POST' ? { payload: {} } : {}) });
      const lines = logs.map((l) => JSON.parse(l) as { msg: string; method: string; route: string });
      const line = lines.find((l) => l.msg === 'request' && l.method === method);
      // `(no route)` is what the app's onResponse hook logs when no route matched.
      if (!line || line.route === '(no route)') missed.push(`${key} ${method} ${url}`);
    }
    assert.deepEqual(missed, []);
  });

  test('an address with two slashes and its plain spelling are one route', async () => {
    // endpoint() registers the normalised route and also the path as its record writes it,
    // wherever the two differ.
    for (const url of ['//androidapi/v1/auctions/coupon-code/', '/androidapi/v1/auctions/coupon-code/']) {
      const res = await app.inject({ url, headers: keyHeader });
      assert.equal(res.statusCode, 200, url);
      assert.ok(Array.isArray(res.json()), url);
    }
  });

  test('path parameters carry the names of the record segments', async () => {
    assert.equal(serverRoute('TopOffers_deal_view_Url'), '/androidapi/v1/dealdetail/:dealId/');
    assert.ok(app.hasRoute({ method: 'GET', url: '/androidapi/v1/dealdetail/:dealId/' }));
    const res = await app.inject({ url: '/androidapi/v1/dealdetail/1/', headers: keyHeader });
    // Strict equality: the id must come back as the number 1, not as the text the path carried.
    assert.equal(res.json().deal_id, 1);
  });

  test('every record a screen requests or opens is served', async () => {
    // Route plugins load only when the app boots. Without this, the list of registered endpoints
    // could still be empty when the test runs on its own.
    await app.ready();
    // One registration may serve several records, hence the flattening. Only keys are compared, so
    // an open base counts as served once a single path below it is registered; the paths
    // themselves are covered by the address test above.
    const served = new Set(app.endpoints.registered.flatMap((r) => r.refs.map((ref) => ref.key)));
    const unserved = (Object.entries(endpoints) as [EndpointKey, EndpointRecord][])
      .filter(([key, record]) => record.method !== undefined && !served.has(key))
      .map(([key]) => key);
    assert.deepEqual(unserved, []);
  });
});

/** A bare app with a few endpoints, one per way of answering a refused proof. */
function proofApp() {
  const clock = new FakeClock();
  const db = testDb(clock);
  const app = Fastify();
  endpointSupport(app, { db, sessions: sessionRules(clock) });
  // Echoes whom the pre-handler accepted, so a guest (`null`) can be told apart from a member by
  // the body alone.
  const who = async (request: { member: { id: number } | null }) => ({ member: request.member?.id ?? null });
  endpoint(app, 'UserCoins', { proof: unauthorized('userid') }, who);
  endpoint(app, 'ProfileDetails_url', { proof: unauthorized('user_id', 'userId', 'userid') }, who);
  endpoint(app, 'apply_code', { proof: refusedInWords({ noProof: 'sign in', otherUser: 'not you' }, 'userId') }, who);
  endpoint(app, 'MyZone_url', { proof: guestAllowed('user_id') }, who);
  endpoint(app, 'TransactionHistory_url', { params: { page: id({ required: true }) }, proof: unauthorized() }, who);
  endpoint(
    app,
    'BiddingHistory_url',
    { proof: unauthorized(), fields: { page: number({ whole: true, min: 1, default: 1 }) } },
    who,
  );
  const alice = signedInUser(db, clock);
  const bob = signedInUser(db, clock);
  const gone = signedInUser(db, clock);
  // Revoked after the sign-in, so `gone.hash` is a proof that was really issued but whose session
  // has ended.
  revokeUserTokens(db, gone.id);
  return { app, alice, bob, gone };
}

describe('the proof check before the handler', () => {
  const { app, alice, bob, gone } = proofApp();
  after(() => app.close());
  // Alice's real id with a made-up token: the refusal has to come from the token, not from an
  // unknown user.
  const forged = `${alice.id}:${'0'.repeat(64)}`;
  const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload });
  // URLSearchParams turns ids into text, so the GET cases name users as strings while the POST
  // cases mostly send numbers.
  const get = (url: string, query: Record<string, unknown>) =>
    app.inject({ url: `${url}?${new URLSearchParams(query as Record<string, string>)}` });
  const answer = async (res: Awaited<ReturnType<typeof post>>) => [res.statusCode, res.json()];
  const refused401 = [401, { error: 'Not signed in' }];

  // Requests are wrapped in functions so that they are sent inside their own test. In the 401 and
  // guest styles the named user is checked together with the proof, and two names that disagree
  // count as a mismatch: the first style then refuses, the second serves a guest. In words, the
  // proof is checked before the name, which is why a forged proof naming its own user reads `sign
  // in` and only a valid proof can lead to `not you`.
  const cases: Array<[string, () => ReturnType<typeof post>, unknown[]]> = [
    ['401 style: no proof', () => post('/androidapi/v1/auctions/userbids/', {}), refused401],
    ['401 style: a guest', () => post('/androidapi/v1/auctions/userbids/', { hash: ':' }), refused401],
    ['401 style: a forged token', () => post('/androidapi/v1/auctions/userbids/', { hash: forged }), refused401],
    ['401 style: a revoked session', () => post('/androidapi/v1/auctions/userbids/', { hash: gone.hash }), refused401],
    [
      '401 style: another user named',
      () => post('/androidapi/v1/auctions/userbids/', { hash: alice.hash, userid: bob.id }),
      refused401,
    ],
    [
      '401 style: the same user named as text',
      () => post('/androidapi/v1/auctions/userbids/', { hash: alice.hash, userid: String(alice.id) }),
      [200, { member: alice.id }],
    ],
    [
      '401 style, proof from the query of a GET: two names that disagree',
      () =>
        get('/androidapi/v1/auctions/new_account-detailsv1/', { hash: alice.hash, user_id: alice.id, userid: bob.id }),
      refused401,
    ],
    [
      '401 style, proof from the query of a GET: two names that agree',
      () =>
        get('/androidapi/v1/auctions/new_account-detailsv1/', {
          hash: alice.hash,
          user_id: alice.id,
          userId: alice.id,
        }),
      [200, { member: alice.id }],
    ],
    ['in words: no proof', () => post('//androidapi/v1/auctions/redeem-coupon/', {}), [200, { error: 'sign in' }]],
    [
      'in words: another user named',
      () => post('//androidapi/v1/auctions/redeem-coupon/', { hash: alice.hash, userId: bob.id }),
      [200, { error: 'not you' }],
    ],
    [
      'in words: a forged proof naming its own user',
      () => post('//androidapi/v1/auctions/redeem-coupon/', { hash: forged, userId: alice.id }),
      [200, { error: 'sign in' }],
    ],
    [
      'in words: the proof of the named user',
      () => post('/androidapi/v1/auctions/redeem-coupon/', { hash: alice.hash, userId: alice.id }),
      [200, { member: alice.id }],
    ],
    ['guest: no proof', () => get('/androidapi/v1/auctions/my-zone/', {}), [200, { member: null }]],
    [
      'guest: a stale proof',
      () => get('/androidapi/v1/auctions/my-zone/', { hash: gone.hash }),
      [200, { member: null }],
    ],
    [
      'guest: another user named',
      () => get('/androidapi/v1/auctions/my-zone/', { hash: alice.hash, user_id: bob.id }),
      [200, { member: null }],
    ],
    ['guest: signed in', () => get('/androidapi/v1/auctions/my-zone/', { hash: bob.hash }), [200, { member: bob.id }]],
  ];
  for (const [label, send, expected] of cases) {
    test(label, async () => assert.deepEqual(await answer(await send()), expected));
  }

  test('a bad path is answered before the proof, a bad field after it', async () => {
    // Pins the order in endpoint()'s pre-handler. `x` is no page id, so the path fails with 400
    // although no proof was sent; as a field, the same `x` gives 401 without a proof and 400 only
    // once alice's is accepted.
    assert.equal((await get('/androidapi/v1/auctions/bids-transaction/x/', {})).statusCode, 400);
    assert.equal((await get('/androidapi/v1/auctions/newbiding-history/', { page: 'x' })).statusCode, 401);
    const bad = await get('/androidapi/v1/auctions/newbiding-history/', { page: 'x', hash: alice.hash });
    assert.equal(bad.statusCode, 400);
  });
});

describe('registration refuses a route that does not fit its record', () => {
  const clock = new FakeClock();
  // A new app for each case, since Fastify refuses to add the same decorator twice and no case
  // should see another's routes.
  const fresh = (): FastifyInstance => {
    const app = Fastify();
    endpointSupport(app, { db: testDb(clock), sessions: sessionRules(clock) });
    return app;
  };
  const handler = async () => ({});
  // The patterns matter as much as the throw: checks run in the order route and method, params,
  // fields, proof, so a case must satisfy the earlier ones to reach the message it is about. For
  // `TopOffers_url` without options, the declared names are empty while the route has `page`,
  // which fails at the params.
  const wrong: Array<[string, (app: FastifyInstance) => void, RegExp]> = [
    ['a path parameter left undeclared', (app) => endpoint(app, 'TopOffers_url', handler), /params must be page/],
    [
      'a parameter the route does not have',
      (app) => endpoint(app, 'TopOffers_url', { params: { id: id() } }, handler),
      /params must be page/,
    ],
    [
      'a field of no record',
      (app) => endpoint(app, 'coins_pack_url', { fields: { q: text() } }, handler),
      /no record has the field q/,
    ],
    [
      'a field of another kind',
      (app) => endpoint(app, 'AllCategories_url', { fields: { q: id() } }, handler),
      /q is text in the record, not id/,
    ],
    ['a proof with no rule for its refusal', (app) => endpoint(app, 'UserCoins', handler), /say how a refusal reads/],
    [
      'a rule on a record without a proof',
      (app) => endpoint(app, 'coins_pack_url', { proof: unauthorized() }, handler),
      /carries no user proof/,
    ],
    ['records of two routes', (app) => endpoint(app, ['coins_pack_url', 'promotions'], handler), /different routes/],
    ['a record without a method', (app) => endpoint(app, 'FeaturedCoupon_url', handler), /names no method/],
  ];
  for (const [label, register, message] of wrong) {
    test(label, () => assert.throws(() => register(fresh()), message));
  }

  test('an app without the support set up', () => {
    // Without that early check, the routes would be added first and the call would then fail on
    // the absent `registered` list with an error that does not name the cause.
    assert.throws(() => endpoint(Fastify(), 'coins_pack_url', handler), /endpointSupport/);
  });
});
