import type { UserRow } from './accounts.js';
import type { Db } from './index.js';

// Sessions are kept by the sha256 of their token only (see auth/sessions.ts).

export function insertSession(db: Db, tokenHash: string, userId: number, at: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    at,
    at,
  );
}

export function deleteUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Removes the sessions last used at or before `before`; they no longer sign anyone in. */
export function deleteIdleSessions(db: Db, before: number): void {
  db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(before);
}

export type SessionUserRow = UserRow & { session_last_used_at: number };

/** The user of a session used after `usedAfter`, with the session's last use. */
export function sessionUserRow(db: Db, tokenHash: string, usedAfter: number): SessionUserRow | undefined {
  return db
    .prepare(
      `SELECT users.*, sessions.last_used_at AS session_last_used_at FROM sessions
       JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.last_used_at > ?`,
    )
    .get(tokenHash, usedAfter) as SessionUserRow | undefined;
}

export function touchSession(db: Db, tokenHash: string, at: number): void {
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?').run(at, tokenHash, at);
}

/** Ids of the users whose name or e-mail address is `loginId` (letter case aside). */
export function userIdsByLogin(db: Db, loginId: string): number[] {
  return db.prepare('SELECT id FROM users WHERE username = ? OR email = ?').pluck().all(loginId, loginId) as number[];
}
