// The catalogue feed: one JSON document holding a whole catalogue, checked in full before
// anything is written, so a wrong feed never leaves a half-replaced catalogue behind.
import { shopRupees } from '../shapes/prices.js';
import { dealLists, type DealList } from './catalogue.js';
import { homeTabsInOrder } from './home.js';
import type { Db } from './index.js';

export interface FeedStore {
  id: number;
  name: string;
  logo?: string;
  domain?: string;
}

export interface FeedSubcategory {
  id: number;
  name: string;
}

export interface FeedCategory {
  id: number;
  name: string;
  image?: string;
  subcategories?: FeedSubcategory[];
}

export interface FeedDeal {
  id: number;
  name: string;
  image?: string;
  /** Rupees, as a number or a text with up to two decimals. */
  price: number | string;
  old_price?: number | string;
  discount?: number;
  store_id: number;
  category_id: number;
  subcategory_id?: number | null;
  /** Seconds since 1970, or an ISO 8601 text such as "2026-12-20T09:30:00Z". */
  posted_at: number | string;
  details?: string;
  web_url?: string;
  deal_url: string;
  lists?: DealList[];
}

export interface FeedBestDeal {
  id: number;
  name: string;
  title?: string;
  description?: string;
  image?: string;
  url: string;
}

export interface FeedCoupon {
  id: number;
  name: string;
  store_id: number;
  category_id: number;
  /** The code to copy; absent or null for an offer that needs none. */
  code?: string | null;
  details?: string;
  deal_url: string;
}

export type BannerType = 'store' | 'category' | 'auction' | 'deal' | 'dealout';

export interface FeedBanner {
  image: string;
  type: BannerType;
  target_id?: number;
  target_url?: string;
}

export interface FeedHomeTab {
  name: string;
  enabled: boolean;
}

export interface CatalogueFeed {
  stores: FeedStore[];
  categories: FeedCategory[];
  deals: FeedDeal[];
  best_deals?: FeedBestDeal[];
  coupons?: FeedCoupon[];
  banners?: FeedBanner[];
  /** The seven home tabs in their fixed order: heading and whether it shows. */
  home_status?: FeedHomeTab[];
}

/** One fault of a feed: where (`deals[12]`), which field, and why. */
export interface FeedError {
  record: string;
  field: string;
  reason: string;
}

export const formatFeedError = (e: FeedError) => `${e.record} ${e.field}: ${e.reason}`;

// ---- checking ----

class Reject extends Error {}
const reject = (reason: string): never => {
  throw new Reject(reason);
};

type Check<T> = (value: unknown) => T;

const maxName = 200;
const maxUrl = 2048;
const maxHtml = 200_000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const id: Check<number> = (v) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : reject('must be a positive whole number');

const text =
  (max: number, required = false): Check<string> =>
  (v) => {
    if (v === undefined && !required) return '';
    if (typeof v !== 'string') return reject('must be a text');
    const trimmed = v.trim();
    if (required && trimmed === '') return reject('must not be empty');
    if (trimmed.length > max) return reject(`must be at most ${max} characters`);
    return trimmed;
  };

const name = text(maxName, true);

function httpUrl(v: string): boolean {
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

const url: Check<string> = (v) => {
  const s = text(maxUrl, true)(v);
  return httpUrl(s) ? s : reject('must be an http or https address');
};

/** An absolute http(s) address or a path of this server ("/static/…"); empty when absent. */
const address: Check<string> = (v) => {
  const s = text(maxUrl)(v);
  if (s === '' || httpUrl(s) || (s.startsWith('/') && !s.startsWith('//'))) return s;
  return reject('must be an http or https address or a path starting with /');
};

const logo: Check<string> = (v) => {
  const s = text(100)(v);
  return s === '' || /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(s) ? s : reject('must be a file name without folders');
};

const domainPattern = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const domain: Check<string> = (v) => {
  const s = text(253)(v)
    .toLowerCase()
    .replace(/^www\./, '');
  return s === '' || domainPattern.test(s) ? s : reject('must be a host name such as amazon.in');
};

/** Rupees to paise, exactly: floats such as 19.99 never round the wrong way. */
const rupees =
  (required: boolean): Check<number> =>
  (v) => {
    if (v === undefined && !required) return 0;
    const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
    const match = typeof s === 'string' ? /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s.trim()) : null;
    if (!match) return reject('must be rupees, such as 1299 or "1299.50"');
    return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  };

const percent: Check<number> = (v) => {
  if (v === undefined) return 0;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100
    ? v
    : reject('must be a whole number from 0 to 100');
};

