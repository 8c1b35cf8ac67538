/*
 * Checks the page of search results over a fake server: how the text is put into the path, how
 * deals with zero values are written, when the empty message shows and what happens without an
 * answer. The first request leaves when the screen mounts, so each test sets up its server before
 * rendering and awaits `settle` before looking.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { settle } from '../testing/timing';
import { dealPage, dealRecord } from './dealTestKit';
import SearchDealScreen, { noDealFoundText } from './SearchDealScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

// Fake time: the list control's batched drawing and the buttons' press animations happen inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what is still waiting before the real clock returns, inside `act` as it may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * `as const` keeps the name a literal type, which the screen's props ask for; a plain string would
 * not fit.
 */
const route = (searchText: string) => ({ key: 'SearchDeal-1', name: 'SearchDeal' as const, params: { searchText } });

describe('SearchDealScreen', () => {
  it.each([
    ['phone case', '/androidapi/v1/search/phone%20case/1/'],
    ['usb-c/lightning', '/androidapi/v1/search/usb-c%2Flightning/1/'],
    ['', '/androidapi/v1/search//1/'],
  ])('%p reaches the server as one path segment', async (text, path) => {
    // An unencoded slash in 'usb-c/lightning' would split the text into two segments and move the
    // page number along by one. The empty text still sends its request, with nothing between the
    // two slashes. As each answer is empty, one request is all that is expected.
    const server = fakeServer(() => []);
    renderWithPaper(<SearchDealScreen route={route(text)} />);
    await settle();
    expect(server.sent.map((r) => r.url.pathname)).toEqual([path]);
  });

  it('titles the list with the text, writes "₹ 0" and carries no ads', async () => {
    // One deal with zeros and eight others make nine, so the absence of ads is not just the result
    // of a short list.
    fakeServer(() => [dealRecord(1, { deal_price: 0, deal_discount: 0 }), ...dealPage(8, 2)]);
    renderWithPaper(<SearchDealScreen route={route('phone')} />);
    await settle();
    expect(screen.getByText('phone')).toBeTruthy();
    expect(screen.getByText('₹ 0')).toBeTruthy();
    expect(screen.getByText('0% Off')).toBeTruthy();
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(0);
    // Checks for more than none and not for nine, since the list draws its rows in batches.
    expect(screen.getAllByTestId('deal-store-link').length).toBeGreaterThan(0);
  });

  it('says so when the answer has no deal, and only then', async () => {
    const answers: unknown[] = [[], dealPage(2, 1)];
    // Hands the answers out in order: the first load gets the empty list, the refresh gets two
    // deals.
    fakeServer(() => answers.shift());
    renderWithPaper(<SearchDealScreen route={route('no such thing')} />);
    await settle();
    expect(screen.getByText(noDealFoundText)).toBeTruthy();
    // Calls the list's own refresh handler, as a pull would, inside `act` because it sets state.
    await act(async () => screen.getByTestId('search-deals').props.onRefresh());
    await settle();
    expect(screen.queryByText(noDealFoundText)).toBeNull();
    expect(screen.getAllByTestId('deal-store-link')).toHaveLength(2);
  });

  it('without an answer keeps its spinner and does not show the no-internet page', async () => {
    fakeServer(() => offline);
    renderWithPaper(<SearchDealScreen route={route('phone')} />);
    await settle();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });
});
