// What an operator's probes and scrapers ask, without the API key: whether the process answers,
// whether it is ready for requests, and (with KELVARO_METRICS=on) its counts. The answers hold a
// status word and nothing else; why a process is not ready goes to the log when it changes.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from '../http/routeDeps.js';
import type { Log } from '../ops/log.js';
import { metricsText, type MetricsSnapshot } from '../ops/metrics.js';
import { notReadyReason } from '../ops/readiness.js';

export interface OpsRouteDeps extends RouteDeps {
  log: Log;
  /** The engines readiness waits for (their progress is read from the database). */
  engines: readonly string[];
  /** The counts GET /metrics answers; null: no such route. */
  metrics: (() => Promise<MetricsSnapshot>) | null;
}

const opsRoutes: FastifyPluginAsync<OpsRouteDeps> = async (app, { db, clock, log, engines, metrics }) => {
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  let lastReason: string | null = null;
  app.get('/readyz', async (_request, reply) => {
    const reason = notReadyReason(db, clock, engines);
    if (reason !== lastReason) {
      if (reason) log.warn(`not ready: ${reason}`);
      else log.info('ready again');
      lastReason = reason;
    }
    return reason ? reply.code(503).send({ status: 'not ready' }) : { status: 'ready' };
  });

  if (metrics) {
    app.get('/metrics', async (_request, reply) =>
      reply.type('text/plain; version=0.0.4; charset=utf-8').send(metricsText(await metrics())),
    );
  }
};

export default opsRoutes;
