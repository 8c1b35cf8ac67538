/*
 * Checks how `serverRoute` turns an endpoint record into the route to register. Fixed cases cover
 * single records, then a pass over the whole table finds which requests end up on one route.
 */
import { endpoints, serverRoute, type EndpointKey } from './endpoints';

describe('the routes the server registers from the records', () => {
  // `MyZone_url` loses its `?user_id=` and `promocode_url` its doubled leading slash, while
  // segments become parameters.
  it.each<[EndpointKey, string | undefined, string]>([
    ['coins_pack_url', undefined, '/androidapi/v1/bid/bid-packs/'],
    ['search_url', undefined, '/androidapi/v1/search/:text/:page/'],
    ['promocode_url', undefined, '/androidapi/v1/auctions/coupon-code/'],
    ['MyZone_url', undefined, '/androidapi/v1/auctions/my-zone/'],
    ['baseurl', undefined, '/discuss/api.php'],
    ['Android_base_url', 'coupondetail/:id/', '/androidapi/v1/coupondetail/:id/'],
  ])('%s %s is answered at %s', (key, below, route) => {
    expect(serverRoute(key, below)).toBe(route);
  });

  it('refuses a path the open base does not name', () => {
    expect(() => serverRoute('Android_base_url', 'anything/')).toThrow('names no path');
  });

  it('gives each requested endpoint its own route, but the forum API its one address', () => {
    const keysByRoute = new Map<string, EndpointKey[]>();
    for (const [key, record] of Object.entries(endpoints) as [EndpointKey, { method?: string }][]) {
      // Browser addresses and entries without a method are not requested, so they cannot clash.
      if (record.method !== 'GET' && record.method !== 'POST') continue;
      const route = `${record.method} ${serverRoute(key)}`;
      keysByRoute.set(route, [...(keysByRoute.get(route) ?? []), key]);
    }
    const shared = [...keysByRoute].filter(([, keys]) => keys.length > 1);
    // Keys come in the table's declaration order, so moving these records there changes the
    // expected list.
    expect(shared).toEqual([['GET /discuss/api.php', ['baseurl', 'login_url', 'Signup_url']]]);
  });
});
