/*
 * Sends the same poll to a listening app by two ways and demands the same answer from both: spelt
 * exactly, the path is taken by the fast path, and with its dot written as `%2E` it goes through
 * Fastify's route. Each describe block has a world of its own, whose `logs` and `fastifySaw`
 * arrays are shared by its tests and emptied between requests, so requests to one world must
 * follow one another. The later blocks cover what must be left to Fastify, the server's timeouts,
 * and a fault while answering.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import type { Config } from '../config/config.js';
import { nowSeconds } from '../clock/clock.js';
import { coinLedger } from '../db/coins.js';
import { createLog } from '../ops/log.js';
import { signedInUser, testApiKey, testApp } from '../testing/testkit.js';
import { pollFastPath } from './pollFastPath.js';

/**
 * Compared as a whole with deepEqual, so whatever may rightly differ between two equal requests
 * has to be blanked before it gets in here.
 */
interface Answer {
  status: number;
  /** Every header as sent, in order, but those node:http adds itself. */
  headers: string[];
  body: string;
  log: string[];
}

/**
 * `port` stays 0 until the before hook has run; read it inside a test, not in the body of a
 * describe.
 */
type World = ReturnType<typeof testApp> & { port: number; fastifySaw: string[] };

/** A log line with what differs from request to request (time, id, duration, stack frames) blanked. */
const steady = (line: string) =>
  line
    .replace(/"time":\d+/, '"time":0')
    .replace(/"reqId":"[0-9a-f]{6}-[0-9a-z]+"/, '"reqId":"R"')
    .replace(/"durationMs":\d+\.\d\d/, '"durationMs":0')
    .replace(/"stack":"(?:[^"\\]|\\.)*"/, '"stack":"S"');
/**
 * The same for every line this process logs. It is built as text because the log lines are
 * compared as strings, where the order of the keys counts too.
 */
