// The outbound link /out/?url=: a counted redirect to a store, and never an open redirect,
// which on our domain would lend our name to phishing links.
import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds } from '../clock/clock.js';
import { catalogueQueries, type CatalogueQueries, type ClickSubject } from '../db/catalogue.js';
import { readFields, text } from '../http/input.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { indiaDate } from '../quiz/india.js';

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

/** Where a followed link goes, and whose click it counts as. */
export interface Outbound {
  href: string;
  subject: ClickSubject;
}

/**
 * Where to send the browser, or null when the link is not ours: an http or https address that
 * the catalogue holds as it stands, or whose host is a known store's domain. `href` is the parsed
 * form, so the browser goes to exactly the host that was checked.
 */
export function outboundTarget(
  q: Pick<CatalogueQueries, 'addressHolder' | 'storeOfHost'>,
  raw: string,
): Outbound | null {
  if (raw.length === 0 || raw.length > maxUrlLength) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const held = q.addressHolder(raw);
  if (held) return { href: url.href, subject: held };
  const store = q.storeOfHost(url.hostname.toLowerCase().replace(/\.$/, ''));
  return store === undefined ? null : { href: url.href, subject: { kind: 'store', id: store } };
}

const outFields = { url: text({ default: '' }) };

const outRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const q = catalogueQueries(db);

  app.get('/out/', async (request, reply) => {
    const target = outboundTarget(q, readFields(outFields, request.query).url);
    void reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (target === null) return reply.code(400).type('text/html; charset=utf-8').send(notOursPage);
    // Link previews ask with HEAD; only a browser's GET is a click. Counted per entry or store and
    // day, never per address: anyone may send this request with any path on a store's domain.
    if (request.method === 'GET') q.countClick(target.subject, indiaDate(nowSeconds(clock)));
    return reply.redirect(target.href, 302);
  });
};

export default outRoutes;
