// The one fake API server of the tests: it stands in for global fetch and records every request.
import { checkAgainstContract } from './contractCheck';

/** An answer of the fake server that stands for "no answer at all". */
export const offline = Symbol('offline');

/** What the fake server answers: a JSON value (status 200), a Response, a promise of either, or `offline`. */
export type Answer = unknown;

export interface SentRequest {
  url: URL;
  method: string;
  /** The query as ordered pairs, `ids[]` repeated. */
  pairs: [string, string][];
  /** The JSON body, its members in the order sent. */
  body: Record<string, unknown> | undefined;
  /** What fetch was given: method, headers, body text. */
  init: RequestInit;
}

/** An answer with an error status and a JSON body. */
export function refusal(body: unknown, status = 400): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Puts a fake server in place of global fetch that answers each request with
 * `answer(request)`. `sent` lists every request in order; `to(path)` those whose path
 * contains `path`.
 */
export function fakeServer(answer: (request: SentRequest) => Answer) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input));
    const request: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      pairs: [...url.searchParams.entries()],
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      init: init ?? {},
    };
    sent.push(request);
    checkAgainstContract(url, request.method, request.body);
    const a = await answer(request);
    if (a === offline) throw new TypeError('Network request failed');
    // A fresh Response per call: a body can be read once.
    if (a instanceof Response) return a;
    return new Response(JSON.stringify(a), { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    fetchMock,
    sent,
    to: (path: string) => sent.filter((r) => r.url.pathname.includes(path)),
  };
}