const isoDate = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;
const time: Check<number> = (v) => {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && isoDate.test(v) && Number.isFinite(Date.parse(v))) {
    return Math.floor(Date.parse(v) / 1000);
  }
  return reject('must be seconds since 1970 or a date such as "2026-12-20T09:30:00Z"');
};

const lists: Check<DealList[]> = (v) => {
  if (v === undefined) return [];
  if (!Array.isArray(v)) return reject(`must be a list of ${dealLists.join(', ')}`);
  const seen = new Set<DealList>();
  for (const item of v) {
    if (!dealLists.includes(item as DealList))
      return reject(`holds ${JSON.stringify(item)}; lists are ${dealLists.join(', ')}`);
    if (seen.has(item as DealList)) return reject(`names ${item} twice`);
    seen.add(item as DealList);
  }
  return [...seen];
};

const code: Check<string | null> = (v) => {
  if (v === undefined || v === null) return null;
  const s = text(50, true)(v);
  return s === 'Activated' ? reject('"Activated" is shown for offers without a code; leave the code out') : s;
};

const optionalId: Check<number | null> = (v) => (v === undefined || v === null ? null : id(v));

const flag: Check<boolean> = (v) =>
  typeof v === 'boolean' ? v : v === 0 || v === 1 ? v === 1 : reject('must be true or false');

const bannerTypes: BannerType[] = ['store', 'category', 'auction', 'deal', 'dealout'];
const bannerType: Check<BannerType> = (v) =>
  bannerTypes.includes(v as BannerType) ? (v as BannerType) : reject(`must be one of ${bannerTypes.join(', ')}`);

type Shape = Record<string, Check<unknown>>;
type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

const shapes = {
  store: { id, name, logo, domain },
  subcategory: { id, name },
  category: { id, name, image: address, subcategories: (v: unknown) => v },
  deal: {
    id,
    name,
    image: address,
    price: rupees(true),
    old_price: rupees(false),
    discount: percent,
    store_id: id,
    category_id: id,
    subcategory_id: optionalId,
    posted_at: time,
    details: text(maxHtml),
    web_url: address,
    deal_url: url,
    lists,
  },
  bestDeal: { id, name, title: text(maxName), description: text(500), image: address, url },
  coupon: { id, name, store_id: id, category_id: id, code, details: text(maxHtml), deal_url: url },
  banner: {
    image: (v: unknown) => address(v) || reject('must not be empty'),
    type: bannerType,
    target_id: optionalId,
    target_url: (v: unknown) => (v === undefined ? null : url(v)),
  },
  homeTab: { name, enabled: flag },
} satisfies Record<string, Shape>;

/** What a checked feed holds, in the form it is written. */
export interface CheckedFeed {
  stores: Parsed<typeof shapes.store>[];
  categories: (Parsed<typeof shapes.category> & { subcategories: Parsed<typeof shapes.subcategory>[] })[];
  deals: Parsed<typeof shapes.deal>[];
  best_deals: Parsed<typeof shapes.bestDeal>[];
  coupons: Parsed<typeof shapes.coupon>[];
  banners: Parsed<typeof shapes.banner>[];
  home_status: Parsed<typeof shapes.homeTab>[] | null;
}

const sections = ['stores', 'categories', 'deals', 'best_deals', 'coupons', 'banners', 'home_status'];
const requiredSections = ['stores', 'categories', 'deals'];

