import { readText } from '../api/readers';
import { request } from '../api/request';
import type { ParamsOf } from '../app/routes';
import { useDealList } from './useDealList';

export type StoreHomeParams = ParamsOf<'StoreHome'>;

/** Which list the screen shows: its title and the query key and id that pick it. */
export interface StoreHomeMode {
  mode: 'store' | 'category' | 'subcategory';
  headTitle: string;
  key: 'sid' | 'cid' | 'subcid';
  id: string;
}

// A parameter read back from a web address is text: "true" counts as true, nothing else does.
const isTrue = (value: unknown) => value === true || value === 'true';

/** The first of store, category and sub-category whose flag is true; null when none is. */
export function storeHomeMode(params: StoreHomeParams | undefined): StoreHomeMode | null {
  const p = params ?? {};
  if (isTrue(p.is_store))
    return { mode: 'store', headTitle: readText(p.storeName), key: 'sid', id: readText(p.storeId) };
  if (isTrue(p.is_category)) {
    return { mode: 'category', headTitle: readText(p.categoryName), key: 'cid', id: readText(p.categoryId) };
  }
  if (isTrue(p.is_subcategory)) {
    return {
      mode: 'subcategory',
      headTitle: readText(p.subcategoryName),
      key: 'subcid',
      id: readText(p.subcategoryId),
    };
  }
  return null;
}

/** `conn_param` of the mode, e.g. "?sid=14" (the id encoded as any query value). */
export function connParam(mode: StoreHomeMode): string {
  return `?${mode.key}=${encodeURIComponent(mode.id)}`;
}

const nothingToList = Promise.resolve({ ok: true as const, status: 200, data: [] });

/**
 * The deals of one store, category or sub-category, paged like the home lists. New
 * parameters on the open screen pick the mode again, empty the list and load page 1.
 */
export function useStoreHome(params: StoreHomeParams | undefined) {
  const mode = storeHomeMode(params);
  const list = useDealList({
    fetchPage: (page) =>
      mode ? request('Store_deals', { path: [page], query: { [mode.key]: mode.id } }) : nothingToList,
    resetKey: mode ? connParam(mode) : '',
  });
  return { headTitle: mode?.headTitle ?? '', isStore: mode?.mode === 'store', list };
}
