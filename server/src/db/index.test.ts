/*
 * Runs migrations and seeding against real SQLite databases: one in a temporary file, opened twice
 * to show what survives a close, the others in memory. What migrate returns is compared with the
 * rows it leaves in schema_migrations. Each test opens its own database, so none relies on
 * another's data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { seedDatabase } from '../seed/index.js';
import { migrate, openDb } from './index.js';

/**
 * Looser than the pattern migrate uses: a .sql file with no leading number would be listed here
 * but not applied, and the first test would fail.
 */
const shipped = fs
  .readdirSync(path.join(import.meta.dirname, 'migrations'))
  .filter((f) => f.endsWith('.sql'))
  .sort();

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-db-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

test('a file database migrates once, seeds once, and keeps its data across opens', () => {
  const file = path.join(tmp, 'nested', 'dir', 'k.sqlite');
  const clock = new FakeClock();

  const first = openDb(file);
  assert.deepEqual(migrate(first, clock), shipped);
  assert.deepEqual(shipped.slice(0, 2), ['001_init.sql', '002_accounts.sql']);
  seedDatabase(first, clock);
  assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(first.pragma('foreign_keys', { simple: true }), 1);
  // This edit differs from the seeded value, so finding 0 after the reopen proves the second
  // seeding did not overwrite it.
  first.prepare("UPDATE home_status SET enabled = 0 WHERE flag_key = 'stores'").run();
  first.close();

  const second = openDb(file);
  assert.deepEqual(migrate(second, clock), []);
  seedDatabase(second, clock);
  assert.equal(second.prepare('SELECT COUNT(*) FROM home_status').pluck().get(), 7);
  assert.equal(second.prepare("SELECT enabled FROM home_status WHERE flag_key = 'stores'").pluck().get(), 0);
  assert.deepEqual(second.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(), shipped);
  second.close();
});

test('migrations apply in name order, and a failing one leaves no trace', () => {
  const dir = fs.mkdtempSync(path.join(tmp, 'migrations-'));
  // Written before 001 on purpose: its INSERT works only if 001 has already created the table.
  fs.writeFileSync(path.join(dir, '002_more.sql'), 'INSERT INTO t (v) VALUES (2);');
  fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE t (v INTEGER);');
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
  const db = openDb(':memory:');
  assert.deepEqual(migrate(db, new FakeClock(), dir), ['001_first.sql', '002_more.sql']);

  // The first INSERT is valid by itself, so a 3 left in t would mean the script was not rolled
  // back.
  fs.writeFileSync(path.join(dir, '003_broken.sql'), 'INSERT INTO t (v) VALUES (3); INSERT INTO nope VALUES (1);');
  assert.throws(() => migrate(db, new FakeClock(), dir));
  assert.deepEqual(db.prepare('SELECT v FROM t').pluck().all(), [2]);
  assert.deepEqual(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(), [
    '001_first.sql',
    '002_more.sql',
  ]);
});

test('sessions cannot point at a missing user', () => {
  const db = openDb(':memory:');
  migrate(db, new FakeClock());
  assert.throws(
    () => db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run('h', 99, 0),
    /FOREIGN KEY/,
  );
});
