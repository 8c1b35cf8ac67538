// Shared setup for the server's tests: an in-memory database and a fake clock.
import { buildApp } from './app.js';
import { FakeClock } from './clock.js';
import { loadConfig, type Config } from './config.js';
import { migrate, openDb } from './db/index.js';
import { seedDatabase } from './seed/index.js';

export const testApiKey = 'test-api-key-0123456789';
export const keyHeader = { 'x-authorization': testApiKey };

/**
 * Overrides are spread last, so a test's value wins over both the loaded settings and the web
 * folder set here.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ KELVARO_DB: ':memory:', KELVARO_API_KEY: testApiKey }),
    webDir: '/nonexistent/kelvaro-web',
    ...overrides,
  };
}

/**
 * The tables must exist before seeding, so migrate comes first; each call opens a database of its
 * own.
 */
export function testDb(clock = new FakeClock()) {
  const db = openDb(':memory:');
  migrate(db, clock);
  seedDatabase(db, clock);
  return db;
}

/**
 * The seed and the app share one clock, so seeded times and the app's present agree.
 */
export function testApp(overrides: Partial<Config> = {}) {
  const clock = new FakeClock();
  const db = testDb(clock);
  const config = testConfig(overrides);
  const logs: string[] = [];
  const app = buildApp({ config, db, clock, log: (line) => logs.push(line) });
  return { app, db, clock, config, logs };
}

/**
 * Shared by the databases of one process, so default names such as user1 and user2 stay distinct
 * even between them.
 */
let nextUser = 1;

export function insertUser(db: ReturnType<typeof testDb>, fields: { username?: string; email?: string } = {}): number {
  const n = nextUser++;
  const info = db
    .prepare('INSERT INTO users (username, email, password_hash, register_date) VALUES (?, ?, ?, ?)')
    .run(fields.username ?? `user${n}`, fields.email ?? `user${n}@example.test`, 'x', 1700000000);
  return Number(info.lastInsertRowid);
}