/** Checks a whole feed. Either every fault found, or the feed ready to write. */
export function checkFeed(input: unknown): { errors: FeedError[] } | { feed: CheckedFeed } {
  const errors: FeedError[] = [];
  const fault = (record: string, field: string, reason: string) => errors.push({ record, field, reason });

  if (!isRecord(input)) return { errors: [{ record: 'feed', field: '(whole)', reason: 'must be a JSON object' }] };
  for (const key of Object.keys(input)) {
    if (!sections.includes(key)) fault('feed', key, `unknown section; sections are ${sections.join(', ')}`);
  }

  // Where each good record stands in the feed, for faults found across records.
  const origin = new WeakMap<object, string>();
  const where = (item: object) => origin.get(item) ?? 'feed';

  function records<S extends Shape>(items: unknown, section: string, shape: S): Parsed<S>[] {
    if (items === undefined && !requiredSections.includes(section)) return [];
    if (!Array.isArray(items)) {
      fault('feed', section, 'must be a list');
      return [];
    }
    const out: Parsed<S>[] = [];
    items.forEach((item, index) => {
      const record = `${section}[${index}]`;
      if (!isRecord(item)) return fault(record, '(whole)', 'must be an object');
      let ok = true;
      const parsed: Record<string, unknown> = {};
      for (const key of Object.keys(item)) {
        if (!Object.hasOwn(shape, key)) {
          fault(record, key, 'unknown field');
          ok = false;
        }
      }
      for (const [field, check] of Object.entries(shape)) {
        try {
          parsed[field] = check(item[field]);
        } catch (error) {
          if (!(error instanceof Reject)) throw error;
          fault(record, field, error.message);
          ok = false;
        }
      }
      if (!ok) return;
      origin.set(parsed, record);
      out.push(parsed as Parsed<S>);
    });
    return out;
  }

  /** Flags a value of one field (an id, a name) that an earlier record of the list already has. */
  function unique<T extends object>(items: T[], field: string, key: (item: T) => unknown) {
    const seen = new Map<unknown, T>();
    for (const item of items) {
      const k = key(item);
      const first = seen.get(k);
      if (first === undefined) seen.set(k, item);
      else fault(where(item), field, `repeats ${where(first)}`);
    }
  }

  const stores = records(input.stores, 'stores', shapes.store);
  const categories = records(input.categories, 'categories', shapes.category).map((category) => {
    const withSubs = {
      ...category,
      subcategories:
        category.subcategories === undefined
          ? []
          : records(category.subcategories, `${where(category)}.subcategories`, shapes.subcategory),
    };
    origin.set(withSubs, where(category));
    return withSubs;
  });
  const deals = records(input.deals, 'deals', shapes.deal);
  const bestDeals = records(input.best_deals, 'best_deals', shapes.bestDeal);
  const coupons = records(input.coupons, 'coupons', shapes.coupon);
  const banners = records(input.banners, 'banners', shapes.banner);
  const homeTabs = input.home_status === undefined ? null : records(input.home_status, 'home_status', shapes.homeTab);
  if (Array.isArray(input.home_status) && input.home_status.length !== 7) {
    fault('feed', 'home_status', 'must hold exactly seven tabs, in their fixed order');
  }

  unique(stores, 'id', (s) => s.id);
  unique(stores, 'name', (s) => s.name.toLowerCase());
  unique(categories, 'id', (c) => c.id);
  unique(categories, 'name', (c) => c.name.toLowerCase());
  for (const category of categories) unique(category.subcategories, 'name', (s) => s.name.toLowerCase());
  unique(
    categories.flatMap((c) => c.subcategories),
    'id',
    (s) => s.id,
  );
  unique(deals, 'id', (d) => d.id);
  unique(bestDeals, 'id', (d) => d.id);
  unique(coupons, 'id', (c) => c.id);

  // References are checked against the ids the feed declares, wrong records included, so a
  // fault is reported once, at its record, and not again at every record that names it.
  const declared = (items: unknown) =>
    (Array.isArray(items) ? items : []).filter(isRecord).filter((item) => typeof item.id === 'number');
  const idsOf = (items: unknown) => new Set(declared(items).map((item) => item.id as number));
  const storeIds = idsOf(input.stores);
  const categoryIds = idsOf(input.categories);
  const dealIds = idsOf(input.deals);
  const subCategoryOf = new Map<number, number>();
  for (const category of declared(input.categories)) {
    for (const sub of declared(category.subcategories)) subCategoryOf.set(sub.id as number, category.id as number);
  }
  for (const item of [...deals, ...coupons]) {
    if (!storeIds.has(item.store_id)) fault(where(item), 'store_id', 'names no store of the feed');
    if (!categoryIds.has(item.category_id)) fault(where(item), 'category_id', 'names no category of the feed');
  }
  for (const deal of deals) {
    if (deal.subcategory_id === null) continue;
    const owner = subCategoryOf.get(deal.subcategory_id);
    if (owner === undefined) fault(where(deal), 'subcategory_id', 'names no sub-category of the feed');
    else if (owner !== deal.category_id) {
      fault(where(deal), 'subcategory_id', `belongs to category ${owner}, not ${deal.category_id}`);
    }
  }
  const targets = { store: storeIds, category: categoryIds, deal: dealIds };
  for (const b of banners) {
    const faults = bannerTargetFaults(b, (type, id) => targets[type].has(id), 'of the feed');
    for (const f of faults) fault(where(b), f.field, f.reason);
  }

  if (errors.length) return { errors };
  return {
    feed: { stores, categories, deals, best_deals: bestDeals, coupons, banners, home_status: homeTabs },
  };
}

