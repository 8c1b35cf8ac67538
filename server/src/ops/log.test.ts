/*
 * Sends requests that carry passwords, proofs, codes and keys through an app and checks that each
 * leaves one log line with its route and status but none of what it carried. The request tests
 * share one app, one user and one `logs` array, so each empties the array before it sends. The
 * event tests need no app: they give createLog a sink that pushes to a local array, and check
 * field order, escaping and the least level.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { forumUrl, keyHeader, signedInUser, testApiKey, testApp, testConfig } from '../testing/testkit.js';
import { createLog } from './log.js';

type Line = Record<string, unknown>;

/** Each line is one JSON object, on one line. */
function parsed(lines: string[]): Line[] {
  // A raw newline would split one record in two for whoever reads the log line by line.
  // JSON.stringify writes it as an escape, so a message with a newline still passes.
  return lines.map((line) => {
    assert.doesNotMatch(line, /\n/);
    return JSON.parse(line) as Line;
  });
}

describe('the request log', () => {
  // A line per request, polls and reads too, to see what each line holds.
  const { app, db, clock, logs } = testApp({ logPolls: 'each' });
  after(() => app.close());
  const user = signedInUser(db, clock);
  // Only the part after the first colon is searched for. In the form body the colon is
  // percent-encoded, so a search for the whole hash could miss a leaked token.
  const token = user.hash.split(':')[1];
  const registration = testConfig().registrationHash;
  // Quoted as the log writes it, so that this exact field can be cut out of a line before the
  // search.
  const hostname = JSON.stringify(os.hostname());

  // [what, request, route pattern it is logged under, what must never reach the log]
  const requests: Array<[string, InjectOptions, string, string[]]> = [
    [
      'a sign-in with the password in its query',
      { url: forumUrl({ action: 'authenticate', username: 'priya', Password: 'mango-Tree-91' }), headers: keyHeader },
      '/discuss/api.php',
      ['priya', 'mango-Tree-91', 'authenticate'],
    ],
    [
      'a sign-up with the registration hash',
      {
        url: forumUrl({
          action: 'register',
          hash: registration,
          username: 'ravi',
          Password: 'pw-Secret-77',
          email: 'ravi@x.example',
        }),
        headers: keyHeader,
      },
      '/discuss/api.php',
      [registration, 'ravi', 'pw-Secret-77'],
    ],
    [
      'a proof in the query',
      { url: `/androidapi/v1/auctions/isprimemember/?hash=${user.hash}`, headers: keyHeader },
      '/androidapi/v1/auctions/isprimemember/',
      [token, 'hash'],
    ],
    [
      'a payment id and proof in a JSON body',
      {
        method: 'POST',
        url: '/auctions/payment/',
        headers: keyHeader,
        payload: { pack_id: 1, payid: 'pay_SecretPayment01', app_user_id: String(user.id), hash: user.hash },
      },
      '/auctions/payment/',
      ['pay_SecretPayment01', token],
    ],
    [
      'a one-time code in a form body',
      {
        method: 'POST',
        url: '/androidapi/v1/verify/mobile/otp/',
        headers: { ...keyHeader, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `mobotp=918273&user_id=${user.id}&hash=${encodeURIComponent(user.hash)}`,
      },
      '/androidapi/v1/verify/mobile/otp/',
      ['918273', 'mobotp', token],
    ],
    [
      'a broken JSON body',
      {
        method: 'POST',
        url: '/auctions/payment/',
        headers: { ...keyHeader, 'content-type': 'application/json' },
        payload: '{"payid":"pay_BrokenBody0001",',
      },
      '/auctions/payment/',
      ['pay_BrokenBody0001'],
    ],
    [
      'an unknown path with a token',
      { url: `/androidapi/v1/nowhere/${token}/?hash=${user.hash}`, headers: keyHeader },
      '(no route)',
      [token, 'nowhere'],
    ],
    [
      'a wrong API key',
      { url: '/tbid_reslt.php?ids[]=1', headers: { 'x-authorization': `${testApiKey}-wrong` } },
      '/tbid_reslt.php',
      [`${testApiKey}-wrong`, 'ids'],
    ],
  ];

  for (const [what, request, route, secrets] of requests) {
    test(`${what}: one JSON line of its route, nothing it carried`, async () => {
      // Emptied in place, because the app goes on writing to this same array.
      logs.length = 0;
      const answer = await app.inject(request);
      const lines = parsed(logs);
      assert.equal(lines.length, 1);
      const [line] = lines;
      // Compares order as well as names, since JSON.parse keeps these keys in the order they were
      // written. A field added to requestLine fails here until it is listed.
      assert.deepEqual(Object.keys(line), [
        'level',
        'time',
        'pid',
        'hostname',
        'reqId',
        'method',
        'route',
        'status',
        'durationMs',
        'msg',
      ]);
      // Info whatever the status: a wrong key or a broken body is logged at 30 too, as requestLine
      // has the level fixed.
      assert.equal(line.level, 30);
      // requestLine reads Date.now(), not the app's clock, so the wall clock is the measure, with
      // a minute's tolerance.
      assert.ok(Math.abs((line.time as number) - Date.now()) < 60_000, 'time is the wall clock in ms');
      assert.equal(line.pid, process.pid);
      // The status is compared with the answer actually given, so the table needn't say which
      // requests are refused. A request without a method is a GET, as inject treats it.
      assert.deepEqual(
        { method: line.method, route: line.route, status: line.status, msg: line.msg },
        { method: request.method ?? 'GET', route, status: answer.statusCode, msg: 'request' },
      );
      assert.equal(typeof line.durationMs, 'number');
      // The machine's name is the log's own; the rest must hold nothing that was sent.
      const text = logs[0].replace(`"hostname":${hostname}`, '');
      // The '?' would betray a query string even if its values aren't in the table. The API key is
      // looked for in each case, whether or not the table names it.
      for (const secret of [...secrets, '?', testApiKey]) assert.ok(!text.includes(secret), `log holds ${secret}`);
    });
  }

  test('every request has an id of its own', async () => {
    logs.length = 0;
    for (let i = 0; i < 5; i++) await app.inject({ url: '/healthz' });
    const ids = parsed(logs).map((line) => line.reqId);
    // Five different ids also mean five lines: a request that went unlogged would leave fewer.
    assert.equal(new Set(ids).size, 5);
  });
});

describe('events', () => {
  test('are JSON lines with pino’s level numbers, their fields before the message', () => {
    const lines: string[] = [];
    const log = createLog((line) => lines.push(line));
    // The quotes and the newline must come back unchanged after parsing, while `parsed` checks
    // that the written line holds no raw newline.
    log.info('ready "again"\nnow', { engine: 'quiz' });
    log.warn('slow');
    log.error('request failed', { err: { type: 'TypeError', stack: '    at x (y.ts:1:2)\n    at z' } });
    const [info, warn, error] = parsed(lines);
    assert.deepEqual([info.level, warn.level, error.level], [30, 40, 50]);
    assert.equal(info.msg, 'ready "again"\nnow');
    // `engine` follows the fixed fields and `msg` closes the line, the order in which eventLine
    // builds it.
    assert.deepEqual(Object.keys(info).slice(-2), ['engine', 'msg']);
    assert.deepEqual(error.err, { type: 'TypeError', stack: '    at x (y.ts:1:2)\n    at z' });
  });

  test('below the least level nothing is written, requests included', () => {
    const lines: string[] = [];
    // With 'error' the floor is 50, so info (30) and warn (40) become functions that do nothing. A
    // request line counts as info and is dropped as well, which leaves one line of the four calls.
    const log = createLog((line) => lines.push(line), 'error');
    log.info('started');
    log.warn('slow');
    log.request('a-1', 'GET', '/healthz', 200, 0.1);
    log.error('tick failed');
    assert.deepEqual(
      parsed(lines).map((line) => line.msg),
      ['tick failed'],
    );
  });
});