const origin = `"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;
/**
 * `route` is the plain path even for a request sent with `%2E`, since both ways must log the same
 * route.
 */
const requestLine = (status: number, route = '/tbid_reslt.php') =>
  `{"level":30,"time":0,${origin},"reqId":"R","method":"GET","route":"${route}","status":${status},` +
  `"durationMs":0,"msg":"request"}`;

/** A listening app whose Fastify notes each request it answers: the fast path's never reach it. */
function listeningApp(overrides: Partial<Config>): World {
  // Each poll with its own line, so the two paths' lines can be compared.
  const world = { ...testApp({ logPolls: 'each', ...overrides }), port: 0, fastifySaw: [] as string[] };
  // Hooks must be added before the app listens, as Fastify refuses them afterwards. `request.url`
  // is the address as sent, so the `%2E` spelling can be told apart.
  world.app.addHook('onResponse', (request, _reply, done) => {
    world.fastifySaw.push(`${request.method} ${request.url}`);
    done();
  });
  // These hooks belong to the describe whose body calls listeningApp, so each block opens and
  // closes its own server. Port 0 lets the system pick a free one.
  before(async () => {
    await world.app.listen({ port: 0, host: '127.0.0.1' });
    world.port = (world.app.server.address() as AddressInfo).port;
  });
  after(() => world.app.close());
  return world;
}

function send(world: World, path: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  // Emptied in place: `world` is a spread copy of what testApp returned, so a new array assigned
  // here would replace only the copy's reference.
  world.logs.length = 0;
  return new Promise((resolve, reject) => {
    // With `agent: false` each request gets a connection of its own, so none depends on a socket
    // kept from the one before.
    const options = { host: '127.0.0.1', port: world.port, method, path, headers, agent: false };
    const request = http.request(options, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        const sent: string[] = [];
        // `rawHeaders` is a flat list of name, value, name, value. Reading it in pairs keeps the
        // order, the spelling and any repeats, which the parsed `headers` object would lose.
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          const name = response.rawHeaders[i];
          if (!/^(date|connection|keep-alive)$/i.test(name)) sent.push(`${name}: ${response.rawHeaders[i + 1]}`);
        }
        // The log is written once the answer is out; the time, id and duration are all that may differ.
        setImmediate(() =>
          resolve({
            status: response.statusCode ?? 0,
            headers: sent,
            body: body.replaceAll(`:${world.port}/`, ':PORT/'),
            log: world.logs.map(steady),
          }),
        );
      });
    });
    request.on('error', reject);
    request.end();
  });
}

const key = { 'x-authorization': testApiKey };
/**
 * Gives `ids[]=1` up to `ids[]=101`, a single id over the limit of 100.
 */
const manyIds = Array.from({ length: 101 }, (_, i) => `ids[]=${i + 1}`).join('&');

// [what, query string, headers, status today]
const requests: Array<[string, string, Record<string, string>, number]> = [
  ['three ids', 'ids[]=1&ids[]=2&ids[]=3', key, 200],
  ['repeated and unknown ids in any order', 'ids[]=3&ids[]=1&ids[]=3&ids[]=4242', key, 200],
  ['no query', '', key, 200],
  ['plain and bracketed lists', 'ids=1&ids=2', key, 200],
  ['the bracketed list taking precedence', 'ids[]=2&ids=1', key, 200],
  ['percent-encoded names and values', 'ids%5B%5D=%32&ids%5B%5D=1', key, 200],
  ['other fields beside the ids', 'hash=abc&ids[]=1&_=1700000000', key, 200],
  ['a text id', 'ids[]=1&ids[]=x', key, 400],
  ['an id with a leading zero', 'ids[]=01', key, 400],
  ['an empty id', 'ids[]=', key, 400],
  ['more than 100 ids', manyIds, key, 400],
  ['no key', 'ids[]=1', {}, 401],
  ['a wrong key', 'ids[]=1', { 'x-authorization': 'wrong' }, 401],
  ['the key with a wrong last character', 'ids[]=1', { 'x-authorization': testApiKey.slice(0, -1) + 'X' }, 401],
  ['an empty key', 'ids[]=1', { 'x-authorization': '' }, 401],
  ['an allowed origin', 'ids[]=1', { ...key, origin: 'http://localhost:8081' }, 200],
  ['a disallowed origin', 'ids[]=1', { ...key, origin: 'http://evil.example' }, 200],
  ['an allowed origin without the key', 'ids[]=1', { origin: 'http://127.0.0.1:8081' }, 401],
  ['an allowed origin and a bad id', 'ids[]=x', { ...key, origin: 'http://localhost:8081' }, 400],
  ['another host', 'ids[]=1', { ...key, host: 'shop.example:8443' }, 200],
  ['a host that is no host name', 'ids[]=1', { ...key, host: 'bad host!' }, 200],
  [
    'forwarded host and scheme',
    'ids[]=1',
    { ...key, 'x-forwarded-host': 'a.example, b.example:8443', 'x-forwarded-proto': 'http, https' },
    200,
  ],
];

/**
 * Development is where CORS headers are expected, and the proxy mode is where forwarded host and
 * scheme count; the last test of each block checks both.
 */
const modes: Array<[string, Partial<Config>]> = [
  ['development', { devMode: true }],
  ['production', { devMode: false }],
  ['behind a trusted proxy', { devMode: true, trustedProxies: 1 }],
];

for (const [mode, overrides] of modes) {
  describe(`the grid poll's fast path answers as Fastify's route does, ${mode}`, () => {
    const world = listeningApp(overrides);
    for (const [what, query, headers, status] of requests) {
      test(what, async () => {
        const q = query ? `?${query}` : '';
        // Cleared before the pair, so the check below sees these two requests and no earlier ones.
        world.fastifySaw.length = 0;
        const fast = await send(world, `/tbid_reslt.php${q}`, headers);
        // Percent-encoded, the path still reaches the route, but only through Fastify.
        const routed = await send(world, `/tbid_reslt%2Ephp${q}`, headers);
        // Without this check the comparison would prove nothing if the fast path stopped taking
        // the request: Fastify's answer would be compared with itself.
        assert.deepEqual(world.fastifySaw, [`GET /tbid_reslt%2Ephp${q}`], 'Fastify saw only the second');
        assert.deepEqual(fast, routed);
        // Equality alone would also pass for two equally wrong answers, so the status and the
        // single log line are pinned to known values.
        assert.equal(fast.status, status);
        assert.deepEqual(fast.log, [requestLine(status)]);
      });
    }

    test('the answers are the ones the cases are about', async () => {
      const three = await send(world, '/tbid_reslt.php?ids[]=3&ids[]=1&ids[]=2', key);
      // Object.keys gives integer-like keys in ascending order, so this shows which ids are
      // answered, not how the body orders them.
      assert.deepEqual(Object.keys(JSON.parse(three.body)), ['1', '2', '3']);
      const origin = await send(world, '/tbid_reslt.php', { ...key, origin: 'http://localhost:8081' });
      const cors = ['vary: Origin', 'access-control-allow-origin: http://localhost:8081'];
      // Content type and length come last, so whatever stands before them is the CORS part: two
      // headers in development, none in production.
      assert.deepEqual(origin.headers.slice(0, -2), overrides.devMode ? cors : []);
      assert.deepEqual(origin.headers.slice(-2), [
        'content-type: application/json; charset=utf-8',
        'content-length: 2',
      ]);
      // Takes the headers of the table's last case, so the forwarded one has to stay at the end of
      // `requests`.
      const forwarded = await send(world, '/tbid_reslt.php?ids[]=1', requests.at(-1)![2]);
      const avatar = (JSON.parse(forwarded.body) as Record<string, { bid_useravatar: string }>)['1'].bid_useravatar;
      // Behind the proxy the last entry of each forwarded list counts: `http, https` gives https
      // and `a.example, b.example:8443` gives b.example:8443. Otherwise the link names the address
      // connected to, whose port `send` has replaced by PORT.
      assert.match(avatar, overrides.trustedProxies ? /^https:\/\/b\.example:8443\// : /^http:\/\/127\.0\.0\.1:PORT\//);
    });
  });
}

// [what, query string from the users' proofs, headers, status today]
type DealCase = [string, (proofs: { alice: string; bob: string }) => string, Record<string, string>, number];
const asked = 'currBid=1&ids[]=2&ids[]=3';
const dealRequests: DealCase[] = [
  ['a guest', () => asked, key, 200],
  ['alice, with coins booked', (p) => `${asked}&hash=${p.alice}`, key, 200],
  ['bob, with none', (p) => `${asked}&hash=${p.bob}`, key, 200],
  [
    'the proof first, percent-encoded as the app sends it',
    (p) => `hash=${encodeURIComponent(p.alice)}&${asked}`,
    key,
    200,
  ],
  ["alice's token under bob's id", (p) => `${asked}&hash=${p.bob.split(':')[0]}:${p.alice.split(':')[1]}`, key, 200],
  ['a proof of no session', (p) => `${asked}&hash=${p.alice.split(':')[0]}:${'f'.repeat(64)}`, key, 200],
  ['an empty proof', () => `${asked}&hash=`, key, 200],
  ['the proof twice', (p) => `${asked}&hash=${p.alice}&hash=${p.alice}`, key, 200],
  ['the current auction among the strip', (p) => `currBid=2&ids[]=1&ids[]=2&hash=${p.alice}`, key, 200],
  ['an unknown current auction', (p) => `currBid=4242&ids[]=1&hash=${p.alice}`, key, 200],
  ['no current auction', (p) => `ids[]=1&hash=${p.alice}`, key, 400],
  ['two current auctions', () => 'currBid=1&currBid=2', key, 400],
  ['a text id in the strip', (p) => `currBid=1&ids[]=x&hash=${p.alice}`, key, 400],
  ['no query', () => '', key, 400],
  ['no key', (p) => `${asked}&hash=${p.alice}`, {}, 401],
  ['an allowed origin', (p) => `${asked}&hash=${p.alice}`, { ...key, origin: 'http://localhost:8081' }, 200],
  ['another host', (p) => `${asked}&hash=${p.alice}`, { ...key, host: 'shop.example:8443' }, 200],
  [
    'forwarded host and scheme',
    (p) => `${asked}&hash=${p.alice}`,
    { ...key, 'x-forwarded-host': 'a.example, b.example:8443', 'x-forwarded-proto': 'http, https' },
    200,
  ],
];

for (const [mode, overrides] of modes) {
  describe(`the deal view poll's fast path answers as Fastify's route does, ${mode}`, () => {
    const world = listeningApp(overrides);
    const { db, clock } = world;
    const [alice, bob] = [signedInUser(db, clock), signedInUser(db, clock)];
    // Ten coins are credited and seven booked on auction 1; that is the `bd_counter` of 7 expected
    // for alice below, while bob has 0.
    coinLedger(db).credit(alice.id, 10, 'signup_grant', nowSeconds(clock));
    coinLedger(db).book(alice.id, 1, 7, nowSeconds(clock));
    const proofs = { alice: alice.hash, bob: bob.hash };

    for (const [what, query, headers, status] of dealRequests) {
      test(what, async () => {
        // An empty query sends no `?` at all, so the case without a query tests the bare path.
        const q = query(proofs) ? `?${query(proofs)}` : '';
        world.fastifySaw.length = 0;
        // Twice, so that the second is answered from what the first held.
        const fast = [await send(world, `/test_bid_reslt.php${q}`, headers)];
        fast.push(await send(world, `/test_bid_reslt.php${q}`, headers));
        const routed = await send(world, `/test_bid_reslt%2Ephp${q}`, headers);
        assert.deepEqual(world.fastifySaw, [`GET /test_bid_reslt%2Ephp${q}`], 'Fastify saw only the last');
        // Both fast answers are held against the one routed answer, so a second answer that drifts
        // from the first fails here as well.
        assert.deepEqual(fast, [routed, routed]);
        assert.equal(routed.status, status);
        assert.deepEqual(routed.log, [requestLine(status, '/test_bid_reslt.php')]);
      });
    }

    test('the answers are the ones the cases are about', async () => {
      // Reduces an answer to the `bd_counter` of each id. Strict deepEqual tells an undefined
      // value from a missing key, so `2: undefined` demands an entry for auction 2 that has no
      // counter.
      const counts = async (query: string) => {
        const answer = JSON.parse((await send(world, `/test_bid_reslt.php?${query}`, key)).body);
        return Object.fromEntries(
          Object.entries(answer).map(([id, r]) => [id, (r as { bd_counter?: number }).bd_counter]),
        );
      };
      // Bob's id with alice's token must show neither user's coins, and counts 0 just as a guest
      // does.
      const other = `${bob.id}:${alice.hash.split(':')[1]}`;
      assert.deepEqual(await counts(`${asked}&hash=${alice.hash}`), { 1: 7, 2: undefined, 3: undefined });
      assert.deepEqual(await counts(`${asked}&hash=${bob.hash}`), { 1: 0, 2: undefined, 3: undefined });
      assert.deepEqual(await counts(`${asked}&hash=${other}`), { 1: 0, 2: undefined, 3: undefined });
      assert.deepEqual(await counts(asked), { 1: 0, 2: undefined, 3: undefined });
      // The unknown auction has no entry, and auction 1, being only in the strip here, shows no
      // counter although alice has coins on it.
      assert.deepEqual(await counts(`currBid=4242&ids[]=1&hash=${alice.hash}`), { 1: undefined });
    });
  });
}

describe('the fast path leaves everything else to Fastify', () => {
  const world = listeningApp({ devMode: true });
  // Each differs from the exact GET in one way: the method, a doubled or trailing slash, or a `#`.
  // The fast path cuts the address only at `?`, so with `#ids[]=1` the whole text is looked up and
  // not found.
  const others: Array<[string, string, Record<string, string>]> = [
    ['HEAD', '/tbid_reslt.php?ids[]=1', key],
    ['OPTIONS', '/tbid_reslt.php?ids[]=1', { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' }],
    ['POST', '/tbid_reslt.php?ids[]=1', key],
    ['GET', '//tbid_reslt.php?ids[]=1', key],
    ['GET', '/tbid_reslt.php/?ids[]=1', key],
    ['GET', '/tbid_reslt.php#ids[]=1', key],
    ['HEAD', '/test_bid_reslt.php?currBid=1', key],
    ['GET', '//test_bid_reslt.php?currBid=1', key],
    ['GET', '/test_bid_reslt.php/?currBid=1', key],
  ];
  for (const [method, path, headers] of others) {
    test(`${method} ${path}`, async () => {
      world.fastifySaw.length = 0;
      await send(world, path, headers, method);
      // Only who answered matters here, and that the method and address arrived unchanged; the
      // answer itself is not examined.
      assert.deepEqual(world.fastifySaw, [`${method} ${path}`]);
    });
  }

  test('and every request once the app is closing', () => {
    // Method, path and key would all be accepted, so `closing` is the sole reason left to return
    // false.
    const fastPath = pollFastPath({
      answers: { '/tbid_reslt.php': () => Buffer.from('{}') },
      validKey: () => true,
      trustProxy: () => false,
      corsOrigins: null,
      log: createLog(() => {}),
      closing: () => true,
    });
    const request = { method: 'GET', url: '/tbid_reslt.php', headers: {} } as http.IncomingMessage;
    // The empty response object has no `writeHead`, so a fast path that tried to answer would
    // throw instead of returning.
    assert.equal(fastPath(request, {} as http.ServerResponse), false);
  });

  test('the server keeps the timeouts Fastify gives its own', () => {
    const { timeouts } = world.config;
    // A second Fastify, never listening, whose `server` is the one Fastify builds by itself from
    // the same timeouts; it gives the values to match.
    const own = Fastify({
      keepAliveTimeout: timeouts.keepAliveMs,
      requestTimeout: timeouts.requestMs,
      http: { requestTimeout: timeouts.requestMs, headersTimeout: timeouts.headersMs },
    }).server;
    const settings = (server: http.Server) => [
      server.keepAliveTimeout,
      server.requestTimeout,
      server.headersTimeout,
      server.timeout,
      server.maxRequestsPerSocket,
    ];
    assert.deepEqual(settings(world.app.server), settings(own));
  });
});

