// The admin API's catalogue: feed imports with their progress and report, deals, banners and the
// home tabs. Fields are read by the feed's own rules (catalogueFeed.ts), so that what the console
// writes is what an import would take.
import type { FastifyRequest } from 'fastify';
import { catalogueEdits, type DealChanges, type HomeTab } from '../admin/catalogueEdits.js';
import { catalogueImports, importShape, maxFeedBytes, maxKeptFaults } from '../admin/catalogueImports.js';
import { nowSeconds } from '../clock/clock.js';
import {
  adminBannerQueries,
  adminDealQueries,
  catalogueImportQueries,
  type AdminBannerRow,
  type AdminDealRow,
  type BannerFields,
} from '../db/adminCatalogue.js';
import { checkFeedField, type EditedField, type EditedRecord, type FieldValue } from '../db/catalogueFeed.js';
import { id, list, number, objectBody, readFields, text } from '../http/input.js';
import { badRequest, HttpError } from '../http/requests.js';
import { pageOf, paged, pageSize, pathId, type AdminContext, type AdminRoutes } from './adminRoute.js';

// The file's text travels as a JSON string: its quotes and backslashes are escaped on the way.
const uploadBodyLimit = maxFeedBytes * 2 + 64 * 1024;
/** Most paise a feed's price can say (999999999.99 rupees). */
const maxPaise = 99_999_999_999;

/**
 * The content is neither trimmed nor given a maximum here, so the upload route measures the text
 * exactly as it was sent.
 */
const importFields = {
  file_name: text({ required: true, trim: true, min: 1, max: 200 }),
  content: text({ required: true }),
};
/**
 * An absent q takes the default, so the page and count queries get a string either way.
 */
const dealSearch = { q: text({ trim: true, max: 200, default: '' }) };
/**
 * None of these is required: a field the body leaves out comes back undefined, which the deal
 * route passes on as no change. The deal's remaining fields are read by feedField instead.
 */
const dealFields = {
  price_paise: number({ whole: true, min: 0, max: maxPaise }),
  old_price_paise: number({ whole: true, min: 0, max: maxPaise }),
  store_id: id(),
  category_id: id(),
  // 0: none.
  subcategory_id: number({ whole: true, min: 0, max: Number.MAX_SAFE_INTEGER }),
};
const orderFields = { ids: list({ max: 1000 }) };

/**
 * Counts 1024 × 1024 bytes to the megabyte, to one decimal: 1572864 bytes give "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

type Body = Record<string, unknown>;
/**
 * Null counts as left out, just like a missing key, while 0, false and an empty string count as
 * given and go on to be checked.
 */
const given = (body: Body, field: string) => body[field] !== undefined && body[field] !== null;

/** A field of the body read by the feed's rule for it; undefined when the body leaves it out. */
function feedField<R extends EditedRecord, F extends EditedField<R>>(
  record: R,
  body: Body,
  field: F,
  label: string = field,
): FieldValue<R, F> | undefined {
  // Returning before the check keeps "left out" apart from "wrong": callers read undefined as keep
  // the old value, or test for the field themselves when it is required.
  if (!given(body, field)) return undefined;
  const checked = checkFeedField(record, field, body[field]);
  // A refused value carries a reason, an accepted one a value. The label goes in front of the
  // reason, so a home tab's error can start with "tabs[2] name" where the field alone would not
  // tell which tab.
  if ('reason' in checked) throw badRequest(`${label} ${checked.reason}`);
  return checked.value;
}

/**
 * Nests the row's flat store and category columns as id and name pairs. The details are left out
 * here, and the two routes that answer with one deal add them.
 */
function dealShape(row: AdminDealRow) {
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    price_paise: row.price_paise,
    old_price_paise: row.old_price_paise,
    discount: row.discount,
    store: { id: row.store_id, name: row.store_name },
    category: { id: row.category_id, name: row.category_name },
    subcategory: row.subcategory_id === null ? null : { id: row.subcategory_id, name: row.subcategory_name },
    posted_at: row.posted_at,
    web_url: row.web_url,
    deal_url: row.deal_url,
    lists: row.lists,
  };
}

const bannerShape = (row: AdminBannerRow) => ({
  id: row.id,
  position: row.position,
  image: row.image,
  type: row.type,
  target_id: row.target_id,
  target_url: row.target_url,
  target_name: row.target_name,
});

