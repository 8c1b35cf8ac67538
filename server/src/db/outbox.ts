import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from './index.js';

export interface OutgoingMessage {
  to: string;
  kind: 'email' | 'sms';
  text: string;
  link?: string;
  code?: string;
}

/**
 * Hands a message to the delivery channel. No real mail or text-message sender is wired up:
 * in development the message lands in the outbox for /dev/outbox; in production it is
 * dropped, so no link or code is ever kept in clear there.
 */
export function deliver(db: Db, clock: Clock, devMode: boolean, message: OutgoingMessage): void {
  if (!devMode) return;
  db.prepare('INSERT INTO outbox (created_at, recipient, kind, body, link, code) VALUES (?, ?, ?, ?, ?, ?)').run(
    nowSeconds(clock),
    message.to,
    message.kind,
    message.text,
    message.link ?? null,
    message.code ?? null,
  );
}

interface OutboxRow {
  recipient: string;
  kind: 'email' | 'sms';
  body: string;
  link: string | null;
  code: string | null;
}

/** Newest first. */
export function listOutbox(db: Db, limit = 200): OutgoingMessage[] {
  const rows = db
    .prepare('SELECT recipient, kind, body, link, code FROM outbox ORDER BY id DESC LIMIT ?')
    .all(limit) as OutboxRow[];
  return rows.map((row) => ({
    to: row.recipient,
    kind: row.kind,
    text: row.body,
    ...(row.link === null ? {} : { link: row.link }),
    ...(row.code === null ? {} : { code: row.code }),
  }));
}
