/*
 * Drives the dashboard's two admin routes through the built app on an in-memory database, with a
 * fake clock set to 10:15 India time. The first suite lays out rows on either side of India's
 * midnight once; its tests share them and run in order, so a row one adds is counted by those
 * after it. The polls' suite checks the rate arithmetic with a made-up time and pause, then gives
 * fresh apps their own source of metrics. Index use is checked on the SQL itself, by recording
 * what the queries prepare and asking SQLite for its plans.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { asOperator, signedInOperator } from '../admin/adminTestkit.js';
import type { OperatorRole } from '../admin/roles.js';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { dashboardQueries } from '../db/adminDashboard.js';
import { coinLedger } from '../db/coins.js';
import { migrate, openDb, type Db } from '../db/index.js';
import { addAuction } from '../engines/auctionTestkit.js';
import { buildApp } from '../http/app.js';
import { emptySnapshot, type MetricsSnapshot } from '../ops/metrics.js';
import { scheduleDemoQuiz } from '../seed/quiz.js';
import { insertUser, testConfig } from '../testing/testkit.js';
import { pollRates } from './adminDashboard.js';

// Wednesday 6 March 2024, 10:15 in India; the India day began at 18:30 UTC the evening before.
const nowMs = Date.UTC(2024, 2, 6, 4, 45);
/**
 * In seconds, as the rows' times are, while `nowMs` is in milliseconds. It lies 36,900 seconds (10
 * h 15 min) before the clock's now.
 */
const midnight = Date.UTC(2024, 2, 5, 18, 30) / 1000;

/**
 * Each call gives a database and clock of its own, so rows in one world cannot reach another. The
 * schema is in place before the app is built on it. Whoever calls this closes the app.
 */
function dashboardWorld(metrics?: () => Promise<MetricsSnapshot>) {
  const clock = new FakeClock(nowMs);
  const db = openDb(':memory:');
  migrate(db, clock);
  const app = buildApp({ config: testConfig(), db, clock, log: () => {}, metrics });
  return { clock, db, app };
}

/**
 * The registration time is overwritten after the insert, so a test can put a user on a chosen side
 * of midnight.
 */
function userAt(db: Db, registeredAt: number): number {
  const id = insertUser(db);
  db.prepare('UPDATE users SET register_date = ? WHERE id = ?').run(registeredAt, id);
  return id;
}

/**
 * Counts on across the whole file, so each payment gets a `payment_id` of its own.
 */
let nextPayment = 1;
/**
 * Writes the row directly, past any provider, so a test can choose its time and state. It is
 * `credited` unless told otherwise, as that is the state revenue counts.
 */
function payment(db: Db, userId: number, purpose: string, paise: number, at: number, state = 'credited') {
  db.prepare(
    `INSERT INTO payments (payment_id, provider, user_id, purpose, item_id, amount_paise, created_at, state)
     VALUES (?, 'sandbox', ?, ?, 1, ?, ?, ?)`,
  ).run(`pay_${nextPayment++}`, userId, purpose, paise, at, state);
}

type Part = { total: number; by_kind: Array<{ kind: string; coins: number }> };
/**
 * Just the fields the tests look at; the route answers more, such as `at`, the quiz's start and
 * the rates by poll.
 */
interface Dashboard {
  today: { date: string; from: number };
  revenue: { total_paise: number; by_purpose: Array<{ purpose: string; payments: number; paise: number }> };
  coins: { issued: Part; spent: Part; returned: Part; bids: number };
  new_users: number;
  auctions: { live: number; upcoming: number };
  phones: { polls_per_second: number; push_streams: number } | null;
  quiz: { id: number; status: string; players: number } | null;
}
/**
 * One span of the series, from `from` up to but not including `to`, so a row on a boundary belongs
 * to the later bucket.
 */
interface Bucket {
  from: number;
  to: number;
  revenue_paise: number;
  coins_issued: number;
  coins_spent: number;
  coins_returned: number;
  new_users: number;
  bids: number;
}

