// How the console writes money and times: rupees with Indian digit groups, and India time, where
// the business runs, whatever the operator's own computer is set to.
import { paiseOfRupees } from '../../contract/money';

export const indiaZone = 'Asia/Kolkata';
const indiaOffsetSeconds = 5.5 * 3600;

const rupeeDigits = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const wholeDigits = new Intl.NumberFormat('en-IN');

/** ₹ 1,23,456.50 */
export const rupees = (paise: number) => `₹ ${rupeeDigits.format(paise / 100)}`;

/** 1,23,456 */
export const count = (n: number) => wholeDigits.format(n);

/**
 * Paise of what an operator typed as rupees ("149.95", "₹ 1,499"), or null when it is not an
 * amount of at most two decimals.
 */
export function paiseOfInput(text: string): number | null {
  const cleaned = text.replace(/[₹,\s]/g, '');
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(cleaned)) return null;
  return paiseOfRupees(cleaned);
}

/** What a rupee field shows for an amount in paise. */
export const inputOfPaise = (paise: number) => (paise / 100).toFixed(2);

const dateTime = new Intl.DateTimeFormat('en-IN', {
  timeZone: indiaZone,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** 25 Dec 2026, 18:30:05 (India) */
export const indiaTime = (seconds: number | null | undefined) =>
  seconds === null || seconds === undefined ? '—' : dateTime.format(new Date(seconds * 1000));

/** The value of a datetime-local field (India time) for a moment. */
export function inputOfSeconds(seconds: number): string {
  return new Date((seconds + indiaOffsetSeconds) * 1000).toISOString().slice(0, 19);
}

/** The moment a datetime-local field's value (India time) names, or null when it names none. */
export function secondsOfInput(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const utc = Date.UTC(y, mo - 1, d, h, mi, s || 0) / 1000;
  // Date.UTC rolls 31 February over into March; such a date is no date.
  if (new Date(utc * 1000).getUTCDate() !== d) return null;
  return utc - indiaOffsetSeconds;
}

/** 0:07, 12:30, 1:02:03: a clock or a count-down. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${rest}` : `${m}:${rest}`;
}

// The server's clock less this computer's: the console's "now" is the server's.
let serverAhead = 0;

/** Follows the server's clock from a moment it answered (seconds since 1970). */
export function serverNowWas(seconds: number): void {
  serverAhead = seconds - Date.now() / 1000;
}

export const nowSeconds = () => Math.floor(Date.now() / 1000 + serverAhead);
