// Which request lines the log writes one by one. Every phone on an auction screen polls once a
// second, so a line per poll made the log grow with the load (half a gigabyte in ten minutes).
// GETs of the polls and of the app's other hot reads are counted per route instead and written as
// one summary line per route and interval (KELVARO_LOG_POLLS=summary, the default), or one line
// each (`each`), or not at all (`off`). Whatever changes state keeps its own line in every mode:
// every method but GET, and the GETs that act (sign-in and sign-up, quiz activation, /out/), none
// of which is on the list. So does every answer of a listed read that is not an ordinary one:
// a 5xx, and any 4xx but the refusals the app meets in normal use.
import { endpointRecord, serverRoute, type EndpointKey } from '../../../contract/endpoints.js';
import type { PollLogging } from '../config/config.js';
import { avatarPath } from '../shapes/addresses.js';
import type { Log, LogFields } from './log.js';

/** How often a summary line is written per route, while the route is asked. */
export const summaryIntervalMs = 10_000;

// Polls first, then the reads each screen makes as it opens. Only reads that change nothing: a
// signed-in poll may note that its session was used, which is bookkeeping, not a change the log
// must show.
const hotReads: EndpointKey[] = [
  'DealResult_url',
  'update_aauctions_deals_url',
  'quiz',
  'upcomingquiz',
  'appHomeState_url',
  'homebanner_url',
  'TopOffers_url',
  'amazonsale_url',
  'flipkartsale_url',
  'bankoffers_url',
  'amazondod_url',
  'flipkartdod_url',
  'AllCategories_url',
  'Allstores_url',
  'Store_deals',
  'TopOffers_deal_view_Url',
  'search_url',
  'DealsSeperate_url',
  'Seperate_deals_nnb',
  'Announcement_url',
  'deal_details_new_url',
  'WinnersList_url',
  'coins_pack_url',
  'prime_members_packs',
  'promocode_url',
  'referandearn',
  'promotions',
];

/** The route patterns whose GETs are summarised. */
export const summarisedRoutes: ReadonlySet<string> = new Set([
  ...hotReads.map((key) => serverRoute(key)),
  ...(endpointRecord('Android_base_url').below ?? []).map((below) => serverRoute('Android_base_url', below)),
  '/static/catalogue/:file',
  '/static/store-logos/:file',
  '/static/auctions/:file',
  avatarPath,
]);

/**
 * Refusals the app meets in normal use, counted with the rest: no or a wrong key, or a sign-in that
 * ended (401), a deal, auction or picture that is gone (404). Anything else of 400 and over (a
 * malformed request, which the app never sends, a limit, a fault) gets its own line.
 */
const ordinaryRefusals: ReadonlySet<number> = new Set([401, 403, 404]);

/** Whether this answered request may go into a summary rather than a line of its own. */
export function summarised(method: string, route: string, status: number): boolean {
  return method === 'GET' && summarisedRoutes.has(route) && (status < 400 || ordinaryRefusals.has(status));
}

// Durations in whole microseconds, 8 buckets per doubling above 16 µs: a percentile is read to
// within an eighth of itself, and counting one request is a few integer operations.
const maxMicros = 0x7fffffff;
const bucketCount = ((30 - 3) << 3) + 16;

function bucketOf(ms: number): number {
  const us = Math.min(maxMicros, Math.max(0, Math.round(ms * 1000)));
  if (us < 16) return us;
  const shift = 31 - Math.clz32(us) - 3;
  return (shift << 3) + (us >>> shift);
}

/** The longest duration, in ms, that falls into bucket `b`. */
function bucketTop(b: number): number {
  if (b < 16) return b / 1000;
  const shift = (b >> 3) - 1;
  return (((b & 7) + 9) * 2 ** shift - 1) / 1000;
}

interface RouteCounts {
  count: number;
  statuses: Map<number, number>;
  buckets: Float64Array;
  maxMs: number;
}

const rounded = (ms: number) => Math.round(ms * 1000) / 1000;

export interface RequestSummary {
  /** Counts one answered request. */
  note(route: string, status: number, durationMs: number): void;
  /** Writes a line per route asked since the last one and starts counting again. */
  flush(): void;
  /** Writes what is counted and stops the timer. */
  close(): void;
}

/**
 * Counts of summarised requests, written through `write` every `intervalMs` (the timer keeps no
 * process alive) and when closed: per route its count, the count of each status, and the 50th,
 * 90th and 99th percentiles and the longest of the durations, over `periodMs`.
 */
export function requestSummary(
  write: (fields: LogFields) => void,
  intervalMs = summaryIntervalMs,
  now = Date.now,
): RequestSummary {
  const routes = new Map<string, RouteCounts>();
  let since = now();
  let timer: NodeJS.Timeout | null = null;

  function percentile(counts: RouteCounts, q: number): number {
    const rank = Math.ceil(q * counts.count);
    let seen = 0;
    for (let b = 0; b < bucketCount; b++) {
      seen += counts.buckets[b];
      if (seen >= rank) return rounded(Math.min(bucketTop(b), counts.maxMs));
    }
    return rounded(counts.maxMs);
  }

  function flush() {
    const at = now();
    const periodMs = at - since;
    since = at;
    let written = 0;
    for (const [route, counts] of routes) {
      if (counts.count === 0) continue;
      written++;
      const statuses: Record<string, number> = {};
      for (const [status, n] of [...counts.statuses].sort(([a], [b]) => a - b)) statuses[status] = n;
      write({
        method: 'GET',
        route,
        count: counts.count,
        statuses,
        p50Ms: percentile(counts, 0.5),
        p90Ms: percentile(counts, 0.9),
        p99Ms: percentile(counts, 0.99),
        maxMs: rounded(counts.maxMs),
        periodMs,
      });
      counts.count = 0;
      counts.statuses.clear();
      counts.buckets.fill(0);
      counts.maxMs = 0;
    }
    // A quiet server runs no timer; the next request starts a period.
    if (written === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  return {
    note(route, status, durationMs) {
      let counts = routes.get(route);
      if (!counts) {
        counts = { count: 0, statuses: new Map(), buckets: new Float64Array(bucketCount), maxMs: 0 };
        routes.set(route, counts);
      }
      if (timer === null) {
        since = now();
        timer = setInterval(flush, intervalMs);
        timer.unref();
      }
      counts.count++;
      counts.statuses.set(status, (counts.statuses.get(status) ?? 0) + 1);
      counts.buckets[bucketOf(durationMs)]++;
      if (durationMs > counts.maxMs) counts.maxMs = durationMs;
    },
    flush,
    close() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      flush();
    },
  };
}

export type RequestLog = Log & { close(): void };

/**
 * `log` with its request lines written as `mode` says: a summarised request counted (`summary`,
 * one `"msg":"requests"` line per route and interval at level info), written (`each`) or dropped
 * (`off`); every other request written as before. Close it with the app, so no count is lost.
 */
export function pollLogging(log: Log, mode: PollLogging, intervalMs = summaryIntervalMs): RequestLog {
  if (mode === 'each') return { ...log, close() {} };
  const summary = mode === 'summary' ? requestSummary((fields) => log.info('requests', fields), intervalMs) : null;
  return {
    ...log,
    request(reqId, method, route, status, durationMs) {
      if (!summarised(method, route, status)) log.request(reqId, method, route, status, durationMs);
      else summary?.note(route, status, durationMs);
    },
    close: () => summary?.close(),
  };
}
