import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { safeEqual } from '../auth/apiKey.js';
import { pushTargets } from '../db/pushTargets.js';
import { badRequest, HttpError, stringField } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { checkPushMessage } from '../push/message.js';
import { dealsTopic, type PushSender } from '../push/sender.js';

export interface PushRouteDeps extends RouteDeps {
  push: PushSender;
}

/** Checks and sends one message; the answer says how far it went. */
function sendFrom(deps: PushRouteDeps) {
  const targets = pushTargets(deps.db);
  return async (request: FastifyRequest) => {
    const outcome = await deps.push.send(checkPushMessage(request.body, targets));
    return { success: 1, ...outcome };
  };
}

const tooMany = { error: 'Too many open message streams' };

/** The message stream of browsers (the API key checked as on every API path) and the operator's sender. */
const pushRoutes: FastifyPluginAsync<PushRouteDeps> = async (app, deps) => {
  const { config, push } = deps;

  app.get('/androidapi/v1/push/stream', async (request, reply) => {
    if (stringField(request.query, 'topic') !== dealsTopic) throw badRequest('topic must be "deals"');
    // Bounded for the whole server and per client address, so no one address takes every stream.
    const address = request.ip;
    const took = await push.slots.take(address);
    // The client may have gone while the slot was asked for.
    const gone = request.raw.socket.destroyed;
    if (took && gone) push.slots.release(address);
    if (!took || gone) return reply.code(503).send(tooMany);
    reply.raw.once('close', () => push.slots.release(address));
    reply.hijack();
    // Headers set by hooks so far (CORS in development) go out with the stream's own.
    if (!push.streams.open(dealsTopic, reply.raw, reply.getHeaders() as Record<string, string>)) {
      reply.raw.writeHead(503, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(tooMany));
    }
  });

  const adminKey = config.push.adminKey;
  if (adminKey) {
    app.post(
      '/admin/push',
      {
        onRequest: async (request) => {
          const given = request.headers['x-admin-key'];
          if (typeof given !== 'string' || !safeEqual(given, adminKey))
            throw new HttpError(401, 'Missing or wrong admin key');
        },
      },
      sendFrom(deps),
    );
  }
};

/** Registered only in development mode, under /dev: a message without the operator's key. */
export const devPushRoutes: FastifyPluginAsync<PushRouteDeps> = async (app, deps) => {
  app.post('/push', sendFrom(deps));
};

export default pushRoutes;
