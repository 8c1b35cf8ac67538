/*
 * Tests how a raw deal record becomes the text on a card. The first group checks `readDealSummary`
 * alone: ids, posted time, and the flags that decide whether price and discount show. The second
 * renders `DealCard` from such a summary in both layouts, so the two steps are tested together,
 * and then presses it to see which page it asks for.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { DealCard } from './DealCard';
import { readDealSummary } from './dealSummary';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

/**
 * The posted time is 600 seconds before this module loads, which the cards show as "10 minutes
 * ago"; a fixed time would grow older with each run.
 */
const record = {
  deal_id: 17,
  deal_name: 'Noise buds',
  deal_image: 'https://img.test/buds.png',
  deal_price: '1499',
  deal_discount: 35,
  store_id: 4,
  store_name: 'Amazon',
  deal_timestamp: Math.floor(Date.now() / 1000) - 600,
};

describe('deal record', () => {
  it('reads ids as text keys and the posted time as seconds from a number, its text or a date', () => {
    const deal = readDealSummary(record);
    expect(deal).toMatchObject({ id: '17', storeId: '4', price: '1499', discount: '35', hasPrice: true });
    expect(readDealSummary({ deal_timestamp: '1700000000' }).postedAt).toBe(1700000000);
    // The closing Z fixes the zone to UTC, so the expected number does not depend on the machine's
    // time zone.
    expect(readDealSummary({ deal_timestamp: '2024-01-02T03:04:05Z' }).postedAt).toBe(1704164645);
    expect(readDealSummary({ deal_timestamp: 'yesterday' }).postedAt).toBeNull();
  });

  // One value is used for both fields, which must follow the same rule: only a number above 0, or
  // text that reads as one, is shown. Blank text, words and negative values all count as nothing
  // to show.
  it.each([0, '0', '', ' ', 'free', null, undefined, -5, '-1'])('hides price and discount for %p', (value) => {
    const deal = readDealSummary({ ...record, deal_price: value, deal_discount: value });
    expect([deal.hasPrice, deal.hasDiscount]).toEqual([false, false]);
  });

  it.each([1, '0.5', '12', 99.9])('shows price and discount for %p', (value) => {
    const deal = readDealSummary({ ...record, deal_price: value, deal_discount: value });
    expect([deal.hasPrice, deal.hasDiscount]).toEqual([true, true]);
  });
});

describe('DealCard', () => {
  // `navigate` is one mock for the whole file, and a later test compares its full list of calls.
  beforeEach(() => jest.mocked(navigate).mockClear());

  it('writes price and discount in the home card and the list row', () => {
    const deal = readDealSummary(record);
    const { rerender } = render(<DealCard deal={deal} layout="grid" />);
    expect(screen.getByText('₹ 1499')).toBeTruthy();
    expect(screen.getByText('35 % Off')).toBeTruthy();
    expect(screen.getByText('10 minutes ago')).toBeTruthy();
    // The `deal` object stays the same, so the memoised card is drawn again here because `layout`
    // changed. The discount loses the space before its percent sign.
    rerender(<DealCard deal={deal} layout="row" />);
    expect(screen.getByText('35% Off')).toBeTruthy();
  });

  it.each(['grid', 'row'] as const)(
    '%s: a price and discount of 0 are left out, store link and time stay',
    (layout) => {
      render(<DealCard deal={readDealSummary({ ...record, deal_price: 0, deal_discount: 0 })} layout={layout} />);
      // A pattern and not an exact text, so "₹ 0" or a lone sign would be caught too.
      expect(screen.queryByText(/₹/)).toBeNull();
      expect(screen.queryByText(/Off/)).toBeNull();
      expect(screen.getByText('Amazon')).toBeTruthy();
      expect(screen.getByText('10 minutes ago')).toBeTruthy();
    },
  );

  it('the search row writes "₹ 0" and "0% Off"', () => {
    // With `alwaysShowPrice` the two flags are passed over, so a price of 0 must have been read as
    // the text '0' and not as an empty one.
    const deal = readDealSummary({ ...record, deal_price: 0, deal_discount: 0 });
    render(<DealCard deal={deal} layout="row" alwaysShowPrice />);
    expect(screen.getByText('₹ 0')).toBeTruthy();
    expect(screen.getByText('0% Off')).toBeTruthy();
  });

  it('opens the deal page from the card and the store list from its store name', () => {
    render(<DealCard deal={readDealSummary(record)} layout="grid" />);
    fireEvent.press(screen.getByLabelText('Noise buds'));
    fireEvent.press(screen.getByText('Amazon'));
    // Compares the whole list of calls, so a press on the store's name that also opened the deal
    // would fail here.
    expect(jest.mocked(navigate).mock.calls).toEqual([
      ['DealView', { dealId: '17', dealName: 'Noise buds', dealImage: 'https://img.test/buds.png' }],
      ['StoreHome', { is_store: true, is_category: false, storeId: '4', storeName: 'Amazon' }],
    ]);
  });

  it("a store's own list shows no store link", () => {
    render(<DealCard deal={readDealSummary(record)} layout="row" showStoreLink={false} />);
    expect(screen.queryByText('Amazon')).toBeNull();
    expect(screen.getByText('10 minutes ago')).toBeTruthy();
  });
});
