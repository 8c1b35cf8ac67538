/*
 * Answers the app's home-state request with one object per stored row, holding the flag's value
 * under its own key beside the row's name.
 */
import type { FastifyPluginAsync } from 'fastify';
import { homeStatusQueries } from '../db/home.js';
import { endpoint } from '../http/endpointRoute.js';
import type { RouteDeps } from '../http/routeDeps.js';

const homeRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const home = homeStatusQueries(db);

  endpoint(app, 'appHomeState_url', async () =>
    home.rows().map((row) => ({ [row.flag_key]: row.enabled, name: row.name })),
  );
};

export default homeRoutes;
