import { isRecord } from '../api/readers';
import type { RequestResult } from '../api/request';

/** `success` counts as set when present and not false, 0 or empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The record of a successful answer; null when the request failed. */
export function answerOf(result: RequestResult): Record<string, unknown> | null {
  if (!result.ok) return null;
  return isRecord(result.data) ? result.data : {};
}

/** Shown when a confirmation got no usable answer. */
export const tryAgainLater = 'please try again after few minutes ';
