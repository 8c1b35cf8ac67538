import fs from 'node:fs';
import path from 'node:path';
import { parse as parseQueryString } from 'node:querystring';
import cors from '@fastify/cors';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { apiKeyCheck, isApiPath, needsApiKey, wrongKeyAnswer } from '../auth/apiKey.js';
import { sessionRules } from '../auth/sessions.js';
import { createLog, nextRequestId, type LogLevel, type LogSink } from '../ops/log.js';
import { localSnapshot, noteRequest, type MetricsSnapshot } from '../ops/metrics.js';
import { pollLogging } from '../ops/requestLog.js';
import { createPushSender, type PushSender } from '../push/sender.js';
import accountRoutes from '../routes/account.js';
import adminApiRoutes from '../routes/admin.js';
import { dealPoll, gridPoll } from '../routes/auctionLists.js';
import auctionRoutes from '../routes/auctions.js';
import catalogueRoutes from '../routes/catalogue.js';
import devRoutes from '../routes/dev.js';
import devAuctionRoutes from '../routes/devAuctions.js';
import devPaymentRoutes from '../routes/devPayments.js';
import devQuizRoutes from '../routes/devQuiz.js';
import forumRoutes from '../routes/forum.js';
import homeRoutes from '../routes/home.js';
import opsRoutes from '../routes/ops.js';
import outRoutes from '../routes/out.js';
import pageRoutes from '../routes/pages.js';
import pushRoutes, { devPushRoutes } from '../routes/push.js';
import quizRoutes from '../routes/quiz.js';
import walletRoutes from '../routes/wallet.js';
import walletRewardRoutes from '../routes/walletRewards.js';
import { registerConsoleSite } from './consoleSite.js';
import { devCors } from './devCors.js';
import { endpointSupport } from './endpointRoute.js';
import { refuseDeepBodies } from './input.js';
import { dealPollRoute, gridPollRoute, pollFastPath, serverWithFastPath } from './pollFastPath.js';
import { errorAnswer, parseQuery } from './requests.js';
import type { RouteDeps } from './routeDeps.js';

export interface AppOptions extends Omit<RouteDeps, 'sessions'> {
  /** Receives the log's JSON lines, one per request and per event. Defaults to stdout, silent under the test runner. */
  log?: LogSink;
  /** Lines below this level are not written; `error` in the engines' process, whose requests the workers log. */
  logLevel?: LogLevel;
  /** The engines GET /readyz waits for; none where no engine runs (tests). */
  engines?: readonly string[];
  /** The counts GET /metrics and the console's dashboard read (with several workers, every process's); this process's own by default. */
  metrics?: () => Promise<MetricsSnapshot>;
  /** The push sender the engines share; one of its own otherwise. */
  push?: PushSender;
}

const stdoutSink: LogSink = (line) => process.stdout.write(line + '\n');
const defaultSink: LogSink = process.env.NODE_TEST_CONTEXT ? () => {} : stdoutSink;

/**
 * Path without the query string, percent-decoded and with runs of slashes read as one, so other
 * spellings (the app itself asks for `//androidapi/…`) cannot dodge the key check.
 */
function requestPath(request: FastifyRequest): string {
  const raw = request.raw.url ?? '/';
  const q = raw.indexOf('?');
  const pathPart = q === -1 ? raw : raw.slice(0, q);
  let decoded = pathPart;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    // Kept as sent.
  }
  return decoded.replace(/\/{2,}/g, '/');
}

// Bundles and assets of the export carry a hash of their content in their names, so an address
// never changes content and may be kept for a year; the rest (index.html first) is revalidated.
const hashedAsset = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;

