/*
 * Tests a push message from the operator's request down to its two outlets, the open event streams
 * and Firebase. The route tests build a whole app and post to it, in memory where no stream is
 * needed and over a loopback port where one is. The hub, the sender and the Firebase loader are
 * then tested alone, with small fakes passed in for the response, the send function and the
 * loader. The last test checks that the addresses a message can open are answered with the app's
 * page. No test shares an app or a hub with another, so open streams and counts do not carry over.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import http, { type ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { nowSeconds } from '../clock/clock.js';
import { ConfigError, loadConfig } from '../config/config.js';
import { loadPushConfig, type PushConfig } from '../push/config.js';
import { createFcmSend } from '../push/fcm.js';
import { createPushSender } from '../push/sender.js';
import { createStreamHub } from '../push/streams.js';
import { scheduleDemoQuiz } from '../seed/quiz.js';
import { keyHeader, productionEnv, testApiKey, testApp } from '../testing/testkit.js';

/**
 * Must stay at 32 characters or more (it has 39) and differ from the API key, because the config
 * tests below expect it to pass both checks.
 */
const adminKey = 'operator-key-0123456789abcdef0123456789';
/**
 * Four streams are few enough for a test to fill the server. The share per address is higher, so
 * from one address the server's bound is met first unless a test lowers the share. Null
 * credentials are why the answers below say fcm is 'off'.
 */
const pushConfig: PushConfig = {
  adminKey,
  fcmCredentials: null,
  maxStreams: 4,
  maxStreamsPerAddress: 20,
  announce: false,
};

/**
 * Builds a fresh app with one upcoming quiz, 600 seconds ahead of the app's clock, and returns it
 * with ids that exist in its database. The quiz is returned as JSON text, the form in which a
 * message carries it. Close the app at the end of each test.
 */
function world(overrides: Partial<PushConfig> = {}, devMode = true) {
  const t = testApp({ devMode, push: { ...pushConfig, ...overrides } });
  // With pluck, get() gives the bare column value instead of a row. The ids become texts, as they
  // are in a sent message; a table without rows would throw here.
  const one = (sql: string) => (t.db.prepare(sql).pluck().get() as number).toString();
  const dealId = one('SELECT id FROM deals ORDER BY id LIMIT 1');
  const auctionId = one('SELECT id FROM auctions ORDER BY id LIMIT 1');
  const quizId = scheduleDemoQuiz(t.db, t.clock, { startsAt: nowSeconds(t.clock) + 600, type: 'free', feePaise: 0 });
  const quiz = JSON.stringify({
    id: quizId,
    status: 'Upcoming',
    start_time: nowSeconds(t.clock) + 600,
    type: 'free',
    fee: 0,
  });
  return { ...t, dealId, auctionId, quiz };
}

/**
 * Passing headers replaces the default outright, so an empty object sends no operator key at all.
 */
const send = (
  t: ReturnType<typeof world>,
  body: object,
  headers: Record<string, string> = { 'x-admin-key': adminKey },
) => t.app.inject({ method: 'POST', url: '/admin/push', headers, payload: body });

/**
 * The log test searches for words from these two texts, so a change here must be made there too,
 * or that check would pass without testing anything.
 */
const text = { title: 'Big sale', body: 'Phones at half price' };

