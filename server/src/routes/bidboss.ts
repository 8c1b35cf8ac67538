import type { FastifyPluginAsync } from 'fastify';
import { bidbossBookings } from '../auctions/bookings.js';
import { refusals } from '../auctions/rules.js';
import { requireUser, verifyAppProof } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { coinLedger } from '../db/coins.js';
import { badRequest, parsePositiveInt } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';

function bodyOf(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Body must be an object');
  return body as Record<string, unknown>;
}

// Refusals are 200 answers with `error`: the app shows that text only for a successful answer.
const bidbossRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const bookings = bidbossBookings(db);
  const coins = coinLedger(db);

  /** The signed-in user named by `userid`, or the refusal text. */
  function caller(body: Record<string, unknown>): { userId: number } | { error: string } {
    const user = verifyAppProof(db, body.hash);
    if (!user) return { error: refusals.noProof };
    if (body.userid !== undefined && parsePositiveInt(body.userid) !== user.id) return { error: refusals.otherUser };
    return { userId: user.id };
  }

  for (const [url, mode] of [
    ['/androidapi/v1/auctions/bookbuddy/', 'book'],
    ['/androidapi/v1/auctions/addmorebuddy/', 'add'],
  ] as const) {
    app.post(url, async (request) => {
      const body = bodyOf(request.body);
      const who = caller(body);
      if ('error' in who) return who;
      const dealId = parsePositiveInt(body.deal_id);
      if (dealId === null) return { error: refusals.noAuction };
      return bookings.book(who.userId, dealId, body.nob, nowSeconds(clock), mode);
    });
  }

  app.post('/androidapi/v1/auctions/cancelbuddy/', async (request) => {
    const body = bodyOf(request.body);
    const who = caller(body);
    if ('error' in who) return who;
    const dealId = parsePositiveInt(body.deal_id);
    if (dealId === null) return { error: refusals.noAuction };
    return bookings.cancel(who.userId, dealId, nowSeconds(clock));
  });

  app.post('/androidapi/v1/auctions/userbids/', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = requireUser(db, reply, { hash: body.hash, namedUserId: body.userid });
    if (!user) return reply;
    return { coins: coins.balance(user.id) };
  });
};

export default bidbossRoutes;