export function registerAdminCatalogue(routes: AdminRoutes, { db, clock, audit }: AdminContext): void {
  // One imports object serves both the upload route and the edits, so the edits work against the
  // same import state that an upload changes.
  const imports = catalogueImports(db, clock, audit);
  const edits = catalogueEdits(db, audit, imports);
  const importRows = catalogueImportQueries(db);
  const dealRows = adminDealQueries(db);
  const bannerRows = adminBannerQueries(db);

  const importOf = (importId: number) => {
    const row = importRows.byId(importId);
    if (!row) throw new HttpError(404, 'No such import');
    return row;
  };

  // ---- imports

  routes.get('/catalogue/imports', { right: 'read' }, async (request) => {
    const { page, offset } = pageOf(request.query);
    // Taken once, so that all rows of the page are shaped against the same moment.
    const now = nowSeconds(clock);
    const rows = importRows.page(pageSize, offset).map((row) => importShape(row, now));
    return { ...paged(rows, page, importRows.count()), max_file_bytes: maxFeedBytes };
  });

  routes.get('/catalogue/imports/:id', { right: 'read' }, async (request) => {
    const row = importOf(pathId(request));
    // The report is paged: a feed wrong throughout has thousands of faults.
    const { page, offset } = pageOf(request.query);
    // The last page is worked out from the smaller of fault_count and maxKeptFaults, so a count
    // beyond the cap adds no empty pages. With 50 to a page, 120 faults would make 3 pages; with
    // no faults it is still page 1 of 1.
    return {
      ...importShape(row, nowSeconds(clock)),
      errors: importRows.faults(row.id, pageSize, offset),
      errors_page: page,
      errors_last_page: Math.max(1, Math.ceil(Math.min(row.fault_count, maxKeptFaults) / pageSize)),
    };
  });

  routes.post(
    '/catalogue/imports',
    { right: 'content' },
    async (request, { actor }, reply) => {
      const { file_name: fileName, content } = readFields(importFields, objectBody(request.body));
      // Counts UTF-8 bytes, where content.length would count UTF-16 units: a rupee sign is one
      // unit but three bytes.
      const bytes = Buffer.byteLength(content);
      // The route's body limit leaves room for escaping, so a file with little to escape can pass
      // it and still be over maxFeedBytes. The decoded text is therefore measured again.
      if (bytes > maxFeedBytes) {
        throw new HttpError(
          413,
          `${fileName} is ${megabytes(bytes)}; a feed file may be at most ${megabytes(maxFeedBytes)}`,
        );
      }
      // The answer is 202, not 201: the row is read back straight after the start, and how the
      // import goes on is read later from the import's own route.
      const importId = imports.start(actor, fileName, content);
      void reply.code(202);
      return importShape(importOf(importId), nowSeconds(clock));
    },
    { bodyLimit: uploadBodyLimit },
  );

  // ---- what deals and banners name

  routes.get('/catalogue/stores', { right: 'read' }, async () => ({ items: dealRows.stores() }));

  routes.get('/catalogue/categories', { right: 'read' }, async () => {
    // Read once and shared out in memory, rather than queried again for each category. A category
    // without subcategories gets an empty list.
    const subcategories = dealRows.subcategories();
    return {
      items: dealRows.categories().map((category) => ({
        ...category,
        subcategories: subcategories
          .filter((sub) => sub.category_id === category.id)
          .map((sub) => ({ id: sub.id, name: sub.name })),
      })),
    };
  });

  // ---- deals

  routes.get('/deals', { right: 'read' }, async (request) => {
    // The same q goes to the page and to the count, so that the total and last page describe the
    // search and not the whole catalogue.
    const { q } = readFields(dealSearch, request.query);
    const { page, offset } = pageOf(request.query);
    return paged(dealRows.page(q, pageSize, offset).map(dealShape), page, dealRows.count(q));
  });

  routes.get('/deals/:id', { right: 'read' }, async (request) => {
    // The row is used without a null check, so edits.deal has to throw for an unknown id rather
    // than return nothing.
    const row = edits.deal(pathId(request));
    return { ...dealShape(row), details: row.details };
  });

  routes.post('/deals/:id', { right: 'content' }, async (request, { actor }) => {
    const dealId = pathId(request);
    const body = objectBody(request.body);
    const numbers = readFields(dealFields, body);
    // Undefined means leave as it is, and null for the subcategory means take it away. The body's
    // subcategory_id 12 stays 12, 0 becomes null, and a missing one stays undefined. Testing for
    // undefined first matters: "|| null" alone would clear the subcategory on every edit that does
    // not mention it.
    const changes: DealChanges = {
      name: feedField('deal', body, 'name'),
      image: feedField('deal', body, 'image'),
      price_paise: numbers.price_paise,
      old_price_paise: numbers.old_price_paise,
      discount: feedField('deal', body, 'discount'),
      store_id: numbers.store_id,
      category_id: numbers.category_id,
      subcategory_id: numbers.subcategory_id === undefined ? undefined : numbers.subcategory_id || null,
      details: feedField('deal', body, 'details'),
      deal_url: feedField('deal', body, 'deal_url'),
      lists: feedField('deal', body, 'lists'),
    };
    // Null is a change, so a body holding just subcategory_id 0 passes. The keys exist even when
    // their values are undefined, which lets the message list every editable field.
    if (Object.values(changes).every((value) => value === undefined)) {
      throw badRequest(`give at least one of ${Object.keys(changes).join(', ')}`);
    }
    const row = edits.editDeal(actor, dealId, changes);
    return { ...dealShape(row), details: row.details };
  });

  // ---- banners

  /** A banner's fields: those the body gives, the rest as they are; a new type clears the old target. */
  function bannerFields(body: Body, current: BannerFields | null): BannerFields {
    // A new banner has no current row to fall back on. These two checks are what make current!
    // hold for image and type below.
    if (!current && !given(body, 'image')) throw badRequest('image is required');
    if (!current && !given(body, 'type')) throw badRequest('type is required');
    // Sending a type counts as retargeting even if it equals the present one. A banner with
    // target_id 7 keeps it when the body gives just an image, but loses it when the body gives a
    // type without a target_id.
    const retarget = given(body, 'type') || !current;
    return {
      image: feedField('banner', body, 'image') ?? current!.image,
      type: feedField('banner', body, 'type') ?? current!.type,
      target_id: feedField('banner', body, 'target_id') ?? (retarget ? null : current!.target_id),
      target_url: feedField('banner', body, 'target_url') ?? (retarget ? null : current!.target_url),
    };
  }

  const bannerList = () => ({ items: bannerRows.list().map(bannerShape) });

  routes.get('/banners', { right: 'read' }, async () => bannerList());

  routes.post('/banners', { right: 'content' }, async (request, { actor }, reply) => {
    // Passing null for the current banner makes image and type required and leaves an omitted
    // target null.
    const bannerId = edits.createBanner(actor, bannerFields(objectBody(request.body), null));
    void reply.code(201);
    return bannerShape(edits.banner(bannerId));
  });

  // Fastify's router prefers a fixed path segment to a parameter, so "order" is not taken for a
  // banner id by the route below, whichever is registered first.
  routes.post('/banners/order', { right: 'content' }, async (request, { actor }) => {
    const { ids } = readFields(orderFields, objectBody(request.body));
    edits.orderBanners(actor, ids);
    return bannerList();
  });

  routes.post('/banners/:id', { right: 'content' }, async (request, { actor }) => {
    const bannerId = pathId(request);
    // The stored banner is read before the write, because editBanner is given a full set of fields
    // and the omitted ones must come from it.
    const fields = bannerFields(objectBody(request.body), edits.banner(bannerId));
    edits.editBanner(actor, bannerId, fields);
    return bannerShape(edits.banner(bannerId));
  });

  routes.delete('/banners/:id', { right: 'content' }, async (request, { actor }) => {
    edits.deleteBanner(actor, pathId(request));
    return { success: 1 };
  });

  // ---- home tabs

  const homeTabList = () => ({
    items: edits.homeTabs().map((tab) => ({ ...tab, enabled: tab.enabled === 1 })),
  });

  routes.get('/catalogue/home-tabs', { right: 'read' }, async () => homeTabList());

  routes.post('/catalogue/home-tabs', { right: 'content' }, async (request: FastifyRequest, { actor }) => {
    const { tabs } = objectBody(request.body);
    // A tab in the body carries no id, just a name and whether it is enabled, so its place in the
    // array says which tab it is. A shorter or longer list could not be matched up.
    if (!Array.isArray(tabs) || tabs.length !== 7) {
      throw badRequest('tabs must hold exactly seven tabs, in their fixed order');
    }
    // All seven are checked before setHomeTabs is called, so one bad tab leaves the whole set as
    // it was. Positions in the messages count from 0.
    const wanted: HomeTab[] = tabs.map((tab, i) => {
      const fields = objectBody(tab);
      // feedField gives undefined for a missing field without complaint. These checks turn that
      // into an error and justify the two "!" below.
      if (!given(fields, 'name')) throw badRequest(`tabs[${i}] name is required`);
      if (!given(fields, 'enabled')) throw badRequest(`tabs[${i}] enabled is required`);
      return {
        name: feedField('homeTab', fields, 'name', `tabs[${i}] name`)!,
        enabled: feedField('homeTab', fields, 'enabled', `tabs[${i}] enabled`)!,
      };
    });
    edits.setHomeTabs(actor, wanted);
    return homeTabList();
  });
}
