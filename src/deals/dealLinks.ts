// Where a tap on a deal, a store or a category leads; every deal screen opens them the same way.
import { navigate } from '../navigation/navigation';
import type { DealSummary } from './dealSummary';

export function openDeal(deal: Pick<DealSummary, 'id' | 'name' | 'image'>): void {
  navigate('DealView', { dealId: deal.id, dealName: deal.name, dealImage: deal.image });
}

export function openStore(storeId: string, storeName: string): void {
  navigate('StoreHome', { is_store: true, is_category: false, storeId, storeName });
}

export function openCategory(categoryId: string, categoryName: string): void {
  navigate('StoreHome', { is_store: false, is_category: true, categoryId, categoryName });
}

export function openSubcategory(subcategoryId: string, subcategoryName: string): void {
  navigate('StoreHome', { is_subcategory: true, subcategoryId, subcategoryName });
}
