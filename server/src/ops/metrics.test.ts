/*
 * Reads /metrics as a scraper would, through a strict parser of the text format, and checks what
 * requests, polls, ticks, payments and push streams add to it. The counts belong to the process,
 * not to one app: the payments test works in another app's world and finds its counts in this
 * app's scrape. Tests of counters therefore mostly compare a scrape before with one after. The app
 * is injected into for most requests and also listens on a local port for those that need a real
 * connection.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../config/config.js';
import { recordTick } from '../engines/tickLateness.js';
import { keyHeader, testApp } from '../testing/testkit.js';
import { addUser } from '../engines/auctionTestkit.js';
import type { PaymentProvider, RefundResult } from '../payments/provider.js';
import { purchases } from '../wallet/purchases.js';
import { walletWorld } from '../wallet/walletTestkit.js';
import { noteRequest } from './metrics.js';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/**
 * Groups are the name, the text inside the braces if there is any, and the value. A label value
 * may hold a quote, backslash or newline only as an escape, so a badly escaped one makes the whole
 * line fail to match.
 */
const sampleLine = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{((?:[a-zA-Z_]\w*="(?:[^"\\\n]|\\["\\n])*",?)*)\})? (\S+)$/;
/**
 * The g flag is required: matchAll throws without it.
 */
