import type { UserRow } from './accounts.js';
import type { Db } from './index.js';

// Sessions are kept by the sha256 of their token only (see auth.ts).

export function insertSession(db: Db, tokenHash: string, userId: number, at: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash, userId, at);
}

export function deleteUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function sessionUserRow(db: Db, tokenHash: string): UserRow | undefined {
  return db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?')
    .get(tokenHash) as UserRow | undefined;
}

/** Ids of the users whose name or e-mail address is `loginId` (letter case aside). */
export function userIdsByLogin(db: Db, loginId: string): number[] {
  return db.prepare('SELECT id FROM users WHERE username = ? OR email = ?').pluck().all(loginId, loginId) as number[];
}
