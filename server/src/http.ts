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

/**
 * Reads a list from a parsed query string or form body. The app sends `ids[]=4&ids[]=9`,
 * which parses to the key `ids[]` holding a string or an array; plain `ids=` is accepted too.
 */
export function listParam(source: unknown, name: string): string[] {
  if (typeof source !== 'object' || source === null) return [];
  const record = source as Record<string, unknown>;
  const raw = Object.hasOwn(record, `${name}[]`) ? record[`${name}[]`] : record[name];
  if (typeof raw === 'string') return [raw];
  if (Array.isArray(raw)) return raw.filter((v): v is string => typeof v === 'string');
  return [];
}

const positiveIntPattern = /^[1-9]\d{0,14}$/;

/** Parses a decimal positive integer (no sign, no leading zeros), or returns null. */
export function parsePositiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !positiveIntPattern.test(value)) return null;
  return Number(value);
}

/** Like parsePositiveInt, but throws a 400 naming the field, for use inside handlers. */
export function requirePositiveInt(value: unknown, field: string): number {
  const n = parsePositiveInt(value);
  if (n === null) throw badRequest(`${field} must be a positive integer`);
  return n;
}

/** Reads a positive-integer path parameter, e.g. `intParam(request.params, 'id')`. */
export function intParam(params: unknown, name: string): number {
  const record = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>;
  return requirePositiveInt(record[name], name);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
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

/** Scheme and host the client used, for absolute links back to this server. */
export function requestBaseUrl(request: { protocol: string; host: string }, fallbackHost: string): string {
  const host = hostPattern.test(request.host) ? request.host : fallbackHost;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${host}`;
}
