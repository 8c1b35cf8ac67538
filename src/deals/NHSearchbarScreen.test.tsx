/*
 * Checks the search page over a fake server: the order of the suggestions, the place each one
 * opens and the text that the button searches for. Navigation is a stub, so a tap is judged by the
 * arguments it passes and not by a change of screen.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer } from '../testing/fakeServer';
import { settle } from '../testing/timing';
import NHSearchbarScreen from './NHSearchbarScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

beforeEach(() => {
  // Without this, a `navigate` call from an earlier test could satisfy the check of a later one.
  jest.clearAllMocks();
  fakeServer((r) => {
    if (r.url.pathname.includes('/allstores/')) return [{ store_id: 4, store_name: 'Phonepe Mall' }];
    if (r.url.pathname.includes('/subcategories/')) return [{ subcategory_id: 9, subcategory_name: 'Smart Phones' }];
    // The answer for every path that the two tests above let through, which here serves the
    // categories.
    return [{ category_id: 2, category_name: 'Mobile Phones' }];
  });
});

describe('NHSearchbar', () => {
  it('opens with the field focused, and lists stores, categories and sub-categories in that order', async () => {
    render(<NHSearchbarScreen />);
    const field = screen.getByPlaceholderText('Search');
    expect(field.props.autoFocus).toBe(true);
    fireEvent.changeText(field, 'pho');
    await settle();
    // The "Search" button has text but no label, so it maps to `undefined` and `filter(Boolean)`
    // drops it. "Back" has a label and stays, first in the row order.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter(Boolean);
    expect(rows).toEqual(['Back', 'Phonepe Mall Store', 'Mobile Phones Category', 'Smart Phones Sub-Category']);
  });

  it.each([
    ['Phonepe Mall Store', { is_store: true, is_category: false, storeId: '4', storeName: 'Phonepe Mall' }],
    ['Mobile Phones Category', { is_store: false, is_category: true, categoryId: '2', categoryName: 'Mobile Phones' }],
    ['Smart Phones Sub-Category', { is_subcategory: true, subcategoryId: '9', subcategoryName: 'Smart Phones' }],
  ])('the row "%s" opens its deal list', async (label, params) => {
    render(<NHSearchbarScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pho');
    await settle();
    fireEvent.press(screen.getByLabelText(label));
    // The fake server sends the ids as numbers, but the parameters carry them as text: 4 becomes
    // '4'.
    expect(navigate).toHaveBeenCalledWith('StoreHome', params);
  });

  it('"Search" opens the deal search for the last text of 3 or more characters', async () => {
    render(<NHSearchbarScreen />);
    const field = screen.getByPlaceholderText('Search');
    fireEvent.changeText(field, 'phone');
    fireEvent.changeText(field, 'ph');
    // Both changes come before the wait. The field shows 'ph', but with 2 characters that is too
    // short to search, so the button still uses 'phone'.
    await settle();
    expect(field.props.value).toBe('ph');
    fireEvent.press(screen.getByText('Search'));
    expect(navigate).toHaveBeenCalledWith('SearchDeal', { searchText: 'phone' });
  });
});
