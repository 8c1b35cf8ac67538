import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { nowSeconds, systemClock, type Clock } from '../clock/clock.js';
import type { UserRow } from '../db/accounts.js';
import type { Db } from '../db/index.js';
import {
  deleteIdleSessions,
  deleteSession,
  deleteUserSessions,
  insertSession,
  sessionUserRow,
  touchSession,
  userIdsByLogin,
} from '../db/sessions.js';
import { parsePositiveInt } from '../http/requests.js';

export type { UserRow };

const tokenPattern = /^[0-9a-f]{64}$/;
const tokenHash = (token: string) => hash('sha256', token, 'hex');

export interface SessionRules {
  /** The clock sessions are timed on. */
  clock: Clock;
  /** A token unused for this long stops working. */
  idleSeconds: number;
}

export const defaultIdleDays = 90;

// Set by buildApp for its database, so that every route's proof check runs on the app's clock
// without each call site passing it.
const rulesByDb = new WeakMap<Db, SessionRules>();
const defaultRules: SessionRules = { clock: systemClock, idleSeconds: defaultIdleDays * 86400 };

export function setSessionRules(db: Db, rules: SessionRules): void {
  rulesByDb.set(db, rules);
}

const rulesOf = (db: Db) => rulesByDb.get(db) ?? defaultRules;

// A session's last use is written at most this often, so polling with a proof costs no write a second.
const touchEverySeconds = 3600;

/** Starts a session and returns the plain token; only its hash is stored. Other sessions of the user stay. */
export function issueToken(db: Db, userId: number, clock: Clock): string {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds(clock);
  deleteIdleSessions(db, now - rulesOf(db).idleSeconds);
  insertSession(db, tokenHash(token), userId, now);
  return token;
}

/** Ends every session of a user (sign-out everywhere, password change). */
export function revokeUserTokens(db: Db, userId: number): void {
  deleteUserSessions(db, userId);
}

export function revokeToken(db: Db, token: string): void {
  deleteSession(db, tokenHash(token));
}

/** The user of a session used within the idle period; each use keeps it alive. */
function sessionUser(db: Db, token: string): UserRow | null {
  if (!tokenPattern.test(token)) return null;
  const { clock, idleSeconds } = rulesOf(db);
  const now = nowSeconds(clock);
  const key = tokenHash(token);
  const row = sessionUserRow(db, key, now - idleSeconds);
  if (!row) return null;
  const { session_last_used_at: lastUsed, ...user } = row;
  if (now - lastUsed >= touchEverySeconds) touchSession(db, key, now);
  return user;
}

function splitLast(hash: unknown): [string, string] | null {
  if (typeof hash !== 'string') return null;
  const at = hash.lastIndexOf(':');
  if (at <= 0) return null;
  return [hash.slice(0, at), hash.slice(at + 1)];
}

/**
 * App proof: `user_id:token`. When the request also names a user (namedUserId),
 * the proof must belong to that same user.
 */
export function verifyAppProof(db: Db, hash: unknown, namedUserId?: unknown): UserRow | null {
  const parts = splitLast(hash);
  if (!parts) return null;
  const userId = parsePositiveInt(parts[0]);
  if (userId === null) return null;
  if (namedUserId !== undefined && parsePositiveInt(namedUserId) !== userId) return null;
  const user = sessionUser(db, parts[1]);
  return user && user.id === userId ? user : null;
}

/** Forum proof: `loginId:token`, loginId being the username or e-mail in any letter case. */
export function verifyForumProof(db: Db, hash: unknown): UserRow | null {
  const parts = splitLast(hash);
  if (!parts) return null;
  const [loginId, token] = parts;
  const user = sessionUser(db, token);
  if (!user) return null;
  return userIdsByLogin(db, loginId).includes(user.id) ? user : null;
}

/** The stored key (token hash) of the session an app proof carries, to bind something to that one sign-in. */
export function proofSessionKey(hash: unknown): string | null {
  const parts = splitLast(hash);
  return parts && tokenPattern.test(parts[1]) ? tokenHash(parts[1]) : null;
}

export interface ProofInput {
  hash: unknown;
  namedUserId?: unknown;
}

/** Resolves the signed-in user of an app request, or answers 401 and returns null. */
export function requireUser(db: Db, reply: FastifyReply, proof: ProofInput): UserRow | null {
  const user = verifyAppProof(db, proof.hash, proof.namedUserId);
  if (!user) void reply.code(401).send({ error: 'Not signed in' });
  return user;
}

/** Same as requireUser for forum requests, whose clients read refusals from `message`. */
export function requireForumUser(db: Db, reply: FastifyReply, hash: unknown): UserRow | null {
  const user = verifyForumProof(db, hash);
  if (!user) void reply.code(401).send({ message: 'Not signed in' });
  return user;
}
