import type { FastifyPluginAsync } from 'fastify';
import { homeStatusQueries } from '../db/home.js';
import type { RouteDeps } from '../http/routeDeps.js';

const homeRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const home = homeStatusQueries(db);

  app.get('/androidapi/v1/new-get-home-status/', async () =>
    home.rows().map((row) => ({ [row.flag_key]: row.enabled, name: row.name })),
  );
};

export default homeRoutes;
