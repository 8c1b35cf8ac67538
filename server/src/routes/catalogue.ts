// The deals catalogue: home lists, store and category lists, deal and coupon pages, search.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  catalogueQueries,
  dealLists,
  type BannerRow,
  type DealDetailRow,
  type DealSummaryRow,
} from '../db/catalogue.js';
import { HttpError, badRequest, fieldsOf, intParam, parsePositiveInt, stringField } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { absoluteUrl } from '../shapes/addresses.js';
import { shopRupees } from '../shapes/prices.js';
import { answerCache } from './answerCache.js';

const api = '/androidapi/v1';
/** Longest suggestion or search text taken; longer ones are not typed by people. */
export const maxTextLength = 100;
const assetsDir = path.join(import.meta.dirname, '..', 'assets', 'catalogue');
const pngName = /^[a-z0-9-]+\.png$/;

/** One element of every deal list, as the app's cards read it. */
export function dealSummary(request: FastifyRequest, row: DealSummaryRow) {
  return {
    deal_id: row.id,
    // The key of a related-deal strip's item.
    deal_ref: `deal-${row.id}`,
    deal_name: row.name,
    deal_image: absoluteUrl(request, row.image),
    deal_price: shopRupees(row.price_paise),
    deal_discount: row.discount,
    store_id: row.store_id,
    store_name: row.store_name,
    deal_timestamp: row.posted_at,
  };
}

