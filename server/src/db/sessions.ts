import type Database from 'better-sqlite3';
import type { UserRow } from './accounts.js';
import type { Db } from './index.js';

// Sessions are kept by the sha256 of their token only (see auth/sessions.ts).

// Proofs are checked on every signed-in request, the deal view's poll each second: a statement
// compiled per call cost more than the query itself.
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

function prepared(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export function insertSession(db: Db, tokenHash: string, userId: number, at: number): void {
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    at,
    at,
  );
}

export function deleteUserSessions(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function deleteSession(db: Db, tokenHash: string): void {
  prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Removes the sessions last used at or before `before`; they no longer sign anyone in. */
export function deleteIdleSessions(db: Db, before: number): void {
  prepared(db, 'DELETE FROM sessions WHERE last_used_at <= ?').run(before);
}

export type SessionUserRow = UserRow & { session_last_used_at: number };

/** The user of a session used after `usedAfter`, with the session's last use. */
export function sessionUserRow(db: Db, tokenHash: string, usedAfter: number): SessionUserRow | undefined {
  return prepared(
    db,
    `SELECT users.*, sessions.last_used_at AS session_last_used_at FROM sessions
     JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.last_used_at > ?`,
  ).get(tokenHash, usedAfter) as SessionUserRow | undefined;
}

/** The user and last use of a session used after `usedAfter` (a session's user always exists: it cascades). */
export function sessionUse(
  db: Db,
  tokenHash: string,
  usedAfter: number,
): { user_id: number; last_used_at: number } | undefined {
  return prepared(db, 'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND last_used_at > ?').get(
    tokenHash,
    usedAfter,
  ) as { user_id: number; last_used_at: number } | undefined;
}

export function touchSession(db: Db, tokenHash: string, at: number): void {
  prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?').run(at, tokenHash, at);
}

/** Ids of the users whose name or e-mail address is `loginId` (letter case aside). */
export function userIdsByLogin(db: Db, loginId: string): number[] {
  return prepared(db, 'SELECT id FROM users WHERE username = ? OR email = ?').pluck().all(loginId, loginId) as number[];
}
