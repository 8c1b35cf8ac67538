/*
 * Checks the catalogue's pure helpers: the deal and banner forms turned into requests, the
 * reordering of banners, the progress of an import and the size limit of a feed file. The deal and
 * import tests start from one valid object each and override a few fields. Form results are either
 * a body or errors keyed by field, and the tests compare those keys exactly.
 */
import {
  bannerRequest,
  dealDraftOf,
  dealRequest,
  fileProblem,
  importProgress,
  moved,
  type CatalogueImport,
  type DealDetail,
} from './catalogue';

/**
 * Has no subcategory and an old price of 0, so the round trip below covers both of these "none"
 * values.
 */
const deal: DealDetail = {
  id: 7,
  name: 'Redmi Note 13',
  image: '/static/catalogue/product-phone.png',
  price_paise: 1_399_950,
  old_price_paise: 0,
  discount: 12,
  store: { id: 1, name: 'Amazon' },
  category: { id: 2, name: 'Phones' },
  subcategory: null,
  posted_at: 1_766_000_000,
  web_url: '/deal/7',
  deal_url: 'https://www.amazon.in/dp/redmi',
  lists: ['topoffers', 'bankoffers'],
  details: '<p>Phone</p>',
};

describe('the deal form', () => {
  it('gives back what the deal holds when nothing is changed', () => {
    // The price goes from 1,399,950 paise to text and back without loss, and the null subcategory
    // becomes '' in the draft and 0 in the request. Saving an untouched form must not alter the
    // deal.
    expect(dealRequest(dealDraftOf(deal))).toEqual({
      body: {
        name: 'Redmi Note 13',
        image: '/static/catalogue/product-phone.png',
        price_paise: 1_399_950,
        old_price_paise: 0,
        discount: 12,
        store_id: 1,
        category_id: 2,
        subcategory_id: 0,
        deal_url: 'https://www.amazon.in/dp/redmi',
        details: '<p>Phone</p>',
        lists: ['topoffers', 'bankoffers'],
      },
    });
  });

  it('reads rupees as typed, and keeps the lists in their fixed order', () => {
    // The lists are given in reverse on purpose: dealRequest filters the fixed `dealLists`, so the
    // order of ticking does not matter. A single decimal counts as tens of paise: 1,499.5 is
    // 149,950. The blank old price becomes 0.
    const request = dealRequest({
      ...dealDraftOf(deal),
      price: '₹ 1,499.5',
      oldPrice: '',
      subcategoryId: '4',
      lists: ['amazondod', 'topoffers'],
    });
    expect(request).toMatchObject({
      body: { price_paise: 149_950, old_price_paise: 0, subcategory_id: 4, lists: ['topoffers', 'amazondod'] },
    });
  });

  // '//cdn.example/x.png' starts with a slash, but browsers take it as another host, so it does
  // not count as a server path. '101' is well formed but over 100, while '12.5' fails the digit
  // pattern and becomes NaN, which is refused as well.
  it.each([
    [{ name: '  ' }, 'name'],
    [{ image: 'cdn.example/x.png' }, 'image'],
    [{ image: '//cdn.example/x.png' }, 'image'],
    [{ price: '12,99.999' }, 'price'],
    [{ price: '-5' }, 'price'],
    [{ oldPrice: 'free' }, 'oldPrice'],
    [{ discount: '101' }, 'discount'],
    [{ discount: '12.5' }, 'discount'],
    [{ dealUrl: 'javascript:alert(1)' }, 'dealUrl'],
    [{ storeId: '' }, 'storeId'],
  ])('refuses %j in the %s field before asking the server', (change, field) => {
    const request = dealRequest({ ...dealDraftOf(deal), ...change });
    expect('errors' in request && Object.keys(request.errors)).toEqual([field]);
  });
});

describe('the banner form', () => {
  // The drafts carry leftovers from another type, as when the operator switches type after filling
  // in a field; none of them may reach the body.
  it.each([
    [{ type: 'store', targetId: '3', targetUrl: 'https://left.over/' }, { target_id: 3 }],
    [
      { type: 'dealout', targetId: '3', targetUrl: ' https://sale.example/x ' },
      { target_url: 'https://sale.example/x' },
    ],
    [{ type: 'auction', targetId: '3', targetUrl: 'https://left.over/' }, {}],
  ] as const)('sends only the target a %j banner takes', (draft, target) => {
    expect(bannerRequest({ image: '/b.png', ...draft })).toEqual({
      body: { image: '/b.png', type: draft.type, ...target },
    });
  });

  it('says what is missing', () => {
    // Both faults come back together, and the message names the chosen type.
    expect(bannerRequest({ image: '', type: 'deal', targetId: '', targetUrl: '' })).toEqual({
      errors: { image: 'The picture the carousel shows', targetId: 'Choose the deal it opens' },
    });
    // A 'dealout' banner is judged by its address alone, so the blank `targetId` raises no error.
    expect(bannerRequest({ image: '/b.png', type: 'dealout', targetId: '', targetUrl: 'ftp://x' })).toEqual({
      errors: { targetUrl: 'The address it opens: http(s)' },
    });
  });

  it('moves a banner one place, never past either end', () => {
    // The index is a place in the array, not an id: index 2 holds 6, which changes places with 5.
    expect(moved([4, 5, 6], 2, -1)).toEqual([4, 6, 5]);
    expect(moved([4, 5, 6], 0, 1)).toEqual([5, 4, 6]);
    expect(moved([4, 5, 6], 0, -1)).toBeNull();
    expect(moved([4, 5, 6], 2, 1)).toBeNull();
  });
});

describe('an import as it runs', () => {
  // A quarter written: 7,500 / 30,000 gives the 0.25 expected below.
  const running: CatalogueImport = {
    id: 1,
    file_name: 'feed.json',
    file_bytes: 1000,
    operator: { id: 1, name: 'asha' },
    state: 'running',
    phase: 'writing',
    records_total: 30_000,
    records_done: 7_500,
    accepted: 0,
    refused: 0,
    removed: 0,
    error_count: 0,
    problem: null,
    started_at: 1_766_000_000,
    finished_at: null,
  };

  it('fills the bar as records are written, and says so', () => {
    expect(importProgress(running)).toEqual({ fraction: 0.25, text: 'Writing: 7,500 of 30,000 records' });
    // Checking has no running count to show, so the fraction is null even though `records_done` is
    // set.
    expect(importProgress({ ...running, phase: 'checking' })).toEqual({
      fraction: null,
      text: 'Checking 30,000 records…',
    });
    // A finished import fills the bar whatever `records_done` says; here it is still 7,500.
    expect(importProgress({ ...running, state: 'done', phase: null }).fraction).toBe(1);
    expect(importProgress({ ...running, state: 'failed', phase: null, problem: 'Nothing was imported' }).text).toBe(
      'Nothing was imported',
    );
  });

  it('refuses a file over the limit before sending it', () => {
    // The limit is counted in units of 1024 × 1024 bytes, as is the size shown.
    expect(fileProblem({ name: 'big.json', size: 21 * 1024 * 1024 }, 20 * 1024 * 1024)).toBe(
      'big.json is 21.0 MB; a feed file may be at most 20.0 MB',
    );
    // A file of exactly the limit passes, since only a larger one is refused.
    expect(fileProblem({ name: 'ok.json', size: 20 * 1024 * 1024 }, 20 * 1024 * 1024)).toBeNull();
  });
});
