/*
 * Checks the app's addresses in both directions, and the browser history a page starts with. Paths
 * are parsed into navigation states and states written back to paths with the same
 * `linking.config`, while seedWebHistory runs against a hand-made window. The last group builds
 * addresses with linkPath and opens them through `opened`, so the side that writes addresses and
 * the side that reads them have to agree. Everything works on plain state objects, with no
 * navigator mounted.
 */
import { linkPath, routeNames, type RouteName } from '../../contract/routes';
import { linking, seedWebHistory } from './linking';

/**
 * A state parsed from a path is partial: keys and often the index are missing, so this looser
 * shape stands in for the library's own type.
 */
type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };

const toState = (path: string) => linking.getStateFromPath!(path, linking.config) as unknown as { routes: Route[] };
const toPath = (state: object) => linking.getPathFromState!(state as never, linking.config);

/** The route on show for a path, with its parameters. */
function opened(path: string): Route {
  // In a state built from a path the last route is the one on show, so no index is needed. The
  // loop goes down through nested states: `/winners` gives Drawer at the root, and the screen sits
  // inside it.
  let route = toState(path).routes.at(-1) as Route;
  while (route.state) route = route.state.routes.at(-1) as Route;
  return { name: route.name, params: route.params };
}

describe('linking', () => {
  // Parameters read from an address are strings. The list flag is added after parsing:
  // `/category/5` yields categoryId '5', no flag is present, so is_category becomes the string
  // 'true', not a boolean. An address that carries its own flag keeps its parameters as they are.
  it.each([
    ['/deal/123', 'DealView', { dealId: '123' }],
    ['/auction/55', 'AuctionDealView', { dealId: '55' }],
    ['/store/14', 'StoreHome', { storeId: '14', is_store: 'true' }],
    ['/category/5', 'StoreHome', { categoryId: '5', is_category: 'true' }],
    [
      '/category/5?categoryName=Mobiles',
      'StoreHome',
      { categoryId: '5', categoryName: 'Mobiles', is_category: 'true' },
    ],
    ['/coupon/9', 'CouponView', { offerId: '9' }],
    ['/search/red%20shoes', 'SearchDeal', { searchText: 'red shoes' }],
    ['/promotions', 'Promotions', undefined],
    ['/quiz', 'UpcomningQuizGame', undefined],
    ['/winners', 'Winners', undefined],
    ['/buy-coins', 'BuyCoins', undefined],
    // Addresses the app gave out before keep working.
    ['/search-deals/shoes', 'SearchDeal', { searchText: 'shoes' }],
    [
      '/store?is_store=true&storeId=14&storeName=Amazon',
      'StoreHome',
      { is_store: 'true', storeId: '14', storeName: 'Amazon' },
    ],
    ['/', 'KelvaroHome', undefined],
  ])('%s opens %s', (path, name, params) => {
    // toEqual treats an undefined property as absent, so the rows with undefined params also pass
    // for a route that has no params key.
    expect(opened(path)).toEqual({ name, params });
  });

  // A list address without an id names no list: it opens the home tab that lists such lists.
  it.each([
    ['/store', 'stores'],
    ['/store/', 'stores'],
    ['/category', 'categories'],
    ['/subcategory', 'categories'],
    ['/store?storeName=Amazon', 'stores'],
  ])('%s opens the home screen on its %s tab', (path, tab) => {
    // The path is rewritten before parsing: `/store/` splits to the single segment 'store' and
    // becomes `/?tab=stores`. A storeName alone is no id, so that query is dropped with the rest
    // of the path.
    expect(opened(path)).toEqual({ name: 'KelvaroHome', params: { tab } });
    expect(toState(path).routes.map((r) => r.name)).toEqual(['Drawer']);
  });

  it('keeps the home screen below a screen opened by its address', () => {
    // Drawer comes from initialRouteName in the config; without it the state would hold DealView
    // alone and back would have nowhere to go.
    expect(toState('/deal/123').routes.map((r) => r.name)).toEqual(['Drawer', 'DealView']);
  });

  // The list flags stay out of the address because its first segment already says which kind of
  // list it is. Names are encoded, so the & in 'Mobiles & more' becomes %26 and can't start
  // another query parameter. Empty deal names remain in the query as empty values.
  it.each([
    [{ name: 'DealView', params: { dealId: '123', dealName: '', dealImage: '' } }, '/deal/123?dealName=&dealImage='],
    [{ name: 'AuctionDealView', params: { dealId: '55' } }, '/auction/55'],
    [{ name: 'SearchDeal', params: { searchText: 'red shoes' } }, '/search/red%20shoes'],
    [
      { name: 'StoreHome', params: { is_store: true, is_category: false, storeId: '14', storeName: 'Amazon' } },
      '/store/14?storeName=Amazon',
    ],
    [
      {
        name: 'StoreHome',
        params: { is_store: false, is_category: true, categoryId: '5', categoryName: 'Mobiles & more' },
      },
      '/category/5?categoryName=Mobiles%20%26%20more',
    ],
    [{ name: 'StoreHome', params: { is_subcategory: true, subcategoryId: '8' } }, '/subcategory/8'],
    [{ name: 'Drawer', state: { routes: [{ name: 'BuyCoins' }] } }, '/buy-coins'],
  ])('the address bar shows %j as %s', (route, path) => {
    expect(toPath({ routes: [{ name: 'Drawer' }, route], index: 1 })).toBe(path);
  });

  it('reads a store list address back to the list it came from', () => {
    // This state has no index, so the path is taken from its last route.
    const path = toPath({
      routes: [{ name: 'StoreHome', params: { is_category: true, categoryId: '5', categoryName: 'Mobiles' } }],
    });
    // The flag went in as the boolean true and comes back as 'true', since it is rebuilt from the
    // id's name when the address is read.
    expect(opened(path)).toEqual({
      name: 'StoreHome',
      params: { categoryId: '5', categoryName: 'Mobiles', is_category: 'true' },
    });
  });

  it('returns to a route already on the stack when a link opens it', () => {
    // With pop set, NAVIGATE drops the routes above an existing DealView; without it a second copy
    // could be pushed.
    const action = linking.getActionFromState!(toState('/deal/7') as never, linking.config);
    expect(action).toMatchObject({ type: 'NAVIGATE', payload: { name: 'DealView', pop: true } });
  });

  describe('seedWebHistory', () => {
    function browserAt(path: string, state: unknown = null) {
      // The last entry is the current page: replaceState overwrites it and pushState adds one
      // above it, as in a browser.
      const entries: string[] = [path];
      const history = {
        state,
        replaceState: jest.fn((_s: unknown, _t: string, url: string) => (entries[entries.length - 1] = url)),
        pushState: jest.fn((_s: unknown, _t: string, url: string) => entries.push(url)),
      };
      const [pathname, search = ''] = path.split('?');
      const location = { pathname, search: search ? `?${search}` : '', hash: '' };
      return { win: { history, location } as unknown as Window, entries };
    }

    it('puts the home address below a page opened straight at a deeper one', () => {
      const { win, entries } = browserAt('/auction/55?x=1');
      seedWebHistory(win);
      // The current entry is first replaced by '/', then the full address is pushed back with its
      // query, which leaves the page on show unchanged.
      expect(entries).toEqual(['/', '/auction/55?x=1']);
    });

    it.each([
      ['the home page', browserAt('/')],
      ['a reload of an entry the app made', browserAt('/deal/1', { id: 'abc' })],
    ])('leaves %s alone', (_case, { win, entries }) => {
      // The fake history changes `entries` in place, so the comparison needs a copy taken before
      // the call.
      const before = [...entries];
      seedWebHistory(win);
      expect(entries).toEqual(before);
    });
  });
});