/** Pictures in our HTML name paths of this server; the app's HTML view needs whole addresses. */
function absoluteSources(request: FastifyRequest, html: string): string {
  const base = absoluteUrl(request, '/');
  return html.replace(/(<img\b[^>]*?\ssrc=")\/(?!\/)/gi, `$1${base}`);
}

function dealDetail(request: FastifyRequest, row: DealDetailRow) {
  return {
    ...dealSummary(request, row),
    mrp_price: shopRupees(row.old_price_paise),
    deal_details: absoluteSources(request, row.details),
    category_id: row.category_id,
    category_name: row.category_name,
    subcategory_id: row.subcategory_id ?? 0,
    subcategory_name: row.subcategory_name ?? '',
    web_url: absoluteUrl(request, row.web_url),
    deal_url: row.deal_url,
  };
}

function banner(request: FastifyRequest, row: BannerRow) {
  return {
    banner: absoluteUrl(request, row.image),
    type: row.type,
    type_name: row.type === 'dealout' ? (row.target_url ?? '') : (row.target_name ?? ''),
    type_id: row.target_id ?? 0,
  };
}

/** A search or suggestion text: one plain value of bounded length; absent reads as empty. */
function textValue(value: string | undefined, field: string): string {
  if (value === undefined) return '';
  if (value.length > maxTextLength) throw badRequest(`${field} is longer than ${maxTextLength} characters`);
  return value.trim();
}

/** `?q=` of a suggestion request; a repeated key is refused rather than guessed at. */
function queryText(query: unknown): string {
  const fields = fieldsOf(query);
  if (Object.hasOwn(fields, 'q') && typeof fields.q !== 'string') throw badRequest('q must be given once');
  return textValue(stringField(query, 'q'), 'q');
}

type ListKey = 'sid' | 'cid' | 'subcid';

/** Exactly one of `sid`, `cid` and `subcid`, a positive integer. */
function listOwner(query: unknown): { key: ListKey; id: number } {
  const fields = fieldsOf(query);
  const given = (['sid', 'cid', 'subcid'] as const).filter((key) => Object.hasOwn(fields, key));
  if (given.length !== 1) throw badRequest('give one of sid, cid or subcid');
  const key = given[0];
  const id = parsePositiveInt(fields[key]);
  if (id === null) throw badRequest(`${key} must be a positive integer`);
  return { key, id };
}

function loadPngs(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  if (!fs.existsSync(dir)) return files;
  for (const name of fs.readdirSync(dir)) {
    if (pngName.test(name)) files.set(name, fs.readFileSync(path.join(dir, name)));
  }
  return files;
}

const catalogueRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const q = catalogueQueries(db);
  const exists = { sid: q.storeExists, cid: q.categoryExists, subcid: q.subcategoryExists };
  const ownerPage = { sid: q.storePage, cid: q.categoryPage, subcid: q.subcategoryPage };
  const ownerName = { sid: 'store', cid: 'category', subcid: 'sub-category' };

  const summaries = (request: FastifyRequest, rows: DealSummaryRow[]) => rows.map((row) => dealSummary(request, row));
  // Deal pages are read far more often than the catalogue changes; their answers are kept.
  const cache = answerCache(db);
  const cachedDeals = (request: FastifyRequest, reply: FastifyReply, rows: () => DealSummaryRow[]) =>
    reply
      .type('application/json; charset=utf-8')
      .send(cache(absoluteUrl(request, request.url), () => summaries(request, rows())));

  for (const list of dealLists) {
    app.get(`${api}/${list}/:page/`, async (request, reply) => {
      const page = intParam(request.params, 'page');
      return cachedDeals(request, reply, () => q.listPage(list, page));
    });
  }

  app.get(`${api}/new_banners/`, async (request) => q.banners().map((row) => banner(request, row)));

  app.get(`${api}/flipkartdod/`, async (request) =>
    q.bestDeals().map((row) => ({
      id: row.id,
      image_url: absoluteUrl(request, row.image),
      name: row.name,
      title: row.title,
      description: row.description,
      url: row.url,
    })),
  );

  app.get(`${api}/categories/`, async (request) => {
    const text = queryText(request.query);
    return (text ? q.categoriesMatching(text) : q.categories()).map((row) => ({
      category_id: row.id,
      category_name: row.name,
      category_image: absoluteUrl(request, row.image),
    }));
  });

  const storeRecords = (text: string) =>
    (text ? q.storesMatching(text) : q.stores()).map((row) => ({
      store_id: row.id,
      store_name: row.name,
      store_logo: row.logo,
    }));

  app.get(`${api}/stores/`, async () => storeRecords(''));

  // The suggestion text sits inside the path: /allstores/q=TEXT/.
  app.get(`${api}/allstores/:query/`, async (request) => {
    const segment = (request.params as { query: string }).query;
    if (!segment.startsWith('q=')) throw new HttpError(404, 'Not found');
    return storeRecords(textValue(segment.slice(2), 'q'));
  });

  app.get(`${api}/subcategories/`, async (request) => {
    const text = queryText(request.query);
    return (text ? q.subcategoriesMatching(text) : q.subcategories()).map((row) => ({
      subcategory_id: row.id,
      subcategory_name: row.name,
      category_id: row.category_id,
    }));
  });

  app.get(`${api}/deals/:page/`, async (request, reply) => {
    const page = intParam(request.params, 'page');
    const { key, id } = listOwner(request.query);
    if (!exists[key](id)) throw new HttpError(404, `No such ${ownerName[key]}`);
    return cachedDeals(request, reply, () => ownerPage[key](id, page));
  });

  app.get(`${api}/dealdetail/:id/`, async (request) => {
    const row = q.deal(intParam(request.params, 'id'));
    if (!row) throw new HttpError(404, 'No such deal');
    return dealDetail(request, row);
  });

  app.get(`${api}/coupondetail/:id/`, async (request) => {
    const row = q.coupon(intParam(request.params, 'id'));
    if (!row) throw new HttpError(404, 'No such offer');
    return {
      offer_id: row.id,
      offer_name: row.name,
      store_logo: row.store_logo,
      offer_detail: absoluteSources(request, row.details),
      offer_code: row.code ?? 'Activated',
      deal_url: row.deal_url,
      store_id: row.store_id,
      store_name: row.store_name,
      available_offers: row.store_deals,
      category_id: row.category_id,
      category_name: row.category_name,
      available_offers_category: row.category_deals,
    };
  });

  // The text is one path segment; an empty one (search//1/) finds nothing.
  app.get(`${api}/search/:text/:page/`, async (request, reply) => {
    const text = textValue((request.params as { text: string }).text, 'text');
    const page = intParam(request.params, 'page');
    return cachedDeals(request, reply, () => q.search(text, page));
  });

  const pictures = loadPngs(assetsDir);
  const logos = loadPngs(path.join(assetsDir, 'store-logos'));
  const servePng = (files: Map<string, Buffer>) => async (request: FastifyRequest, reply: FastifyReply) => {
    const data = files.get((request.params as { file: string }).file);
    if (!data) throw new HttpError(404, 'Not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(data);
  };
  app.get('/static/catalogue/:file', servePng(pictures));
  app.get('/static/store-logos/:file', servePng(logos));
};

export default catalogueRoutes;
