import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from '../app.js';

interface HomeStatusRow {
  flag_key: string;
  name: string;
  enabled: number;
}

const homeRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const rows = db.prepare('SELECT flag_key, name, enabled FROM home_status ORDER BY position');

  app.get('/androidapi/v1/new-get-home-status/', async () =>
    (rows.all() as HomeStatusRow[]).map((row) => ({ [row.flag_key]: row.enabled, name: row.name })),
  );
};

export default homeRoutes;
