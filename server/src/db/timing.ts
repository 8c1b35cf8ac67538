// The database time GET /metrics reports. better-sqlite3 runs each call to its end on this thread,
// so the time a call takes is the time the process spent in the database: a whole transaction is
// timed as one (its statements, the JavaScript between them and its commit), a statement outside
// any transaction on its own.
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { noteDbTime, type DbCall } from '../ops/metrics.js';

// Transactions open on this thread; what runs inside one is part of its time.
let depth = 0;

function timed<F extends (...args: never[]) => unknown>(kind: DbCall, fn: F): F {
  return function (this: unknown, ...args: Parameters<F>) {
    if (depth > 0) return fn.apply(this, args);
    if (kind === 'transaction') depth++;
    const started = performance.now();
    try {
      return fn.apply(this, args);
    } finally {
      if (kind === 'transaction') depth--;
      noteDbTime(kind, performance.now() - started);
    }
  } as F;
}

const statementCalls = ['run', 'get', 'all'] as const;
const variants = ['default', 'deferred', 'immediate', 'exclusive'] as const;

/** Times every statement prepared through `db`, every transaction it makes and `exec`. */
export function timeCalls(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    // pluck(), raw() and bind() return the statement itself, so these stay in place.
    for (const name of statementCalls) statement[name] = timed('statement', statement[name]) as never;
    return statement;
  }) as typeof db.prepare;
  const exec = db.exec.bind(db);
  db.exec = timed('statement', exec);
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const made = transaction(fn);
    const properties: PropertyDescriptorMap = { database: { value: db, enumerable: true } };
    for (const variant of variants) properties[variant] = { value: timed('transaction', made[variant]) };
    for (const variant of variants) Object.defineProperties(properties[variant].value as object, properties);
    return properties.default.value;
  }) as typeof db.transaction;
}
