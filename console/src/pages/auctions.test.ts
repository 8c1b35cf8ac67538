/*
 * Checks how auctionRequest turns the text of the new-auction form into a request body or a set of
 * errors. The tests share one draft that passes its checks, and override single fields by
 * spreading, so a differing result comes from the changed field.
 */
import { auctionRequest, type AuctionDraft } from './auctions';

const draft: AuctionDraft = {
  name: '  Noise headphones ',
  pictureData: null,
  pictureUrl: 'https://cdn.example.in/p.png',
  retailPrice: '₹ 1,499.50',
  bidStepPaise: '',
  clockSeconds: '10',
  startsAt: '2026-12-25T20:00',
  recurring: false,
  inLiveList: true,
  noNewUsers: false,
  cashback: true,
  url: '',
  details: '',
};

it('turns a draft into the request the server takes', () => {
  // 20:00 is read as Indian time, five and a half hours ahead of UTC, hence 14:30; month 11 is
  // December. The blank step, url and details leave no key in the body.
  expect(auctionRequest(draft)).toEqual({
    body: {
      name: 'Noise headphones',
      picture: 'https://cdn.example.in/p.png',
      retail_price_paise: 149950,
      clock_seconds: 10,
      starts_at: Date.UTC(2026, 11, 25, 14, 30) / 1000,
      recurring: 0,
      in_live_list: 1,
      no_new_users: 0,
      cashback: 1,
    },
  });
});

it('sends an uploaded picture instead of an address', () => {
  const result = auctionRequest({ ...draft, pictureData: 'iVBORw0KGgo=', bidStepPaise: '25' });
  expect(result).toMatchObject({ body: { picture_data: 'iVBORw0KGgo=', bid_step_paise: 25 } });
  // The draft still holds its `pictureUrl`, so this proves that the upload wins and the address is
  // dropped.
  expect('body' in result && 'picture' in result.body).toBe(false);
});

it.each<[Partial<AuctionDraft>, keyof AuctionDraft]>([
  [{ name: '   ' }, 'name'],
  [{ retailPrice: '14.999' }, 'retailPrice'],
  [{ clockSeconds: '0' }, 'clockSeconds'],
  [{ clockSeconds: '1.5' }, 'clockSeconds'],
  [{ bidStepPaise: '1' }, 'bidStepPaise'],
  [{ startsAt: '' }, 'startsAt'],
  [{ pictureUrl: '' }, 'pictureData'],
  [{ url: 'javascript:alert(1)' }, 'url'],
])('names the field that is wrong: %p', (change, field) => {
  const result = auctionRequest({ ...draft, ...change });
  // Comparing the whole key list also proves that no other field is blamed. A missing picture is
  // reported under `pictureData`.
  expect('errors' in result && Object.keys(result.errors)).toEqual([field]);
});
