// Queries of the deals catalogue. Every statement is prepared once, when the routes start.
import type { Db } from './index.js';

/** The home lists that page through chosen deals, by the name of their endpoint. */
export const dealLists = ['topoffers', 'amazonsale', 'flipkartsale', 'bankoffers', 'amazondod'] as const;
export type DealList = (typeof dealLists)[number];

/** Deals per page of every deal list. */
export const dealPageSize = 20;
/** Pages beyond this are empty without asking the database; keeps offsets exact integers. */
const maxPage = 1_000_000;
/** Suggestions per list: the search screen shows three short lists. */
const suggestionLimit = 10;

export interface DealSummaryRow {
  id: number;
  name: string;
  image: string;
  price_paise: number;
  discount: number;
  store_id: number;
  store_name: string;
  posted_at: number;
}

/** What an outbound click is counted for: a catalogue entry that links to the address, or a store. */
export interface ClickSubject {
  kind: 'deal' | 'coupon' | 'best_deal' | 'banner' | 'store';
  id: number;
}

export interface DealDetailRow extends DealSummaryRow {
  old_price_paise: number;
  details: string;
  web_url: string;
  deal_url: string;
  category_id: number;
  category_name: string;
  subcategory_id: number | null;
  subcategory_name: string | null;
}

export interface CouponRow {
  id: number;
  name: string;
  code: string | null;
  details: string;
  deal_url: string;
  store_id: number;
  store_name: string;
  store_logo: string;
  category_id: number;
  category_name: string;
  store_deals: number;
  category_deals: number;
}

export interface StoreRow {
  id: number;
  name: string;
  logo: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
}

export interface SubcategoryRow {
  id: number;
  name: string;
  category_id: number;
}

export interface BestDealRow {
  id: number;
  name: string;
  title: string;
  description: string;
  image: string;
  url: string;
}

export interface BannerRow {
  image: string;
  type: string;
  target_id: number | null;
  target_url: string | null;
  target_name: string | null;
}

const summaryColumns = `d.id, d.name, d.image, d.price_paise, d.discount, d.store_id, s.name AS store_name, d.posted_at`;
const newestFirst = 'ORDER BY d.posted_at DESC, d.id DESC';

/** A prefix of this many characters or fewer has an index of its own (see the search migration). */
const indexedPrefix = 3;
/** A longer prefix is searched as the words it completes to, up to this many; past it, as a prefix. */
const maxCompletions = 128;

/** The words of the index that start with `prefix`, or null when there are more than `maxCompletions`. */
export type Completions = (prefix: string) => string[] | null;

const ftsString = (word: string) => `"${word.replaceAll('"', '""')}"`;

/**
 * The FTS5 query for a user's text: every word must match, the last one as a prefix.
 * Each word is written as an FTS5 string (inner double quotes doubled), so operators,
 * brackets, `*` and quotes in the text are searched as text, never parsed as syntax.
 * Words with no letter or digit would be empty phrases and are dropped. Null: nothing can match.
 *
 * With `complete`, a last word of plain ASCII letters and digits longer than the prefix index
 * becomes the words it completes to, joined by OR: FTS5 walks each of them lazily, where a prefix
 * query without an index of its length first gathers every match of every such word. Such a word
 * is one token whose folded form is its lower case, so the words are looked up exactly.
 */
export function ftsQuery(text: string, complete?: Completions): string | null {
  const words = text.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word));
  if (!words.length) return null;
  const quoted = words.map(ftsString);
  const last = words[words.length - 1].toLowerCase();
  const terms = complete && last.length > indexedPrefix && /^[a-z0-9]+$/.test(last) ? complete(last) : null;
  if (terms?.length === 0) return null;
  quoted[quoted.length - 1] = terms ? `(${terms.map(ftsString).join(' OR ')})` : `${quoted[quoted.length - 1]} *`;
  return quoted.join(' AND ');
}

/** The first text after every text that starts with `prefix` (plain ASCII). */
const pastPrefix = (prefix: string) =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

const offsetOf = (page: number) => (page - 1) * dealPageSize;

