// Catalogue feeds uploaded from the console. A feed is checked by the same code as the catalogue
// command's, in full before anything is written, and written in pieces of one short transaction
// each, with the event loop given back between them: the engines keep their seconds and the app
// keeps answering while a large feed goes in. Progress and the report are kept in the database, so
// any process answers the console's polls.
import { nowSeconds, type Clock } from '../clock/clock.js';
import {
  catalogueImportQueries,
  type CatalogueImportRow,
  type ImportEnd,
  type ImportFault,
  type ImportPhase,
} from '../db/adminCatalogue.js';
import { checkFeed, feedWriteSteps, type CheckedFeed, type FeedError } from '../db/catalogueFeed.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/requests.js';
import type { AuditLog, OperatorActor } from './audit.js';

/** The largest feed file taken. */
export const maxFeedBytes = 20 * 1024 * 1024;
/** Faults a report keeps; a feed wrong throughout is counted whole and listed this far. */
export const maxKeptFaults = 10_000;
/** A running import moves at least this often; one that has not, stopped with its process. */
export const stalledSeconds = 60;
/** Records written per transaction: a few tens of milliseconds of holding the write lock. */
const defaultBatch = 500;

const stalledProblem = 'The server stopped before this import ended; run it again.';

const sections = ['feed', 'stores', 'categories', 'deals', 'best_deals', 'coupons', 'banners', 'home_status'];
const recordPath = /^(\w+)\[(\d+)\](?:\.subcategories\[(\d+)\])?$/;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The records a feed holds, wrong ones included: every section's items and every category's sub-categories. */
export function recordsIn(input: unknown): number {
  if (!isRecord(input)) return 0;
  let count = 0;
  for (const section of sections) count += listOf(input[section]).length;
  for (const category of listOf(input.categories)) {
    if (isRecord(category)) count += listOf(category.subcategories).length;
  }
  return count;
}

/** The report of a wrong feed: its faults in the order of the file, each with the id its record gives. */
export function faultReport(errors: FeedError[], input: unknown): ImportFault[] {
  const place = (record: string): number[] => {
    const match = record.match(recordPath);
    if (!match) return [0];
    return [sections.indexOf(match[1]), Number(match[2]), match[3] === undefined ? -1 : Number(match[3])];
  };
  const idOf = (record: string): number | null => {
    const match = record.match(recordPath);
    if (!match || !isRecord(input)) return null;
    let item = listOf(input[match[1]])[Number(match[2])];
    if (match[3] !== undefined) item = isRecord(item) ? listOf(item.subcategories)[Number(match[3])] : undefined;
    const id = isRecord(item) ? item.id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  };
  const before = (a: number[], b: number[]) => {
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const d = (a[i] ?? -1) - (b[i] ?? -1);
      if (d !== 0) return d;
    }
    return 0;
  };
  return errors
    .map((e) => ({ error: e, at: place(e.record) }))
    .sort((a, b) => before(a.at, b.at))
    .map(({ error }) => ({
      record: error.record,
      record_id: idOf(error.record),
      field: error.field,
      problem: error.reason,
    }));
}

