import type { ParamsOf } from './routes';

export type StoreListKind = 'store' | 'category' | 'subcategory';

/** The list a StoreHome route shows: its kind, its id and its name, as texts. */
export interface StoreList {
  kind: StoreListKind;
  id: string;
  name: string;
}

// A parameter read back from a web address is text: "true" counts as true, nothing else does.
const isTrue = (value: unknown) => value === true || value === 'true';
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** The first of store, category and sub-category whose flag is true; null when none is. */
export function storeListOf(params: ParamsOf<'StoreHome'> | undefined): StoreList | null {
  const p = params ?? {};
  if (isTrue(p.is_store)) return { kind: 'store', id: text(p.storeId), name: text(p.storeName) };
  if (isTrue(p.is_category)) return { kind: 'category', id: text(p.categoryId), name: text(p.categoryName) };
  if (isTrue(p.is_subcategory)) {
    return { kind: 'subcategory', id: text(p.subcategoryId), name: text(p.subcategoryName) };
  }
  return null;
}
