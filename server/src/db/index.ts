/*
 * Opens SQLite databases and brings their schema up to date. A caller runs openDb, then migrate,
 * which creates the table of applied names, asks pendingMigrations what is left and runs those
 * scripts one by one.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { systemClock, type Clock } from '../clock/clock.js';
import { timeCalls } from './timing.js';

export type Db = Database.Database;

const migrationsDir = path.join(import.meta.dirname, 'migrations');
const migrationName = /^\d+_[\w-]+\.sql$/;

export function openDb(file: string): Db {
  const memory = file === ':memory:';
  if (!memory) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (!memory) db.pragma('journal_mode = WAL');
  // Foreign key enforcement belongs to the connection, not the file, so it has to be set at every
  // open.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  timeCalls(db);
  return db;
}

/**
 * The sort compares text, so numbers need equal width: 10_b.sql would come before 9_a.sql.
 */
const migrationFiles = (dir: string) =>
  fs
    .readdirSync(dir)
    .filter((f) => migrationName.test(f))
    .sort();

/** The migration files the database has not applied; throws when it has no migration table. */
export function pendingMigrations(db: Db, dir = migrationsDir): string[] {
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  return migrationFiles(dir).filter((f) => !done.has(f));
}

/** Applies every migration not yet recorded, in file-name order; returns the names applied. */
export function migrate(db: Db, clock: Clock = systemClock, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const pending = pendingMigrations(db, dir);
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    // Script and record commit together; if one throws, both roll back, while migrations applied
    // earlier in the loop stay.
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Math.floor(clock.now() / 1000));
    })();
  }
  return pending;
}
