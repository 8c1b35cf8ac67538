// The catalogue's other records, read once from their answers: best deals, categories, stores,
// sub-categories.
import { readRecords, readText } from '../api/readers';

/**
 * All fields are text. `url` is the item's own address, which a tap opens without the outbound
 * link.
 */
export interface BestDeal {
  id: string;
  image: string;
  name: string;
  title: string;
  description: string;
  url: string;
}

export interface Category {
  id: string;
  name: string;
  image: string;
}

/**
 * The id is text even when the server sends a number, because it travels on as the `storeId` route
 * parameter.
 */
export interface Store {
  id: string;
  name: string;
}

export function readBestDeals(data: unknown): BestDeal[] {
  return readRecords(data).map((r) => ({
    id: readText(r.id),
    image: readText(r.image_url),
    name: readText(r.name),
    title: readText(r.title),
    description: readText(r.description),
    url: readText(r.url),
  }));
}

export function readCategories(data: unknown): Category[] {
  return readRecords(data).map((r) => ({
    id: readText(r.category_id),
    name: readText(r.category_name),
    image: readText(r.category_image),
  }));
}

/**
 * For example `{ store_id: 7, store_name: 'Store 7' }` becomes `{ id: '7', name: 'Store 7' }`.
 */
export function readStores(data: unknown): Store[] {
  return readRecords(data).map((r) => ({ id: readText(r.store_id), name: readText(r.store_name) }));
}

export interface Subcategory {
  id: string;
  name: string;
}

/**
 * A `category_id` in the answer is dropped, so the result does not tell which category a
 * sub-category belongs to.
 */
export function readSubcategories(data: unknown): Subcategory[] {
  return readRecords(data).map((r) => ({ id: readText(r.subcategory_id), name: readText(r.subcategory_name) }));
}
