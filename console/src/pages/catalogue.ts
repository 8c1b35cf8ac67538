// The admin API's catalogue as the console reads it: imports and their reports, deals, banners and
// the home tabs; and the deal and banner forms turned into their requests.
import { count, inputOfPaise, paiseOfInput } from '../format';

export type ImportState = 'running' | 'done' | 'failed';

export interface CatalogueImport {
  id: number;
  file_name: string;
  file_bytes: number;
  operator: { id: number; name: string };
  state: ImportState;
  phase: 'reading' | 'checking' | 'writing' | 'removing' | null;
  records_total: number;
  records_done: number;
  accepted: number;
  refused: number;
  removed: number;
  error_count: number;
  problem: string | null;
  started_at: number;
  finished_at: number | null;
}

export interface ImportFault {
  record: string;
  record_id: number | null;
  field: string;
  problem: string;
}

export interface ImportReport extends CatalogueImport {
  errors: ImportFault[];
  errors_page: number;
  errors_last_page: number;
}

export const importTones = { running: 'info', done: 'good', failed: 'bad' } as const;

/** How far an import has come: a fraction for the bar (null while it cannot tell) and what it is doing. */
export function importProgress(item: CatalogueImport): { fraction: number | null; text: string } {
  const records = `${count(item.records_total)} ${item.records_total === 1 ? 'record' : 'records'}`;
  if (item.state === 'done') return { fraction: 1, text: `Imported ${records}` };
  if (item.state === 'failed') return { fraction: null, text: item.problem ?? 'The import failed' };
  switch (item.phase) {
    case 'checking':
      return { fraction: null, text: `Checking ${records}…` };
    case 'writing':
    case 'removing': {
      const fraction = item.records_total > 0 ? item.records_done / item.records_total : 1;
      const text =
        item.phase === 'writing'
          ? `Writing: ${count(item.records_done)} of ${records}`
          : `Removing what the feed no longer holds: ${count(item.removed)} so far`;
      return { fraction, text };
    }
    default:
      return { fraction: null, text: 'Reading the file…' };
  }
}

/** 1.5 MB */
export const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Why a picked file cannot be sent, in the server's words, or null. */
export function fileProblem(file: { name: string; size: number }, maxBytes: number): string | null {
  if (file.size > maxBytes)
    return `${file.name} is ${megabytes(file.size)}; a feed file may be at most ${megabytes(maxBytes)}`;
  return null;
}

// ---- deals

export const dealLists = ['topoffers', 'amazonsale', 'flipkartsale', 'bankoffers', 'amazondod'] as const;
export type DealList = (typeof dealLists)[number];

/** The home tab (its position in the home tabs) that shows each list; Top Offers is always shown. */
export const listTab: Record<DealList, number | null> = {
  topoffers: null,
  amazonsale: 0,
  flipkartsale: 1,
  bankoffers: 2,
  amazondod: 4,
};

export interface HomeTab {
  position: number;
  flag_key: string;
  name: string;
  enabled: boolean;
}

/** A list as the operator knows it: by the heading of the tab that shows it. */
export function listLabel(list: DealList, tabs: readonly HomeTab[] | undefined): string {
  const position = listTab[list];
  if (position === null) return 'Top Offers';
  return tabs?.[position]?.name ?? list;
}

export interface AdminDeal {
  id: number;
  name: string;
  image: string;
  price_paise: number;
  old_price_paise: number;
  discount: number;
  store: { id: number; name: string };
  category: { id: number; name: string };
  subcategory: { id: number; name: string } | null;
  posted_at: number;
  web_url: string;
  deal_url: string;
  lists: DealList[];
}

export interface DealDetail extends AdminDeal {
  details: string;
}

export interface NamedItem {
  id: number;
  name: string;
}

export interface CategoryItem extends NamedItem {
  subcategories: NamedItem[];
}

export interface DealDraft {
  name: string;
  image: string;
  price: string;
  oldPrice: string;
  discount: string;
  storeId: string;
  categoryId: string;
  /** '' for none. */
  subcategoryId: string;
  dealUrl: string;
  details: string;
  lists: DealList[];
}

export type DealErrors = Partial<Record<keyof DealDraft, string>>;

export const dealDraftOf = (deal: DealDetail): DealDraft => ({
  name: deal.name,
  image: deal.image,
  price: inputOfPaise(deal.price_paise),
  oldPrice: inputOfPaise(deal.old_price_paise),
  discount: String(deal.discount),
  storeId: String(deal.store.id),
  categoryId: String(deal.category.id),
  subcategoryId: deal.subcategory ? String(deal.subcategory.id) : '',
  dealUrl: deal.deal_url,
  details: deal.details,
  lists: deal.lists,
});