describe('sending a push message', () => {
  test('each type with what it needs is sent, its ids as texts', async () => {
    const t = world();
    // Type and id are given both as numbers and as texts, and both forms must be accepted. No
    // stream is open, hence the count of 0 in each answer.
    const cases = [
      { type: '0', deal_id: Number(t.dealId) },
      { type: 1, deal_id: t.auctionId },
      { type: '2' },
      { type: '3', pageId: 'Winners' },
      { type: '4', pageId: 'QuizGame', quiz: t.quiz },
    ];
    for (const fields of cases) {
      const answer = await send(t, { ...fields, ...text });
      assert.equal(answer.statusCode, 200, `${JSON.stringify(fields)}: ${answer.body}`);
      assert.deepEqual(answer.json(), { success: 1, streams: 0, fcm: 'off' });
    }
    await t.app.close();
  });

  test('a message that is not right is refused with the reason', async () => {
    const t = world();
    // The pattern matters as much as the status: a body refused for some other reason would also
    // give 400. The long texts are one character over their limits, 101 against 100 and 1001
    // against 1000. The "gold" case edits the quiz's JSON text, so it depends on world() making a
    // quiz of type "free"; with another type the replacement would change nothing.
    const cases: [object, RegExp][] = [
      [{ ...text }, /type must be/],
      [{ type: '5', ...text }, /type must be/],
      [{ type: '0', ...text }, /deal_id must name an existing deal/],
      [{ type: '0', deal_id: '999999', ...text }, /deal_id must name an existing deal/],
      [{ type: '1', deal_id: '1 OR 1=1', ...text }, /deal_id must name an existing auction/],
      [{ type: '3', pageId: 'Casino', ...text }, /pageId must be a route name/],
      [{ type: '4', pageId: 'QuizGame', quiz: '{not json', ...text }, /quiz must be valid JSON/],
      [
        {
          type: '4',
          pageId: 'QuizGame',
          quiz: '{"id":999999,"type":"free","status":"","start_time":1,"fee":0}',
          ...text,
        },
        /quiz.id must name/,
      ],
      [{ type: '4', pageId: 'QuizGame', quiz: t.quiz.replace('"free"', '"gold"'), ...text }, /quiz.type/],
      [{ type: '4', pageId: 'QuizGame', ...text }, /quiz must be the quiz record/],
      [{ type: '2', body: 'x' }, /title must be a text/],
      [{ type: '2', title: '   ', body: 'x' }, /title must be a text/],
      [{ type: '2', title: 'x'.repeat(101), body: 'x' }, /title must be at most 100/],
      [{ type: '2', title: 'x', body: 'x'.repeat(1001) }, /body must be at most 1000/],
      [{ type: '2', title: 'x\u0007', body: 'x' }, /control characters/],
      [{ type: '2', ...text, link: 'http://evil' }, /unknown field "link"/],
    ];
    for (const [body, reason] of cases) {
      const answer = await send(t, body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      assert.match(answer.json().error, reason);
    }
    await t.app.close();
  });

  test('the operator route takes only the operator key, and nothing of the message is logged', async () => {
    const t = world();
    // In turn: no key, the operator key without its last character, the API key's usual header
    // alone, and the API key in the operator's header. The third and fourth show that a client
    // able to open a stream still cannot send a message.
    const wrong: Record<string, string>[] = [
      {},
      { 'x-admin-key': adminKey.slice(0, -1) },
      keyHeader,
      { 'x-admin-key': testApiKey },
    ];
    for (const headers of wrong) {
      assert.equal((await send(t, { type: '2', ...text }, headers)).statusCode, 401);
    }
    assert.equal((await send(t, { type: '2', ...text })).statusCode, 200);
    // Checked after an accepted message as well as the refused ones, so the path that really sends
    // is covered.
    assert.ok(t.logs.every((line) => !line.includes('Big sale') && !line.includes('Phones')));
    await t.app.close();
  });

  test('without an operator key there is no operator route; outside development no /dev/push', async () => {
    // A null key removes only /admin/push, which then gives 404 rather than 401. The development
    // route still answers, and it needs no key.
    const unset = world({ adminKey: null });
    assert.equal((await send(unset, { type: '2', ...text })).statusCode, 404);
    assert.equal(
      (await unset.app.inject({ method: 'POST', url: '/dev/push', payload: { type: '2', ...text } })).statusCode,
      200,
    );
    await unset.app.close();
    const production = world({}, false);
    assert.equal(
      (await production.app.inject({ method: 'POST', url: '/dev/push', payload: { type: '2', ...text } })).statusCode,
      404,
    );
    assert.equal((await send(production, { type: '2', ...text })).statusCode, 200);
    await production.app.close();
  });

  test('the operator key must be long and differ from the API key', () => {
    // loadPushConfig adds its complaints to the caller's list instead of throwing, so a test can
    // compare the whole list. loadConfig, at the end of this test, turns the same complaint into a
    // ConfigError.
    const problems = (env: NodeJS.ProcessEnv) => {
      const list: string[] = [];
      loadPushConfig(env, testApiKey, list);
      return list;
    };
    assert.deepEqual(problems({ KELVARO_ADMIN_KEY: 'short' }), ['KELVARO_ADMIN_KEY must be at least 32 characters']);
    assert.deepEqual(problems({ KELVARO_ADMIN_KEY: adminKey }), []);
    const list: string[] = [];
    loadPushConfig({ KELVARO_ADMIN_KEY: adminKey }, adminKey, list);
    assert.deepEqual(list, ['KELVARO_ADMIN_KEY must differ from KELVARO_API_KEY']);
    assert.equal(loadPushConfig({}, testApiKey, []).adminKey, null);
    assert.throws(() => loadConfig({ ...productionEnv, KELVARO_ADMIN_KEY: 'short' }), ConfigError);
  });
});

test('the stream bounds are whole numbers from 1 to 100000, per server and per address', () => {
  const read = (env: NodeJS.ProcessEnv) => {
    const problems: string[] = [];
    const { maxStreams, maxStreamsPerAddress } = loadPushConfig(env, testApiKey, problems);
    return { maxStreams, maxStreamsPerAddress, problems };
  };
  assert.deepEqual(read({}), { maxStreams: 1000, maxStreamsPerAddress: 20, problems: [] });
  assert.deepEqual(read({ KELVARO_PUSH_STREAMS: '50', KELVARO_PUSH_STREAMS_PER_IP: '5' }), {
    maxStreams: 50,
    maxStreamsPerAddress: 5,
    problems: [],
  });
  // Just below the range, just above it, not whole, and not a number.
  for (const bad of ['0', '100001', '2.5', 'many']) {
    assert.deepEqual(read({ KELVARO_PUSH_STREAMS_PER_IP: bad }).problems, [
      'KELVARO_PUSH_STREAMS_PER_IP must be a whole number from 1 to 100000',
    ]);
  }
});

describe('message streams', () => {
  async function listening(t: ReturnType<typeof world>) {
    // Port 0 lets the system pick a free port, which is read back from the server below. A stream
    // stays open, so these tests use a real connection instead of inject().
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    assert.ok(address && typeof address === 'object');
    return `http://127.0.0.1:${address.port}`;
  }

  async function openStream(base: string, headers: Record<string, string> = keyHeader) {
    const controller = new AbortController();
    // fetch resolves once the headers are in, while the body stays open; the status can therefore
    // be checked before any message is sent. Aborting the controller closes the connection.
    const answer = await fetch(`${base}/androidapi/v1/push/stream?topic=deals`, { headers, signal: controller.signal });
    const reader = answer.body?.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      answer,
      close: () => controller.abort(),
      /** The next data event, parsed. */
      async next(): Promise<Record<string, unknown>> {
        // A chunk may hold part of an event or several, so text is gathered until a whole event,
        // ended by a blank line, is there. Cutting at the match's end also drops anything before
        // it: with ': x\n\ndata: {"a":1}\n\n' the match starts at 5 and is 15 long, so the buffer
        // is cut at 20 and is empty. Later events stay for the next call.
        for (;;) {
          const match = /data: (.*)\n\n/.exec(buffer);
          if (match) {
            buffer = buffer.slice(match.index + match[0].length);
            return JSON.parse(match[1]);
          }
          const { value, done } = await reader!.read();
          if (done) throw new Error('stream ended');
          // The stream option keeps a character split between two chunks until its remaining bytes
          // arrive.
          buffer += decoder.decode(value, { stream: true });
        }
      },
    };
  }

  test('every open stream gets the message; the API key is checked; the bound holds', async () => {
    const t = world();
    const base = await listening(t);
    assert.equal((await fetch(`${base}/androidapi/v1/push/stream?topic=deals`)).status, 401);
    assert.equal((await fetch(`${base}/androidapi/v1/push/stream?topic=other`, { headers: keyHeader })).status, 400);
    const streams = await Promise.all([openStream(base), openStream(base)]);
    assert.equal(streams[0].answer.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const sent = await send(t, { type: '1', deal_id: t.auctionId, ...text });
    assert.deepEqual(sent.json(), { success: 1, streams: 2, fcm: 'off' });
    for (const stream of streams) {
      const event = await stream.next();
      assert.deepEqual(event.data, { type: '1', deal_id: t.auctionId, ...text });
      assert.equal(typeof event.messageId, 'string');
    }
    // These bring the open streams to the bound of 4, so the next request gets 503. The two
    // requests refused earlier took no place: the message above reached exactly 2 streams.
    const more = await Promise.all([openStream(base), openStream(base)]);
    assert.equal((await fetch(`${base}/androidapi/v1/push/stream?topic=deals`, { headers: keyHeader })).status, 503);
    for (const stream of [...streams, ...more]) stream.close();
    await t.app.close();
  });

  test('a gone stream is dropped and the others still get the message', async () => {
    const t = world();
    const base = await listening(t);
    const gone = await openStream(base);
    const kept = await openStream(base);
    gone.close();
    // The server hears of the closed connection a moment later.
    let streams = 2;
    // Sends until the server counts one stream, so the kept stream may get several copies. They
    // all carry the same data, and reading the first is enough.
    while (streams !== 1) streams = (await send(t, { type: '2', ...text })).json().streams;
    assert.deepEqual((await kept.next()).data, { type: '2', ...text });
    kept.close();
    await t.app.close();
  });

  test('one client address opens only its share; a closed stream gives its place back', async () => {
    const t = world({ maxStreams: 4, maxStreamsPerAddress: 2 });
    const base = await listening(t);
    const port = Number(new URL(base).port);
    const from = (localAddress: string) => streamFrom(port, localAddress);
    const first = await Promise.all([from('127.0.0.1'), from('127.0.0.1')]);
    assert.deepEqual(
      first.map((s) => s.status),
      [200, 200],
    );
    const third = await from('127.0.0.1');
    assert.equal(third.status, 503);
    assert.deepEqual(JSON.parse(await third.text()), { error: 'Too many open message streams' });
    const others = await Promise.all([from('127.0.0.2'), from('127.0.0.3')]);
    assert.deepEqual(
      others.map((s) => s.status),
      [200, 200],
    );
    // The server's bound: no fifth stream, from any address.
    assert.equal((await from('127.0.0.4')).status, 503);
    first[0].close();
    let again = await from('127.0.0.1');
    // The server hears of the closed connection a moment later.
    while (again.status !== 200) again = await from('127.0.0.1');
    // The reopened stream took the freed place, and only that one: the address holds 2 again and
    // the server 4.
    assert.equal((await from('127.0.0.1')).status, 503);
    for (const stream of [first[1], again, ...others]) stream.close();
    await t.app.close();
  });
});

/** A stream from the local address `localAddress` (any of 127.0.0.0/8 reaches the server). */
function streamFrom(port: number, localAddress: string) {
  // Used instead of fetch because http.get can choose the local address. It resolves on the
  // headers, for a stream and a refusal alike. Without an agent each call opens its own
  // connection, so closing one stream leaves the others alone.
  return new Promise<{ status: number; text(): Promise<string>; close(): void }>((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        path: '/androidapi/v1/push/stream?topic=deals',
        headers: keyHeader,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        // Listens for the end at once, not when text() is called, so an answer that has already
        // ended is not missed. For an open stream the promise waits until the stream ends.
        const ended = new Promise<string>((done) => res.once('end', () => done(body)));
        resolve({ status: res.statusCode ?? 0, text: () => ended, close: () => req.destroy() });
      },
    );
    // Matters only before the headers arrive; after that the promise is settled and a late error
    // changes nothing.
    req.once('error', reject);
  });
}

