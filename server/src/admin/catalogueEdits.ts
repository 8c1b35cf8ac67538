// Deals, banners and the home tabs as the console changes them. The references are checked as a
// feed's are (the field rules themselves are the feed's, read by the routes), so that an edited
// catalogue exports and imports back unchanged. Each change, its audit entry and the catalogue's
// new generation (which empties the catalogue routes' kept answers) are one transaction.
import {
  adminBannerQueries,
  adminDealQueries,
  adminHomeTabQueries,
  catalogueChanged,
  type AdminBannerRow,
  type AdminDealRow,
  type BannerFields,
  type DealEdit,
  type HomeTabRow,
} from '../db/adminCatalogue.js';
import { catalogueQueries, type DealList } from '../db/catalogue.js';
import { bannerTargetFaults } from '../db/catalogueFeed.js';
import { homeTabsInOrder } from '../db/home.js';
import type { Db } from '../db/index.js';
import { badRequest, HttpError } from '../http/requests.js';
import type { Actor, AuditLog } from './audit.js';
import type { CatalogueImports } from './catalogueImports.js';

export type DealChanges = Partial<DealEdit> & { lists?: DealList[] };

export interface HomeTab {
  name: string;
  enabled: boolean;
}

/** What the audit log keeps of a banner. */
const keptBanner = ({ image, type, target_id, target_url, position }: AdminBannerRow) => ({
  image,
  type,
  target_id,
  target_url,
  position,
});

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function catalogueEdits(db: Db, audit: AuditLog, imports: CatalogueImports) {
  const deals = adminDealQueries(db);
  const banners = adminBannerQueries(db);
  const tabs = adminHomeTabQueries(db);
  const catalogue = catalogueQueries(db);
  const changed = catalogueChanged(db);

  /** An import would write over an edit made while it runs, or remove what it names. */
  function notDuringImport() {
    const running = imports.running();
    if (running) {
      throw new HttpError(
        409,
        `A catalogue import is running (${running.file_name}); change the catalogue after it ends`,
      );
    }
  }

  const dealOf = (id: number) => {
    const row = deals.byId(id);
    if (!row) throw new HttpError(404, 'No such deal');
    return row;
  };

  const bannerOf = (id: number) => {
    const row = banners.byId(id);
    if (!row) throw new HttpError(404, 'No such banner');
    return row;
  };

  function checkDeal(deal: DealEdit) {
    if (!catalogue.storeExists(deal.store_id)) throw badRequest('store_id names no store of the catalogue');
    if (!catalogue.categoryExists(deal.category_id)) throw badRequest('category_id names no category of the catalogue');
    if (deal.subcategory_id === null) return;
    const owner = deals.categoryOfSubcategory(deal.subcategory_id);
    if (owner === undefined) throw badRequest('subcategory_id names no sub-category of the catalogue');
    if (owner !== deal.category_id) {
      throw badRequest(`subcategory_id belongs to category ${owner}, not ${deal.category_id}`);
    }
  }

  const targetExists = { store: catalogue.storeExists, category: catalogue.categoryExists, deal: banners.dealExists };

  function checkBanner(banner: BannerFields) {
    const faults = bannerTargetFaults(banner, (type, id) => targetExists[type](id), 'of the catalogue');
    if (faults.length) throw badRequest(faults.map((f) => `${f.field}: ${f.reason}`).join('; '));
  }

  const editDeal = db.transaction((actor: Actor, id: number, changes: DealChanges): AdminDealRow => {
    notDuringImport();
    const before = dealOf(id);
    const { lists, ...fields } = changes;
    const next: DealEdit = {
      name: fields.name ?? before.name,
      image: fields.image ?? before.image,
      price_paise: fields.price_paise ?? before.price_paise,
      old_price_paise: fields.old_price_paise ?? before.old_price_paise,
      discount: fields.discount ?? before.discount,
      store_id: fields.store_id ?? before.store_id,
      category_id: fields.category_id ?? before.category_id,
      subcategory_id: fields.subcategory_id === undefined ? before.subcategory_id : fields.subcategory_id,
      details: fields.details ?? before.details,
      deal_url: fields.deal_url ?? before.deal_url,
    };
    checkDeal(next);
    const was: Record<string, unknown> = {};
    const now: Record<string, unknown> = {};
    for (const [key, value] of Object.entries({ ...next, lists: lists ?? before.lists })) {
      const old = before[key as keyof AdminDealRow];
      if (!sameValue(old, value)) [was[key], now[key]] = [old, value];
    }
    if (Object.keys(now).length === 0) return before;
    deals.update(id, next);
    if (lists) deals.setLists(id, lists);
    changed();
    audit(actor, { action: 'deal.edit', subject: { type: 'deal', id }, before: was, after: now });
    return dealOf(id);
  });

  const createBanner = db.transaction((actor: Actor, fields: BannerFields): number => {
    notDuringImport();
    checkBanner(fields);
    const id = banners.insert(fields);
    changed();
    audit(actor, { action: 'banner.create', subject: { type: 'banner', id }, after: keptBanner(bannerOf(id)) });
    return id;
  });

  const editBanner = db.transaction((actor: Actor, id: number, fields: BannerFields): void => {
    notDuringImport();
    const before = bannerOf(id);
    checkBanner(fields);
    banners.update(id, fields);
    changed();
    const after = bannerOf(id);
    audit(actor, {
      action: 'banner.edit',
      subject: { type: 'banner', id },
      before: keptBanner(before),
      after: keptBanner(after),
    });
  });

  const deleteBanner = db.transaction((actor: Actor, id: number): void => {
    notDuringImport();
    const before = bannerOf(id);
    banners.remove(id);
    changed();
    audit(actor, { action: 'banner.delete', subject: { type: 'banner', id }, before: keptBanner(before) });
  });

  const orderBanners = db.transaction((actor: Actor, ids: number[]): void => {
    notDuringImport();
    if (new Set(ids).size !== ids.length) throw badRequest('ids names a banner twice');
    const before = banners.list().map((b) => b.id);
    const sorted = (list: number[]) => [...list].sort((a, b) => a - b).join();
    if (sorted(before) !== sorted(ids)) {
      throw new HttpError(409, 'ids must name every banner once; the banners have changed since they were read');
    }
    banners.order(ids);
    changed();
    audit(actor, { action: 'banner.order', subject: { type: 'banner', id: null }, before, after: ids });
  });

  /** The seven home tabs in their fixed order; a tab the database lacks shows as off, as the app reads it. */
  const homeTabs = (): HomeTabRow[] => {
    const rows = new Map(tabs.rows().map((row) => [row.position, row]));
    return homeTabsInOrder.map(
      (tab, position) => rows.get(position) ?? { position, flag_key: tab.flagKey, name: tab.name, enabled: 0 },
    );
  };

  const setHomeTabs = db.transaction((actor: Actor, wanted: HomeTab[]): void => {
    notDuringImport();
    const before = homeTabs();
    const after = before.map((tab, position) => ({
      ...tab,
      name: wanted[position].name,
      enabled: wanted[position].enabled ? 1 : 0,
    }));
    if (sameValue(before, after)) return;
    for (const tab of after) tabs.set(tab);
    changed();
    const kept = (list: HomeTabRow[]) =>
      list.map((t) => ({ flag_key: t.flag_key, name: t.name, enabled: t.enabled === 1 }));
    audit(actor, {
      action: 'home_tabs.edit',
      subject: { type: 'home_tabs', id: null },
      before: kept(before),
      after: kept(after),
    });
  });

  return {
    deal: dealOf,
    banner: bannerOf,
    homeTabs,
    /** Changes the given fields of a deal, and its lists when given; answers the deal as it now is. */
    editDeal: (actor: Actor, id: number, changes: DealChanges) => editDeal.immediate(actor, id, changes),
    /** Adds a banner after the others; answers its id. */
    createBanner: (actor: Actor, fields: BannerFields) => createBanner.immediate(actor, fields),
    editBanner: (actor: Actor, id: number, fields: BannerFields) => editBanner.immediate(actor, id, fields),
    deleteBanner: (actor: Actor, id: number) => deleteBanner.immediate(actor, id),
    /** Shows the banners in the order of `ids`, which must name each of them once. */
    orderBanners: (actor: Actor, ids: number[]) => orderBanners.immediate(actor, ids),
    /** Sets the seven home tabs' headings and flags, in their fixed order. */
    setHomeTabs: (actor: Actor, wanted: HomeTab[]) => setHomeTabs.immediate(actor, wanted),
  };
}
