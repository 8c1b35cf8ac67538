import { request } from '../api/request';
import type { ParamsOf } from '../navigation/routes';
import { storeListOf, type StoreListKind } from '../navigation/storeList';
import { useDealList } from './useDealList';

export type StoreHomeParams = ParamsOf<'StoreHome'>;

/** Which list the screen shows: its title and the query key and id that pick it. */
export interface StoreHomeMode {
  mode: StoreListKind;
  headTitle: string;
  key: 'sid' | 'cid' | 'subcid';
  id: string;
}

const queryKeys = { store: 'sid', category: 'cid', subcategory: 'subcid' } as const;

/** The list the parameters name (the first of store, category and sub-category flagged); null when none is. */
export function storeHomeMode(params: StoreHomeParams | undefined): StoreHomeMode | null {
  const list = storeListOf(params);
  return list && { mode: list.kind, headTitle: list.name, key: queryKeys[list.kind], id: list.id };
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
