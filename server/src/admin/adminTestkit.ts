// Shared setup for the admin API's tests: operators of each role signed in, and requests as the
// console sends them (the session cookie, the CSRF token, the console's origin).
import type { InjectOptions } from 'fastify';
import { bidbossBookings } from '../auctions/bookings.js';
import { hashPasswordSync } from '../auth/passwords.js';
import { FakeClock, type Clock } from '../clock/clock.js';
import type { Config } from '../config/config.js';
import { operatorQueries, type AuditRow } from '../db/admin.js';
import { coinLedger } from '../db/coins.js';
import { migrate, openDb, type Db } from '../db/index.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { startMs } from '../engines/auctionTestkit.js';
import { buildApp } from '../http/app.js';
import { testConfig, testPasswordCost } from '../testing/testkit.js';
import { commandLine } from './audit.js';
import { addOperator } from './operators.js';
import type { OperatorRole } from './roles.js';
import { sessionCookie } from './sessions.js';

type App = ReturnType<typeof buildApp>;

/** A database without demo data, the app with its log kept, and the auction engine on a FakeClock. */
export function adminWorld(overrides: Partial<Config> = {}) {
  const clock = new FakeClock(startMs);
  const db = openDb(':memory:');
  migrate(db, clock);
  const logs: string[] = [];
  const config = testConfig(overrides);
  const app = buildApp({ config, db, clock, log: (line) => logs.push(line) });
  const engine = createAuctionEngine({ db, clock, random: () => 0.5 });
  return { clock, db, app, config, logs, engine, bookings: bidbossBookings(db), coins: coinLedger(db) };
}

export type AdminWorld = ReturnType<typeof adminWorld>;

/** The origin the console is served from in the tests' settings. */
export const consoleOrigin = testConfig().admin.origin;

export const operatorPassword = 'correct horse battery';

export interface SignedOperator {
  id: number;
  name: string;
  role: OperatorRole;
  cookie: string;
  csrf: string;
}

/** The session cookie of a sign-in answer. */
export function cookieOf(answer: { headers: Record<string, unknown> }): string {
  const header = answer.headers['set-cookie'];
  const line = Array.isArray(header) ? String(header[0]) : String(header);
  const value = line.split(';')[0];
  if (!value.startsWith(`${sessionCookie}=`)) throw new Error('no session cookie');
  return value;
}

let nextOperator = 1;

/** An operator of the role with `operatorPassword` (changed from the one-time one), not signed in. */
export async function addTestOperator(db: Db, clock: Clock, role: OperatorRole, name = `${role}${nextOperator++}`) {
  const added = await addOperator(db, clock, testPasswordCost, commandLine, { name, role });
  if ('error' in added) throw new Error(added.error);
  operatorQueries(db).setPassword(added.id, hashPasswordSync(operatorPassword, testPasswordCost));
  return { id: added.id, name, oneTimePassword: added.password };
}

export function signIn(app: App, name: string, password: string, origin = consoleOrigin) {
  return app.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { origin },
    payload: { name, password },
  });
}

/** A signed-in operator of the role. */
export async function signedInOperator(app: App, db: Db, clock: Clock, role: OperatorRole): Promise<SignedOperator> {
  const { id, name } = await addTestOperator(db, clock, role);
  const answer = await signIn(app, name, operatorPassword);
  if (answer.statusCode !== 200) throw new Error(`sign-in refused: ${answer.body}`);
  return { id, name, role, cookie: cookieOf(answer), csrf: answer.json<{ csrf_token: string }>().csrf_token };
}

/** A request of the console: the operator's cookie, and on a change the CSRF token and origin. */
export function asOperator(
  operator: Pick<SignedOperator, 'cookie' | 'csrf'>,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: Record<string, unknown>,
): InjectOptions {
  const headers: Record<string, string> = { cookie: operator.cookie };
  if (method !== 'GET') Object.assign(headers, { 'x-csrf-token': operator.csrf, origin: consoleOrigin });
  return { method, url: `/admin/api${url}`, headers, ...(payload ? { payload } : {}) };
}

export type AuditEntryRow = AuditRow;

export const auditRows = (db: Db) => db.prepare('SELECT * FROM audit_log ORDER BY id').all() as AuditEntryRow[];
