// The auction polls, `GET /tbid_reslt.php` (the grid's) and `GET /test_bid_reslt.php` (the deal
// view's), the paths of their endpoint records, are asked once a second by every phone on an
// auction screen. Fastify's routing, hooks and reply machinery cost several times the answer itself, so the HTTP
// server hands those requests to the fast path below before Fastify, which answers them as the
// routes do: the same key check, CORS headers, error answers, log line and counts, from the same rules.
// Only GET of a path spelt exactly so is taken. Every other spelling, method (HEAD, the CORS
// preflight) and every request once the app is closing go on to Fastify.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { TLSSocket } from 'node:tls';
import type { FastifyError, FastifyServerFactoryHandler } from 'fastify';
import { serverRoute } from '../../../contract/endpoints.js';
import { wrongKeyAnswer } from '../auth/apiKey.js';
import { nextRequestId, type Log } from '../ops/log.js';
import { noteRequest } from '../ops/metrics.js';
import { errorAnswer, type RequestOrigin } from './requests.js';

export const gridPollRoute = serverRoute('DealResult_url');
export const dealPollRoute = serverRoute('update_aauctions_deals_url');
const jsonType = 'application/json; charset=utf-8';

/** A poll's answer to a query string as sent (see gridPoll and dealPoll). */
export type PollAnswer = (queryString: string, origin: RequestOrigin) => Buffer;

export interface PollFastPathOptions {
  /** The answers by route: the path exactly as spelt. */
  answers: Readonly<Record<string, PollAnswer>>;
  /** The API key check of every API request. */
  validKey: (header: unknown) => boolean;
  /** Fastify's trustProxy rule: whether the hop-th address back is a proxy whose headers count. */
  trustProxy: (address: string, hop: number) => boolean;
  /** The origins allowed across origins in development; null where no CORS headers are sent. */
  corsOrigins: readonly string[] | null;
  log: Log;
  /** True once the app closes; Fastify then refuses new requests itself. */
  closing: () => boolean;
}

/** Answers the request and returns true, or leaves it untouched and returns false. */
export type FastPath = (request: IncomingMessage, response: ServerResponse) => boolean;

/** The last of a header's comma-separated values, as Fastify reads forwarded ones. */
function lastEntry(value: string): string {
  const at = value.lastIndexOf(',');
  return at === -1 ? value.trim() : value.slice(at + 1).trim();
}

/** Scheme and host as Fastify's request reads them, forwarded ones only from a trusted proxy. */
function originOf(request: IncomingMessage, trustProxy: PollFastPathOptions['trustProxy']): RequestOrigin {
  const { headers } = request;
  return {
    protocol: forwarded(request, headers['x-forwarded-proto'], trustProxy) ?? (isTls(request) ? 'https' : 'http'),
    host: forwarded(request, headers['x-forwarded-host'], trustProxy) ?? headers.host ?? '',
  };
}

/** A forwarded header's value when the proxy it came from is trusted. */
function forwarded(
  request: IncomingMessage,
  value: string | string[] | undefined,
  trustProxy: PollFastPathOptions['trustProxy'],
): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return trustProxy(request.socket.remoteAddress as string, 0) ? lastEntry(value) : null;
}

const isTls = (request: IncomingMessage) => (request.socket as TLSSocket).encrypted === true;

export function pollFastPath(options: PollFastPathOptions): FastPath {
  const { validKey, trustProxy, corsOrigins, log, closing } = options;
  const answers = new Map(Object.entries(options.answers));
  const wrongKeyBody = Buffer.from(JSON.stringify(wrongKeyAnswer));

  return (request, response) => {
    if (request.method !== 'GET') return false;
    const url = request.url ?? '';
    const at = url.indexOf('?');
    const route = at === -1 ? url : url.slice(0, at);
    const answer = answers.get(route);
    if (answer === undefined || closing()) return false;
    const query = at === -1 ? '' : url.slice(at + 1);

    const started = performance.now();
    const reqId = nextRequestId();
    const headers: Record<string, string> = {};
    if (corsOrigins) {
      // As @fastify/cors does for a list of origins: Vary always, the origin echoed when allowed.
      headers.vary = 'Origin';
      const origin = request.headers.origin;
      if (origin !== undefined && corsOrigins.includes(origin)) headers['access-control-allow-origin'] = origin;
    }
    let status = 200;
    let body: Buffer;
    if (!validKey(request.headers['x-authorization'])) {
      status = 401;
      body = wrongKeyBody;
    } else {
      try {
        body = answer(query, originOf(request, trustProxy));
      } catch (error) {
        const failed = errorAnswer(error as FastifyError);
        if (failed.fault) log.error('request failed', { reqId, method: 'GET', route, err: failed.fault });
        status = failed.status;
        body = Buffer.from(JSON.stringify({ error: failed.message }));
      }
    }
    headers['content-type'] = jsonType;
    headers['content-length'] = String(body.length);
    response.writeHead(status, headers);
    response.end(body);
    log.request(reqId, 'GET', route, status, performance.now() - started);
    noteRequest('GET', route, status);
    return true;
  };
}

/**
 * Fastify's serverFactory: the HTTP/1 server Fastify would build from its options (the same
 * timeouts), with the fast path asked before Fastify's own handler.
 */
export function serverWithFastPath(fastPath: FastPath) {
  return (handler: FastifyServerFactoryHandler, options: Record<string, unknown>): http.Server => {
    const server = http.createServer((options.http as http.ServerOptions | null) ?? {}, (request, response) => {
      if (!fastPath(request, response)) handler(request, response);
    });
    // What Fastify sets on the server it builds itself, from the defaults it filled in.
    server.keepAliveTimeout = options.keepAliveTimeout as number;
    server.requestTimeout = options.requestTimeout as number;
    server.setTimeout(options.connectionTimeout as number);
    const perSocket = options.maxRequestsPerSocket as number;
    if (perSocket > 0) server.maxRequestsPerSocket = perSocket;
    return server;
  };
}
