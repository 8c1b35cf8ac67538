import { hash, randomBytes } from 'node:crypto';
import { nowSeconds, type Clock } from '../clock/clock.js';
import type { UserRow } from '../db/accounts.js';
import type { Db } from '../db/index.js';
import {
  deleteIdleSessions,
  deleteSession,
  deleteUserSessions,
  insertSession,
  sessionUse,
  sessionUserRow,
  touchSession,
  userIdsByLogin,
} from '../db/sessions.js';
import { parsePositiveInt } from '../http/input.js';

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

/** The rules of one server: made once by buildApp from its settings, and passed to what checks proofs. */
export const sessionRules = (clock: Clock, idleDays = defaultIdleDays): SessionRules => ({
  clock,
  idleSeconds: idleDays * 86400,
});

/** The user a proof signs in, with the stored key of the session it carries (to bind things to that one sign-in). */
export type Member = UserRow & { sessionKey: string };

// A session's last use is written at most this often, so polling with a proof costs no write a second.
const touchEverySeconds = 3600;

/** Starts a session and returns the plain token; only its hash is stored. Other sessions of the user stay. */
export function issueToken(db: Db, rules: SessionRules, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds(rules.clock);
  deleteIdleSessions(db, now - rules.idleSeconds);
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
function sessionUser(db: Db, rules: SessionRules, token: string): Member | null {
  if (!tokenPattern.test(token)) return null;
  const now = nowSeconds(rules.clock);
  const key = tokenHash(token);
  const row = sessionUserRow(db, key, now - rules.idleSeconds);
  if (!row) return null;
  const { session_last_used_at: lastUsed, ...user } = row;
  if (now - lastUsed >= touchEverySeconds) touchSession(db, key, now);
  return { ...user, sessionKey: key };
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
export function verifyAppProof(db: Db, rules: SessionRules, hash: unknown, namedUserId?: unknown): Member | null {
  const parts = splitLast(hash);
  if (!parts) return null;
  const userId = parsePositiveInt(parts[0]);
  if (userId === null) return null;
  if (namedUserId !== undefined && parsePositiveInt(namedUserId) !== userId) return null;
  const user = sessionUser(db, rules, parts[1]);
  return user && user.id === userId ? user : null;
}

/** The user an app proof signs in, and the moment (clock ms) its session ends if not used again. */
export interface ProofSession {
  userId: number;
  endsAtMs: number;
}

/**
 * An app proof's session, for a route that reads nothing else of the user (the deal view's poll,
 * each second): the session alone is read, not the user's row. Accepts what verifyAppProof accepts.
 */
export function appProofSession(db: Db, rules: SessionRules, hash: unknown): ProofSession | null {
  const parts = splitLast(hash);
  if (!parts) return null;
  const userId = parsePositiveInt(parts[0]);
  if (userId === null || !tokenPattern.test(parts[1])) return null;
  const now = nowSeconds(rules.clock);
  const key = tokenHash(parts[1]);
  const session = sessionUse(db, key, now - rules.idleSeconds);
  if (!session) return null;
  let lastUsed = session.last_used_at;
  if (now - lastUsed >= touchEverySeconds) touchSession(db, key, (lastUsed = now));
  return session.user_id === userId ? { userId, endsAtMs: (lastUsed + rules.idleSeconds) * 1000 } : null;
}

/** Forum proof: `loginId:token`, loginId being the username or e-mail in any letter case. */
export function verifyForumProof(db: Db, rules: SessionRules, hash: unknown): Member | null {
  const parts = splitLast(hash);
  if (!parts) return null;
  const [loginId, token] = parts;
  const user = sessionUser(db, rules, token);
  if (!user) return null;
  return userIdsByLogin(db, loginId).includes(user.id) ? user : null;
}
