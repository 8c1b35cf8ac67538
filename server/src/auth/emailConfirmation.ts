import { createHash, randomBytes } from 'node:crypto';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { confirmByToken, insertConfirmation } from '../db/emailConfirmations.js';
import type { Db } from '../db/index.js';
import { deliver } from '../db/outbox.js';
import type { RateEvents } from '../db/rateEvents.js';
import type { UserRow } from './sessions.js';

const linkLifetimeSeconds = 3 * 24 * 3600;
export const confirmMailGapSeconds = 60;
const confirmMailsPerDay = 10;

const tokenPattern = /^[0-9a-f]{64}$/;
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export interface MailDeps {
  db: Db;
  clock: Clock;
  devMode: boolean;
  rates: RateEvents;
}

/** True when a confirmation mail went out to the user less than a minute ago. */
export function confirmMailJustSent(rates: RateEvents, userId: number): boolean {
  const since = rates.secondsSinceLast('confirm_mail', String(userId));
  return since !== null && since < confirmMailGapSeconds;
}

/** Why a confirmation mail may not go out today, or null when it may. */
export function confirmMailRefusal(rates: RateEvents, userId: number): string | null {
  if (rates.count('confirm_mail', String(userId), 24 * 3600) >= confirmMailsPerDay) {
    return 'Too many confirmation e-mails today; please try again tomorrow';
  }
  return null;
}

/** Stores a new confirmation link for the user's current address and mails it; `baseUrl` is the configured public address, never a request's Host. */
export function sendConfirmationMail(deps: MailDeps, user: Pick<UserRow, 'id' | 'email'>, baseUrl: string): void {
  const token = randomBytes(32).toString('hex');
  insertConfirmation(deps.db, tokenHash(token), user.id, user.email, nowSeconds(deps.clock) + linkLifetimeSeconds);
  deps.rates.record('confirm_mail', String(user.id));
  const link = `${baseUrl}/dev/confirm-email/${token}`;
  deliver(deps.db, deps.clock, deps.devMode, {
    to: user.email,
    kind: 'email',
    text: `Welcome to Kelvaro! Confirm your e-mail address by opening this link within 3 days: ${link}`,
    link,
  });
}

/** Marks the address behind a confirmation token as confirmed; false for an unknown, stale or void token. */
export function confirmEmail(db: Db, clock: Clock, token: string): boolean {
  if (!tokenPattern.test(token)) return false;
  return confirmByToken(db, tokenHash(token), nowSeconds(clock));
}
