// How an admin API route is registered: its rule is checked before the body is read, and the
// handler gets the signed-in operator.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuditLog } from '../admin/audit.js';
import type { AdminGuard, Rule, Signed } from '../admin/guard.js';
import type { Clock } from '../clock/clock.js';
import type { Config } from '../config/config.js';
import type { Db } from '../db/index.js';
import { id, readFields } from '../http/input.js';
import type { RouteDeps } from '../http/routeDeps.js';
import type { MetricsSnapshot } from '../ops/metrics.js';
import type { PushSender } from '../push/sender.js';

export type SignedHandler = (request: FastifyRequest, signed: Signed, reply: FastifyReply) => Promise<unknown>;

export interface AdminRoutes {
  get(url: string, rule: Exclude<Rule, 'signIn'>, handler: SignedHandler): void;
  post(url: string, rule: Exclude<Rule, 'signIn'>, handler: SignedHandler, options?: { bodyLimit?: number }): void;
  delete(url: string, rule: Exclude<Rule, 'signIn'>, handler: SignedHandler): void;
}

export function adminRoutes(app: FastifyInstance, guard: AdminGuard): AdminRoutes {
  const signedOf = new WeakMap<FastifyRequest, Signed>();
  const add =
    (method: 'GET' | 'POST' | 'DELETE') =>
    (url: string, rule: Exclude<Rule, 'signIn'>, handler: SignedHandler, options: { bodyLimit?: number } = {}) =>
      void app.route({
        method,
        url,
        ...options,
        onRequest: async (request) => {
          signedOf.set(request, guard(request, rule)!);
        },
        handler: (request, reply) => handler(request, signedOf.get(request)!, reply),
      });
  return { get: add('GET'), post: add('POST'), delete: add('DELETE') };
}

/** What the admin API is registered with: the routes' own, the push sender and every process's counts. */
export interface AdminApiDeps extends RouteDeps {
  push: PushSender;
  metrics: () => Promise<MetricsSnapshot>;
}

/** What the admin API's route groups share. */
export interface AdminContext {
  db: Db;
  clock: Clock;
  config: Config;
  audit: AuditLog;
  push: PushSender;
  /** The request counts of every process that answers (ops/metrics.ts). */
  metrics: () => Promise<MetricsSnapshot>;
}

export const pageSize = 50;

const pageField = { page: id({ default: 1 }) };

/** The page a list request asks for (from 1), and its rows' offset. */
export function pageOf(query: unknown): { page: number; offset: number } {
  const { page } = readFields(pageField, query);
  return { page, offset: (page - 1) * pageSize };
}

/** One page of a list, with what the console needs to page on. */
export const paged = <T>(items: T[], page: number, total: number) => ({
  items,
  page,
  last_page: Math.max(1, Math.ceil(total / pageSize)),
  total,
});

const idParam = { id: id({ required: true }) };

/** The `:id` of a route's path. */
export const pathId = (request: FastifyRequest) => readFields(idParam, request.params).id;
