import type { Db } from './index.js';

// Links sent to confirm an e-mail address, kept by the sha256 of their token only.

export function insertConfirmation(db: Db, tokenHash: string, userId: number, email: string, expiresAt: number): void {
  db.prepare('INSERT INTO email_confirmations (token_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    email,
    expiresAt,
  );
}

/**
 * Confirms the address behind a live link (one for the user's current address), and voids every
 * link of that user; false when there is no such link.
 */
export function confirmByToken(db: Db, tokenHash: string, now: number): boolean {
  return db
    .transaction(() => {
      const userId = db
        .prepare(
          `SELECT c.user_id FROM email_confirmations c JOIN users u ON u.id = c.user_id
         WHERE c.token_hash = ? AND c.expires_at > ? AND c.email = u.email`,
        )
        .pluck()
        .get(tokenHash, now) as number | undefined;
      if (userId === undefined) return false;
      db.prepare("UPDATE users SET user_state = 'valid' WHERE id = ? AND user_state = 'email_confirm'").run(userId);
      db.prepare('DELETE FROM email_confirmations WHERE user_id = ?').run(userId);
      return true;
    })
    .immediate();
}
