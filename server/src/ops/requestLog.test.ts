/*
 * Checks which answered requests get a log line of their own and which are only counted, from the
 * whole app down to the counting itself. The first group drives a test app over HTTP or by
 * injection, then parses the JSON lines it collected and compares them with the expected ones. The
 * second group feeds durations straight to the summary under mocked time, then through a real log.
 * Counts reach the log only when an interval ends or the app or summary closes, so tests close or
 * advance time before they read summaries.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { ConfigError, loadConfig, type PollLogging } from '../config/config.js';
import { keyHeader, signedInUser, testApiKey, testApp } from '../testing/testkit.js';
import { createLog } from './log.js';
import { pollLogging, requestSummary, summarised, summarisedRoutes } from './requestLog.js';

type Line = Record<string, unknown>;
/**
 * Each collected entry is one JSON object. The two filters below differ by one letter: `request`
 * is a single answered request, `requests` a summary of many.
 */
const parsed = (lines: string[]) => lines.map((line) => JSON.parse(line) as Line);
const requestLines = (lines: string[]) => parsed(lines).filter((line) => line.msg === 'request');
const summaries = (lines: string[]) => parsed(lines).filter((line) => line.msg === 'requests');

/** GETs over HTTP, so the grid poll takes the fast path in front of Fastify. */
async function getAll(port: number, paths: string[], headers: Record<string, string> = keyHeader): Promise<number[]> {
  // The 341 requests of the burst share at most eight kept-alive connections instead of opening
  // one each.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const one = (path: string) =>
    new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers, agent }, (response) => {
          // The body is not needed but must be drained: without a reader the response never
          // reaches `end`, and the promise would stay pending.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        })
        .on('error', reject);
    });
  try {
    // Promise.all keeps the order of `paths`, so each status stands at the index of its path,
    // whichever answer arrives first.
    return await Promise.all(paths.map(one));
  } finally {
    // Kept-alive sockets would otherwise stay open after the last answer, also when a request
    // failed.
    agent.destroy();
  }
}

const coins = (user: { id: number; hash: string }) => ({ userid: user.id, hash: user.hash });

