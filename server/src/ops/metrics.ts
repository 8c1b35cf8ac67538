// This process's counts for GET /metrics (Prometheus's text format, written here). Counting is a map
// update on the paths that count (requests, database calls); the series and their text are made only
// when asked. With several processes, each counts its own and the primary adds them up
// (processes/sharedMetrics.ts).
import { endpointRecord, serverRoute, type EndpointKey } from '../../../contract/endpoints.js';

/** The counts of one process or several, as the processes pass them to each other. */
export interface MetricsSnapshot {
  /** By series, `name{labels}` as the text format writes it. */
  counters: Record<string, number>;
  gauges: Record<string, number>;
  histograms: Record<string, { buckets: number[]; sum: number; count: number }>;
}

type Kind = 'counter' | 'gauge' | 'histogram';

const families: Record<string, [Kind, string]> = {
  kelvaro_http_requests_total: ['counter', 'Requests answered, by method, route pattern and status.'],
  kelvaro_poll_answers_total: ['counter', 'Poll answers sent with status 200, by poll (grid, auction, quiz).'],
  kelvaro_engine_tick_lateness_seconds: ['histogram', 'How late each engine tick ran after its second began.'],
  kelvaro_db_seconds_total: [
    'counter',
    'Time spent in the database: whole transactions (their statements and commit), and statements outside one.',
  ],
  kelvaro_db_calls_total: ['counter', 'Transactions, and statements outside one, that ran.'],
  kelvaro_push_streams_open: ['gauge', 'Open push message streams.'],
  kelvaro_payments_total: ['counter', 'Payment confirmations, by outcome.'],
};

// The polls the app repeats while a screen shows, by their route patterns (and the app's own spelling).
const pollKeys: Array<[EndpointKey, string]> = [
  ['DealResult_url', 'grid'],
  ['update_aauctions_deals_url', 'auction'],
  ['quiz', 'quiz'],
];
const polls = new Map<string, string>();
for (const [key, poll] of pollKeys) {
  polls.set(serverRoute(key), poll);
  polls.set(endpointRecord(key).path.split('?')[0], poll);
}

// Keyed by "status method route": the route last, since '(no route)' holds a space.
const requests = new Map<string, number>();
const pollAnswers = new Map<string, number>();

/** Counts one answered request (and a poll's answer). */
export function noteRequest(method: string, route: string, status: number): void {
  const key = `${status} ${method} ${route}`;
  requests.set(key, (requests.get(key) ?? 0) + 1);
  if (status === 200) {
    const poll = polls.get(route);
    if (poll !== undefined) pollAnswers.set(poll, (pollAnswers.get(poll) ?? 0) + 1);
  }
}

const latenessBuckets = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];
const lateness = new Map<string, { buckets: number[]; sum: number; count: number }>();

/** One engine tick that ran `lateMs` after its second began. */
export function noteTickLateness(engine: string, lateMs: number): void {
  let h = lateness.get(engine);
  if (!h) lateness.set(engine, (h = { buckets: latenessBuckets.map(() => 0), sum: 0, count: 0 }));
  const seconds = lateMs / 1000;
  // Counted in the first bucket that holds it; made cumulative when written.
  const at = latenessBuckets.findIndex((le) => seconds <= le);
  if (at !== -1) h.buckets[at]++;
  h.sum += seconds;
  h.count++;
}

export type DbCall = 'transaction' | 'statement';
const dbTime: Record<DbCall, { ms: number; calls: number }> = {
  transaction: { ms: 0, calls: 0 },
  statement: { ms: 0, calls: 0 },
};

export function noteDbTime(kind: DbCall, ms: number): void {
  dbTime[kind].ms += ms;
  dbTime[kind].calls++;
}

/**
 * How a payment confirmation ended: `unverified` (the provider did not confirm it: unknown, not
 * paid, another amount), `credited`, `refused` (verified, then refused), `refunded` (a refused one
 * given back), `refund_failed` (listed for the operator).
 */
export type PaymentOutcome = 'unverified' | 'credited' | 'refused' | 'refunded' | 'refund_failed';
const paymentOutcomes: PaymentOutcome[] = ['unverified', 'credited', 'refused', 'refunded', 'refund_failed'];
const payments = new Map<PaymentOutcome, number>(paymentOutcomes.map((outcome) => [outcome, 0]));

