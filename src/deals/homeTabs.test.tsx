/*
 * Drives the best deals, categories and stores tabs from a fake server's answer to the effect of a
 * tap or a refresh. Taps are checked at the edge of the app, as calls to the mocked `navigate` or
 * to `Linking`, so the row, the link helper and the parameters are tested together.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { settle } from '../testing/timing';
import { CategoriesTab } from './CategoriesTab';
import { FlipkartBestDealsTab } from './FlipkartBestDealsTab';
import { StoresTab } from './StoresTab';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so its recorded calls are dropped before each test.
  jest.mocked(navigate).mockClear();
});
// Pending timers have to run before the real clock returns, or they would be left behind with the
// fake one.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const bestDeal = (id: number) => ({
  id,
  image_url: '',
  name: `Best ${id}`,
  title: 'Min. 30% Off',
  description: 'Top phones',
  url: `https://www.flipkart.test/deal-${id}`,
});

describe('Flipkart best deals', () => {
  it("a tap opens the item's own address, not our outbound link", async () => {
    fakeServer(() => [bestDeal(1)]);
    // The address is opened only if the phone reports that it can, so the spy has to say yes.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithPaper(<FlipkartBestDealsTab />);
    await settle();
    fireEvent.press(screen.getByLabelText('Best 1'));
    await settle();
    expect(open).toHaveBeenCalledWith('https://www.flipkart.test/deal-1');
  });

  it('a refresh replaces the whole list with the new answer', async () => {
    // `shift` hands out the answers in request order: two deals for the first load, one for the
    // refresh.
    const answers = [[bestDeal(1), bestDeal(2)], [bestDeal(3)]];
    const server = fakeServer(() => answers.shift());
    renderWithPaper(<FlipkartBestDealsTab />);
    await settle();
    expect(screen.getAllByTestId('best-deal-card')).toHaveLength(2);
    // Calls the list's handler directly in place of a pull gesture; the async `act` applies the
    // updates that follow.
    await act(async () => screen.getByTestId('flipkart-best-deals').props.onRefresh());
    await settle();
    // One card, not three: the new answer replaces the old rows and is not appended to them.
    expect(screen.getAllByTestId('best-deal-card')).toHaveLength(1);
    expect(screen.getByText('Best 3')).toBeTruthy();
    expect(server.sent.map((r) => r.url.pathname)).toEqual([
      '/androidapi/v1/flipkartdod/',
      '/androidapi/v1/flipkartdod/',
    ]);
  });
});

describe('categories and stores', () => {
  it('a category row opens its deal list in category mode', async () => {
    // The id is sent as the number 5 and expected as the text `5` in the route parameters.
    fakeServer(() => [{ category_id: 5, category_name: 'Footwear', category_image: '' }]);
    renderWithPaper(<CategoriesTab />);
    await settle();
    fireEvent.press(screen.getByLabelText('Footwear'));
    expect(navigate).toHaveBeenCalledWith('StoreHome', {
      is_store: false,
      is_category: true,
      categoryId: '5',
      categoryName: 'Footwear',
    });
  });

  it('a store row opens its deal list in store mode; neither list has ads', async () => {
    // Eight rows are enough to expose either ad rule, which would place an ad before the 1st row
    // or after the 6th card.
    fakeServer(() => Array.from({ length: 8 }, (_, i) => ({ store_id: i + 1, store_name: `Store ${i + 1}` })));
    renderWithPaper(<StoresTab />);
    await settle();
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Store 7'));
    expect(navigate).toHaveBeenCalledWith('StoreHome', {
      is_store: true,
      is_category: false,
      storeId: '7',
      storeName: 'Store 7',
    });
  });
});