describe('polls in the log', () => {
  test('a burst of polls is a summary line per route, a change or an error a line each', async () => {
    const { app, db, clock, logs } = testApp();
    const user = signedInUser(db, clock);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    try {
      // The ids cycle through 1, 2 and 3, so the query strings differ while the route stays one;
      // the summary must still hold a single line for it.
      const grid = Array.from({ length: 300 }, (_, i) => `/tbid_reslt.php?ids[]=${1 + (i % 3)}`);
      const view = Array.from({ length: 40 }, () => `/test_bid_reslt.php?currBid=1&ids[]=1&hash=${user.hash}`);
      assert.deepEqual(
        new Set(await getAll(port, [...grid, ...view, '/androidapi/v1/auctions/quiz/'])),
        new Set([200]),
      );
      // A phone with an old key is refused in normal use: counted, not written out.
      assert.deepEqual(await getAll(port, ['/tbid_reslt.php?ids[]=1'], { 'x-authorization': 'old' }), [401]);
      // The client can see a response end before the server has run its own completion callbacks,
      // so the event loop gets a turn before the log is read.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(requestLines(logs), [], 'no line per poll');

      // [request, status] of what keeps a line of its own.
      const own: Array<[InjectOptions, number]> = [
        [{ method: 'POST', url: '/androidapi/v1/auctions/userbids/', headers: keyHeader, payload: coins(user) }, 200],
        [{ method: 'HEAD', url: '/androidapi/v1/topoffers/1/', headers: keyHeader }, 200],
        [{ url: '/tbid_reslt.php?ids[]=x', headers: keyHeader }, 400],
        [{ url: '/androidapi/v1/nowhere/', headers: keyHeader }, 404],
      ];
      // Sent one after another, so the order of the log lines below is fixed.
      for (const [request, status] of own) assert.equal((await app.inject(request)).statusCode, status);
      assert.deepEqual(
        requestLines(logs).map(({ method, route, status }) => `${method} ${route} ${status}`),
        [
          'POST /androidapi/v1/auctions/userbids/ 200',
          'HEAD /androidapi/v1/topoffers/:page/ 200',
          'GET /tbid_reslt.php 400',
          'GET (no route) 404',
        ],
      );

      // A fault on a poll: its fault event and its request line, at once.
      db.close();
      // Emptied in place, because the app goes on writing to this same array. The polls counted so
      // far live in the summary, not here, so they survive for the check after closing.
      logs.length = 0;
      assert.deepEqual(await getAll(port, ['/tbid_reslt.php?ids[]=1']), [500]);
      await new Promise((resolve) => setImmediate(resolve));
      // The fault event carries no status, which leaves the trailing space in its expected text.
      assert.deepEqual(
        parsed(logs).map(({ msg, status }) => `${msg as string} ${status ?? ''}`),
        ['request failed ', 'request 500'],
      );
    } finally {
      await app.close();
    }

    // The counts go out when the app closes (and every ten seconds before).
    const lines = summaries(logs);
    // 301 is the 300 answered grid polls and the one 401. The 400 and the 500 on the same route
    // had their own lines and are not counted again. Routes come in the order they were first
    // counted.
    assert.deepEqual(
      lines.map(({ route, count, statuses }) => ({ route, count, statuses })),
      [
        { route: '/tbid_reslt.php', count: 301, statuses: { 200: 300, 401: 1 } },
        { route: '/test_bid_reslt.php', count: 40, statuses: { 200: 40 } },
        { route: '/androidapi/v1/auctions/quiz/', count: 1, statuses: { 200: 1 } },
      ],
    );
    const hostname = JSON.stringify(os.hostname());
    for (const line of lines) {
      // Compares names and order exactly, so a field added to the summary line fails here until it
      // is listed.
      assert.deepEqual(Object.keys(line), [
        'level',
        'time',
        'pid',
        'hostname',
        'method',
        'route',
        'count',
        'statuses',
        'p50Ms',
        'p90Ms',
        'p99Ms',
        'maxMs',
        'periodMs',
        'msg',
      ]);
      assert.equal(line.level, 30);
      const { p50Ms, p90Ms, p99Ms, maxMs } = line as Record<string, number>;
      // Percentiles are read from bucket tops, which may lie above the true value, but are capped
      // at the longest duration, so this order must hold.
      assert.ok(0 <= p50Ms && p50Ms <= p90Ms && p90Ms <= p99Ms && p99Ms <= maxMs, JSON.stringify(line));
    }
    // The machine's name is cut out first, since it could by chance contain one of the short
    // strings searched for below, such as `old` or `ids`.
    const text = summaries(logs).map((line) => JSON.stringify(line).replace(`"hostname":${hostname}`, ''));
    for (const secret of [user.hash.split(':')[1], 'hash', 'ids', 'currBid', '?', testApiKey, 'old']) {
      assert.ok(!text.join('\n').includes(secret), `a summary holds ${secret}`);
    }
  });

  // [setting, lines written for 5 polls, then a POST and a poll's 400]
  const settings: Array<[PollLogging, string[]]> = [
    ['summary', ['GET /tbid_reslt.php 400', 'POST /androidapi/v1/auctions/userbids/ 200', 'requests 5']],
    [
      'each',
      [
        ...Array<string>(5).fill('GET /tbid_reslt.php 200'),
        'GET /tbid_reslt.php 400',
        'POST /androidapi/v1/auctions/userbids/ 200',
      ],
    ],
    ['off', ['GET /tbid_reslt.php 400', 'POST /androidapi/v1/auctions/userbids/ 200']],
  ];
  for (const [setting, expected] of settings) {
    test(`KELVARO_LOG_POLLS=${setting}`, async () => {
      const { app, db, clock, logs } = testApp({ logPolls: setting });
      const user = signedInUser(db, clock);
      for (let i = 0; i < 5; i++) await app.inject({ url: '/tbid_reslt.php?ids[]=1', headers: keyHeader });
      await app.inject({ url: '/tbid_reslt.php?ids[]=x', headers: keyHeader });
      await app.inject({
        method: 'POST',
        url: '/androidapi/v1/auctions/userbids/',
        headers: keyHeader,
        payload: coins(user),
      });
      // Closing writes the pending count, which is why `requests 5` comes last in the summary case
      // although the polls were sent first.
      await app.close();
      assert.deepEqual(
        parsed(logs).map((line) =>
          line.msg === 'requests' ? `requests ${line.count}` : `${line.method} ${line.route} ${line.status}`,
        ),
        expected,
      );
    });
  }

  test('the setting is summary, each or off; anything else is refused by name', () => {
    const read = (value?: string) => loadConfig({ KELVARO_DB: ':memory:', KELVARO_LOG_POLLS: value }).logPolls;
    // An empty value counts as unset and gives the default; letter case is ignored.
    assert.deepEqual(
      [read(), read(''), read('each'), read('OFF'), read('Summary')],
      ['summary', 'summary', 'each', 'off', 'summary'],
    );
    assert.throws(
      () => read('sampled'),
      (error: unknown) =>
        error instanceof ConfigError && error.problems.includes('KELVARO_LOG_POLLS must be summary, each or off'),
    );
  });

  test('every summarised route is a GET route the app has', async () => {
    const { app } = testApp();
    // Routes registered by plugins exist only once the app is ready.
    await app.ready();
    // A pattern that differs from the registered one would match no request, and its GETs would
    // quietly go back to a line each.
    const missing = [...summarisedRoutes].filter((url) => !app.hasRoute({ method: 'GET', url }));
    await app.close();
    assert.deepEqual(missing, []);
  });

  // [method, route, status, whether it may be counted rather than written]
  const cases: Array<[string, string, number, boolean]> = [
    ['GET', '/tbid_reslt.php', 200, true],
    ['GET', '/androidapi/v1/search/:text/:page/', 304, true],
    ['GET', '/test_bid_reslt.php', 401, true],
    ['GET', '/androidapi/v1/dealdetail/:dealId/', 404, true],
    ['GET', '/tbid_reslt.php', 400, false],
    ['GET', '/tbid_reslt.php', 429, false],
    ['GET', '/tbid_reslt.php', 500, false],
    ['GET', '/tbid_reslt.php', 503, false],
    ['HEAD', '/tbid_reslt.php', 200, false],
    ['POST', '/androidapi/v1/auctions/bookbuddy/', 200, false],
    ['OPTIONS', '/tbid_reslt.php', 204, false],
    // Reads that act, or that an operator follows one by one.
    ['GET', '/discuss/api.php', 200, false],
    ['GET', '/androidapi/v1/auctions/quizactivate/', 200, false],
    ['GET', '/out/', 302, false],
    ['GET', '(no route)', 404, false],
  ];
  test('only ordinary answers of the listed reads are counted', () => {
    for (const [method, route, status, counted] of cases) {
      assert.equal(summarised(method, route, status), counted, `${method} ${route} ${status}`);
    }
  });
});