export type BannerTargetType = 'store' | 'category' | 'deal';

/**
 * What is wrong with where a banner leads: a "dealout" opens an address, an "auction" the
 * auctions, the others the store, category or deal of their id, which `exists` must know
 * (`among` names where: "of the feed").
 */
export function bannerTargetFaults(
  banner: { type: BannerType; target_id: number | null; target_url: string | null },
  exists: (type: BannerTargetType, id: number) => boolean,
  among: string,
): { field: string; reason: string }[] {
  const { type, target_id: targetId, target_url: targetUrl } = banner;
  const faults: { field: string; reason: string }[] = [];
  const fault = (field: string, reason: string) => faults.push({ field, reason });
  if (type === 'dealout') {
    if (targetUrl === null) fault('target_url', 'a "dealout" banner needs the address it opens');
    if (targetId !== null) fault('target_id', 'a "dealout" banner takes no target_id');
  } else if (type === 'auction') {
    if (targetId !== null || targetUrl !== null) fault('type', 'an "auction" banner takes no target');
  } else {
    if (targetUrl !== null) fault('target_url', `a "${type}" banner takes no target_url`);
    if (targetId === null) fault('target_id', `a "${type}" banner needs the id it opens`);
    else if (!exists(type, targetId)) fault('target_id', `names no ${type} ${among}`);
  }
  return faults;
}

type Shapes = typeof shapes;
/** The records whose fields the console edits one by one. */
export type EditedRecord = 'deal' | 'banner' | 'homeTab';
export type EditedField<R extends EditedRecord> = keyof Shapes[R] & string;
export type FieldValue<R extends EditedRecord, F extends EditedField<R>> =
  Shapes[R][F] extends Check<infer T> ? T : never;

/** One field of a deal, a banner or a home tab checked as a feed's record is: its value as stored, or why not. */
export function checkFeedField<R extends EditedRecord, F extends EditedField<R>>(
  record: R,
  field: F,
  value: unknown,
): { value: FieldValue<R, F> } | { reason: string } {
  const check = shapes[record][field] as Check<never>;
  try {
    return { value: check(value) };
  } catch (error) {
    if (!(error instanceof Reject)) throw error;
    return { reason: error.message };
  }
}

// ---- writing and reading ----

/** One piece of writing a feed; each leaves every reference of the catalogue good. */
export interface FeedWriteStep {
  /** Records of the feed it writes. */
  records: number;
  /** The catalogue is the feed's once this step has run. */
  last: boolean;
  /** Writes; answers how many rows of the old catalogue, no longer in the feed, it removed. */
  run(): number;
}

/**
 * Inserts a row, or updates the row of its id where a column differs: an update that changes
 * nothing would still rewrite the search index through the triggers.
 */