/** What the console is shown of an import; one whose process stopped reads as failed. */
export function importShape(row: CatalogueImportRow, now: number) {
  const stalled = row.state === 'running' && row.updated_at < now - stalledSeconds;
  return {
    id: row.id,
    file_name: row.file_name,
    file_bytes: row.file_bytes,
    operator: { id: row.operator_id, name: row.operator_name },
    state: stalled ? 'failed' : row.state,
    phase: stalled ? null : row.phase,
    records_total: row.records_total,
    records_done: row.records_done,
    accepted: row.accepted,
    refused: row.refused,
    removed: row.removed,
    error_count: row.fault_count,
    problem: stalled ? stalledProblem : row.problem,
    started_at: row.started_at,
    finished_at: stalled ? row.updated_at : row.finished_at,
  };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

const sectionCounts = (feed: CheckedFeed) => ({
  stores: feed.stores.length,
  categories: feed.categories.length,
  subcategories: feed.categories.reduce((n, c) => n + c.subcategories.length, 0),
  deals: feed.deals.length,
  best_deals: feed.best_deals.length,
  coupons: feed.coupons.length,
  banners: feed.banners.length,
  home_tabs: feed.home_status?.length ?? 0,
});

export interface ImportOptions {
  /** Records per transaction. */
  batch?: number;
  /** Gives the event loop back between pieces. */
  pause?: () => Promise<void>;
}

export function catalogueImports(db: Db, clock: Clock, audit: AuditLog, options: ImportOptions = {}) {
  const queries = catalogueImportQueries(db);
  const batch = options.batch ?? defaultBatch;
  const pause = options.pause ?? (() => new Promise<void>((resolve) => setImmediate(resolve)));
  const now = () => nowSeconds(clock);

  /** The import running now in any process, if one is. */
  const running = () => queries.running().find((row) => row.updated_at >= now() - stalledSeconds);

  interface Job {
    id: number;
    actor: OperatorActor;
    fileName: string;
    fileBytes: number;
  }

  /** Ends the import and writes its one audit entry; call inside a transaction. */
  function end(job: Job, result: Omit<ImportEnd, 'now'>, counts: Record<string, number> | null) {
    if (!queries.end(job.id, { ...result, now: now() })) return;
    audit(job.actor, {
      action: 'catalogue.import',
      subject: { type: 'catalogue_import', id: job.id },
      after: {
        file_name: job.fileName,
        file_bytes: job.fileBytes,
        state: result.state,
        records: result.recordsTotal,
        accepted: result.accepted,
        refused: result.refused,
        removed: result.removed,
        faults: result.faultCount,
        ...(counts ? { written: counts } : {}),
        ...(result.problem ? { problem: result.problem } : {}),
      },
    });
  }

  const failure = (problem: string, recordsTotal = 0): Omit<ImportEnd, 'now'> => ({
    state: 'failed',
    recordsTotal,
    recordsDone: 0,
    accepted: 0,
    refused: 0,
    removed: 0,
    faults: [],
    faultCount: 0,
    problem,
  });

  async function run(job: Job, content: string): Promise<void> {
    let total = 0;
    let done = 0;
    let removed = 0;
    let writing = false;
    const progress = (phase: ImportPhase) =>
      queries.progress(job.id, { phase, recordsTotal: total, recordsDone: done, removed, now: now() });
    try {
      // The upload is answered first.
      await pause();
      let input: unknown;
      try {
        input = JSON.parse(content);
      } catch (error) {
        const why = error instanceof Error ? error.message : 'parse error';
        db.transaction(() => end(job, failure(`${job.fileName} is not valid JSON: ${why}`), null)).immediate();
        return;
      }
      total = recordsIn(input);
      progress('checking');
      await pause();
      const checked = checkFeed(input);
      if ('errors' in checked) {
        const faults = faultReport(checked.errors, input);
        const refused = new Set(faults.filter((f) => f.record !== 'feed').map((f) => f.record)).size;
        const result: Omit<ImportEnd, 'now'> = {
          state: 'failed',
          recordsTotal: total,
          recordsDone: total,
          accepted: Math.max(0, total - refused),
          refused,
          removed: 0,
          faults: faults.slice(0, maxKeptFaults),
          faultCount: faults.length,
          problem: `Nothing was imported: ${plural(faults.length, 'fault', 'faults')} in ${job.fileName}.`,
        };
        db.transaction(() => end(job, result, null)).immediate();
        return;
      }
      writing = true;
      for (const step of feedWriteSteps(db, checked.feed, batch)) {
        // The server is closing: what is written stays, and the import reads as stopped.
        if (!db.open) return;
        db.transaction(() => {
          removed += step.run();
          done += step.records;
          if (!step.last) return progress(step.records > 0 ? 'writing' : 'removing');
          const result = {
            state: 'done',
            recordsTotal: total,
            recordsDone: done,
            accepted: total,
            refused: 0,
          } as const;
          end(job, { ...result, removed, faults: [], faultCount: 0, problem: null }, sectionCounts(checked.feed));
        }).immediate();
        if (!step.last) await pause();
      }
    } catch (error) {
      const why = error instanceof Error ? error.message.slice(0, 300) : String(error);
      const problem = writing
        ? `The import stopped after ${done} of ${total} records (${why}); the catalogue holds part of the feed. Run it again.`
        : `The import stopped before writing anything (${why}).`;
      try {
        if (db.open) {
          db.transaction(() => end(job, { ...failure(problem, total), recordsDone: done, removed }, null)).immediate();
        }
      } catch {
        // Nothing more can be recorded; the import reads as stopped once it stops moving.
      }
    }
  }

  return {
    running,
    /** Starts importing a feed file's text; answers the import's id at once. 409 while another runs. */
    start(actor: OperatorActor, fileName: string, content: string): number {
      const fileBytes = Buffer.byteLength(content);
      const id = db
        .transaction(() => {
          queries.stopStale(now() - stalledSeconds, stalledProblem);
          const other = queries.running()[0];
          if (other) {
            throw new HttpError(
              409,
              `An import is running (${other.file_name}, started by ${other.operator_name}); wait until it ends`,
            );
          }
          return queries.insert({ operatorId: actor.id, operatorName: actor.name, fileName, fileBytes, now: now() });
        })
        .immediate();
      void run({ id, actor, fileName, fileBytes }, content);
      return id;
    },
  };
}

export type CatalogueImports = ReturnType<typeof catalogueImports>;