function webCacheHeaders(response: SetHeadersResponse, file: string): void {
  response.setHeader('cache-control', hashedAsset.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
  response.setHeader('vary', 'Accept-Encoding');
}

/**
 * @fastify/cors puts `Vary: Origin` among the reply's headers, which replace the `Vary` a static
 * file set on the raw response; an answer that depends on both names both.
 */
function bothVaries(reply: FastifyReply): void {
  const own = reply.raw.getHeader('vary');
  const cors = reply.getHeader('vary');
  if (own !== undefined && cors !== undefined && own !== cors) void reply.header('vary', `${cors}, ${own}`);
}

const noSchemas = () => () => {
  throw new Error('This server declares no schemas');
};

export function buildApp(options: AppOptions): FastifyInstance {
  const { config, db, clock } = options;
  // Polls are counted per interval rather than written a line each, unless the settings say otherwise.
  const log = pollLogging(createLog(options.log ?? defaultSink, options.logLevel), config.logPolls);
  const { timeouts } = config;
  // Behind proxies, the client address (for sign-in limits) is the one the nearest trusted proxy saw.
  const trustProxy = (_address: string, hop: number) => hop < config.trustedProxies;
  const validKey = apiKeyCheck(config.apiKey);
  const sessions = sessionRules(clock, config.sessionIdleDays);
  let closing = false;
  const fastPath = pollFastPath({
    answers: {
      [gridPollRoute]: gridPoll(db, clock).forQueryString,
      [dealPollRoute]: dealPoll(db, clock, sessions).forQueryString,
    },
    validKey,
    trustProxy,
    corsOrigins: config.devMode ? devCors.origin : null,
    log,
    closing: () => closing,
  });
  const answerError = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const answer = errorAnswer(error);
    if (answer.fault) {
      const route = request.routeOptions.url ?? '(no route)';
      log.error('request failed', { reqId: request.id, method: request.method, route, err: answer.fault });
    }
    return reply.code(answer.status).send({ error: answer.message });
  };
  const app = Fastify({
    // The log is ours (ops/log.ts): pino's line format, written by the same code as the poll's fast path.
    logger: false,
    genReqId: nextRequestId,
    bodyLimit: 1024 * 1024,
    // A request that announces more than it sends is dropped in seconds, not after Node's five minutes.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.headersMs,
      // Node checks the two timeouts this often; its default of 30 s would add up to that again.
      connectionsCheckingInterval: Math.max(10, Math.min(timeouts.requestMs, timeouts.headersMs) / 10),
    },
    trustProxy,
    routerOptions: { querystringParser: parseQuery },
    // The auction polls are answered in front of Fastify, by the same rules (pollFastPath.ts).
    serverFactory: serverWithFastPath(fastPath),
    // Input is read by http/input.ts, never by Fastify's schemas: without these, Fastify would load
    // Ajv into every process at start.
    schemaController: { compilersFactory: { buildValidator: noSchemas, buildSerializer: noSchemas } },
    // The router's own errors (a path parameter too long, a bad percent-encoding) quote the path.
    frameworkErrors: answerError,
  });
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  // The last counts go out with the app.
  app.addHook('onClose', (_app, done) => {
    log.close();
    done();
  });
  endpointSupport(app, { db, sessions });

  // Form-encoded bodies read like query strings: a repeated key becomes an array.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, parseQueryString(body as string)),
  );

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(no route)';
    log.request(request.id, request.method, route, reply.statusCode, reply.elapsedTime);
    noteRequest(request.method, route, reply.statusCode);
    done();
  });

  if (config.devMode) {
    void app.register(cors, devCors);
    app.addHook('onSend', (_request, reply, payload, done) => {
      bothVaries(reply);
      done(null, payload);
    });
  }

  app.addHook('onRequest', (request, reply, done) => {
    const route = request.routeOptions.url;
    const guarded = needsApiKey(requestPath(request)) || (route !== undefined && needsApiKey(route));
    if (guarded && !validKey(request.headers['x-authorization'])) {
      void reply.code(401).send(wrongKeyAnswer);
      return;
    }
    done();
  });

  app.addHook('preValidation', refuseDeepBodies);

  app.setErrorHandler(answerError);

  const webIndex = path.join(config.webDir, 'index.html');
  const webBuilt = fs.existsSync(webIndex);

  app.setNotFoundHandler((request, reply) => {
    const pathname = requestPath(request);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(pathname) &&
      !pathname.startsWith('/dev/') &&
      (request.headers.accept ?? '').includes('text/html');
    // Paths of the web app itself (e.g. /Login) are routed client-side.
    if (wantsPage && webBuilt) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ error: 'Not found' });
  });

  if (webBuilt) {
    void app.register(fastifyStatic, {
      root: config.webDir,
      wildcard: false,
      // The build wrote .br and .gz beside each text file; the one the browser takes is sent as is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCacheHeaders,
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Kelvaro</title>' +
            '<p>The Kelvaro web app is not built yet. Run <code>npm start</code> to build and serve it.</p>',
        ),
    );
  }

  const deps: RouteDeps = { db, clock, config, sessions };
  void app.register(pageRoutes, deps);
  void app.register(homeRoutes, deps);
  void app.register(forumRoutes, deps);
  void app.register(accountRoutes, deps);
  void app.register(auctionRoutes, deps);
  void app.register(catalogueRoutes, deps);
  void app.register(outRoutes, deps);
  void app.register(walletRoutes, deps);
  void app.register(walletRewardRoutes, deps);
  void app.register(quizRoutes, deps);
  const push = options.push ?? createPushSender({ config: config.push, log: (line) => log.warn(line) });
  // Every process's counts: GET /metrics answers them when it is on, the console's dashboard always reads them.
  const counts = options.metrics ?? (async () => localSnapshot({ pushStreams: push.streams.size() }));
  // The operators' console: its own sessions, never the app's key (auth/apiKey.ts leaves it out).
  void app.register(adminApiRoutes, { ...deps, push, metrics: counts, prefix: '/admin/api' });
  registerConsoleSite(app, config.admin.consoleDir);
  if (config.devMode) void app.register(devRoutes, { ...deps, prefix: '/dev' });
  if (config.devMode) void app.register(devAuctionRoutes, { ...deps, prefix: '/dev' });
  if (config.devMode) void app.register(devPaymentRoutes, { ...deps, prefix: '/dev' });
  if (config.devMode) void app.register(devQuizRoutes, { ...deps, prefix: '/dev' });
  // Open message streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    push.streams.closeAll();
    done();
  });
  void app.register(pushRoutes, { ...deps, push });
  if (config.devMode) void app.register(devPushRoutes, { ...deps, push, prefix: '/dev' });
  const metrics = config.metrics ? counts : null;
  void app.register(opsRoutes, { ...deps, log, engines: options.engines ?? [], metrics });

  return app;
}
