/*
 * Sends requests to the HTTP app and checks statuses, bodies, headers and what reaches the log.
 * Most requests are injected without a socket; only the slow-request group listens on a real port,
 * because its timeouts act on connections. Groups build apps with the options they need, and the
 * error group adds small routes of its own to provoke failures. Log checks empty the shared `logs`
 * array first, so they see just the lines of their own requests.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { keyHeader, testApiKey, testApp } from '../testing/testkit.js';
import { id, list, readFields } from './input.js';

const homePath = '/androidapi/v1/new-get-home-status/';

describe('API key', () => {
  const { app } = testApp();
  after(() => app.close());

  // The wrong-last-character case keeps the key's length, while the extra-text case keeps the
  // whole key as a prefix, so neither a length check nor a prefix match is enough. The test key
  // itself must not end in X, or the third case would send the valid key.
  const refused: Array<[string, Record<string, string>]> = [
    ['no key', {}],
    ['wrong key', { 'x-authorization': 'nope' }],
    ['key with a wrong last character', { 'x-authorization': testApiKey.slice(0, -1) + 'X' }],
    ['key with extra text', { 'x-authorization': testApiKey + ' ' }],
    ['empty key', { 'x-authorization': '' }],
  ];
  for (const [label, headers] of refused) {
    test(`refuses ${label} with JSON 401`, async () => {
      const res = await app.inject({ url: homePath, headers });
      assert.equal(res.statusCode, 401);
      assert.match(res.headers['content-type'] as string, /application\/json/);
      assert.equal(typeof res.json().error, 'string');
    });
  }

  test('guards every API path family, including unknown and percent-encoded ones', async () => {
    // Unknown paths must give 401, not 404, so the key is asked for before the route is looked up.
    // `%61` decodes to `a`, which makes that URL the home status path in disguise. The last one
    // begins like the keyless winners path but leads elsewhere, so it still needs the key.
    for (const url of [
      '/androidapi/v1/nope/',
      '/discuss/api.php',
      '/tbid_reslt.php',
      '/test_bid_reslt.php?x=1',
      '/auctions/anything/',
      '/%61ndroidapi/v1/new-get-home-status/',
      '/auctions/leaderboard/getwinners/../secret/',
    ]) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 401, url);
    }
  });

  test('the winners leaderboard takes no key', async () => {
    const res = await app.inject({ url: '/auctions/leaderboard/getwinners/?date=5-3-2024' });
    assert.equal(res.statusCode, 200);
    // Just the array shape is checked, so a date without winners passes too.
    assert.ok(Array.isArray(res.json()));
  });

  test('plain pages take no key', async () => {
    for (const url of ['/tos/', '/discuss/lost-password/', '/']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/, url);
    }
  });
});

describe('home status', () => {
  const { app, db } = testApp();
  after(() => app.close());

  test('answers the seven flags in position order', async () => {
    const res = await app.inject({ url: homePath, headers: keyHeader });
    assert.equal(res.statusCode, 200);
    // Comparing the whole array pins the order as well as the values; the next test relies on
    // `bankoffer` sitting at index 2.
    assert.deepEqual(res.json(), [
      { amazongreatindianfestivalsale: 1, name: 'Great Indian Festival' },
      { flipkartbigbilliondaysale: 1, name: 'Big Billion Day' },
      { bankoffer: 1, name: 'Bank Offers' },
      { flipkartbestdeals: 1, name: 'Flipkart Best Deals' },
      { amazonbestdeals: 1, name: 'Amazon Best Deals' },
      { categories: 1, name: 'Categories' },
      { stores: 1, name: 'Stores' },
    ]);
  });

  test('reflects the database, a switched-off flag reading 0', async () => {
    // The previous test has already fetched the list, so an answer remembered from that request
    // would fail here. The switched-off flag keeps its place in the list instead of dropping out.
    // That test expects a 1 here, so it has to run first.
    db.prepare("UPDATE home_status SET enabled = 0 WHERE flag_key = 'bankoffer'").run();
    const body = (await app.inject({ url: homePath, headers: keyHeader })).json();
    assert.deepEqual(body[2], { bankoffer: 0, name: 'Bank Offers' });
  });
});

describe('errors', () => {
  const { app, logs } = testApp();
  // These routes are added before the first request, since Fastify accepts no new routes once the
  // app is ready.
  app.post('/androidapi/v1/test-echo/', async (request) => ({ got: request.body }));
  app.get('/androidapi/v1/test-item/:id/', async (request) =>
    readFields({ id: id({ required: true }) }, request.params),
  );
  app.get('/androidapi/v1/test-list/', async (request) => readFields({ ids: list() }, request.query));
  app.get('/androidapi/v1/test-crash/', async () => {
    throw new Error('secret detail from the database');
  });
  after(() => app.close());

  test('unknown API route is a JSON 404', async () => {
    // Asking for HTML, as a browser does, must not turn an API error into a page.
    const res = await app.inject({ url: '/androidapi/v1/nope/', headers: { ...keyHeader, accept: 'text/html' } });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'Not found' });
  });

  // Fastify's own texts quote the request (its content type, its path); ours are fixed.
  const nested = (depth: number) => '{"seconds":1,"x":' + '['.repeat(depth - 1) + ']'.repeat(depth - 1) + '}';
  // nested(33) is one object around 32 arrays, one level past the accepted 32. The 100000-deep
  // body is only about 200 KB of text, well under the oversized one, so depth is what refuses it.
  // The `__proto__` body is written as text because in an object literal that key would set the
  // prototype and vanish from the JSON.
  const badBodies: Array<[string, string, string, number, string]> = [
    ['invalid JSON', 'application/json', '{"a":', 400, 'Body is not valid JSON'],
    ['empty JSON', 'application/json', '', 400, 'Body is empty'],
    ['a forbidden prototype key', 'application/json', '{"__proto__":{"a":1}}', 400, 'Body is not valid JSON'],
    ['unknown content type', 'text/x-weird', 'hello', 415, 'Unsupported media type'],
    [
      'oversized body',
      'application/json',
      JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 10) }),
      413,
      'Request body too large',
    ],
    ['a body nested 33 deep', 'application/json', nested(33), 400, 'Body is nested too deeply'],
    ['a body nested 100000 deep', 'application/json', nested(100_000), 400, 'Body is nested too deeply'],
  ];
  for (const [label, type, payload, status, error] of badBodies) {
    test(`${label} is answered ${status} with a fixed text`, async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/androidapi/v1/test-echo/',
        headers: { ...keyHeader, 'content-type': type },
        payload,
      });
      assert.equal(res.statusCode, status);
      // The whole body is compared, so an added field such as a status or an error code would fail
      // too.
      assert.deepEqual(res.json(), { error });
    });
  }

  // The accepting side of the depth limit: one object around 31 arrays makes 32 levels.
  test('a body nested as deep as allowed still arrives', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/androidapi/v1/test-echo/',
      headers: { ...keyHeader, 'content-type': 'application/json' },
      payload: nested(32),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().got.seconds, 1);
  });

  // The 101 sevens would also fail as an id with a 400, so the 414 shows that length is judged
  // before the handler reads the parameter. The repeated digits and `secretname` double as markers
  // to search for in the log.
  const badPaths: Array<[string, string, number, string]> = [
    [
      'an API path parameter of 101 characters',
      `/androidapi/v1/test-item/${'7'.repeat(101)}/`,
      414,
      'Request path too long',
    ],
    [
      'a page path parameter of 300 characters',
      `/discuss/referral/${'secretname'.repeat(30)}/`,
      414,
      'Request path too long',
    ],
    ['a broken percent-encoding', '/androidapi/v1/test-item/%zz-secretname/', 400, 'Bad request'],
  ];
  for (const [label, url, status, error] of badPaths) {
    test(`${label} is answered ${status} with a fixed text, not the path`, async () => {
      // Emptied in place, because the app goes on writing to this same array.
      logs.length = 0;
      const res = await app.inject({ url, headers: keyHeader });
      assert.equal(res.statusCode, status);
      assert.match(res.headers['content-type'] as string, /application\/json/);
      assert.deepEqual(res.json(), { error });
      assert.doesNotMatch(logs.join('\n'), /777|secretname/);
    });
  }

  test('form bodies parse, repeated keys keeping their order', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/androidapi/v1/test-echo/',
      headers: { ...keyHeader, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user_id=7&ids%5B%5D=4&ids%5B%5D=9',
    });
    assert.equal(res.statusCode, 200);
    // `%5B%5D` decodes to `[]`. A key sent once stays a string and a repeated one becomes an
    // array; the numbers are still text, since turning them into integers is left to the field
    // readers.
    assert.deepEqual(res.json().got, { user_id: '7', 'ids[]': ['4', '9'] });
  });

  test('list query parameters arrive in order', async () => {
    // A single value still gives a list of one, and a missing key gives an empty list rather than
    // an error or undefined.
    for (const [qs, ids] of [
      ['ids[]=4&ids[]=9&ids[]=1', [4, 9, 1]],
      ['ids%5B%5D=4', [4]],
      ['', []],
    ] as const) {
      const res = await app.inject({ url: `/androidapi/v1/test-list/?${qs}`, headers: keyHeader });
      assert.deepEqual(res.json().ids, ids, qs);
    }
  });

  test('a bad numeric path parameter is a 400 naming the field', async () => {
    // Some of these would pass a plain `Number()` conversion: `01` would read as 1, `1e3` as 1000,
    // and the twenty nines would be rounded to 1e20. The loop's `id` hides the imported field
    // reader of the same name inside this block.
    for (const id of ['0', '-3', 'abc', '1.5', '01', '1e3', '99999999999999999999']) {
      const res = await app.inject({ url: `/androidapi/v1/test-item/${id}/`, headers: keyHeader });
      assert.equal(res.statusCode, 400, id);
      assert.deepEqual(res.json(), { error: 'id must be a positive integer' }, id);
    }
    const ok = await app.inject({ url: '/androidapi/v1/test-item/42/', headers: keyHeader });
    assert.deepEqual(ok.json(), { id: 42 });
  });

  test('an unexpected error is a bare 500 whose message stays private', async () => {
    logs.length = 0;
    const res = await app.inject({ url: '/androidapi/v1/test-crash/', headers: keyHeader });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { error: 'Internal error' });
    // The thrown message must reach neither the client nor the log.
    assert.doesNotMatch(logs.join('\n'), /secret detail/);
  });
});

describe('request log', () => {
  // A line per request, polls and reads too, to see what each line holds.
  const { app, logs } = testApp({ logPolls: 'each' });
  after(() => app.close());

  test('names the route pattern, never the query, headers or body', async () => {
    logs.length = 0;
    await app.inject({ url: `${homePath}?hash=7:deadbeef&user_id=7`, headers: keyHeader });
    await app.inject({ url: '/androidapi/v1/nope/?hash=7:cafe', headers: keyHeader });
    // This request carries no key and is refused, yet the count of three below expects a line for
    // it as well.
    await app.inject({ method: 'POST', url: '/tbid_reslt.php?hash=1:abc', payload: { hash: '9:body' } });
    assert.equal(logs.length, 3);
    const { method, route, status } = JSON.parse(logs[0]) as Record<string, unknown>;
    assert.deepEqual({ method, route, status }, { method: 'GET', route: homePath, status: 200 });
    const all = logs.join('\n');
    // These are searched for in the complete log text, field names included, so a new log field
    // with a name like `bodySize` would fail here. The `?` catches any query string at all, and
    // `/nope/` shows that a path matching no route is not logged as typed.
    for (const secret of ['hash', 'deadbeef', 'cafe', 'user_id', 'body', '?', testApiKey, '/nope/']) {
      assert.ok(!all.includes(secret), `log contains ${secret}`);
    }
  });
});

describe('development mode', () => {
  // Outside development mode the health path answers like an unknown one, and an undefined `cors`
  // means the header is missing altogether.
  const modes = [
    { devMode: true, health: 200, cors: 'http://localhost:8081' },
    { devMode: false, health: 404, cors: undefined },
  ];
  for (const mode of modes) {
    test(`devMode=${mode.devMode}: /dev/health ${mode.health}, CORS ${mode.cors ?? 'off'}`, async () => {
      const { app } = testApp({ devMode: mode.devMode });
      // The app is made inside the test, so the finally block closes it even when an assertion
      // fails.
      try {
        const health = await app.inject({ url: '/dev/health', headers: { accept: 'text/html' } });
        assert.equal(health.statusCode, mode.health);
        assert.deepEqual(health.json(), mode.devMode ? { ok: true } : { error: 'Not found' });

        // A browser sends this OPTIONS request by itself before a call with a custom header, and
        // it names `x-authorization` without sending the key. In development mode it must
        // therefore be answered without a key check.
        const preflight = await app.inject({
          method: 'OPTIONS',
          url: homePath,
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'x-authorization',
          },
        });
        assert.equal(preflight.headers['access-control-allow-origin'], mode.cors);
        if (mode.devMode) {
          assert.equal(preflight.statusCode, 204);
          assert.match(String(preflight.headers['access-control-allow-headers']), /X-Authorization/);
        }
      } finally {
        await app.close();
      }
    });
  }

  test('CORS never admits other origins', async () => {
    const { app } = testApp({ devMode: true });
    const res = await app.inject({ url: homePath, headers: { ...keyHeader, origin: 'http://evil.example' } });
    // Without this header a browser keeps the response from the calling page, even though the
    // request has a valid key.
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    await app.close();
  });
});

describe('web export', () => {
  // Assigned in `before`, so the app has to be created inside a test; in the describe body
  // `webDir` would still be undefined.
  let webDir: string;
  before(() => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">kelvaro-app</div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("bundle")');
  });
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));

  test('serves files, / as index.html, and app paths fall back to index.html', async () => {
    const { app } = testApp({ webDir });
    try {
      const root = await app.inject({ url: '/' });
      assert.match(root.body, /kelvaro-app/);
      const bundle = await app.inject({ url: '/_expo/app.js' });
      assert.equal(bundle.statusCode, 200);
      assert.match(bundle.body, /bundle/);

      // The fallback to index.html needs a GET, an Accept header that takes HTML and a path
      // outside the API. The three refused requests that follow each break one of these: an API
      // path, an image request and a POST.
      const login = await app.inject({ url: '/Login', headers: { accept: 'text/html,application/xhtml+xml' } });
      assert.equal(login.statusCode, 200);
      assert.match(login.headers['content-type'] as string, /text\/html/);
      assert.match(login.body, /kelvaro-app/);

      const api = await app.inject({ url: '/androidapi/v1/nope/', headers: { ...keyHeader, accept: 'text/html' } });
      assert.equal(api.statusCode, 404);
      assert.deepEqual(api.json(), { error: 'Not found' });

      const asset = await app.inject({ url: '/missing.png', headers: { accept: 'image/png' } });
      assert.equal(asset.statusCode, 404);
      assert.deepEqual(asset.json(), { error: 'Not found' });

      const post = await app.inject({ method: 'POST', url: '/Login', headers: { accept: 'text/html' } });
      assert.equal(post.statusCode, 404);

      const home = await app.inject({ url: homePath, headers: keyHeader });
      assert.equal(home.statusCode, 200, 'static files must not shadow the API');
    } finally {
      await app.close();
    }
  });

  test('without an export, / explains that the web app is not built', async () => {
    const { app } = testApp();
    const res = await app.inject({ url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /not built/);
    // The same page request that falls back to index.html with an export is a 404 here, as there
    // is no file to fall back to.
    const login = await app.inject({ url: '/Login', headers: { accept: 'text/html' } });
    assert.equal(login.statusCode, 404);
    await app.close();
  });
});

describe('slow requests', () => {
  // Short limits keep the stalls brief. The unfinished headers run into the 300 ms limit, the
  // unfinished body into the 400 ms one for the whole request.
  const { app } = testApp({ timeouts: { requestMs: 400, headersMs: 300, keepAliveMs: 1000 } });
  // Port 0 lets the system pick a free port, which the tests read back from the server's address.
  before(() => app.listen({ port: 0, host: '127.0.0.1' }));
  after(() => app.close());

  // The first request announces 100 bytes and sends 4, with a valid key so that a 401 cannot end
  // it early. The second never sends the blank line that closes the headers.
  const stalls = [
    [
      'a body shorter than announced',
      `POST /androidapi/v1/verify/email/ HTTP/1.1\r\nHost: x\r\nX-Authorization: ${testApiKey}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"`,
    ],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ];
  for (const [label, sent] of stalls) {
    // Node looks for expired requests at intervals, so the close can come later than the limits
    // themselves. Ten seconds leaves room for that and still fails a connection that hangs.
    test(`${label}: the server closes the connection`, { timeout: 10_000 }, async () => {
      const { port } = app.server.address() as AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      // The listener collects the answer and also keeps the socket flowing; with unread data it
      // would not reach its end and emit `close`.
      socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
      socket.write(sent);
      await once(socket, 'close');
      assert.match(answer, /^HTTP\/1\.1 408/);
    });
  }
});
