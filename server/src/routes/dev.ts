import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from '../app.js';

// Registered only in development mode, under /dev.
const devRoutes: FastifyPluginAsync<RouteDeps> = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};

export default devRoutes;
