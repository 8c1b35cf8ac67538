// The deals catalogue: home lists, store and category lists, deal and coupon pages, search.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointKey } from '../../../contract/endpoints.js';
import {
  catalogueQueries,
  dealLists,
  type DealList,
  type BannerRow,
  type DealDetailRow,
  type DealSummaryRow,
} from '../db/catalogue.js';
import { endpoint } from '../http/endpointRoute.js';
import { id, readFields, readValue, text } from '../http/input.js';
import { HttpError } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { absoluteUrl } from '../shapes/addresses.js';
import { shopRupees } from '../shapes/prices.js';
import { answerCache } from './answerCache.js';

/** Longest suggestion or search text taken; longer ones are not typed by people. */
export const maxTextLength = 100;
/**
 * Resolved from this module's own directory, so it does not depend on where the server process was
 * started.
 */
const assetsDir = path.join(import.meta.dirname, '..', 'assets', 'catalogue');
/**
 * Lower-case letters, digits and hyphens before `.png`. With no slash or further dot allowed, a
 * matching name cannot point outside its directory.
 */
const pngName = /^[a-z0-9-]+\.png$/;

/** One element of every deal list, as the app's cards read it. */
export function dealSummary(request: FastifyRequest, row: DealSummaryRow) {
  // List cards and the deal page both build on this record, so a field changed here changes in
  // both. The addresses are made from the request, so the result suits the host the client called.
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
  // Only a single leading slash counts. Whole addresses do not start with one, and `//host/a.png`,
  // which already names a host, is left out by the lookahead. The blank demanded before `src`
  // keeps attributes such as `data-src` from matching, and sources in single quotes are not
  // rewritten.
  return html.replace(/(<img\b[^>]*?\ssrc=")\/(?!\/)/gi, `$1${base}`);
}

/**
 * Extends the list record, so the deal page repeats the values of the card that led to it. A deal
 * without a sub-category answers 0 and an empty name instead of null.
 */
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

/**
 * `type_name` has two meanings: for `dealout` it carries the address to open, otherwise the name
 * of the target. Missing values become an empty text and 0, so the app gets no nulls.
 */
function banner(request: FastifyRequest, row: BannerRow) {
  return {
    banner: absoluteUrl(request, row.image),
    type: row.type,
    type_name: row.type === 'dealout' ? (row.target_url ?? '') : (row.target_name ?? ''),
    type_id: row.target_id ?? 0,
  };
}

/** A search or suggestion text: one plain value of bounded length; absent reads as empty. */
const searchText = text({ max: maxTextLength, trim: true, default: '' });
/** `?q=` of a suggestion request; a repeated key is refused rather than guessed at. */
const suggestion = { q: text({ max: maxTextLength, trim: true, single: true, default: '' }) };
/**
 * Shared by the paged routes. Pages start at 1; values such as 0, -1, 01 or 1.5 are refused with a
 * 400 before a handler runs.
 */
const page = { page: id({ required: true }) };
// Deal and coupon pages have always named their id `id` in a refusal.
const pageId = (name: 'dealId' | 'id') => ({ [name]: id({ required: true, label: 'id' }) }) as const;
const pngFile = { file: text({ required: true }) };
/**
 * `satisfies` ties this table to the list names: a new deal list without an endpoint key here
 * fails to compile, so the registration loop below cannot miss one.
 */
const listEndpoints = {
  topoffers: 'TopOffers_url',
  amazonsale: 'amazonsale_url',
  flipkartsale: 'flipkartsale_url',
  bankoffers: 'bankoffers_url',
  amazondod: 'amazondod_url',
} as const satisfies Record<DealList, EndpointKey>;

/**
 * Reads the matching files of one directory into memory, keyed by file name. A picture added or
 * changed on disk is therefore not seen until the routes are registered again.
 */
function loadPngs(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // A missing directory gives an empty map, so the server still starts and its pictures answer
  // 404.
  if (!fs.existsSync(dir)) return files;
  for (const name of fs.readdirSync(dir)) {
    // The pattern also skips the `store-logos` subdirectory, which has no `.png` ending; reading a
    // directory as a file would throw.
    if (pngName.test(name)) files.set(name, fs.readFileSync(path.join(dir, name)));
  }
  return files;
}

const catalogueRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const q = catalogueQueries(db);
  const owners = ['sid', 'cid', 'subcid'] as const;
  // This table and the two after it are keyed by the same query keys as `owners`, so one handler
  // serves all three kinds of list. A new kind needs an entry in each of them and a field in the
  // route's input.
  const exists = { sid: q.storeExists, cid: q.categoryExists, subcid: q.subcategoryExists };
  const ownerPage = { sid: q.storePage, cid: q.categoryPage, subcid: q.subcategoryPage };
  const ownerName = { sid: 'store', cid: 'category', subcid: 'sub-category' };

  const summaries = (request: FastifyRequest, rows: DealSummaryRow[]) => rows.map((row) => dealSummary(request, row));
  // Deal pages are read far more often than the catalogue changes; their answers are kept.
  const cache = answerCache(db);
  // The key is the whole address. It needs the host, because the answer contains picture addresses
  // built from it, and the path and query, which tell list, page, owner and search text apart.
  // `rows` is a function so that the query need not run when an answer is already kept. The
  // content type is set by hand because Fastify would not label a ready-made string or buffer as
  // JSON.
  const cachedDeals = (request: FastifyRequest, reply: FastifyReply, rows: () => DealSummaryRow[]) =>
    reply
      .type('application/json; charset=utf-8')
      .send(cache(absoluteUrl(request, request.url), () => summaries(request, rows())));

  for (const list of dealLists) {
    endpoint(app, listEndpoints[list], { params: page }, async (request, reply) =>
      cachedDeals(request, reply, () => q.listPage(list, request.input.page)),
    );
  }

  // Built afresh on each request, unlike the deal lists, which go through the cache.
  endpoint(app, 'homebanner_url', async (request) => q.banners().map((row) => banner(request, row)));

  endpoint(app, 'flipkartdod_url', async (request) =>
    q.bestDeals().map((row) => ({
      id: row.id,
      image_url: absoluteUrl(request, row.image),
      name: row.name,
      title: row.title,
      description: row.description,
      url: row.url,
    })),
  );

  endpoint(app, 'AllCategories_url', { fields: suggestion }, async (request) => {
    const text = request.input.q;
    // An empty text is falsy, so `?q=` and no `q` at all both give the full list.
    return (text ? q.categoriesMatching(text) : q.categories()).map((row) => ({
      category_id: row.id,
      category_name: row.name,
      category_image: absoluteUrl(request, row.image),
    }));
  });

  // Serves both the plain store list and the suggestions; an empty text means the full list. The
  // logo stays a bare file name, where the other records carry whole picture addresses.
  const storeRecords = (text: string) =>
    (text ? q.storesMatching(text) : q.stores()).map((row) => ({
      store_id: row.id,
      store_name: row.name,
      store_logo: row.logo,
    }));

  endpoint(app, 'Allstores_url', async () => storeRecords(''));

  const base = (below: string) => ({ key: 'Android_base_url', below }) as const;

  // The suggestion text sits inside the path: /allstores/q=TEXT/.
  endpoint(app, base('allstores/:query/'), { params: { query: text({ required: true }) } }, async (request) => {
    const segment = request.input.query;
    // The router has already decoded the segment, so `q%3Dam` passes this test just like `q=am`.
    if (!segment.startsWith('q=')) throw new HttpError(404, 'Not found');
    // Removes the two characters of `q=` and puts the rest through the common text rules, so
    // trimming and the length limit apply to the text without its prefix.
    return storeRecords(readValue(searchText, segment.slice(2), 'q'));
  });

  endpoint(app, base('subcategories/'), { fields: suggestion }, async (request) => {
    const text = request.input.q;
    return (text ? q.subcategoriesMatching(text) : q.subcategories()).map((row) => ({
      subcategory_id: row.id,
      subcategory_name: row.name,
      category_id: row.category_id,
    }));
  });

  // A store's, a category's or a sub-category's deals: exactly one of sid, cid and subcid.
  endpoint(
    app,
    ['Store_deals', base('deals/:page/')],
    { params: page, fields: { sid: id(), cid: id(), subcid: id() }, exactlyOne: owners },
    async (request, reply) => {
      const { input } = request;
      // `exactlyOne` has already refused requests with no owner or with several, so the search
      // finds one and both casts hold. Without that rule, `key` could be undefined and the lookups
      // below would fail.
      const key = owners.find((owner) => input[owner] !== undefined) as (typeof owners)[number];
      const owner = input[key] as number;
      // Checked before the cache is asked, so an unknown owner is a 404 and leaves no kept answer,
      // while a known owner without deals gets an empty list.
      if (!exists[key](owner)) throw new HttpError(404, `No such ${ownerName[key]}`);
      return cachedDeals(request, reply, () => ownerPage[key](owner, input.page));
    },
  );

  endpoint(app, 'TopOffers_deal_view_Url', { params: pageId('dealId') }, async (request) => {
    const row = q.deal(request.input.dealId);
    // The id is well formed at this point, so a missing row means an unknown deal: 404, where a
    // malformed id is a 400.
    if (!row) throw new HttpError(404, 'No such deal');
    return dealDetail(request, row);
  });

  endpoint(app, base('coupondetail/:id/'), { params: pageId('id') }, async (request) => {
    const row = q.coupon(request.input.id);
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
  endpoint(app, 'search_url', { params: { text: searchText, ...page } }, async (request, reply) => {
    const { text, page } = request.input;
    // The text is part of the path and so of the cache key; each spelling of a search and each
    // page has its own kept answer.
    return cachedDeals(request, reply, () => q.search(text, page));
  });

  // Both directories are read once, while the plugin registers, so requests for pictures do not
  // touch the disk.
  const pictures = loadPngs(assetsDir);
  const logos = loadPngs(path.join(assetsDir, 'store-logos'));
  // Returns a handler bound to one map, so the two routes below share the code but not their
  // files: a logo is not found under the catalogue path.
  const servePng = (files: Map<string, Buffer>) => async (request: FastifyRequest, reply: FastifyReply) => {
    // The requested name is only looked up in the map and never joined to a path. A name like
    // `../draw.ts` is therefore just an unknown key and ends as a 404.
    const data = files.get(readFields(pngFile, request.params).file);
    if (!data) throw new HttpError(404, 'Not found');
    // 86400 seconds is one day: a client may go on showing a replaced picture for that long unless
    // the file gets a new name.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(data);
  };
  // Registered directly on the app instead of through `endpoint`, as these addresses are fetched
  // as plain pictures, without the API key.
  app.get('/static/catalogue/:file', servePng(pictures));
  app.get('/static/store-logos/:file', servePng(logos));
};

export default catalogueRoutes;
