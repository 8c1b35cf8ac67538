// Deal records as the server sends them, for the deal list tests.

/** A list answer's element; `id` also names it. */
export function dealRecord(id: number, extra: Record<string, unknown> = {}) {
  return {
    deal_id: id,
    deal_name: `Deal ${id}`,
    deal_image: `https://img.test/${id}.png`,
    deal_price: 100 + id,
    deal_discount: 10,
    store_id: 3,
    store_name: 'Flipkart',
    deal_timestamp: 1700000000,
    ...extra,
  };
}

/** `count` records numbered from `first`. */
export function dealPage(count: number, first = 1) {
  return Array.from({ length: count }, (_, i) => dealRecord(first + i));
}

/** The page number at the end of a list path (/topoffers/3/ reads 3). */
export function pageOf(url: URL): number {
  return Number(/\/(\d+)\/$/.exec(url.pathname)?.[1]);
}