export function countPayment(outcome: PaymentOutcome): void {
  payments.set(outcome, (payments.get(outcome) ?? 0) + 1);
}

const escapeLabel = (value: string) => value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

function series(name: string, labels: Record<string, string>): string {
  const inner = Object.entries(labels)
    .map(([label, value]) => `${label}="${escapeLabel(value)}"`)
    .join(',');
  return inner ? `${name}{${inner}}` : name;
}

/** This process's counts, with the gauges it reads at this moment. */
export function localSnapshot(gauges: { pushStreams: number }): MetricsSnapshot {
  const counters: Record<string, number> = {};
  for (const [key, n] of requests) {
    const [status, method] = key.split(' ', 2);
    const route = key.slice(status.length + method.length + 2);
    counters[series('kelvaro_http_requests_total', { method, route, status })] = n;
  }
  for (const [poll, n] of pollAnswers) counters[series('kelvaro_poll_answers_total', { poll })] = n;
  for (const [kind, { ms, calls }] of Object.entries(dbTime)) {
    counters[series('kelvaro_db_seconds_total', { kind })] = ms / 1000;
    counters[series('kelvaro_db_calls_total', { kind })] = calls;
  }
  for (const [outcome, n] of payments) counters[series('kelvaro_payments_total', { outcome })] = n;
  const histograms: MetricsSnapshot['histograms'] = {};
  for (const [engine, h] of lateness) {
    histograms[series('kelvaro_engine_tick_lateness_seconds', { engine })] = { ...h, buckets: [...h.buckets] };
  }
  return { counters, gauges: { kelvaro_push_streams_open: gauges.pushStreams }, histograms };
}

export const emptySnapshot = (): MetricsSnapshot => ({ counters: {}, gauges: {}, histograms: {} });

/** Adds `more` into `total`; without gauges for a process that has gone (it holds nothing open). */
export function addSnapshot(total: MetricsSnapshot, more: MetricsSnapshot, withGauges = true): MetricsSnapshot {
  for (const [key, n] of Object.entries(more.counters)) total.counters[key] = (total.counters[key] ?? 0) + n;
  if (withGauges) for (const [key, n] of Object.entries(more.gauges)) total.gauges[key] = (total.gauges[key] ?? 0) + n;
  for (const [key, h] of Object.entries(more.histograms)) {
    const into = (total.histograms[key] ??= { buckets: h.buckets.map(() => 0), sum: 0, count: 0 });
    h.buckets.forEach((n, i) => (into.buckets[i] = (into.buckets[i] ?? 0) + n));
    into.sum += h.sum;
    into.count += h.count;
  }
  return total;
}

const familyOf = (key: string) => {
  const brace = key.indexOf('{');
  return brace === -1 ? key : key.slice(0, brace);
};

const number = (n: number) => (Number.isFinite(n) ? String(n) : n > 0 ? '+Inf' : n < 0 ? '-Inf' : 'NaN');

/** The text exposition format (version 0.0.4): each family's HELP and TYPE, then its samples. */
export function metricsText(snapshot: MetricsSnapshot): string {
  const lines = new Map<string, string[]>(Object.keys(families).map((name) => [name, []]));
  const values = { ...snapshot.counters, ...snapshot.gauges };
  for (const key of Object.keys(values).sort()) lines.get(familyOf(key))?.push(`${key} ${number(values[key])}`);
  for (const key of Object.keys(snapshot.histograms).sort()) {
    const h = snapshot.histograms[key];
    const name = familyOf(key);
    const samples = lines.get(name);
    if (!samples) continue;
    const inner = key.slice(name.length + 1, -1);
    const bucket = (le: string, n: number) =>
      samples.push(`${name}_bucket{${inner ? `${inner},` : ''}le="${le}"} ${n}`);
    let cumulative = 0;
    latenessBuckets.forEach((le, i) => bucket(String(le), (cumulative += h.buckets[i] ?? 0)));
    bucket('+Inf', h.count);
    const labels = inner ? `{${inner}}` : '';
    samples.push(`${name}_sum${labels} ${number(h.sum)}`, `${name}_count${labels} ${h.count}`);
  }
  let text = '';
  for (const [name, samples] of lines) {
    const [kind, help] = families[name];
    text += `# HELP ${name} ${help}\n# TYPE ${name} ${kind}\n`;
    for (const sample of samples) text += `${sample}\n`;
  }
  return text;
}
