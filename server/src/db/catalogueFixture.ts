// A small catalogue for tests, small enough to know every answer by heart.
import { nowSeconds } from '../clock/clock.js';
import { keyHeader, testApp } from '../testing/testkit.js';
import { importFeed, type CatalogueFeed } from './catalogueFeed.js';

/** Deals by id: names and times chosen so that search order and list order are known. */
export function smallFeed(now: number): CatalogueFeed {
  // `now` must be a whole number of at least 1000, since deal 3 is posted at `now - 1000` and the
  // check refuses negative times. Newest first, the deals run 4, 5, 6, 2, 1, 3. Prices mix numbers
  // and texts on purpose of coverage: '15999.50' is stored as 1599950 paise, and deal 4 costs 0.
  // Ids must agree across sections: a deal's sub-category has to belong to its category, as 3 does
  // to 2, and banner targets must exist here. Store 3 has no deals or coupons. Without
  // `home_status`, an import leaves the home tabs as they are.
  return {
    stores: [
      { id: 1, name: 'Amazon', logo: 'amazon.png', domain: 'amazon.in' },
      { id: 2, name: 'Flipkart', logo: 'flipkart.png', domain: 'flipkart.com' },
      { id: 3, name: 'Quiet Store' },
    ],
    categories: [
      {
        id: 1,
        name: 'Mobile Phones',
        image: '/static/catalogue/product-phone.png',
        subcategories: [{ id: 1, name: 'Smartphones' }],
      },
      {
        id: 2,
        name: 'Audio',
        image: 'https://cdn.example/audio.png',
        subcategories: [
          { id: 2, name: 'Headphones' },
          { id: 3, name: 'Speakers' },
        ],
      },
    ],
    deals: [
      {
        id: 1,
        name: 'Redmi Note 13',
        price: 13999,
        old_price: '15999.50',
        discount: 12,
        store_id: 1,
        category_id: 1,
        subcategory_id: 1,
        posted_at: now - 100,
        details: '<p>Phone</p><img src="/static/catalogue/price-history.png"><img src="https://cdn.example/x.png">',
        deal_url: 'https://www.amazon.in/dp/redmi13',
        lists: ['topoffers'],
      },
      {
        id: 2,
        name: 'Samsung Galaxy M35',
        price: '18999',
        discount: 20,
        store_id: 2,
        category_id: 1,
        subcategory_id: 1,
        posted_at: now - 50,
        deal_url: 'https://www.flipkart.com/galaxy-m35',
        lists: ['topoffers', 'bankoffers'],
      },
      {
        id: 3,
        name: 'Phone Stand',
        price: 299,
        store_id: 1,
        category_id: 2,
        posted_at: now - 1000,
        deal_url: 'https://www.amazon.in/dp/stand',
      },
      {
        id: 4,
        name: 'Near Field Speaker',
        price: 0,
        store_id: 2,
        category_id: 2,
        subcategory_id: 3,
        posted_at: now - 10,
        deal_url: 'https://www.flipkart.com/near-field',
        lists: ['amazondod'],
      },
      {
        id: 5,
        name: 'Rock AND Roll Headphones',
        price: 999,
        store_id: 1,
        category_id: 2,
        subcategory_id: 2,
        posted_at: now - 20,
        deal_url: 'https://www.amazon.in/dp/rock',
      },
      {
        id: 6,
        name: 'Deal "quoted" (half) -price* Headphones',
        price: 1499,
        store_id: 1,
        category_id: 2,
        subcategory_id: 2,
        posted_at: now - 30,
        deal_url: 'https://www.amazon.in/dp/quoted',
      },
    ],
    best_deals: [
      {
        id: 7,
        name: 'Laptops',
        title: 'Up to 40% Off',
        image: '/static/catalogue/product-laptop.png',
        url: 'https://offers.partner.example/laptops',
      },
    ],
    coupons: [
      {
        id: 1,
        name: '10% off',
        store_id: 1,
        category_id: 2,
        code: 'SAVE10',
        deal_url: 'https://coupons.partner.example/save10',
      },
      { id: 2, name: 'Free delivery', store_id: 2, category_id: 1, deal_url: 'https://www.flipkart.com/' },
    ],
    banners: [
      { image: '/static/catalogue/banner-sale.png', type: 'store', target_id: 2 },
      { image: '/static/catalogue/banner-mobiles.png', type: 'category', target_id: 1 },
      { image: '/static/catalogue/banner-auction.png', type: 'auction' },
      { image: '/static/catalogue/banner-deal.png', type: 'deal', target_id: 5 },
      {
        image: '/static/catalogue/banner-flipkart.png',
        type: 'dealout',
        target_url: 'https://sale.partner.example/big?x=1&y=2',
      },
    ],
  };
}

/** A test app whose catalogue is the small feed instead of the demo one. */
export function smallCatalogueApp() {
  const built = testApp();
  // The import removes stores, categories, deals and coupons whose ids the feed lacks and
  // overwrites those it shares, so nothing of the demo catalogue's deals mixes with these six.
  // Posting times count back from the app's own clock, not the machine's.
  const result = importFeed(built.db, smallFeed(nowSeconds(built.clock)));
  // `importFeed` returns its faults instead of throwing and then writes nothing. Without this
  // check, a mistake in the small feed would leave tests running on the demo catalogue and failing
  // far from the cause.
  if ('errors' in result) throw new Error('the small feed must be valid');
  // Sends the key header with each request, so a test passes only the path; the result has to be
  // awaited.
  const get = (url: string) => built.app.inject({ url, headers: keyHeader });
  // The clock is read again here: a deal's `posted_at` equals this `now` minus its offset, such as
  // 100 for deal 1, as long as the clock shows the same second as at the import.
  return { ...built, get, now: nowSeconds(built.clock) };
}