export function catalogueQueries(db: Db) {
  const listPage = db.prepare(
    `SELECT ${summaryColumns} FROM deal_lists l
     JOIN deals d ON d.id = l.deal_id JOIN stores s ON s.id = d.store_id
     WHERE l.list = ? ORDER BY l.posted_at DESC, l.deal_id DESC LIMIT ? OFFSET ?`,
  );
  const byStore = db.prepare(
    `SELECT ${summaryColumns} FROM deals d JOIN stores s ON s.id = d.store_id
     WHERE d.store_id = ? ${newestFirst} LIMIT ? OFFSET ?`,
  );
  const byCategory = db.prepare(
    `SELECT ${summaryColumns} FROM deals d JOIN stores s ON s.id = d.store_id
     WHERE d.category_id = ? ${newestFirst} LIMIT ? OFFSET ?`,
  );
  const bySubcategory = db.prepare(
    `SELECT ${summaryColumns} FROM deals d JOIN stores s ON s.id = d.store_id
     WHERE d.subcategory_id = ? ${newestFirst} LIMIT ? OFFSET ?`,
  );
  // Newest first, like every deal list: the index's rowid is deals.search_key, so the page is read
  // off the front of the matches and only its rows are joined. The id is taken back out of the key
  // by the inverse of the column's definition.
  const search = db.prepare(
    `SELECT ${summaryColumns} FROM (
       SELECT rowid AS search_key FROM deals_fts WHERE deals_fts MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?
     ) f
     JOIN deals d ON d.id = CASE WHEN f.search_key >= 0 THEN f.search_key % 2147483648
       ELSE f.search_key + 4611686018427387904 END
     JOIN stores s ON s.id = d.store_id
     ORDER BY f.search_key DESC`,
  );
  const completions = db
    .prepare('SELECT term FROM search_words WHERE term >= ? AND term < ? ORDER BY term LIMIT ?')
    .pluck();
  const complete: Completions = (prefix) => {
    const terms = completions.all(prefix, pastPrefix(prefix), maxCompletions + 1) as string[];
    return terms.length > maxCompletions ? null : terms;
  };
  const deal = db.prepare(
    `SELECT ${summaryColumns}, d.old_price_paise, d.details, d.web_url, d.deal_url,
       d.category_id, c.name AS category_name, d.subcategory_id, sc.name AS subcategory_name
     FROM deals d JOIN stores s ON s.id = d.store_id JOIN categories c ON c.id = d.category_id
     LEFT JOIN subcategories sc ON sc.id = d.subcategory_id
     WHERE d.id = ?`,
  );
  const coupon = db.prepare(
    `SELECT o.id, o.name, o.code, o.details, o.deal_url,
       o.store_id, s.name AS store_name, s.logo AS store_logo, o.category_id, c.name AS category_name,
       (SELECT COUNT(*) FROM deals WHERE store_id = o.store_id) AS store_deals,
       (SELECT COUNT(*) FROM deals WHERE category_id = o.category_id) AS category_deals
     FROM coupons o JOIN stores s ON s.id = o.store_id JOIN categories c ON c.id = o.category_id
     WHERE o.id = ?`,
  );
  const storeExists = db.prepare('SELECT EXISTS (SELECT 1 FROM stores WHERE id = ?)').pluck();
  const categoryExists = db.prepare('SELECT EXISTS (SELECT 1 FROM categories WHERE id = ?)').pluck();
  const subcategoryExists = db.prepare('SELECT EXISTS (SELECT 1 FROM subcategories WHERE id = ?)').pluck();
  const stores = db.prepare('SELECT id, name, logo FROM stores ORDER BY name, id');
  const categories = db.prepare('SELECT id, name, image FROM categories ORDER BY id');
  // instr on lower-cased names: the text is matched as it stands, with no LIKE wildcards.
  // Names that start with the text come first.
  const nameMatch = `instr(lower(name), lower(@text))`;
  const storesMatching = db.prepare(
    `SELECT id, name, logo FROM stores WHERE ${nameMatch} > 0
     ORDER BY ${nameMatch} != 1, name, id LIMIT ${suggestionLimit}`,
  );
  const categoriesMatching = db.prepare(
    `SELECT id, name, image FROM categories WHERE ${nameMatch} > 0
     ORDER BY ${nameMatch} != 1, name, id LIMIT ${suggestionLimit}`,
  );
  const subcategoriesMatching = db.prepare(
    `SELECT id, name, category_id FROM subcategories WHERE ${nameMatch} > 0
     ORDER BY ${nameMatch} != 1, name, id LIMIT ${suggestionLimit}`,
  );
  const subcategories = db.prepare('SELECT id, name, category_id FROM subcategories ORDER BY category_id, id');
  const bestDeals = db.prepare('SELECT id, name, title, description, image, url FROM best_deals ORDER BY position, id');
  const banners = db.prepare(
    `SELECT b.image, b.type, b.target_id, b.target_url,
       CASE b.type WHEN 'store' THEN s.name WHEN 'category' THEN c.name WHEN 'deal' THEN d.name END AS target_name
     FROM banners b
     LEFT JOIN stores s ON b.type = 'store' AND s.id = b.target_id
     LEFT JOIN categories c ON b.type = 'category' AND c.id = b.target_id
     LEFT JOIN deals d ON b.type = 'deal' AND d.id = b.target_id
     ORDER BY b.position, b.id`,
  );
  // The first entry, in this order, that links to exactly the address: whose click it is.
  const addressHolder = db.prepare(
    `SELECT kind, id FROM (
       SELECT 'deal' AS kind, id, 1 AS rank FROM deals WHERE deal_url = @url
       UNION ALL SELECT 'coupon', id, 2 FROM coupons WHERE deal_url = @url
       UNION ALL SELECT 'best_deal', id, 3 FROM best_deals WHERE url = @url
       UNION ALL SELECT 'banner', id, 4 FROM banners WHERE type = 'dealout' AND target_url = @url)
     ORDER BY rank, id LIMIT 1`,
  );
  // The most specific domain wins when stores' domains nest.
  const storeOfHost = db
    .prepare(
      `SELECT id FROM stores WHERE domain != ''
         AND (@host = domain OR substr(@host, -length(domain) - 1) = '.' || domain)
       ORDER BY length(domain) DESC, id LIMIT 1`,
    )
    .pluck();
  const countClick = db.prepare(
    `INSERT INTO outbound_clicks_daily (day, kind, target_id, clicks) VALUES (@day, @kind, @id, 1)
     ON CONFLICT (day, kind, target_id) DO UPDATE SET clicks = clicks + 1`,
  );

  const paged =
    (statement: typeof byStore) =>
    (key: number | string, page: number): DealSummaryRow[] =>
      page > maxPage ? [] : (statement.all(key, dealPageSize, offsetOf(page)) as DealSummaryRow[]);

  return {
    listPage: paged(listPage) as (list: DealList, page: number) => DealSummaryRow[],
    storePage: paged(byStore),
    categoryPage: paged(byCategory),
    subcategoryPage: paged(bySubcategory),
    search(text: string, page: number): DealSummaryRow[] {
      const query = ftsQuery(text, complete);
      return query === null ? [] : paged(search)(query, page);
    },
    deal: (id: number) => deal.get(id) as DealDetailRow | undefined,
    coupon: (id: number) => coupon.get(id) as CouponRow | undefined,
    storeExists: (id: number) => storeExists.get(id) === 1,
    categoryExists: (id: number) => categoryExists.get(id) === 1,
    subcategoryExists: (id: number) => subcategoryExists.get(id) === 1,
    stores: () => stores.all() as StoreRow[],
    storesMatching: (text: string) => storesMatching.all({ text }) as StoreRow[],
    categories: () => categories.all() as CategoryRow[],
    categoriesMatching: (text: string) => categoriesMatching.all({ text }) as CategoryRow[],
    subcategories: () => subcategories.all() as SubcategoryRow[],
    subcategoriesMatching: (text: string) => subcategoriesMatching.all({ text }) as SubcategoryRow[],
    bestDeals: () => bestDeals.all() as BestDealRow[],
    banners: () => banners.all() as BannerRow[],
    /** The deal, coupon, best deal or banner of the catalogue that links to exactly this address. */
    addressHolder: (url: string) => addressHolder.get({ url }) as ClickSubject | undefined,
    /** The store whose domain is the host (lower case) or one of its parents. */
    storeOfHost: (host: string) => storeOfHost.get({ host }) as number | undefined,
    /** One more click on `subject` on the India date `day`. */
    countClick: (subject: ClickSubject, day: string) => void countClick.run({ ...subject, day }),
  };
}

export type CatalogueQueries = ReturnType<typeof catalogueQueries>;

/** How many times a catalogue was loaded (0 before the first): a feed written here moves it. */
export function catalogueGeneration(db: Db): () => number {
  const generation = db.prepare('SELECT generation FROM catalogue_state WHERE id = 1').pluck();
  return () => (generation.get() as number | undefined) ?? 0;
}