const labelPair = /([a-zA-Z_]\w*)="((?:[^"\\\n]|\\["\\n])*)"/g;

/** Reads the text format strictly: HELP and TYPE before a family's samples, each sample `name{labels} value`. */
function parse(text: string): { types: Map<string, string>; samples: Sample[] } {
  // The last newline is required, then cut off before the split. Left in, it would yield an empty
  // last line, which is neither a comment nor a sample.
  assert.ok(text.endsWith('\n'));
  const types = new Map<string, string>();
  const samples: Sample[] = [];
  for (const line of text.slice(0, -1).split('\n')) {
    const comment = /^# (HELP|TYPE) ([a-zA-Z_:][a-zA-Z0-9_:]*) (.+)$/.exec(line);
    if (comment) {
      if (comment[1] === 'TYPE') {
        assert.match(comment[3], /^(counter|gauge|histogram)$/, line);
        types.set(comment[2], comment[3]);
      }
      continue;
    }
    const match = sampleLine.exec(line);
    assert.ok(match, `not a sample line: ${line}`);
    const [, name, labelText = '', value] = match;
    // A histogram's samples carry a suffix its TYPE line lacks:
    // kelvaro_engine_tick_lateness_seconds_bucket is looked up without _bucket. A name with a TYPE
    // of its own is kept whole, even if it ends in _count.
    const family = types.has(name) ? name : name.replace(/_(bucket|sum|count)$/, '');
    assert.ok(types.has(family), `${name} comes before its TYPE`);
    const labels: Record<string, string> = {};
    for (const [, label, raw] of labelText.matchAll(labelPair)) {
      // One pass over all the escapes, left to right: an escaped backslash followed by n becomes a
      // backslash and an n. Separate replacements could wrongly turn that pair into a newline.
      labels[label] = raw.replace(/\\(["\\n])/g, (_m, c: string) => (c === 'n' ? '\n' : c));
    }
    assert.match(value, /^(-?\d+(\.\d+)?(e[+-]?\d+)?|\+Inf|-Inf|NaN)$/, line);
    samples.push({ name, labels, value: Number(value) });
  }
  return { types, samples };
}

/**
 * Sums the samples that carry at least the given labels, so {} adds up the whole family. No match
 * gives 0, so a series that doesn't exist yet can still serve as the "before" of a difference.
 */
const valueOf = (samples: Sample[], name: string, labels: Record<string, string>) =>
  samples
    .filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))
    .reduce((sum, s) => sum + s.value, 0);

const homePath = '/androidapi/v1/new-get-home-status/';

describe('GET /metrics', () => {
  const { app } = testApp({ metrics: true });
  let port = 0;
  before(async () => {
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  const scrape = async () => {
    const answer = await app.inject({ url: '/metrics' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'text/plain; version=0.0.4; charset=utf-8');
    return parse(answer.body).samples;
  };

  test('is in the text format, every family typed, payments by outcome from the start', async () => {
    // Noted directly, as no real route has such a name. It holds the three characters that must be
    // escaped, and the lookup below finds it only if they survive writing and parsing.
    noteRequest('GET', '/odd "route" \\ with\nbreaks', 200);
    const { types, samples } = parse((await app.inject({ url: '/metrics' })).body);
    // The whole list is compared, so a new family must be added here with its type.
    assert.deepEqual(Object.fromEntries(types), {
      kelvaro_http_requests_total: 'counter',
      kelvaro_poll_answers_total: 'counter',
      kelvaro_engine_tick_lateness_seconds: 'histogram',
      kelvaro_db_seconds_total: 'counter',
      kelvaro_db_calls_total: 'counter',
      kelvaro_push_streams_open: 'gauge',
      kelvaro_payments_total: 'counter',
    });
    assert.equal(valueOf(samples, 'kelvaro_http_requests_total', { route: '/odd "route" \\ with\nbreaks' }), 1);
    // The payments test comes later, so the outcomes must be listed before it has counted
    // anything.
    const outcomes = samples.filter((s) => s.name === 'kelvaro_payments_total').map((s) => s.labels.outcome);
    assert.deepEqual(outcomes.sort(), ['credited', 'refund_failed', 'refunded', 'refused', 'unverified']);
  });

  test('needs no API key', async () => {
    assert.equal((await app.inject({ url: '/metrics', headers: { 'x-authorization': 'wrong' } })).statusCode, 200);
  });

  test('counts requests by route and status, poll answers and database time', async () => {
    const before = await scrape();
    for (let i = 0; i < 3; i++) await app.inject({ url: homePath, headers: keyHeader });
    // Sent without the key: refused with 401, yet still counted under its route.
    await app.inject({ url: homePath });
    await app.inject({ url: '/tbid_reslt.php?ids[]=1', headers: keyHeader });
    await app.inject({ url: '/tbid_reslt.php?ids[]=x', headers: keyHeader });
    await app.inject({ url: '/androidapi/v1/auctions/quiz/', headers: keyHeader });
    const now = await scrape();
    const moved = (name: string, labels: Record<string, string>) =>
      valueOf(now, name, labels) - valueOf(before, name, labels);
    const requests = (route: string, status: string) =>
      moved('kelvaro_http_requests_total', { method: 'GET', route, status });
    assert.equal(requests(homePath, '200'), 3);
    assert.equal(requests(homePath, '401'), 1);
    assert.equal(requests('/tbid_reslt.php', '200'), 1);
    assert.equal(requests('/tbid_reslt.php', '400'), 1);
    // The scrape before this one is counted once it is answered.
    assert.equal(requests('/metrics', '200'), 1);
    // Two grid requests were sent, but the one refused with 400 is no poll answer.
    assert.equal(moved('kelvaro_poll_answers_total', { poll: 'grid' }), 1);
    assert.equal(moved('kelvaro_poll_answers_total', { poll: 'quiz' }), 1);
    // Only growth is checked, since the number of statements and the time they take may change
    // freely.
    assert.ok(moved('kelvaro_db_calls_total', { kind: 'statement' }) > 0);
    assert.ok(moved('kelvaro_db_seconds_total', {}) > 0);
  });

  test("the grid poll's fast path counts as its route does", async () => {
    const before = await scrape();
    await new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/tbid_reslt.php?ids[]=1', headers: keyHeader, agent: false }, (res) => {
          // Without resume the body would stay unread, 'end' would never come and the promise
          // would never settle.
          res.resume().on('end', resolve);
        })
        .on('error', reject);
    });
    const now = await scrape();
    const labels = { method: 'GET', route: '/tbid_reslt.php', status: '200' };
    assert.equal(
      valueOf(now, 'kelvaro_http_requests_total', labels) - valueOf(before, 'kelvaro_http_requests_total', labels),
      1,
    );
    assert.equal(
      valueOf(now, 'kelvaro_poll_answers_total', { poll: 'grid' }) -
        valueOf(before, 'kelvaro_poll_answers_total', { poll: 'grid' }),
      1,
    );
  });

  test('tick lateness is a histogram of seconds with cumulative buckets', async () => {
    // The first tick is 0.03 s late, over the 0.025 bound and within 0.05. The second is 7 s late,
    // beyond 5, so only +Inf holds both, and the sum is 7.03. These are totals, not differences,
    // so nothing else in this process may record an 'auctions' tick before the scrape.
    const due = Date.now();
    recordTick('auctions', due, due + 30);
    recordTick('auctions', due + 1000, due + 1000 + 7000);
    const samples = await scrape();
    const bucket = (le: string) =>
      valueOf(samples, 'kelvaro_engine_tick_lateness_seconds_bucket', { engine: 'auctions', le });
    assert.equal(bucket('0.025'), 0);
    assert.equal(bucket('0.05'), 1);
    assert.equal(bucket('5'), 1);
    assert.equal(bucket('+Inf'), 2);
    assert.equal(valueOf(samples, 'kelvaro_engine_tick_lateness_seconds_count', { engine: 'auctions' }), 2);
    assert.equal(valueOf(samples, 'kelvaro_engine_tick_lateness_seconds_sum', { engine: 'auctions' }), 7.03);
  });

  test('payments are counted where their confirmation ends', async () => {
    const world = walletWorld();
    after(() => world.app.close());
    const user = addUser(world.db, world.clock);
    // The provider reads this variable at each refund, so assigning it later changes the answer
    // for the payments that follow.
    let refunds: RefundResult = { ok: true, refundId: 'rfnd_1' };
    const provider: PaymentProvider = {
      name: 'sandbox',
      verify: async (paymentId) => (paymentId.endsWith('0') ? { ok: false, refusal: 'notPaid' } : { ok: true }),
      refund: async () => refunds,
    };
    const buy = purchases(world.db, world.clock, provider);
    // Ids of the checkout's form; the one ending in 0 was never paid.
    const payment = (n: number) => `pay_Outcomes${String(n).padStart(6, '0')}`;
    // Owed 100 paise when verified; the second look, under the lock, says what the purchase costs now.
    const owe = (now: number) => {
      let looks = 0;
      return () => ({ amountPaise: looks++ === 0 ? 100 : now, record: () => ({ ok: 1 }) });
    };
    const outcomes = async () => {
      const samples = await scrape();
      return Object.fromEntries(
        ['unverified', 'credited', 'refused', 'refunded', 'refund_failed'].map((outcome) => [
          outcome,
          valueOf(samples, 'kelvaro_payments_total', { outcome }),
        ]),
      );
    };
    const before = await outcomes();
    await buy.confirm(user.id, payment(0), 'coin_pack', 1, owe(100));
    await buy.confirm(user.id, payment(1), 'coin_pack', 1, owe(100));
    await buy.confirm(user.id, payment(2), 'coin_pack', 1, owe(90));
    // From here refunds fail, so the next payment ends as refund_failed where the one before was
    // refunded.
    refunds = { ok: false };
    await buy.confirm(user.id, payment(3), 'coin_pack', 1, owe(90));
    const now = await outcomes();
    const moved = Object.fromEntries(Object.entries(now).map(([outcome, n]) => [outcome, n - before[outcome]]));
    // Four confirmations move the counters six times, because a refused purchase also counts how
    // its refund ended: payment 2 is refused and refunded, payment 3 refused and refund_failed.
    // Payment 0 is only unverified, payment 1 only credited.
    assert.deepEqual(moved, { unverified: 1, credited: 1, refused: 2, refunded: 1, refund_failed: 1 });
  });

  test('open push streams are a gauge', async () => {
    assert.equal(valueOf(await scrape(), 'kelvaro_push_streams_open', {}), 0);
    // Resolves with the request as soon as the response begins, not at its end, because the stream
    // has to be open while the gauge is read.
    const stream = await new Promise<http.ClientRequest>((resolve, reject) => {
      const request = http
        .get(
          { host: '127.0.0.1', port, path: '/androidapi/v1/push/stream?topic=deals', headers: keyHeader, agent: false },
          (res) => {
            assert.equal(res.statusCode, 200);
            resolve(request);
          },
        )
        .on('error', reject);
    });
    assert.equal(valueOf(await scrape(), 'kelvaro_push_streams_open', {}), 1);
    stream.destroy();
  });
});

describe('the setting', () => {
  test('is off by default: no /metrics', async () => {
    const { app } = testApp();
    after(() => app.close());
    assert.equal((await app.inject({ url: '/metrics' })).statusCode, 404);
  });

  test('KELVARO_METRICS is on or off; anything else is refused by name', () => {
    const base = { KELVARO_DB: ':memory:' };
    assert.equal(loadConfig(base).metrics, false);
    assert.equal(loadConfig({ ...base, KELVARO_METRICS: 'on' }).metrics, true);
    assert.equal(loadConfig({ ...base, KELVARO_METRICS: 'OFF' }).metrics, false);
    // The predicate must return true for the test to pass, so both the error's class and the exact
    // wording of the problem are fixed here.
    assert.throws(
      () => loadConfig({ ...base, KELVARO_METRICS: 'yes' }),
      (error: unknown) => error instanceof ConfigError && error.problems.includes('KELVARO_METRICS must be on or off'),
    );
  });
});
