/*
 * Checks the catalogue routes from outside, by injected requests and the JSON they answer. The
 * first group uses a small fixture whose few deals, stores and coupons are known, so it can expect
 * exact ids, orders and texts. The second group runs on the demo catalogue, where it checks
 * properties that hold whatever the content: full pages without overlap, pictures that can be
 * fetched, and a variety of banners and coupons. The requests only read, so within a group the
 * tests can share one app and do not depend on their order.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { dealPageSize } from '../db/catalogue.js';
import { smallCatalogueApp } from '../db/catalogueFixture.js';
import { keyHeader, testApp } from '../testing/testkit.js';

const api = '/androidapi/v1';
type Deal = { deal_id: number; deal_timestamp: number };
/**
 * Reduces a list answer to its ids in the order received, so one comparison checks both membership
 * and sorting.
 */
const ids = (body: Deal[]) => body.map((d) => d.deal_id);

describe('catalogue answers', () => {
  const world = smallCatalogueApp();
  after(() => world.app.close());
  const { get, now } = world;

  test('a list record carries the card fields, prices as rupee texts and the time in seconds', async () => {
    // Deal 2 is newer and comes first; the record compared in full is the second one, deal 1.
    const [newest, older] = (await get(`${api}/topoffers/1/`)).json();
    // The exact comparison fails on an extra field as well as on a missing one. The empty picture
    // stays an empty text and is not turned into the bare server address.
    assert.deepEqual(older, {
      deal_id: 1,
      deal_ref: 'deal-1',
      deal_name: 'Redmi Note 13',
      deal_image: '',
      deal_price: '13999',
      deal_discount: 12,
      store_id: 1,
      store_name: 'Amazon',
      deal_timestamp: now - 100,
    });
    assert.equal(newest.deal_id, 2);
  });

  test('each home list shows its own deals, newest first', async () => {
    // The two sale lists have no deals here and must answer an empty array, not a 404.
    const lists: Record<string, number[]> = {
      topoffers: [2, 1],
      bankoffers: [2],
      amazondod: [4],
      amazonsale: [],
      flipkartsale: [],
    };
    for (const [list, expected] of Object.entries(lists)) {
      assert.deepEqual(ids((await get(`${api}/${list}/1/`)).json()), expected, list);
    }
  });

  test('store, category and sub-category lists', async () => {
    // Ids do not follow age: store 1 gives 5, 6, 1, 3 because that is newest first. Store 3 exists
    // without deals, so it answers an empty list, while an unknown store is a 404 in a later test.
    const cases: Array<[string, number[]]> = [
      ['sid=1', [5, 6, 1, 3]],
      ['sid=2', [4, 2]],
      ['sid=3', []],
      ['cid=1', [2, 1]],
      ['cid=2', [4, 5, 6, 3]],
      ['subcid=2', [5, 6]],
      ['subcid=1', [2, 1]],
    ];
    for (const [query, expected] of cases) {
      const response = await get(`${api}/deals/1/?${query}`);
      assert.equal(response.statusCode, 200, query);
      assert.deepEqual(ids(response.json()), expected, query);
    }
  });

  test('the deal page: detail fields, price texts, pictures in the HTML as whole addresses', async () => {
    const deal = (await get(`${api}/dealdetail/1/`)).json();
    // Paise appear only when there are some: this price reads `15999.50`, while the deal's selling
    // price above reads `13999`.
    assert.equal(deal.mrp_price, '15999.50');
    assert.equal(deal.category_id, 1);
    assert.equal(deal.category_name, 'Mobile Phones');
    assert.equal(deal.subcategory_name, 'Smartphones');
    assert.equal(deal.deal_url, 'https://www.amazon.in/dp/redmi13');
    // `localhost:80` is the host an injected request carries by default; the server builds its own
    // addresses from the request.
    assert.equal(deal.web_url, 'http://localhost:80/deal/1');
    // Only the picture with a path on this server gets the host in front; the one that already
    // names another host is left as it was.
    assert.equal(
      deal.deal_details,
      '<p>Phone</p><img src="http://localhost:80/static/catalogue/price-history.png"><img src="https://cdn.example/x.png">',
    );
    // Deal 4 has no prices, and the app still gets the text `0` for both of them.
    const priceless = (await get(`${api}/dealdetail/4/`)).json();
    assert.deepEqual([priceless.deal_price, priceless.mrp_price, priceless.deal_discount], ['0', '0', 0]);
  });

  test('a coupon with a code and an activated offer', async () => {
    const coded = (await get(`${api}/coupondetail/1/`)).json();
    // The two counts cover the deals of the store and of the category. Store 1 has deals 5, 6, 1
    // and 3, and category 2 has 4, 5, 6 and 3, so both are 4.
    assert.deepEqual(coded, {
      offer_id: 1,
      offer_name: '10% off',
      store_logo: 'amazon.png',
      offer_detail: '',
      offer_code: 'SAVE10',
      deal_url: 'https://coupons.partner.example/save10',
      store_id: 1,
      store_name: 'Amazon',
      available_offers: 4,
      category_id: 2,
      category_name: 'Audio',
      available_offers_category: 4,
    });
    // Coupon 2 has no code; the app receives this word in the place of one.
    assert.equal((await get(`${api}/coupondetail/2/`)).json().offer_code, 'Activated');
  });

  test('banners in order, with the name and id each type opens', async () => {
    const banners = (await get(`${api}/new_banners/`)).json();
    // What `type_name` holds depends on the type: a name for a store, category or deal, the
    // outside address for `dealout`, and nothing for `auction`. Types without a target in the
    // catalogue have id 0.
    assert.deepEqual(
      banners.map((b: Record<string, unknown>) => [b.type, b.type_name, b.type_id]),
      [
        ['store', 'Flipkart', 2],
        ['category', 'Mobile Phones', 1],
        ['auction', '', 0],
        ['deal', 'Rock AND Roll Headphones', 5],
        ['dealout', 'https://sale.partner.example/big?x=1&y=2', 0],
      ],
    );
    assert.equal(banners[0].banner, 'http://localhost:80/static/catalogue/banner-sale.png');
  });

  test('best deals, categories and stores', async () => {
    assert.deepEqual((await get(`${api}/flipkartdod/`)).json(), [
      {
        id: 7,
        image_url: 'http://localhost:80/static/catalogue/product-laptop.png',
        name: 'Laptops',
        title: 'Up to 40% Off',
        description: '',
        url: 'https://offers.partner.example/laptops',
      },
    ]);
    assert.deepEqual((await get(`${api}/categories/`)).json(), [
      {
        category_id: 1,
        category_name: 'Mobile Phones',
        category_image: 'http://localhost:80/static/catalogue/product-phone.png',
      },
      { category_id: 2, category_name: 'Audio', category_image: 'https://cdn.example/audio.png' },
    ]);
    // Quiet Store is listed although it has no deals.
    assert.deepEqual(
      (await get(`${api}/stores/`)).json().map((s: { store_name: string }) => s.store_name),
      ['Amazon', 'Flipkart', 'Quiet Store'],
    );
  });

  test('suggestions match anywhere in the name, in any letter case, names that start with it first', async () => {
    const names = async (url: string, field: string) =>
      (await get(url)).json().map((r: Record<string, unknown>) => r[field]);
    assert.deepEqual(await names(`${api}/allstores/q=${encodeURIComponent('KaRt')}/`, 'store_name'), ['Flipkart']);
    // The equals sign arrives encoded and is decoded before the route looks for its `q=` prefix.
    assert.deepEqual(await names(`${api}/allstores/q%3Dam/`, 'store_name'), ['Amazon']);
    assert.deepEqual(await names(`${api}/categories/?q=PHONE`, 'category_name'), ['Mobile Phones']);
    // Neither name starts with "pho", so both rank alike and come in alphabetical order.
    assert.deepEqual(await names(`${api}/subcategories/?q=pho`, 'subcategory_name'), ['Headphones', 'Smartphones']);
    // Smartphones and Speakers start with the letter and come first; Headphones only ends with it,
    // so it follows although it is first in the alphabet.
    assert.deepEqual(await names(`${api}/subcategories/?q=s`, 'subcategory_name'), [
      'Smartphones',
      'Speakers',
      'Headphones',
    ]);
    // LIKE wildcards are plain characters here.
    assert.deepEqual(await names(`${api}/allstores/q=${encodeURIComponent('%')}/`, 'store_name'), []);
    // As a LIKE wildcard the underscore would match any single character and so return both
    // categories.
    assert.deepEqual(await names(`${api}/categories/?q=_`, 'category_name'), []);
    const sub = (await get(`${api}/subcategories/?q=speak`)).json();
    assert.deepEqual(sub, [{ subcategory_id: 3, subcategory_name: 'Speakers', category_id: 2 }]);
  });

  test('search: every word must match, the last as a prefix, newest first', async () => {
    const search = async (text: string) => ids((await get(`${api}/search/${encodeURIComponent(text)}/1/`)).json());
    // The words may come from different fields: "flipkart speak" takes the store from one and the
    // product from another. Order is by age and not by quality of match, and an empty text finds
    // nothing instead of listing the whole catalogue.
    const cases: Array<[string, number[]]> = [
      // A match in the category counts as much as one in the name: the oldest, "Phone Stand", comes last.
      ['phone', [2, 1, 3]],
      ['pho', [2, 1, 3]],
      ['samsung pho', [2]],
      // Only the last word is a prefix.
      ['pho samsung', []],
      ['redmi samsung', []],
      ['flipkart speak', [4]],
      ['audio headphones', [5, 6]],
      ['AUDIO Headphones', [5, 6]],
      ['', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await search(text), expected, text);
  });

  test('search text that FTS5 would read as syntax is searched as plain words', async () => {
    const search = async (text: string) => {
      const response = await get(`${api}/search/${encodeURIComponent(text)}/1/`);
      // Passed on unquoted, several of these texts would be FTS5 syntax errors and end as a server
      // error, so the status is checked before the ids.
      assert.equal(response.statusCode, 200, text);
      return ids(response.json());
    };
    // Punctuation only separates words, and a text made of nothing else finds nothing. Operators
    // count as words that must match: "rock AND" finds deal 5, which has "AND" in its name, but
    // "rock OR redmi" finds nothing. "NOT redmi" fails too, since "not" is no longer last and so
    // must match a whole word, which "Note" is not.
    const cases: Array<[string, number[]]> = [
      ['"', []],
      ['""', []],
      ['"quoted', [6]],
      ['"quoted"', [6]],
      ['quoted"', [6]],
      ['*', []],
      ['-price*', [6]],
      ['-', []],
      ['(half', [6]],
      ['half)', [6]],
      ['((', []],
      [')', []],
      ['NEAR', [4]],
      ['NEAR(field speaker)', [4]],
      ['near/2', []],
      ['AND', [5]],
      ['rock AND', [5]],
      ['rock OR redmi', []],
      // The last word is a prefix: "not" finds "Note".
      ['NOT', [1]],
      ['redmi NOT', [1]],
      ['NOT redmi', []],
      ['name:redmi', []],
      ['{name store}: amazon', []],
      ['^redmi', [1]],
      ['redmi +', [1]],
      ["'", []],
      ['\\', []],
      ['%', []],
      ['a/b', []],
      ['phone stand', [3]],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await search(text), expected, text);
  });

  test('a space and a slash in the text arrive as one path segment', async () => {
    // The slash is sent as %2F, so the router does not split the text there. Once decoded it only
    // separates words: "and", "roll" and "headphones" all occur in deal 5.
    const response = await get(`${api}/search/${encodeURIComponent('and/roll headphones')}/1/`);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(ids(response.json()), [5]);
  });

  test('an unknown id is a JSON 404', async () => {
    // The last address names no record at all: its segment lacks the `q=` prefix, which is
    // answered the same way as an unknown id.
    for (const url of [
      `${api}/dealdetail/999/`,
      `${api}/coupondetail/999/`,
      `${api}/deals/1/?sid=999`,
      `${api}/deals/1/?cid=999`,
      `${api}/deals/1/?subcid=999`,
      `${api}/allstores/x=am/`,
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof response.json().error, 'string', url);
    }
  });

  test('bad input is a 400 with a JSON error, never a 5xx', async () => {
    // Path segments past the router's limit are refused before any route, as 414.
    for (const url of [`${api}/search/${'x'.repeat(101)}/1/`, `${api}/allstores/q=${'x'.repeat(99)}/`]) {
      const long = await get(url);
      assert.equal(long.statusCode, 414);
      assert.equal(typeof long.json().error, 'string');
    }
    // Page numbers and ids must be plain positive whole numbers, so a leading zero, a fraction and
    // a number too large to hold are all refused. A deal list needs exactly one owner, which rules
    // out none, two different ones and the same key twice. The long `q` at the end is in the query
    // string, where the router's path limit does not apply, so the route's own limit of 100
    // refuses it.
    for (const url of [
      `${api}/topoffers/0/`,
      `${api}/topoffers/-1/`,
      `${api}/topoffers/01/`,
      `${api}/topoffers/1.5/`,
      `${api}/topoffers/abc/`,
      `${api}/topoffers/99999999999999999999/`,
      `${api}/dealdetail/abc/`,
      `${api}/coupondetail/0/`,
      `${api}/deals/1/`,
      `${api}/deals/1/?sid=1&cid=1`,
      `${api}/deals/1/?sid=abc`,
      `${api}/deals/1/?sid=1&sid=2`,
      `${api}/search/phone/0/`,
      `${api}/categories/?q=a&q=b`,
      `${api}/categories/?q=${'x'.repeat(101)}`,
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 400, url);
      assert.equal(typeof response.json().error, 'string', url);
    }
  });

  test('the API key is required', async () => {
    // Calls the app directly because the fixture's `get` sends the key along.
    const response = await world.app.inject({ url: `${api}/topoffers/1/` });
    assert.equal(response.statusCode, 401);
  });
});

describe('the demo catalogue', () => {
  const { app } = testApp();
  after(() => app.close());
  const get = (url: string) => app.inject({ url, headers: keyHeader });

  test('pages hold a fixed number of deals, newest first, never overlapping; past the end is empty', async () => {
    for (const base of [`${api}/topoffers/`, `${api}/bankoffers/`, `${api}/deals/`]) {
      // The deals route refuses a request without an owner, so it gets a category; the home lists
      // need none.
      const suffix = base.endsWith('/deals/') ? '/?cid=1' : '/';
      const pages: Deal[][] = [];
      // Pages are read until the first empty one. The loop has no other end, so it relies on the
      // server answering an empty array past the last page.
      for (let page = 1; ; page++) {
        const body = (await get(`${base}${page}${suffix}`)).json() as Deal[];
        if (!body.length) break;
        pages.push(body);
      }
      assert.ok(pages.length >= 2, `${base} has more than one page`);
      // The last page is left out because it may be partly filled.
      pages.slice(0, -1).forEach((page) => assert.equal(page.length, dealPageSize));
      const all = pages.flat();
      // A deal repeated across two pages would make the set smaller than the list.
      assert.equal(new Set(ids(all)).size, all.length, 'no deal twice');
      // Only the times are compared, so deals posted in the same second may come in either order.
      // The sort works on a copy, since sorting in place would make the comparison always true.
      const times = all.map((d) => d.deal_timestamp);
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
        'newest first',
      );
      // Well past the end, not just the first page after it, the answer is still an empty list.
      assert.deepEqual((await get(`${base}${pages.length + 5}${suffix}`)).json(), []);
    }
  });

  test('every picture it names is served, without the API key', async () => {
    const addresses = new Set<string>();
    // Searches the raw JSON text, so it also finds pictures inside HTML descriptions. Quotes are
    // escaped there as \", which is why an address ends at a backslash as well as at a quote.
    const collect = (text: string) => {
      for (const match of text.matchAll(/http:\/\/localhost:80(\/static\/[^"\\]+)/g)) addresses.add(match[1]);
    };
    for (const url of [
      `${api}/topoffers/1/`,
      `${api}/new_banners/`,
      `${api}/flipkartdod/`,
      `${api}/categories/`,
      `${api}/dealdetail/1/`,
    ]) {
      collect((await get(url)).body);
    }
    // Store records carry a bare file name instead of an address, so the path is put together here
    // as a client would have to.
    for (const store of (await get(`${api}/stores/`)).json()) addresses.add(`/static/store-logos/${store.store_logo}`);
    // Without a minimum, a pattern that stopped matching would leave the loop below with little or
    // nothing to check.
    assert.ok(addresses.size > 20);
    for (const address of addresses) {
      const response = await app.inject({ url: address });
      assert.equal(response.statusCode, 200, address);
      assert.equal(response.headers['content-type'], 'image/png');
    }
    // The encoded slash keeps `../draw.ts` in one segment, so it reaches the picture route as a
    // file name, and no picture is known by that name.
    assert.equal((await app.inject({ url: '/static/catalogue/..%2Fdraw.ts' })).statusCode, 404);
  });

  test('the deal description holds a list, bold text, a wide picture and a table', async () => {
    const { deal_details: html } = (await get(`${api}/dealdetail/1/`)).json();
    for (const part of [/<ul>/, /<b>/, /<img [^>]*width="1200"/, /<table/]) assert.match(html, part);
  });

  test('banners of every type, coupons with and without a code, a search for "pho"', async () => {
    const types = (await get(`${api}/new_banners/`)).json().map((b: { type: string }) => b.type);
    // Several banners may share a type; the set and the sort reduce them to one comparable list.
    assert.deepEqual([...new Set(types)].sort(), ['auction', 'category', 'deal', 'dealout', 'store']);
    const codes = [];
    // Walks the coupons from id 1 up to the first 404, so it relies on ids without gaps: coupons
    // after a gap would not be looked at.
    for (let id = 1; ; id++) {
      const response = await get(`${api}/coupondetail/${id}/`);
      if (response.statusCode === 404) break;
      codes.push(response.json().offer_code);
    }
    assert.ok(codes.includes('Activated') && codes.some((c) => c !== 'Activated'));
    // A full page shows that this short prefix finds at least as many deals as one page holds.
    assert.equal((await get(`${api}/search/pho/1/`)).json().length, dealPageSize);
    assert.ok((await get(`${api}/subcategories/?q=pho`)).json().length > 0);
  });
});