describe('the stream hub', () => {
  /** An answer under test: whether it was ended or destroyed, and what it was sent. */
  function answer(unsent = 0) {
    const written: string[] = [];
    // An emitter, so that a test can play a lost connection by emitting 'close'. Unlike a real
    // response, end() and destroy() here only set a flag and emit nothing.
    const response = Object.assign(new EventEmitter(), {
      writableLength: unsent,
      destroyed: false,
      writableEnded: false,
      writeHead: () => response,
      flushHeaders: () => {},
      write: (chunk: string) => (written.push(chunk), true),
      end: () => void (response.writableEnded = true),
      destroy: () => void (response.destroyed = true),
    });
    return { response, written, asAnswer: response as unknown as ServerResponse };
  }

  test('a stream with too much unsent is dropped without holding up the others', () => {
    const hub = createStreamHub({ max: 10, maxBufferedBytes: 1000 });
    const slow = answer();
    const quick = answer();
    hub.open('deals', slow.asAnswer);
    hub.open('deals', quick.asAnswer);
    // Raised after opening, to 5000 against the limit of 1000, as if the client had stopped
    // reading. The fake emits no 'close' when destroyed, so the size of 1 below shows that the hub
    // removes the stream itself.
    slow.response.writableLength = 5000;
    assert.equal(hub.publish('deals', { data: { type: '2' } }), 1);
    assert.equal(slow.response.destroyed, true);
    assert.equal(hub.size(), 1);
    // The first text written is passed over; the message must be the single write after it.
    assert.deepEqual(quick.written.slice(1), ['data: {"data":{"type":"2"}}\n\n']);
    hub.closeAll();
    assert.equal(quick.response.writableEnded, true);
  });

  test('a closed connection leaves the hub, and the bound counts only open streams', () => {
    const hub = createStreamHub({ max: 1 });
    const first = answer();
    assert.equal(hub.open('deals', first.asAnswer), true);
    assert.equal(hub.open('deals', answer().asAnswer), false);
    // The refused stream above was never counted, so this one event is enough to free the only
    // place.
    first.response.emit('close');
    assert.equal(hub.open('deals', answer().asAnswer), true);
    hub.closeAll();
  });
});

