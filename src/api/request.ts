import { ConnectionUrls, endpointRecord, type ConnectionUrlTable, type RequestKey } from './ConnectionUrls';
import { settings } from './settings';

export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;
export type Query = Record<string, QueryValue>;

/** The signed-in user's values that make up the proof `hash`; a guest has empty texts. */
export interface SessionProof {
  /** False for a guest; a proof without it is a member's. */
  is_user_login?: boolean;
  user_id: string;
  user_token: string;
}

/** The forum's proof: the login id exactly as typed at sign-in, and the forum's session hash. */
export interface ForumProof {
  login_id: string;
  user_token: string;
}

/**
 * A path segment that starts with a fixed part of the address (`q=` of `allstores/q=TEXT/`)
 * followed by a value: only the value is percent-encoded.
 */
export interface PrefixedSegment {
  prefix: string;
  value: string | number;
}

export type PathSegment = string | number | PrefixedSegment;

export interface RequestOptions {
  /** Path segments appended to the address, each encoded, the last followed by "/". */
  path?: ReadonlyArray<PathSegment>;
  query?: Query;
  /** JSON body of a POST. */
  body?: Record<string, unknown>;
  /** Whose proof goes with an endpoint that carries one (its record's `proof`); ignored by the others. */
  session?: SessionProof | ForumProof;
}

export type RequestResult<T = unknown> =
  { ok: true; status: number; data: T } | { ok: false; status: number; body: unknown } | { ok: false; status: null };

/** The forum-independent proof of sign-in: `user_id:token`, or ":" for a guest. */
export function proofHash(session: SessionProof | undefined): string {
  return `${session?.user_id ?? ''}:${session?.user_token ?? ''}`;
}

function encodePair(key: string, value: QueryValue): string[] {
  if (value === undefined) return [];
  const k = encodeURIComponent(key);
  if (Array.isArray(value)) return value.map((v) => `${k}[]=${encodeURIComponent(String(v))}`);
  return [`${k}=${value === null ? '' : encodeURIComponent(String(value))}`];
}

// Characters a path segment may hold as they are; any other character of a prefix is encoded too.
const notInSegment = /[^A-Za-z0-9\-._~!$&'()*+,;=:@]/gu;

function encodeSegment(segment: PathSegment): string {
  if (typeof segment !== 'object') return encodeURIComponent(String(segment));
  return segment.prefix.replace(notInSegment, encodeURIComponent) + encodeURIComponent(String(segment.value));
}

/** The `hash` that the endpoint carries for `session`, or undefined when it carries none. */
export function proofFor(key: RequestKey, session: RequestOptions['session']): string | undefined {
  const kind = endpointRecord(key).proof;
  if (kind === undefined) return undefined;
  if (kind === 'forum') {
    return session && 'login_id' in session ? `${session.login_id}:${session.user_token}` : undefined;
  }
  const user = session && 'user_id' in session ? session : undefined;
  if (kind === 'member' && (!user || user.is_user_login === false)) return undefined;
  return proofHash(user);
}

/** The request's fields with its proof, when the endpoint carries one. */
function withProof<T extends Record<string, unknown> | undefined>(
  key: RequestKey,
  fields: T,
  session: RequestOptions['session'],
): T {
  const hash = proofFor(key, session);
  if (hash === undefined) return fields;
  return (endpointRecord(key).proofLeads ? { hash, ...fields } : { ...fields, hash }) as unknown as T;
}

/** The full address of a request: catalogue entry, encoded path segments, encoded query. */
export function buildUrl(
  key: RequestKey,
  options: Pick<RequestOptions, 'path' | 'query'> = {},
  table: ConnectionUrlTable = ConnectionUrls,
): string {
  let url: string = table[key];
  if (options.path?.length) {
    url += options.path.map(encodeSegment).join('/') + '/';
  }
  const query = options.query ?? {};
  // An address that ends in an empty `key=` takes that key's value from the query.
  const trailing = /[?&]([^?&=]+)=$/.exec(url);
  if (trailing && query[trailing[1]] !== undefined) {
    url = url.slice(0, url.length - trailing[1].length - 1);
  }
  const pairs = Object.entries(query).flatMap(([k, v]) => encodePair(k, v));
  if (!pairs.length) return url;
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return url + joiner + pairs.join('&');
}

/**
 * Sends one request to the API server. Never throws: an answer with an error status
 * gives `{ ok: false, status }`, no answer at all gives `{ ok: false, status: null }`, and so
 * does an answer not complete within the time limit (the request is then abandoned).
 * Nothing of the request or its answer is logged.
 */
export async function request<T = unknown>(
  key: RequestKey,
  options: RequestOptions = {},
  table: ConnectionUrlTable = ConnectionUrls,
  timeoutMs: number = settings.requestTimeoutMs,
): Promise<RequestResult<T>> {
  const record = endpointRecord(key);
  const method = record.method === 'POST' ? 'POST' : 'GET';
  const query = method === 'GET' ? withProof(key, options.query, options.session) : options.query;
  const body = method === 'POST' ? withProof(key, options.body ?? {}, options.session) : undefined;
  const headers: Record<string, string> = record.withoutKey ? {} : { ...table.header };
  if (method === 'POST') headers['Content-Type'] = 'application/json';

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    try {
      response = await fetch(buildUrl(key, { path: options.path, query }, table), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
    } catch {
      return { ok: false, status: null };
    }
    try {
      text = await response.text();
    } catch {
      // A cut-off error answer still tells its status; a cut-off success is no answer.
      return response.ok ? { ok: false, status: null } : { ok: false, status: response.status, body: null };
    }
  } finally {
    clearTimeout(timer);
  }
  let data: unknown = text;
  let parsed = false;
  try {
    data = text === '' ? null : JSON.parse(text);
    parsed = true;
  } catch {
    // an answer that is not JSON is kept as text for the error branch
  }
  if (response.ok && parsed) return { ok: true, status: response.status, data: data as T };
  return { ok: false, status: response.status, body: data };
}