describe('linkPath', () => {
  // What each route's own address needs; the other routes open by name alone.
  const needs: Partial<Record<RouteName, Record<string, string>>> = {
    DealView: { dealId: '12', dealName: '', dealImage: '' },
    AuctionDealView: { dealId: '55' },
    GiftPay: { deal_id: '9', deal_name: 'Phone & case', bid_amount: '10.5' },
    QuizGame: { quiz: JSON.stringify({ id: 7, title: 'Tea & "toast" = 100% fun+more/é?#' }) },
    SearchDeal: { searchText: 'red/blue shoes?' },
    StoreHome: { storeId: '14', storeName: 'Amazon', is_store: 'true' },
    CouponView: { offerId: '3' },
  };
  // Drawer is a container without content of its own, so its address ends on the home screen
  // inside it.
  const shownAs = (route: RouteName) => (route === 'Drawer' ? 'KelvaroHome' : route);

  // The rows come from routeNames, so a new route is tested without being added here; if its
  // address needs parameters, `needs` has to supply them. The values there hold characters such as
  // &, /, ? and % that would break the path or query if they were left unencoded.
  it.each(routeNames.map((route) => [route]))('%s opens from its own address, with its parameters', (route) => {
    const path = linkPath(route, needs[route]);
    expect(path).not.toBeNull();
    expect(opened(path!)).toEqual({ name: shownAs(route), params: needs[route] });
  });

  // These routes have an address even without parameters. Only the name is compared.
  it.each([
    ['SearchDeal', '/search-deals'],
    ['CouponView', '/coupon'],
    ['Winners', '/winners'],
    ['KelvaroHome', '/home'],
  ] as const)('opens %s by name alone at %s', (route, path) => {
    expect(linkPath(route)).toBe(path);
    expect(opened(path).name).toBe(route);
  });

  it('sends StoreHome without a list to the stores tab', () => {
    expect(linkPath('StoreHome')).toBe('/store');
    expect(opened('/store')).toEqual({ name: 'KelvaroHome', params: { tab: 'stores' } });
  });

  // A missing id and an empty one are treated alike. The second call sends both spellings because
  // GiftPay reads deal_id while the deal screens use dealId.
  it.each(['DealView', 'AuctionDealView', 'GiftPay'] as const)('has no address for %s without its id', (route) => {
    expect(linkPath(route)).toBeNull();
    expect(linkPath(route, { dealId: '', deal_id: '' })).toBeNull();
  });
});