describe('a fault while answering', () => {
  // Its own world, because the test closes the database and no other test could use it afterwards.
  const world = listeningApp({ devMode: true });

  test('is a logged 500 on both paths, with the same answer', async () => {
    world.db.close();
    const fast = await send(world, '/tbid_reslt.php?ids[]=1', { ...key, origin: 'http://localhost:8081' });
    // Read from the raw log, as `send` returns lines with the id already blanked, and before the
    // next `send` empties it.
    const ids = world.logs.map((line) => (JSON.parse(line) as { reqId: string }).reqId);
    assert.equal(new Set(ids).size, 1, 'the fault and the request line carry one request id');
    const routed = await send(world, '/tbid_reslt%2Ephp?ids[]=1', { ...key, origin: 'http://localhost:8081' });
    assert.deepEqual(fast, routed);
    assert.equal(fast.body, '{"error":"Internal error"}');
    const fault = `{"level":50,"time":0,${origin},"reqId":"R","method":"GET","route":"/tbid_reslt.php",`;
    // The fault comes first and the request line second, and the client gets only the fixed text
    // checked above.
    assert.deepEqual(fast.log, [
      `${fault}"err":{"type":"TypeError","stack":"S"},"msg":"request failed"}`,
      requestLine(500),
    ]);
  });
});
