import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from '../http/routeDeps.js';
import auctionHistoryRoutes from './auctionHistory.js';
import auctionListRoutes from './auctionLists.js';
import bidbossRoutes from './bidboss.js';

/** Every coin-auction route; the engine that moves the auctions runs beside it (processes/startServer.ts). */
const auctionRoutes: FastifyPluginAsync<RouteDeps> = async (app, deps) => {
  await app.register(auctionListRoutes, deps);
  await app.register(bidbossRoutes, deps);
  await app.register(auctionHistoryRoutes, deps);
};

export default auctionRoutes;