function upsert(db: Db, table: string, columns: string[]) {
  const others = columns.filter((c) => c !== 'id');
  return db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})
     ON CONFLICT (id) DO UPDATE SET ${others.map((c) => `${c} = excluded.${c}`).join(', ')}
     WHERE ${others.map((c) => `${table}.${c} IS NOT excluded.${c} COLLATE BINARY`).join(' OR ')}`,
  );
}

const chunks = <T>(items: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

/**
 * The writes that turn the catalogue into a checked feed, in steps of at most `batch` records:
 * stores and categories, then deals and coupons (added, or updated where they changed), the
 * short lists, and last what the feed no longer holds. Run together in one transaction they
 * replace the catalogue at once; run one transaction each, the app meanwhile sees the old
 * catalogue turn into the new one record by record. Click counts stay.
 */
export function* feedWriteSteps(db: Db, feed: CheckedFeed, batch = 500): Generator<FeedWriteStep> {
  const write = {
    store: upsert(db, 'stores', ['id', 'name', 'logo', 'domain']),
    category: upsert(db, 'categories', ['id', 'name', 'image']),
    subcategory: upsert(db, 'subcategories', ['id', 'category_id', 'name']),
    deal: upsert(db, 'deals', [
      'id',
      'name',
      'image',
      'price_paise',
      'old_price_paise',
      'discount',
      'store_id',
      'category_id',
      'subcategory_id',
      'posted_at',
      'details',
      'web_url',
      'deal_url',
    ]),
    coupon: upsert(db, 'coupons', ['id', 'name', 'store_id', 'category_id', 'code', 'details', 'deal_url']),
    bestDeal: db.prepare(
      `INSERT INTO best_deals (id, position, name, title, description, image, url)
       VALUES (@id, @position, @name, @title, @description, @image, @url)`,
    ),
    banner: db.prepare(
      `INSERT INTO banners (position, image, type, target_id, target_url)
       VALUES (@position, @image, @type, @target_id, @target_url)`,
    ),
    homeTab: db.prepare(
      `INSERT INTO home_status (position, flag_key, name, enabled) VALUES (@position, @flagKey, @name, @enabled)
       ON CONFLICT (position) DO UPDATE SET name = excluded.name, enabled = excluded.enabled`,
    ),
  };
  const lists = {
    of: db.prepare('SELECT list FROM deal_lists WHERE deal_id = ? ORDER BY list').pluck(),
    clear: db.prepare('DELETE FROM deal_lists WHERE deal_id = ?'),
    add: db.prepare('INSERT INTO deal_lists (list, deal_id, posted_at) VALUES (?, ?, ?)'),
  };
  // Names are unique: one that the feed gives to another id is first set aside (the row is
  // renamed, or removed at the end when the feed no longer holds it).
  const makeRoom = (table: string, scope = '') => {
    const holder = db.prepare(`SELECT id FROM ${table} WHERE name = @name AND id != @id ${scope}`).pluck();
    const aside = db.prepare(`UPDATE ${table} SET name = char(1) || id WHERE id = ?`);
    return (row: { id: number; name: string; category_id?: number }) => {
      const other = holder.get(row);
      if (other !== undefined) aside.run(other);
    };
  };
  const room = {
    store: makeRoom('stores'),
    category: makeRoom('categories'),
    subcategory: makeRoom('subcategories', 'AND category_id = @category_id'),
  };
  const subcategories = feed.categories.flatMap((c) =>
    c.subcategories.map((s) => ({ id: s.id, category_id: c.id, name: s.name })),
  );

  yield {
    records: feed.stores.length + feed.categories.length + subcategories.length,
    last: false,
    run() {
      for (const store of feed.stores) {
        room.store(store);
        write.store.run(store);
      }
      for (const category of feed.categories) {
        room.category(category);
        write.category.run(category);
      }
      for (const sub of subcategories) {
        room.subcategory(sub);
        write.subcategory.run(sub);
      }
      return 0;
    },
  };

  for (const deals of chunks(feed.deals, batch)) {
    yield {
      records: deals.length,
      last: false,
      run() {
        for (const deal of deals) {
          // Without a page of its own, a deal is shared as its page in the web app.
          const webUrl = deal.web_url || `/deal/${deal.id}`;
          write.deal.run({ ...deal, price_paise: deal.price, old_price_paise: deal.old_price, web_url: webUrl });
          const wanted = [...deal.lists].sort();
          if ((lists.of.all(deal.id) as string[]).join() === wanted.join()) continue;
          lists.clear.run(deal.id);
          for (const list of wanted) lists.add.run(list, deal.id, deal.posted_at);
        }
        return 0;
      },
    };
  }

  for (const coupons of chunks(feed.coupons, batch)) {
    yield {
      records: coupons.length,
      last: false,
      run() {
        for (const coupon of coupons) write.coupon.run(coupon);
        return 0;
      },
    };
  }

  yield {
    records: feed.best_deals.length + feed.banners.length + (feed.home_status?.length ?? 0),
    last: false,
    run() {
      db.prepare('DELETE FROM best_deals').run();
      feed.best_deals.forEach((item, position) => write.bestDeal.run({ ...item, position }));
      db.prepare('DELETE FROM banners').run();
      feed.banners.forEach((banner, position) => write.banner.run({ ...banner, position }));
      feed.home_status?.forEach((tab, position) =>
        write.homeTab.run({
          position,
          flagKey: homeTabsInOrder[position].flagKey,
          name: tab.name,
          enabled: tab.enabled ? 1 : 0,
        }),
      );
      return 0;
    },
  };

  // What the feed no longer holds, read now that all of it is written.
  for (const [table, items] of [
    ['deals', feed.deals],
    ['coupons', feed.coupons],
  ] as const) {
    const kept = new Set(items.map((item) => item.id));
    const gone = (db.prepare(`SELECT id FROM ${table}`).pluck().all() as number[]).filter((id) => !kept.has(id));
    const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
    for (const ids of chunks(gone, batch)) {
      yield {
        records: 0,
        last: false,
        run() {
          for (const id of ids) remove.run(id);
          return ids.length;
        },
      };
    }
  }

  yield {
    records: 0,
    last: true,
    run() {
      // The deals and coupons left all name stores and categories of the feed.
      let removed = 0;
      for (const [table, items] of [
        ['subcategories', subcategories],
        ['categories', feed.categories],
        ['stores', feed.stores],
      ] as const) {
        const ids = JSON.stringify(items.map((item) => item.id));
        removed += db.prepare(`DELETE FROM ${table} WHERE id NOT IN (SELECT value FROM json_each(?))`).run(ids).changes;
      }
      db.prepare(
        `INSERT INTO catalogue_state (id, generation, loaded_at) VALUES (1, 1, unixepoch())
         ON CONFLICT (id) DO UPDATE SET generation = generation + 1, loaded_at = excluded.loaded_at`,
      ).run();
      return removed;
    },
  };
}

/** Replaces the whole catalogue with a checked feed, in one transaction. Click counts stay. */
export function writeFeed(db: Db, feed: CheckedFeed): void {
  db.transaction(() => {
    for (const step of feedWriteSteps(db, feed, Number.MAX_SAFE_INTEGER)) step.run();
  })();
}

/** Checks and writes a feed; writes nothing when any record is wrong. */
export function importFeed(db: Db, input: unknown): { errors: FeedError[] } | { counts: Record<string, number> } {
  const checked = checkFeed(input);
  if ('errors' in checked) return checked;
  writeFeed(db, checked.feed);
  const { feed } = checked;
  return {
    counts: {
      stores: feed.stores.length,
      categories: feed.categories.length,
      deals: feed.deals.length,
      best_deals: feed.best_deals.length,
      coupons: feed.coupons.length,
      banners: feed.banners.length,
    },
  };
}

const isoTime = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');

/** The catalogue as a feed that `importFeed` takes back unchanged. */
export function exportFeed(db: Db): CatalogueFeed {
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  const subs = all<FeedSubcategory & { category_id: number }>(
    'SELECT id, category_id, name FROM subcategories ORDER BY id',
  );
  const lists = new Map<number, DealList[]>();
  for (const row of all<{ list: DealList; deal_id: number }>(
    'SELECT list, deal_id FROM deal_lists ORDER BY deal_id, list',
  )) {
    lists.set(row.deal_id, [...(lists.get(row.deal_id) ?? []), row.list]);
  }
  type DealRow = Omit<FeedDeal, 'price' | 'old_price' | 'posted_at' | 'lists'> & {
    price_paise: number;
    old_price_paise: number;
    posted_at: number;
  };
  type BannerRow = { image: string; type: BannerType; target_id: number | null; target_url: string | null };
  const tabs = all<{ name: string; enabled: number }>('SELECT name, enabled FROM home_status ORDER BY position');
  return {
    stores: all<FeedStore>('SELECT id, name, logo, domain FROM stores ORDER BY id'),
    categories: all<FeedCategory>('SELECT id, name, image FROM categories ORDER BY id').map((c) => ({
      ...c,
      subcategories: subs.filter((s) => s.category_id === c.id).map((s) => ({ id: s.id, name: s.name })),
    })),
    deals: all<DealRow>('SELECT * FROM deals ORDER BY id').map((d) => ({
      id: d.id,
      name: d.name,
      image: d.image,
      price: shopRupees(d.price_paise),
      old_price: shopRupees(d.old_price_paise),
      discount: d.discount,
      store_id: d.store_id,
      category_id: d.category_id,
      subcategory_id: d.subcategory_id,
      posted_at: isoTime(d.posted_at),
      details: d.details,
      web_url: d.web_url,
      deal_url: d.deal_url,
      lists: lists.get(d.id) ?? [],
    })),
    best_deals: all<FeedBestDeal>(
      'SELECT id, name, title, description, image, url FROM best_deals ORDER BY position, id',
    ),
    coupons: all<FeedCoupon>(
      'SELECT id, name, store_id, category_id, code, details, deal_url FROM coupons ORDER BY id',
    ),
    banners: all<BannerRow>('SELECT image, type, target_id, target_url FROM banners ORDER BY position, id').map((b) => {
      const banner: FeedBanner = { image: b.image, type: b.type };
      if (b.target_id !== null) banner.target_id = b.target_id;
      if (b.target_url !== null) banner.target_url = b.target_url;
      return banner;
    }),
    // Left out of a database that the server has not yet started on.
    ...(tabs.length === 7 ? { home_status: tabs.map((t) => ({ name: t.name, enabled: t.enabled === 1 })) } : {}),
  };
}
