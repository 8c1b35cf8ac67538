import type { FastifyPluginAsync } from 'fastify';
import { bidbossBookings } from '../auctions/bookings.js';
import { refusals } from '../auctions/rules.js';
import { nowSeconds } from '../clock/clock.js';
import { coinLedger } from '../db/coins.js';
import { endpoint, refusedInWords, unauthorized } from '../http/endpointRoute.js';
import { id, number } from '../http/input.js';
import type { RouteDeps } from '../http/routeDeps.js';

// Refusals are 200 answers with `error`: the app shows that text only for a successful answer.
const bidbossRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const bookings = bidbossBookings(db);
  const coins = coinLedger(db);

  // The user named by `userid` must be the proof's.
  const proof = refusedInWords(refusals, 'userid');
  // A deal id that is none reads as no auction; the coins as typed go to the booking rules.
  const dealId = id({ lenient: true });

  for (const [key, mode] of [
    ['book_bid_boss', 'book'],
    ['add_more_bid_boss', 'add'],
  ] as const) {
    endpoint(
      app,
      key,
      { proof, objectBody: true, fields: { deal_id: dealId, nob: number({ typed: true }) } },
      async (request) => {
        const { deal_id: auction, nob } = request.input;
        if (auction === undefined) return { error: refusals.noAuction };
        return bookings.book(request.member.id, auction, nob, nowSeconds(clock), mode);
      },
    );
  }

  endpoint(app, 'cancel_bid_boss_url', { proof, objectBody: true, fields: { deal_id: dealId } }, async (request) => {
    const auction = request.input.deal_id;
    if (auction === undefined) return { error: refusals.noAuction };
    return bookings.cancel(request.member.id, auction, nowSeconds(clock));
  });

  endpoint(app, 'UserCoins', { proof: unauthorized('userid'), objectBody: true }, async (request) => ({
    coins: coins.balance(request.member.id),
  }));
};

export default bidbossRoutes;