// The rows below are written while the suite is being set up, before its first test runs. The
// expected totals are sums of them, so a new row dated today changes several tests.
describe('the dashboard', () => {
  const { app, db, clock } = dashboardWorld();
  after(() => app.close());
  const now = nowSeconds(clock);
  const coins = coinLedger(db);

  // Either side of the India midnight: yesterday's last second, and today's first.
  const early = userAt(db, midnight - 1);
  // Registered on the very second of midnight, so this user counts as today's; with the one a
  // minute ago that makes two new users.
  const late = userAt(db, midnight);
  userAt(db, now - 60);
  payment(db, early, 'coin_pack', 9900, midnight - 1);
  payment(db, late, 'coin_pack', 4900, midnight);
  // Today's revenue is this and the pack at midnight: 19900 + 4900 = 24800 paise. The 9900 of a
  // second before midnight belongs to yesterday.
  payment(db, late, 'membership', 19900, now - 100);
  // Money taken but not credited is not revenue.
  payment(db, late, 'gift', 500, now - 90, 'refused');
  payment(db, late, 'quiz', 1000, now - 80, 'verified');
  coins.credit(early, 500, 'signup_grant', midnight - 1);
  coins.credit(late, 300, 'coin_pack', midnight);
  // Today's issued coins are 300 + 25 = 325; the signup grant of 500 is yesterday's.
  coins.credit(late, 25, 'coupon', now - 70);
  const auction = addAuction(db, clock);
  // Status 1 makes this the live auction; the next one starts in an hour and counts as upcoming.
  db.prepare('UPDATE auctions SET status = 1 WHERE id = ?').run(auction);
  addAuction(db, clock, { startsIn: 3600 });
  // Booking takes 50 coins out of the balance, three bids use three of them, and the release gives
  // back 47. The booking and bids fall in the hour from 01:00 India time, the release on the first
  // second of the next.
  coins.book(late, auction, 50, midnight + 3600);
  for (let i = 0; i < 3; i++) coins.spendBooked(late, auction, midnight + 3601 + i);
  coins.release(late, auction, 'bidboss_refund', midnight + 7200);

  // Signs in a fresh operator for each call, so a role can be chosen per read and no session
  // carries over. The body is the assertion's message, so a refusal shows its reason.
  const read = async <T>(url: string, role: OperatorRole = 'support') => {
    const operator = await signedInOperator(app, db, clock, role);
    const answer = await app.inject(asOperator(operator, 'GET', url));
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json<T>();
  };

  test('every role reads it; a range other than a day or a month is refused', async () => {
    for (const role of ['owner', 'operator', 'support'] as const) {
      await read('/dashboard', role);
      await read('/dashboard/series?range=day', role);
    }
    const operator = await signedInOperator(app, db, clock, 'support');
    // A range left out and one that is not known must get the same message, since the field is
    // both required and limited to two values.
    for (const query of ['', '?range=week']) {
      const answer = await app.inject(asOperator(operator, 'GET', `/dashboard/series${query}`));
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json<{ error: string }>().error, 'range must be day or month');
    }
    // Sent without `asOperator`, so with no session, and therefore with the full path.
    assert.equal((await app.inject({ method: 'GET', url: '/admin/api/dashboard' })).statusCode, 401);
  });

  test("today's figures count from the India midnight: revenue credited, coins by kind, new users", async () => {
    const operator = await signedInOperator(app, db, clock, 'owner');
    // Takes 20 coins today, so spent is 50 booked + 20 taken = 70. The row stays in the shared
    // database, and the month's figures in a later test count on it.
    coins.operatorMove(early, -20, operator.id, 'duplicate grant', now - 50);
    const dashboard = await read<Dashboard>('/dashboard');
    assert.deepEqual(dashboard.today, { date: '2024-03-06', from: midnight });
    assert.deepEqual(dashboard.revenue, {
      total_paise: 24800,
      by_purpose: [
        { purpose: 'coin_pack', payments: 1, paise: 4900 },
        { purpose: 'membership', payments: 1, paise: 19900 },
      ],
    });
    assert.deepEqual(dashboard.coins, {
      issued: {
        total: 325,
        by_kind: [
          { kind: 'coin_pack', coins: 300 },
          { kind: 'coupon', coins: 25 },
        ],
      },
      spent: {
        total: 70,
        by_kind: [
          { kind: 'bidboss_book', coins: 50 },
          { kind: 'operator_take', coins: 20 },
        ],
      },
      returned: { total: 47, by_kind: [{ kind: 'bidboss_refund', coins: 47 }] },
      bids: 3,
    });
    // The coin figures add up to what the ledger moved today.
    const moved = db.prepare('SELECT SUM(delta) FROM coin_ledger WHERE created_at >= ?').pluck().get(midnight);
    // 325 − 70 + 47 = 302. Bids must not appear under spent: their coins left the balance when
    // booked, and counting them again would break this sum.
    assert.equal(dashboard.coins.issued.total - dashboard.coins.spent.total + dashboard.coins.returned.total, moved);
    assert.equal(dashboard.new_users, 2);
    assert.deepEqual(dashboard.auctions, { live: 1, upcoming: 1 });
  });

  test('the quiz is the running one, else the last one over', async () => {
    const quizAt = (startsAt: number) => scheduleDemoQuiz(db, clock, { startsAt, type: 'free', feePaise: 0 });
    // The number of entrants differs between the quizzes, so `players` also shows which quiz was
    // counted.
    const enter = (quizId: number, users: number[]) => {
      for (const user of users) {
        db.prepare('INSERT INTO quiz_entries (quiz_id, user_id, joined_at) VALUES (?, ?, ?)').run(quizId, user, now);
      }
    };
    const status = (quizId: number, value: string) =>
      db.prepare('UPDATE quizzes SET status = ? WHERE id = ?').run(value, quizId);
    // Reads the dashboard anew each time, so a status changed in between is seen.
    const quizNow = async () => (await read<Dashboard>('/dashboard')).quiz;
    assert.equal(await quizNow(), null);
    const earlier = quizAt(now - 7200);
    const last = quizAt(now - 3600);
    // Starts in an hour and has two players, yet must not be shown until it runs; till then the
    // later of the two finished quizzes is.
    const next = quizAt(now + 3600);
    status(earlier, 'finished');
    status(last, 'finished');
    enter(last, [early]);
    enter(next, [early, late]);
    const over = (await quizNow())!;
    assert.deepEqual([over.id, over.status, over.players], [last, 'finished', 1]);
    // Its start is still an hour off: being `running` is what puts it ahead of the finished quiz,
    // not its time.
    status(next, 'running');
    const running = (await quizNow())!;
    assert.deepEqual([running.id, running.status, running.players], [next, 'running', 2]);
    // Entries go before the quizzes they point to, and the shared database is left as it was
    // before this test.
    db.prepare('DELETE FROM quiz_entries').run();
    db.prepare('DELETE FROM quizzes').run();
  });

  test('the series: 24 India hours to now and 30 India days to today, each a span of its own', async () => {
    const day = await read<{ range: string; buckets: Bucket[] }>('/dashboard/series?range=day');
    assert.equal(day.buckets.length, 24);
    for (const [i, bucket] of day.buckets.entries()) {
      // India is 19,800 seconds (5 h 30 min) ahead of UTC, so its hours begin on UTC's half hours;
      // without the offset the remainder would be 1800.
      assert.equal((bucket.from + 19800) % 3600, 0, 'an India hour');
      assert.equal(bucket.to - bucket.from, 3600);
      // Each bucket starts where the one before ended, so no row falls between two or into both.
      if (i > 0) assert.equal(bucket.from, day.buckets[i - 1].to);
    }
    // The last bucket is the hour still running, 10:00 to 11:00 India time, and so ends after now.
    assert.ok(day.buckets[23].from <= now && now < day.buckets[23].to);
    // Finds the bucket by the same half-open rule the figures use; a time outside the 24 hours
    // would give undefined despite the `!`.
    const hourOf = (at: number) => day.buckets.find((b) => b.from <= at && at < b.to)!;
    assert.deepEqual(
      [hourOf(midnight - 1).revenue_paise, hourOf(midnight - 1).coins_issued, hourOf(midnight - 1).new_users],
      [9900, 500, 1],
    );
    // One second after the check above the figures are in the next bucket, which shows that the
    // boundary belongs to the new day.
    assert.deepEqual([hourOf(midnight).revenue_paise, hourOf(midnight).coins_issued], [4900, 300]);
    assert.deepEqual([hourOf(midnight + 3600).coins_spent, hourOf(midnight + 3600).bids], [50, 3]);
    assert.equal(hourOf(midnight + 7200).coins_returned, 47);

    const month = await read<{ range: string; buckets: Bucket[] }>('/dashboard/series?range=month');
    assert.equal(month.buckets.length, 30);
    // Today is the last bucket and runs on to the coming midnight, so it is a full 86,400 seconds
    // long though the day is not over.
    const [yesterday, today] = month.buckets.slice(-2);
    assert.deepEqual([today.from, today.to, yesterday.from], [midnight, midnight + 86400, midnight - 86400]);
    // The same totals as the dashboard's own, added up from today's hours. The 70 spent includes
    // the operator's take of 20 made in the earlier test.
    assert.deepEqual(
      [today.revenue_paise, today.coins_issued, today.coins_spent, today.coins_returned, today.new_users, today.bids],
      [24800, 325, 70, 47, 2, 3],
    );
    assert.deepEqual([yesterday.revenue_paise, yesterday.coins_issued, yesterday.new_users], [9900, 500, 1]);
    assert.ok(month.buckets.slice(0, -2).every((b) => b.revenue_paise === 0 && b.coins_issued === 0));
  });

  test("today's and the last day's figures are always fresh; a past day's show a late row within minutes", async () => {
    const revenueToday = async () => (await read<Dashboard>('/dashboard')).revenue.total_paise;
    const hourAfterMidnight = async () => {
      const { buckets } = await read<{ buckets: Bucket[] }>('/dashboard/series?range=day');
      return buckets.find((b) => b.from <= midnight && midnight < b.to)!.revenue_paise;
    };
    // The third bucket from the end: today is -1, yesterday -2. It is long over, so its figures
    // may be answered from memory.
    const twoDaysAgo = async () => {
      const { buckets } = await read<{ buckets: Bucket[] }>('/dashboard/series?range=month');
      return buckets.at(-3)!.revenue_paise;
    };
    // Read before the late payments are written, both for figures to compare with and so that the
    // past day's are already kept when its late row arrives.
    const [today, hour, past] = [await revenueToday(), await hourAfterMidnight(), await twoDaysAgo()];
    payment(db, late, 'coin_pack', 100, now);
    // Written for times long over, as an engine catching up after an outage would.
    payment(db, late, 'coin_pack', 7, midnight + 10);
    // Ten seconds before yesterday began, so it lands in the day of `twoDaysAgo` and changes
    // neither of the other two figures.
    payment(db, late, 'coin_pack', 3, midnight - 86400 - 10);
    // The 100 of now and the 7 from just after midnight both count today; the hour after midnight
    // gains the 7 alone.
    assert.equal(await revenueToday(), today + 107);
    assert.equal(await hourAfterMidnight(), hour + 7);
    // Past days are kept for ten minutes; a second more puts the clock beyond that, so the day is
    // read again. It is still the same India day and hour, so the buckets have not moved.
    clock.advance(10 * 60_000 + 1000);
    assert.equal(await twoDaysAgo(), past + 3);
  });

  test('every statement reads through an index', () => {
    const statements: string[] = [];
    // Passes everything on to the real database but notes the SQL given to `prepare`, so a
    // statement added to the queries later is checked too.
    const spy = new Proxy(db, {
      get(target, key) {
        if (key === 'prepare') return (sql: string) => (statements.push(sql), target.prepare(sql));
        const value: unknown = Reflect.get(target, key);
        // Methods are bound to the real database, since called on the proxy they would get it as
        // `this`.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    dashboardQueries(spy);
    // Without a minimum, a run that recorded nothing would pass the loop below.
    assert.ok(statements.length >= 5);
    for (const sql of statements) {
      // A value for each placeholder, as the plan must be bound like the statement itself. Zeros
      // will do: the statement is explained, not run.
      const params = (sql.match(/\?/g) ?? []).map(() => 0);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>;
      // SQLite says SEARCH where an index or key narrows the rows and SCAN where it goes through
      // them all. A walk over a whole index is a SCAN as well and fails here.
      const scans = plan.filter((step) => /^SCAN /.test(step.detail));
      assert.deepEqual(scans, [], sql);
    }
  });
});

describe("the phones' polls", () => {
  // Builds a counter's name with its label just as the dashboard's pattern expects it; a name that
  // did not match would be skipped and its poll read as 0.
  const snapshot = (polls: Record<string, number>, streams = 0): MetricsSnapshot => ({
    ...emptySnapshot(),
    counters: Object.fromEntries(
      Object.entries(polls).map(([poll, n]) => [`kelvaro_poll_answers_total{poll="${poll}"}`, n]),
    ),
    gauges: { kelvaro_push_streams_open: streams },
  });

  test('per second since the last sample; a second measured when there is none this recent', async () => {
    // Time and counts are plain variables the fake source reads at each sample, so the test moves
    // both by hand and waits for nothing.
    let ms = 0;
    let counts: Record<string, number> = { grid: 100, auction: 10 };
    const paused: number[] = [];
    const rates = pollRates(async () => snapshot(counts, 4), {
      nowMs: () => ms,
      // Stands in for the real wait: the time passes at once and the counts grow as if phones had
      // polled meanwhile.
      pause: async (wait) => {
        paused.push(wait);
        ms += wait;
        counts = { grid: 130, auction: 15, quiz: 2 };
      },
    });
    // Over one second: grid 130 − 100 = 30, auction 15 − 10 = 5, and quiz 2, as a poll not in the
    // first sample counts from 0. Together 37.
    assert.deepEqual(await rates(), {
      polls_per_second: 37,
      by_poll: { grid: 30, auction: 5, quiz: 2 },
      over_seconds: 1,
      push_streams: 4,
    });
    // Ten seconds after the last sample, which is recent enough to measure from: grid 300 / 10 =
    // 30, auction unchanged, quiz 50 / 10 = 5.
    ms += 10_000;
    counts = { grid: 430, auction: 15, quiz: 52 };
    assert.deepEqual(await rates(), {
      polls_per_second: 35,
      by_poll: { grid: 30, auction: 0, quiz: 5 },
      over_seconds: 10,
      push_streams: 4,
    });
    // Still the one pause of the first call; the second had a sample to start from.
    assert.deepEqual(paused, [1000]);
    // Long unasked, it measures afresh rather than average over minutes.
    ms += 300_000;
    await rates();
    // 300 seconds is past the 120 a sample is kept, so a second pause shows that a new starting
    // sample was taken.
    assert.deepEqual(paused, [1000, 1000]);
  });

  test("the dashboard reads every process's counts, not this one's", async () => {
    // The 7 streams exist in this source alone, so seeing them proves the route asks it. The route
    // uses the real pause, so this read takes about a second.
    const { app, db, clock } = dashboardWorld(async () => snapshot({ grid: 5 }, 7));
    try {
      const operator = await signedInOperator(app, db, clock, 'support');
      const answer = await app.inject(asOperator(operator, 'GET', '/dashboard'));
      assert.equal(answer.json<Dashboard>().phones?.push_streams, 7);
    } finally {
      await app.close();
    }
  });

  test('without the counts the figure is missing, the rest is there', async () => {
    // The source fails on each call. The route turns that into null for `phones`, so the answer is
    // still a 200.
    const { app, db, clock } = dashboardWorld(() => Promise.reject(new Error('unavailable')));
    try {
      const operator = await signedInOperator(app, db, clock, 'support');
      const answer = await app.inject(asOperator(operator, 'GET', '/dashboard'));
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json<Dashboard>().phones, null);
    } finally {
      await app.close();
    }
  });
});
