/*
 * Checks the winners list against a fake server that answers by page number, with the clock fixed
 * and navigate mocked. Each test describes its pages with serve, renders the screen and settles
 * before looking at the rows; further pages are loaded by firing onEndReached on the list. Rows
 * are found by their testID, which carries the deal id.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, records, settle, storeSession } from './historyTestKit';
import WinnersScreen from './WinnersScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

const now = new Date(2026, 4, 10, 12, 0, 0);
/**
 * bid_time is in seconds while getTime gives milliseconds, hence the division. A bid at nowSeconds
 * - 600 reads as '10 minutes ago'.
 */
const nowSeconds = now.getTime() / 1000;
const winner = (i: number) => ({
  bid_deal_id: 100 + i,
  deal_name: `prize ${i}`,
  bid_user_name: `user${i}`,
  bid_amount: '120.50',
  bid_time: nowSeconds - 600,
});

/** Pages of winners by page number; a page not listed is empty. */
function serve(pages: Record<number, unknown>) {
  return fakeServer((url) => {
    // The path ends in a slash, so its last piece is empty and the page number is the one before
    // it: /androidapi/v1/bid/winners/2/ gives 2.
    const page = Number(url.pathname.split('/').at(-2));
    return pages[page] ?? [];
  });
}

beforeEach(async () => {
  // The clock is faked before the screen mounts, so its refresh timer and its relative times both
  // follow it.
  jest.useFakeTimers({ now });
  jest.mocked(navigate).mockClear();
  // Winners needs no sign-in.
  await storeSession(false);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Winners', () => {
  it('shows each winner, and a tap opens the auction', async () => {
    // This page is an object, not an array. Its values are listed in the order of its keys as
    // sent, so b (102) comes before a (101).
    serve({ 1: { b: winner(2), a: winner(1) } });
    render(<WinnersScreen />);
    await settle();
    expect(screen.getByText('Winners')).toBeTruthy();
    const rows = screen.getAllByTestId(/^row-/).map((el) => el.props.testID);
    expect(rows).toEqual(['row-102', 'row-101']);
    const row = within(screen.getByTestId('row-101'));
    ['prize 1', 'user1', '₹ 120.50', '10 minutes ago'].forEach((text) => expect(row.getByText(text)).toBeTruthy());
    fireEvent.press(screen.getByTestId('row-101'));
    expect(navigate).toHaveBeenCalledWith('AuctionDealView', { dealId: '101' });
  });

  it('moves the relative time on every 20 s and stops its timer on unmount', async () => {
    // 10.48 minutes ago reads as 10 minutes; 20 s later it is 10.82, read as 11.
    serve({ 1: [{ ...winner(1), bid_time: String(nowSeconds - 629) }] });
    const setSpy = jest.spyOn(global, 'setInterval');
    const clearSpy = jest.spyOn(global, 'clearInterval');
    const { unmount } = render(<WinnersScreen />);
    await settle();
    expect(screen.getByText('10 minutes ago')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(20000));
    expect(screen.getByText('11 minutes ago')).toBeTruthy();
    // Now 629 + 20 + 240 = 889 seconds have passed, which is 14.82 minutes and reads as 15.
    await act(async () => jest.advanceTimersByTime(4 * 60000));
    expect(screen.getByText('15 minutes ago')).toBeTruthy();
    // Calls and results share an index, so the period of 20000 ms picks out the screen's own timer
    // from others that may be set; the value kept there is the handle that must be cleared.
    const refreshers = setSpy.mock.results.filter((_r, i) => setSpy.mock.calls[i][1] === 20000);
    expect(refreshers).toHaveLength(1);
    unmount();
    expect(clearSpy).toHaveBeenCalledWith(refreshers[0].value);
  });

  it('loads the next page at each arrival at the end and adds nothing after the last', async () => {
    const server = serve({ 1: records(3, winner), 2: records(2, winner, 3) });
    render(<WinnersScreen />);
    await settle();
    // Page 2 brings two rows, and pages 3 and 4 are empty. An empty page does not stop a later
    // arrival from asking again, yet the list stays at 3 + 2 = 5 rows.
    for (let i = 0; i < 3; i += 1) {
      fireEvent(screen.getByTestId('winners-list'), 'onEndReached');
      await settle();
    }
    expect(server.urlsTo('/bid/winners/').map((u) => u.pathname)).toEqual(
      [1, 2, 3, 4].map((p) => `/androidapi/v1/bid/winners/${p}/`),
    );
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(5);
    expect(screen.queryByTestId('loadmore-spinner')).toBeNull();
  });

  it('keeps the list with its spinner when a later page gets no answer', async () => {
    serve({ 1: records(2, winner), 2: offline });
    render(<WinnersScreen />);
    await settle();
    fireEvent(screen.getByTestId('winners-list'), 'onEndReached');
    await settle();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(2);
    expect(screen.getByTestId('loadmore-spinner')).toBeTruthy();
  });

  it('places banner ads after the 6th and 12th rows only', async () => {
    serve({ 1: records(18, winner) });
    render(<WinnersScreen />);
    await settle();
    const order = screen.getAllByTestId(/^(row-|banner-ad$)/).map((el) => el.props.testID as string);
    // Replaces each banner by the row just before it. The ids start at 100, so the 6th row is
    // row-105 and the 12th is row-111; the 18th gets no banner.
    expect(order.flatMap((id, i) => (id === 'banner-ad' ? [order[i - 1]] : []))).toEqual(['row-105', 'row-111']);
  });
});
