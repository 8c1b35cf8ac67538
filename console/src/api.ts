// The admin API as the console calls it: JSON both ways, the session cookie sent by the browser,
// and the CSRF token on every change. A refusal becomes an ApiError with the server's own words.

export const apiBase = '/admin/api';

export class ApiError extends Error {
  constructor(
    /** The answer's status, or null when no answer came. */
    readonly status: number | null,
    message: string,
  ) {
    super(message);
  }
}

export type Query = Record<string, string | number | boolean | undefined | null>;

let csrfToken: string | null = null;
let sessionEnded: () => void = () => {};

/** Keeps the token of the current session for the changes it makes. */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called when the server says the session is gone (signed out elsewhere, idle, disabled). */
export function onSessionEnded(listener: () => void): void {
  sessionEnded = listener;
}

export function queryString(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, query?: Query): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;
  let answer: Response;
  try {
    answer = await fetch(`${apiBase}${path}${queryString(query)}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(null, 'The server cannot be reached. Check the connection and try again.');
  }
  const data: unknown = await answer.json().catch(() => null);
  if (!answer.ok) {
    const said = data && typeof data === 'object' && 'error' in data ? String(data.error) : null;
    if (answer.status === 401 && path !== '/session') sessionEnded();
    throw new ApiError(answer.status, said ?? `The server answered ${answer.status}`);
  }
  return data as T;
}

export const api = {
  get: <T>(path: string, query?: Query) => call<T>('GET', path, undefined, query),
  post: <T>(path: string, body: unknown = {}) => call<T>('POST', path, body),
  delete: <T>(path: string) => call<T>('DELETE', path),
};

/** A page of a list, as every list route answers it. */
export interface Paged<T> {
  items: T[];
  page: number;
  last_page: number;
  total: number;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
