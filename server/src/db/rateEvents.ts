import { createHash } from 'node:crypto';
import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from './index.js';

export type RateScope =
  'signin_account' | 'signin_address' | 'signup_address' | 'confirm_mail' | 'sms_user' | 'sms_number';

// Events older than the longest window are of no further use.
const keepSeconds = 24 * 3600;

// Hashed so that mistyped login ids (sometimes a password) and numbers are not kept in clear.
const subjectKey = (scope: RateScope, subject: string) =>
  createHash('sha256').update(`${scope}\n${subject}`).digest('hex');

/** Rate-limit bookkeeping in the database, so limits survive restarts and follow the injected clock. */
export class RateEvents {
  private readonly insert;
  private readonly prune;
  private readonly countSince;
  private readonly latest;
  private readonly remove;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare('INSERT INTO rate_events (scope, subject, at) VALUES (?, ?, ?)');
    this.prune = db.prepare('DELETE FROM rate_events WHERE at < ?');
    this.countSince = db.prepare('SELECT COUNT(*) FROM rate_events WHERE scope = ? AND subject = ? AND at > ?').pluck();
    this.latest = db.prepare('SELECT MAX(at) FROM rate_events WHERE scope = ? AND subject = ?').pluck();
    this.remove = db.prepare('DELETE FROM rate_events WHERE id = ?');
  }

  /** Returns the event's id, for `forget`. */
  record(scope: RateScope, subject: string): number {
    const now = nowSeconds(this.clock);
    this.prune.run(now - keepSeconds);
    return Number(this.insert.run(scope, subjectKey(scope, subject), now).lastInsertRowid);
  }

  /** Withdraws an event recorded in advance that turned out not to count. */
  forget(id: number): void {
    this.remove.run(id);
  }

  /** Events of this subject within the last `windowSeconds`. */
  count(scope: RateScope, subject: string, windowSeconds: number): number {
    return this.countSince.get(scope, subjectKey(scope, subject), nowSeconds(this.clock) - windowSeconds) as number;
  }

  /** Seconds since the subject's last event, or null when there is none. */
  secondsSinceLast(scope: RateScope, subject: string): number | null {
    const at = this.latest.get(scope, subjectKey(scope, subject)) as number | null;
    return at === null ? null : nowSeconds(this.clock) - at;
  }
}
