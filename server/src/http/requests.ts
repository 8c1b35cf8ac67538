import type { FastifyError } from 'fastify';
import { parse as parseQueryString } from 'fast-querystring';
import { faultFields, type Fault } from '../ops/log.js';

/** An error whose message is meant for the client; the error handler answers with it as-is. */
export class HttpError extends Error {
  readonly expose = true;
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

/** Query strings as the router reads them; the poll's fast path reads its own with the same function. */
export const parseQuery = (query: string): Record<string, unknown> =>
  query.length === 0 ? {} : parseQueryString(query);

// Fixed texts for framework errors: their own messages can quote request content.
const clientErrorText: Record<number, string> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  408: 'Request timeout',
  413: 'Request body too large',
  414: 'Request path too long',
  415: 'Unsupported media type',
  429: 'Too many requests',
};

function clientErrorMessage(error: FastifyError & { expose?: boolean }, status: number): string {
  if (error.expose === true) return error.message;
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'Body is not valid JSON';
  }
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'Body is empty';
  if (error.validation) return `Invalid request: ${error.message}`;
  return clientErrorText[status] ?? 'Bad request';
}

export interface ErrorAnswer {
  status: number;
  message: string;
  /** For a fault of the server: what the log gets (never the message, which can quote the request). */
  fault: Fault | null;
}

/** The answer to an error a handler threw: a 4xx with its text, or a 500 whose fault is logged. */
export function errorAnswer(error: FastifyError): ErrorAnswer {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: clientErrorMessage(error, status), fault: null };
  return { status: 500, message: 'Internal error', fault: faultFields(error) };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const positiveIntPattern = /^[1-9]\d{0,14}$/;

/** Parses a decimal positive integer (no sign, no leading zeros), or returns null. */
export function parsePositiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !positiveIntPattern.test(value)) return null;
  return Number(value);
}

/** The fields of a parsed query or body; anything but a plain object reads as having none. */
export function fieldsOf(source: unknown): Record<string, unknown> {
  return typeof source === 'object' && source !== null && !Array.isArray(source)
    ? (source as Record<string, unknown>)
    : {};
}

/** A field's value when it is a single string; repeated keys (arrays) and other types read as absent. */
export function stringField(source: unknown, name: string): string | undefined {
  const fields = fieldsOf(source);
  if (!Object.hasOwn(fields, name)) return undefined;
  const value = fields[name];
  return typeof value === 'string' ? value : undefined;
}

const hostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Where a request says it came to: Fastify's request, or the same two values the poll's fast path reads. */
export interface RequestOrigin {
  protocol: string;
  host: string;
}

/** Scheme and host the client used, for absolute links back to this server. */
export function requestBaseUrl(request: RequestOrigin, fallbackHost: string): string {
  const host = hostPattern.test(request.host) ? request.host : fallbackHost;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${host}`;
}