describe('request summaries', () => {
  test('one line per route and interval, with the percentiles of its durations', (t) => {
    // Mocked before the summary is made, because requestSummary takes `Date.now` as a default when
    // it is called and would otherwise keep the real clock.
    t.mock.timers.enable({ apis: ['setInterval', 'Date'], now: 1_767_225_600_000 });
    const written: Line[] = [];
    const summary = requestSummary((fields) => written.push(fields));
    // 1,000 polls taking 1 µs to 1 ms, a tenth of them refused; 3 deal views.
    for (let i = 1; i <= 1000; i++) summary.note('/tbid_reslt.php', i % 10 ? 200 : 401, i / 1000);
    for (const ms of [2, 4, 40]) summary.note('/test_bid_reslt.php', 200, ms);
    // The interval starts with the first counted request, and mocked time has stood still since,
    // so the lines are due at exactly 10,000 ms.
    t.mock.timers.tick(9_999);
    assert.equal(written.length, 0);
    t.mock.timers.tick(1);
    const [grid, view] = written;
    // The percentiles are blanked here because they are approximate; the loop below checks their
    // range.
    assert.deepEqual(
      { ...grid, p50Ms: undefined, p90Ms: undefined, p99Ms: undefined },
      {
        method: 'GET',
        route: '/tbid_reslt.php',
        count: 1000,
        statuses: { 200: 900, 401: 100 },
        p50Ms: undefined,
        p90Ms: undefined,
        p99Ms: undefined,
        maxMs: 1,
        periodMs: 10_000,
      },
    );
    // Read to within an eighth, never below the true value.
    for (const [name, exact] of [
      ['p50Ms', 0.5],
      ['p90Ms', 0.9],
      ['p99Ms', 0.99],
    ] as const) {
      const value = grid[name] as number;
      // For p50 the rank is 500, and 500 µs falls in the bucket covering 480 to 511 µs, so 0.511
      // is reported against a limit of 0.5625. For p99 the bucket top is 1.023, which the longest
      // duration caps at 1.
      assert.ok(value >= exact && value <= exact * 1.125, `${name} ${value}`);
    }
    assert.deepEqual([view.count, view.maxMs], [3, 40]);
    // The middle one of 2, 4 and 40 is 4 ms, whose bucket ends at 4.095.
    assert.ok((view.p50Ms as number) >= 4 && (view.p50Ms as number) <= 4.5);

    // A quiet interval writes nothing; the next request starts a new one.
    t.mock.timers.tick(10_000);
    assert.equal(written.length, 2);
    // The quiet flush stopped the timer, so these 25 seconds belong to no period: the next request
    // sets the start anew, and closing at once gives a `periodMs` of 0.
    t.mock.timers.tick(25_000);
    summary.note('/tbid_reslt.php', 200, 0.02);
    summary.close();
    // 20 µs falls in a bucket that ends at 21 µs, and the cap at the longest duration brings the
    // result back to 0.02.
    assert.deepEqual(
      written.slice(2).map(({ count, periodMs, p99Ms }) => ({ count, periodMs, p99Ms })),
      [{ count: 1, periodMs: 0, p99Ms: 0.02 }],
    );
  });

  test('through the log: lines at info, none below its least level', () => {
    const lines: string[] = [];
    const log = pollLogging(
      createLog((line) => lines.push(line)),
      'summary',
    );
    const quiet = pollLogging(
      createLog((line) => lines.push(line), 'error'),
      'summary',
    );
    // Both logs write to the same array, so any line from the one limited to errors would show up
    // as an extra entry.
    for (const each of [log, quiet]) {
      each.request('a-1', 'GET', '/tbid_reslt.php', 200, 0.05);
      each.request('a-2', 'POST', '/auctions/payment/', 200, 3);
      each.close();
    }
    // The payment line comes first although the poll was noted before it: a POST is written at
    // once, the poll's count only on close.
    assert.deepEqual(
      parsed(lines).map(({ level, msg, route }) => `${level as number} ${msg as string} ${route as string}`),
      ['30 request /auctions/payment/', '30 requests /tbid_reslt.php'],
    );
  });
});
