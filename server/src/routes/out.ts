// The outbound link /out/?url=: a counted redirect to a store, and never an open redirect,
// which on our domain would lend our name to phishing links.
import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds } from '../clock/clock.js';
import { catalogueQueries, type CatalogueQueries } from '../db/catalogue.js';
import { readFields, text } from '../http/input.js';
import type { RouteDeps } from '../http/routeDeps.js';

/** Longer addresses are refused before they reach the database. */
const maxUrlLength = 2048;

const notOursPage =
  '<!doctype html><html lang="en"><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Kelvaro</title>' +
  '<body style="font-family: sans-serif; margin: 2em; line-height: 1.5">' +
  '<h1 style="font-size: 1.3em">This link is not one of ours</h1>' +
  '<p>Kelvaro only sends you on to the stores of its own deals. ' +
  'The address you followed is not one of them, so we have not opened it.</p></body></html>';

/**
 * The address to send the browser to, or null when the link is not ours: an http or https
 * address that the catalogue holds as it stands, or whose host is a known store's domain.
 * The answer is the parsed form, so the browser goes to exactly the host that was checked.
 */
export function outboundTarget(q: Pick<CatalogueQueries, 'holdsAddress' | 'isStoreHost'>, raw: string): string | null {
  if (raw.length === 0 || raw.length > maxUrlLength) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (q.holdsAddress(raw)) return url.href;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  return q.isStoreHost(host) ? url.href : null;
}

const outFields = { url: text({ default: '' }) };

const outRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const q = catalogueQueries(db);

  app.get('/out/', async (request, reply) => {
    const target = outboundTarget(q, readFields(outFields, request.query).url);
    void reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (target === null) return reply.code(400).type('text/html; charset=utf-8').send(notOursPage);
    // Link previews ask with HEAD; only a browser's GET is a click.
    if (request.method === 'GET') q.countClick(target, nowSeconds(clock));
    return reply.redirect(target, 302);
  });
};

export default outRoutes;
