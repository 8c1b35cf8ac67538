// Shared setup for the server's tests: an in-memory database and a fake clock.
import type { ScryptCost } from '../auth/passwords.js';
import { issueToken, sessionRules } from '../auth/sessions.js';
import { FakeClock } from '../clock/clock.js';
import { loadConfig, type Config } from '../config/config.js';
import { migrate, openDb } from '../db/index.js';
import { buildApp } from '../http/app.js';
import { seedDatabase } from '../seed/index.js';

export const testApiKey = 'test-api-key-0123456789';
export const keyHeader = { 'x-authorization': testApiKey };
/** Keeps password hashing off the tests' time; production's own cost is checked in passwords.test.ts. */
export const testPasswordCost: ScryptCost = { N: 1024, r: 8, p: 1 };

/** Every setting production insists on, each of its form, none of them a development value. */
export const productionEnv: NodeJS.ProcessEnv = {
  NODE_ENV: 'production',
  KELVARO_DB: ':memory:',
  KELVARO_API_KEY: '0123456789abcdef0123456789abcdef01234567',
  KELVARO_REGISTRATION_HASH: 'fedcba9876543210fedcba9876543210',
  KELVARO_PUBLIC_URL: 'https://api.kelvaro.example',
  KELVARO_RAZORPAY_KEY_ID: 'rzp_live_Example0Key1Id',
  KELVARO_RAZORPAY_KEY_SECRET: 'RazorpaySecretExample024',
};

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ KELVARO_DB: ':memory:', KELVARO_API_KEY: testApiKey }),
    webDir: '/nonexistent/kelvaro-web',
    passwordCost: testPasswordCost,
    ...overrides,
  };
}

/** An in-memory database seeded as a development server's. */
export function testDb(clock = new FakeClock()) {
  const db = openDb(':memory:');
  migrate(db, clock);
  seedDatabase(db, clock, { demo: true, passwordCost: testPasswordCost });
  return db;
}

export function testApp(overrides: Partial<Config> = {}) {
  const clock = new FakeClock();
  const db = testDb(clock);
  const config = testConfig(overrides);
  const logs: string[] = [];
  const app = buildApp({ config, db, clock, log: (line) => logs.push(line) });
  return { app, db, clock, config, logs };
}

let nextUser = 1;

export function insertUser(db: ReturnType<typeof testDb>, fields: { username?: string; email?: string } = {}): number {
  const n = nextUser++;
  const info = db
    .prepare('INSERT INTO users (username, email, password_hash, register_date) VALUES (?, ?, ?, ?)')
    .run(fields.username ?? `user${n}`, fields.email ?? `user${n}@example.test`, 'x', 1700000000);
  return Number(info.lastInsertRowid);
}

type TestApp = ReturnType<typeof testApp>['app'];

/** Forum API address with every value percent-encoded, as the app builds it. */
export function forumUrl(params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `/discuss/api.php?${query}`;
}

export function forum(app: TestApp, params: Record<string, string>) {
  return app.inject({ url: forumUrl(params), headers: keyHeader });
}

export function register(app: TestApp, fields: { username: string; email: string; Password: string }) {
  return forum(app, {
    action: 'register',
    hash: testConfig().registrationHash,
    user_state: 'email_confirm',
    timezone: 'Asia/Kolkata',
    ...fields,
  });
}

export function post(app: TestApp, url: string, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url, headers: keyHeader, payload: body });
}

/** A user with a live session, and the app proof for it. */
export function signedInUser(
  db: ReturnType<typeof testDb>,
  clock: FakeClock,
  fields: { username?: string; email?: string } = {},
) {
  const id = insertUser(db, fields);
  return { id, hash: `${id}:${issueToken(db, sessionRules(clock), id)}` };
}

/** What a refused request must not change. */
export function accountSnapshot(db: ReturnType<typeof testDb>) {
  return {
    users: db.prepare('SELECT * FROM users ORDER BY id').all(),
    sessions: db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
    ledger: db.prepare('SELECT * FROM coin_ledger ORDER BY id').all(),
    outbox: db.prepare('SELECT COUNT(*) FROM outbox').pluck().get(),
    confirmations: db.prepare('SELECT COUNT(*) FROM email_confirmations').pluck().get(),
  };
}
