// The admin API's dashboard: how the India day is going, what the phones do now, and the figures
// by hour over the last day and by India day over the last 30.
import { nowSeconds, type Clock } from '../clock/clock.js';
import { dashboardQueries, type LedgerKindRow, type RevenueRow, type SpanFigures } from '../db/adminDashboard.js';
import { readFields, text } from '../http/input.js';
import type { MetricsSnapshot } from '../ops/metrics.js';
import { indiaDate, indiaDayEnd } from '../quiz/india.js';
import type { AdminContext, AdminRoutes } from './adminRoute.js';

const hour = 3600;
const day = 86400;
// India's hours begin on the half hour of UTC's (UTC+5:30).
const indiaOffset = 19800;

/** Booked coins given back to balances; every other credit is a new coin. */
export const returnKinds: ReadonlySet<string> = new Set(['bidboss_refund', 'bidboss_cancel', 'auction_cancel']);

// A past day that ended this long ago is kept for a while, so a refresh does not read a month of
// rows again; a row written for its time after that (an engine catching up after an outage) shows
// once it is read again. Today's hours, and the last day's, are always read afresh.
const settledSeconds = hour;
const keptMs = 10 * 60_000;

/** The seconds from `from` up to, not including, `to`. */
interface Span {
  from: number;
  to: number;
}

/** The India hours of the last day, the current one last (it runs on to its end). */
export function hourSpans(now: number): Span[] {
  const current = Math.floor((now + indiaOffset) / hour) * hour - indiaOffset;
  return Array.from({ length: 24 }, (_, i) => ({ from: current - (23 - i) * hour, to: current - (22 - i) * hour }));
}

/** The India days of the last 30, today last. */
export function daySpans(now: number): Span[] {
  const today = indiaDayEnd(now) - day;
  return Array.from({ length: 30 }, (_, i) => ({ from: today - (29 - i) * day, to: today - (28 - i) * day }));
}

/** The figures of several spans as one. */
function added(spans: SpanFigures[]): SpanFigures {
  const revenue = new Map<string, RevenueRow>();
  const ledger = new Map<string, LedgerKindRow>();
  let newUsers = 0;
  for (const span of spans) {
    for (const row of span.revenue) {
      const sum = revenue.get(row.purpose) ?? { purpose: row.purpose, payments: 0, paise: 0 };
      revenue.set(row.purpose, { ...sum, payments: sum.payments + row.payments, paise: sum.paise + row.paise });
    }
    for (const row of span.ledger) {
      const sum = ledger.get(row.kind) ?? { kind: row.kind, added: 0, taken: 0, rows: 0 };
      ledger.set(row.kind, {
        kind: row.kind,
        added: sum.added + row.added,
        taken: sum.taken + row.taken,
        rows: sum.rows + row.rows,
      });
    }
    newUsers += span.newUsers;
  }
  const byName = <T>(map: Map<string, T>) =>
    [...map.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([, v]) => v);
  return { revenue: byName(revenue), ledger: byName(ledger), newUsers };
}

const part = (rows: Array<{ kind: string; coins: number }>) => {
  const byKind = rows.filter((row) => row.coins > 0);
  return { total: byKind.reduce((sum, row) => sum + row.coins, 0), by_kind: byKind };
};

/**
 * Coins by what moved them: issued (new coins into balances), spent (coins out of balances:
 * BidBoss bookings, operators' takes), returned (booked coins given back), and the bids, each of
 * which spends one booked coin. Issued − spent + returned is the change of all balances.
 */
export function coinFigures(ledger: LedgerKindRow[]) {
  return {
    issued: part(
      ledger.filter((row) => !returnKinds.has(row.kind)).map((row) => ({ kind: row.kind, coins: row.added })),
    ),
    spent: part(ledger.map((row) => ({ kind: row.kind, coins: row.taken }))),
    returned: part(
      ledger.filter((row) => returnKinds.has(row.kind)).map((row) => ({ kind: row.kind, coins: row.added })),
    ),
    bids: ledger.find((row) => row.kind === 'bid')?.rows ?? 0,
  };
}

const revenueFigures = (rows: RevenueRow[]) => ({
  total_paise: rows.reduce((sum, row) => sum + row.paise, 0),
  by_purpose: rows,
});

const pollSeries = /^kelvaro_poll_answers_total\{poll="(\w+)"\}$/;
const streamsGauge = 'kelvaro_push_streams_open';

/** Poll answers (status 200) so far, by poll. */
function pollCounts(snapshot: MetricsSnapshot): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [series, n] of Object.entries(snapshot.counters)) {
    const poll = series.match(pollSeries)?.[1];
    if (poll !== undefined) counts.set(poll, n);
  }
  return counts;
}

export interface PollRateOptions {
  /** A monotonic time in milliseconds. */
  nowMs?: () => number;
  pause?: (ms: number) => Promise<void>;
}

// With no sample this recent, one is taken and the rate measured over the next second.
const sampleKeptMs = 120_000;
const firstWindowMs = 1000;

/**
 * Poll answers per second, from the counts of every process: the rate since this process's last
 * sample (the console asks every few seconds), else over a second measured now. The app polls
 * once a second on the auction grid, an auction and a quiz game, so the figure is the phones
 * watching one of those screens.
 */