const httpAddress = (text: string) => /^https?:\/\/[^\s/]+\S*$/i.test(text);
/** An http(s) address, or a path of the server, as a feed's pictures are. */
const pictureAddress = (text: string) => httpAddress(text) || (text.startsWith('/') && !text.startsWith('//'));

/** The request body of a deal's form, or what is wrong with it, field by field, before the server is asked. */
export function dealRequest(draft: DealDraft): { body: Record<string, unknown> } | { errors: DealErrors } {
  const errors: DealErrors = {};
  const name = draft.name.trim();
  if (!name) errors.name = 'Give the deal a name';
  const image = draft.image.trim();
  if (image && !pictureAddress(image)) errors.image = 'An http(s) address, or a path of the server such as /static/…';
  const price = paiseOfInput(draft.price || '0');
  if (price === null) errors.price = 'An amount in rupees, like 1499 or 1499.50';
  const oldPrice = paiseOfInput(draft.oldPrice || '0');
  if (oldPrice === null) errors.oldPrice = 'An amount in rupees, like 1999, or empty';
  const discountText = draft.discount.trim() || '0';
  const discount = /^\d{1,3}$/.test(discountText) ? Number(discountText) : NaN;
  if (!(discount <= 100)) errors.discount = 'A whole percent from 0 to 100';
  const dealUrl = draft.dealUrl.trim();
  if (!httpAddress(dealUrl)) errors.dealUrl = "The store's page: an http(s) address";
  if (!draft.storeId) errors.storeId = 'Choose a store';
  if (!draft.categoryId) errors.categoryId = 'Choose a category';
  if (Object.keys(errors).length) return { errors };
  return {
    body: {
      name,
      image,
      price_paise: price,
      old_price_paise: oldPrice,
      discount,
      store_id: Number(draft.storeId),
      category_id: Number(draft.categoryId),
      subcategory_id: draft.subcategoryId ? Number(draft.subcategoryId) : 0,
      deal_url: dealUrl,
      details: draft.details,
      lists: dealLists.filter((list) => draft.lists.includes(list)),
    },
  };
}

// ---- banners

export const bannerTypes = ['store', 'category', 'deal', 'dealout', 'auction'] as const;
export type BannerType = (typeof bannerTypes)[number];

export const bannerTypeLabels: Record<BannerType, string> = {
  store: "A store's deals",
  category: "A category's deals",
  deal: 'A deal',
  dealout: 'An outside address',
  auction: 'The auctions',
};

export interface Banner {
  id: number;
  position: number;
  image: string;
  type: BannerType;
  target_id: number | null;
  target_url: string | null;
  target_name: string | null;
}

export interface BannerDraft {
  image: string;
  type: BannerType;
  /** The store, category or deal id, as chosen or typed. */
  targetId: string;
  targetUrl: string;
}

export type BannerErrors = Partial<Record<keyof BannerDraft, string>>;

export const bannerDraftOf = (banner: Banner | null): BannerDraft => ({
  image: banner?.image ?? '',
  type: banner?.type ?? 'store',
  targetId: banner?.target_id ? String(banner.target_id) : '',
  targetUrl: banner?.target_url ?? '',
});

/** What a banner opens when tapped, in words. */
export function bannerOpens(banner: Banner): string {
  if (banner.type === 'auction') return 'The auctions';
  if (banner.type === 'dealout') return banner.target_url ?? '';
  const what = banner.type === 'store' ? 'Store' : banner.type === 'category' ? 'Category' : 'Deal';
  return `${what} ${banner.target_name ?? `#${banner.target_id}`}`;
}

/** A banner form's request body (only the target its type takes), or what is wrong with it. */
export function bannerRequest(draft: BannerDraft): { body: Record<string, unknown> } | { errors: BannerErrors } {
  const errors: BannerErrors = {};
  const image = draft.image.trim();
  if (!image) errors.image = 'The picture the carousel shows';
  else if (!pictureAddress(image)) errors.image = 'An http(s) address, or a path of the server such as /static/…';
  const body: Record<string, unknown> = { image, type: draft.type };
  if (draft.type === 'dealout') {
    const url = draft.targetUrl.trim();
    if (!httpAddress(url)) errors.targetUrl = 'The address it opens: http(s)';
    body.target_url = url;
  } else if (draft.type !== 'auction') {
    const id = draft.targetId.trim();
    if (!/^[1-9]\d{0,14}$/.test(id)) errors.targetId = `Choose the ${draft.type} it opens`;
    body.target_id = Number(id);
  }
  return Object.keys(errors).length ? { errors } : { body };
}

/** The ids with the one at `index` moved a place up (-1) or down (+1); null at either end. */
export function moved(ids: readonly number[], index: number, by: -1 | 1): number[] | null {
  const to = index + by;
  if (index < 0 || index >= ids.length || to < 0 || to >= ids.length) return null;
  const next = [...ids];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}
