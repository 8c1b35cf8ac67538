/*
 * Feeds single requests to the contract check and compares the faults it notes with the expected
 * texts. No request is sent: addresses come from the app's own URL table or from `buildUrl`, and
 * are matched against the endpoint records by method and path.
 */
import { ConnectionUrls } from '../api/ConnectionUrls';
import { buildUrl } from '../api/request';
import { checkAgainstContract, takeContractFaults } from './contractCheck';

const check = (url: string, method = 'GET', body?: Record<string, unknown>) => {
  checkAgainstContract(new URL(url), method, body);
  // Taking the faults also empties the shared list, so one case's faults cannot show up in the
  // next.
  return takeContractFaults();
};

describe('requests held to the shared endpoint records', () => {
  // Each row holds the case name, method, address, body and expected faults. For a GET the query
  // keys are checked, with a trailing `[]` dropped, so `ids[]` counts as `ids`; for a POST the
  // body's keys are. A path asked with the wrong method matches no record and gives one fault
  // naming the path.
  it.each<[string, string, string, Record<string, unknown> | undefined, string[]]>([
    [
      'named fields and the proof',
      'POST',
      ConnectionUrls.cancel_bid_boss_url,
      { userid: 7, deal_id: 3, hash: ':' },
      [],
    ],
    [
      'a field the record does not name',
      'POST',
      ConnectionUrls.cancel_bid_boss_url,
      { user: 7 },
      ['cancel_bid_boss_url sends user, which its record does not name'],
    ],
    [
      'a proof on an endpoint without one',
      'GET',
      buildUrl('coins_pack_url', { query: { hash: '7:t' } }),
      undefined,
      ['coins_pack_url sends hash, which its record does not name'],
    ],
    [
      'the fixed query of the sign-up address',
      'GET',
      buildUrl('Signup_url', { query: { username: 'a', Password: 'b', email: 'c' } }),
      undefined,
      [],
    ],
    [
      'a list and a path segment',
      'GET',
      buildUrl('update_aauctions_deals_url', { query: { currBid: 4, ids: [4, 5] } }),
      undefined,
      [],
    ],
    [
      'a path named after the open base',
      'GET',
      buildUrl('Android_base_url', { path: ['coupondetail', 9] }),
      undefined,
      [],
    ],
    ['two slashes as the app asks', 'GET', ConnectionUrls.promocode_url, undefined, []],
    [
      'the wrong method',
      'GET',
      ConnectionUrls.cancel_bid_boss_url,
      undefined,
      ['GET /androidapi/v1/auctions/cancelbuddy/ is no endpoint of the contract'],
    ],
  ])('%s', (_case, method, url, body, faults) => {
    expect(check(url, method, body)).toEqual(faults);
  });
});