export function pollRates(
  metrics: () => Promise<MetricsSnapshot>,
  {
    nowMs = () => performance.now(),
    pause = (ms) => new Promise((done) => setTimeout(done, ms)),
  }: PollRateOptions = {},
) {
  type Sample = { atMs: number; counts: Map<string, number>; streams: number };
  let last: Sample | null = null;
  const sample = async (): Promise<Sample> => {
    const snapshot = await metrics();
    return { atMs: nowMs(), counts: pollCounts(snapshot), streams: snapshot.gauges[streamsGauge] ?? 0 };
  };
  return async () => {
    let before = last;
    if (before === null || nowMs() - before.atMs > sampleKeptMs) {
      before = await sample();
      await pause(firstWindowMs);
    }
    const after = await sample();
    last = after;
    const seconds = (after.atMs - before.atMs) / 1000;
    const rate = (poll: string) => {
      const n = (after.counts.get(poll) ?? 0) - (before.counts.get(poll) ?? 0);
      return seconds > 0 ? Math.round((Math.max(0, n) / seconds) * 10) / 10 : 0;
    };
    const polls = new Set(['grid', 'auction', 'quiz', ...after.counts.keys()]);
    const byPoll = Object.fromEntries([...polls].map((poll) => [poll, rate(poll)]));
    const total = Math.round(Object.values(byPoll).reduce((sum, n) => sum + n, 0) * 10) / 10;
    return {
      polls_per_second: total,
      by_poll: byPoll,
      over_seconds: Math.round(seconds * 10) / 10,
      push_streams: after.streams,
    };
  };
}

// Between two spans' reads the engine's second may run: a month of rows is never read at once.
const yieldToEngine = () => new Promise<void>((done) => setImmediate(done));

/** Reads spans one at a time; with `keep`, those long over are kept for a while. */
function spanReader(queries: ReturnType<typeof dashboardQueries>, clock: Clock) {
  const kept = new Map<string, { figures: SpanFigures; untilMs: number }>();
  async function read({ from, to }: Span, keep: boolean): Promise<SpanFigures> {
    const key = `${from}:${to}`;
    const nowMs = clock.now();
    const hit = kept.get(key);
    if (hit && hit.untilMs > nowMs) return hit.figures;
    const figures = queries.span(from, to);
    if (keep && to <= nowSeconds(clock) - settledSeconds) kept.set(key, { figures, untilMs: nowMs + keptMs });
    for (const [k, entry] of kept) if (entry.untilMs <= nowMs) kept.delete(k);
    await yieldToEngine();
    return figures;
  }
  return async (spans: Span[], { keep = false } = {}) => {
    const figures: SpanFigures[] = [];
    for (const span of spans) figures.push(await read(span, keep));
    return figures;
  };
}

const seriesFields = { range: text({ required: true, oneOf: ['day', 'month'] }) };

export function registerAdminDashboard(routes: AdminRoutes, { db, clock, metrics }: AdminContext): void {
  const queries = dashboardQueries(db);
  const read = spanReader(queries, clock);
  const phones = pollRates(metrics);

  /** Today's hours so far: today's figures are theirs, read an hour at a time. */
  const todaysHours = (now: number) => {
    const midnight = indiaDayEnd(now) - day;
    return hourSpans(now).filter((span) => span.from >= midnight);
  };

  routes.get('/dashboard', { right: 'read' }, async () => {
    const now = nowSeconds(clock);
    // Measured while the database is read.
    const rates = phones().catch(() => null);
    const today = added(await read(todaysHours(now)));
    const quiz = queries.currentQuiz(now);
    return {
      at: now,
      today: { date: indiaDate(now), from: indiaDayEnd(now) - day },
      revenue: revenueFigures(today.revenue),
      coins: coinFigures(today.ledger),
      new_users: today.newUsers,
      auctions: { live: queries.liveAuctions(), upcoming: queries.upcomingAuctions() },
      phones: await rates,
      quiz: quiz
        ? {
            id: quiz.id,
            status: quiz.status,
            type: quiz.type,
            starts_at: quiz.starts_at,
            question_no: quiz.question_no,
            question_count: quiz.question_count,
            players: queries.quizPlayers(quiz.id),
          }
        : null,
    };
  });

  routes.get('/dashboard/series', { right: 'read' }, async (request) => {
    const { range } = readFields(seriesFields, request.query);
    const now = nowSeconds(clock);
    let spans: Span[];
    let figures: SpanFigures[];
    if (range === 'day') {
      spans = hourSpans(now);
      figures = await read(spans);
    } else {
      spans = daySpans(now);
      // Today from its hours, as the dashboard's own figures are.
      figures = [...(await read(spans.slice(0, -1), { keep: true })), added(await read(todaysHours(now)))];
    }
    return {
      range,
      buckets: spans.map((span, i) => {
        const coins = coinFigures(figures[i].ledger);
        return {
          from: span.from,
          to: span.to,
          revenue_paise: revenueFigures(figures[i].revenue).total_paise,
          coins_issued: coins.issued.total,
          coins_spent: coins.spent.total,
          coins_returned: coins.returned.total,
          new_users: figures[i].newUsers,
          bids: coins.bids,
        };
      }),
    };
  });
}
