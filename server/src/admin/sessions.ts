// Operators' sessions: a random token in an HttpOnly, SameSite=Strict cookie, kept in the database
// only as its sha256; the CSRF token is derived from it, so it needs no storage of its own.
import { createHmac, hash, randomBytes } from 'node:crypto';
import { safeEqual } from '../auth/apiKey.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import type { OperatorQueries, SessionOperatorRow } from '../db/admin.js';

export const sessionCookie = 'kelvaro_admin';
const cookiePath = '/admin/api';
/** However busy, a session ends this long after its sign-in. */
export const maxSessionSeconds = 12 * 3600;

const tokenPattern = /^[0-9a-f]{64}$/;
const tokenHash = (token: string) => hash('sha256', token, 'hex');

export interface OperatorSessionRules {
  clock: Clock;
  idleSeconds: number;
}

/** The session a request carries: its token, the key it is stored under, and its operator. */
export interface OperatorSession {
  token: string;
  key: string;
  operator: SessionOperatorRow;
}

/** The CSRF token of a session: a keyed hash of its token, which tells nothing of the token. */
export const csrfToken = (token: string) => createHmac('sha256', token).update('kelvaro admin csrf').digest('hex');

export const csrfMatches = (token: string, given: unknown) =>
  typeof given === 'string' && safeEqual(given, csrfToken(token));

/** The session token of a Cookie header, when it carries one of the right form. */
export function cookieToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === sessionCookie) {
      const value = part.slice(at + 1).trim();
      return tokenPattern.test(value) ? value : null;
    }
  }
  return null;
}

/** The Set-Cookie value of a session (null: the cookie's removal); Secure unless in development. */
export function cookieHeader(token: string | null, secure: boolean): string {
  const parts = [`${sessionCookie}=${token ?? ''}`, `Path=${cookiePath}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure) parts.push('Secure');
  if (token === null) parts.push('Max-Age=0');
  return parts.join('; ');
}

export function operatorSessions(queries: OperatorQueries, rules: OperatorSessionRules) {
  return {
    /** Starts a session; returns the plain token, of which only the hash is stored. */
    start(operatorId: number, passwordChangeDue: boolean): string {
      const now = nowSeconds(rules.clock);
      queries.deleteStaleSessions(now - rules.idleSeconds, now - maxSessionSeconds);
      const token = randomBytes(32).toString('hex');
      queries.insertSession(tokenHash(token), operatorId, passwordChangeDue, now);
      return token;
    },
    /** The live session of a token; each use keeps it alive for the idle period. */
    find(token: string | null): OperatorSession | null {
      if (token === null) return null;
      const now = nowSeconds(rules.clock);
      const key = tokenHash(token);
      const operator = queries.sessionOperator(key, now - rules.idleSeconds, now - maxSessionSeconds);
      if (!operator) return null;
      queries.touchSession(key, now);
      return { token, key, operator };
    },
    end: (session: OperatorSession) => queries.deleteSession(session.key),
  };
}

export type OperatorSessions = ReturnType<typeof operatorSessions>;
