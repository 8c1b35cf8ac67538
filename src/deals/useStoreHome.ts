import { useEffect, useState } from 'react';
import { request, type RequestResult } from '../api/request';
import type { ParamsOf } from '../navigation/routes';
import { storeListOf, type StoreListKind } from '../navigation/storeList';
import { readCategories, readStores, readSubcategories } from './catalogueRecords';
import type { DealSummary } from './dealSummary';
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

/** The catalogue list of each kind, read as id and name. */
const catalogues: Record<
  StoreListKind,
  { fetch: () => Promise<RequestResult>; read: (data: unknown) => { id: string; name: string }[] }
> = {
  store: { fetch: () => request('Allstores_url'), read: readStores },
  category: { fetch: () => request('AllCategories_url'), read: readCategories },
  subcategory: { fetch: () => request('Android_base_url', { path: ['subcategories'] }), read: readSubcategories },
};

/** The name the catalogue gives the list of `kind` and `id`; '' when it has none or did not answer. */
export async function catalogueName(kind: StoreListKind, id: string): Promise<string> {
  const { fetch, read } = catalogues[kind];
  const result = await fetch();
  return result.ok ? (read(result.data).find((entry) => entry.id === id)?.name ?? '') : '';
}

/** A store's deals name their store: the name of the first row of that store. */
export function storeNameInRows(mode: StoreHomeMode, rows: readonly DealSummary[]): string {
  if (mode.mode !== 'store') return '';
  return rows.find((row) => row.storeId === mode.id && row.storeName !== '')?.storeName ?? '';
}

/**
 * The deals of one store, category or sub-category, paged like the home lists. New
 * parameters on the open screen pick the mode again, empty the list and load page 1.
 * An address without the list's name (`/store/2`, typed or reloaded) takes it from the
 * list's own rows for a store, otherwise from the catalogue's list of its kind.
 */
export function useStoreHome(params: StoreHomeParams | undefined) {
  const mode = storeHomeMode(params);
  const resetKey = mode ? connParam(mode) : '';
  const list = useDealList({
    fetchPage: (page) =>
      mode ? request('Store_deals', { path: [page], query: { [mode.key]: mode.id } }) : nothingToList,
    resetKey,
  });

  const fromRows = mode && !mode.headTitle ? storeNameInRows(mode, list.records) : '';
  // A store's catalogue entry is asked for only when its first page did not name it.
  const askCatalogue =
    !!mode && !mode.headTitle && mode.id !== '' && (mode.mode !== 'store' || (!list.loading && !fromRows));
  const [found, setFound] = useState({ key: '', name: '' });
  const kind = mode?.mode;
  const id = mode?.id ?? '';
  useEffect(() => {
    if (!askCatalogue || !kind) return;
    let wanted = true;
    void catalogueName(kind, id).then((name) => {
      if (wanted) setFound({ key: resetKey, name });
    });
    return () => {
      wanted = false;
    };
  }, [askCatalogue, kind, id, resetKey]);

  const headTitle = mode?.headTitle || fromRows || (found.key === resetKey ? found.name : '');
  return { headTitle, isStore: mode?.mode === 'store', list };
}