describe('the sender', () => {
  test('Firebase gets the message for the topic deals; a refusal is logged by its code only, the streams still had it', async () => {
    const sent: [string, object][] = [];
    const logs: string[] = [];
    const ok = createPushSender({ config: pushConfig, fcm: async (topic, data) => (sent.push([topic, data]), 'id-1') });
    assert.deepEqual(await ok.send({ type: '2', ...text }), { streams: 0, fcm: 'sent' });
    assert.deepEqual(sent, [['deals', { type: '2', ...text }]]);
    const refusing = createPushSender({
      config: pushConfig,
      log: (line) => logs.push(line),
      fcm: async () => {
        // The error's text holds the message's title on purpose: the exact comparison of the log
        // below fails if anything but the code is written. The send still resolves, with 'failed',
        // instead of rejecting.
        throw Object.assign(new Error(`rejected ${text.title}`), { code: 'messaging/invalid-argument' });
      },
    });
    assert.deepEqual(await refusing.send({ type: '2', ...text }), { streams: 0, fcm: 'failed' });
    assert.deepEqual(logs, ['push: Firebase refused the message (messaging/invalid-argument)']);
  });
});

describe('Firebase', () => {
  test('the SDK is loaded on the first message only, and again after a failed load', async () => {
    let loads = 0;
    const sent: string[] = [];
    // The first load fails and rejects that message. The second message loads again and succeeds,
    // and the third reuses that result, which makes 2 loads for 3 messages and leaves only the
    // last two in the list.
    const send = createFcmSend('/service-account.json', async (file) => {
      loads += 1;
      if (loads === 1) throw new Error('no network');
      assert.equal(file, '/service-account.json');
      return async (topic, data) => (sent.push(`${topic} ${data.type}`), 'id');
    });
    assert.equal(loads, 0);
    await assert.rejects(send('deals', { type: '2', ...text }));
    await send('deals', { type: '2', ...text });
    await send('deals', { type: '3', pageId: 'Winners', ...text });
    assert.equal(loads, 2);
    assert.deepEqual(sent, ['deals 2', 'deals 3']);
  });
});

describe('links', () => {
  test('the addresses a link or a message opens are answered with the page of the app', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-links-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">kelvaro-app</div>');
    const { app } = testApp({ webDir });
    try {
      const paths = ['/deal/123', '/auction/55', '/store/14', '/category/5', '/coupon/9', '/search/red%20shoes'];
      for (const url of [...paths, '/promotions', '/quiz', '/winners', '/buy-coins']) {
        // Asks as a browser following a link would, with an Accept header for HTML. The marker
        // text in the index page written above shows that this file was served, not merely some
        // page with status 200.
        const page = await app.inject({ url, headers: { accept: 'text/html' } });
        assert.equal(page.statusCode, 200, url);
        assert.match(page.body, /kelvaro-app/, url);
      }
    } finally {
      // Runs after a failed assertion too; the app is closed before the folder it serves is
      // removed.
      await app.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
