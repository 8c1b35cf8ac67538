/*
 * Drives the won-gifts screen inside a test navigator against a fake paged server, then checks
 * what is drawn and which pages were requested. Each test sets up its server before `open`,
 * because the first page is asked for as soon as the screen mounts. Fake timers run throughout, so
 * every navigation or answer needs `frames` or `settle` before the screen is read. `openGift` is
 * tested apart, without rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { goBack, navigate } from '../navigation/navigation';
import { fakeServer, type SentRequest } from '../testing/fakeServer';
import { navigateTo, TestNavigator } from '../testing/navigator';
import { member, signedInAs } from '../testing/session';
import { advance, settle } from '../testing/timing';
import { showErrorToast } from '../ui/toast';
import ClaimGiftsScreen from './ClaimGiftsScreen';
import { adFollowsGift, openGift, readWonGift } from './useClaimGifts';

// `navigate` becomes a spy, so opening a gift needs no `GiftPay` route; `goBack` stays real
// because the focus test uses it to return.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  navigate: jest.fn(),
}));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn() }));

/**
 * `extra` is spread last, so a test can override any field. `bid_time` is built from local date
 * parts, month 2 being March, so the row reads "Mar, 05" in every time zone.
 */
const gift = (i: number, extra: object = {}) => ({
  bid_deal_id: i,
  deal_image: '',
  deal_name: `gift ${i}`,
  bid_amount: '12.34',
  deal_price: 999,
  bid_time: Math.floor(new Date(2026, 2, 5, 21, 7).getTime() / 1000),
  order_status: 0,
  ...extra,
});
/**
 * Ids run on from `from`: `gifts(3, 3)` makes 3, 4 and 5, so a second page does not repeat the
 * first one's ids.
 */
const gifts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => gift(from + i));

/**
 * Pages count from 1 and the array from 0; a page past the end answers with no rows.
 */
function giftServer(pages: unknown[][], lastPage = pages.length) {
  return fakeServer((r: SentRequest) => {
    const page = Number(r.url.searchParams.get('page'));
    return { current_page: page, last_page: lastPage, data: pages[page - 1] ?? [] };
  });
}

// Fake time: the navigator's frames and the list's batched drawing run only inside act.
const frames = () => advance(50);

async function open() {
  const view = render(<TestNavigator extra={{ A: ClaimGiftsScreen }} initialState={{ routes: [{ name: 'A' }] }} />);
  await frames();
  await settle();
  return view;
}

/**
 * Page numbers as text, in the order they were sent.
 */
const requestedPages = (server: ReturnType<typeof giftServer>) =>
  server.to('/new-won-products/').map((r) => r.url.searchParams.get('page'));

// Signing in finishes on the real clock, before the fake one takes over. Clearing the mocks keeps
// one test's calls out of the next one's counts.
beforeEach(async () => {
  jest.clearAllMocks();
  await signedInAs();
  jest.useFakeTimers();
});
// Runs off timers still pending on the fake clock before the real one returns.
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

describe('ClaimGifts', () => {
  it('asks for page 1 with the proof and shows each row with its badge and order lines', async () => {
    const server = giftServer([
      [gift(7), gift(8, { order_status: 3, orderNo: 'OD-1', merchant: 'Flipkart' }), gift(9, { order_status: '1' })],
    ]);
    await open();
    expect(server.sent[0].pairs).toEqual([
      ['page', '1'],
      ['hash', member.hash],
    ]);
    const first = within(screen.getByTestId('gift-7'));
    for (const text of ['gift 7', 'Gift ID - 7', '₹ 999', 'Winning Price ₹ 12.34', 'Mar, 05', 'Claim Now']) {
      expect(first.getByText(text)).toBeTruthy();
    }
    const ordered = within(screen.getByTestId('gift-8'));
    expect(ordered.getByText('Completed')).toBeTruthy();
    expect(ordered.getByText('Order No - OD-1')).toBeTruthy();
    expect(ordered.getByText('Merchant - Flipkart')).toBeTruthy();
    // The status came as the text '1' and still counts as ordered; without an order number its
    // line is left out.
    expect(within(screen.getByTestId('gift-9')).getByText('Completed')).toBeTruthy();
    expect(within(screen.getByTestId('gift-9')).queryByText(/Order No/)).toBeNull();
  });

  it('says so when nothing was won', async () => {
    giftServer([[]]);
    await open();
    expect(screen.getByText('No deal won by you.')).toBeTruthy();
  });

  it('places banner ads after the 4th, 8th, 12th and 16th rows only', async () => {
    giftServer([gifts(22)]);
    await open();
    const order = screen.getAllByTestId(/^(gift-\d+|banner-ad)$/).map((el) => el.props.testID as string);
    // Picks the row drawn just before each ad. Ids start at 0, so `gift-3` is the 4th row.
    expect(order.flatMap((id, i) => (id === 'banner-ad' ? [order[i - 1]] : []))).toEqual([
      'gift-3',
      'gift-7',
      'gift-11',
      'gift-15',
    ]);
    // Both indexes end a group of four but lie past the 16th row. Index 23 is beyond the 22 rows
    // drawn, so the rule is asked directly.
    expect([19, 23].map(adFollowsGift)).toEqual([false, false]);
  });

  it('loads the next page at the end of the list, and on the last page shows the toast and sends nothing', async () => {
    // Two pages make `last_page` 2: the first end of list asks for page 2, the second finds
    // nothing further to ask for.
    const server = giftServer([gifts(3), gifts(3, 3)]);
    await open();
    fireEvent(screen.getByTestId('gift-list'), 'onEndReached');
    await settle();
    expect(requestedPages(server)).toEqual(['1', '2']);
    expect(screen.getByTestId('gift-5')).toBeTruthy();
    fireEvent(screen.getByTestId('gift-list'), 'onEndReached');
    await settle();
    expect(requestedPages(server)).toEqual(['1', '2']);
    expect(showErrorToast).toHaveBeenCalledWith('No more history available', 5000);
  });

  it('shows page 1 afresh when the user comes back from a screen above', async () => {
    // The server reads this holder at each request, so the gift can turn claimed while the screen
    // is covered.
    const claimed = { current: false };
    const server = fakeServer(() => ({ last_page: 1, data: [gift(7, { order_status: claimed.current ? 1 : 0 })] }));
    await open();
    expect(within(screen.getByTestId('gift-7')).getByText('Claim Now')).toBeTruthy();
    act(() => navigateTo('B'));
    await frames();
    claimed.current = true;
    act(() => goBack());
    await frames();
    await settle();
    // One request from the opening and one from the return.
    expect(server.to('/new-won-products/')).toHaveLength(2);
    expect(within(screen.getByTestId('gift-7')).getByText('Completed')).toBeTruthy();
  });
});

describe('openGift', () => {
  it('opens the payment of an unclaimed gift with its values, and nothing for a claimed one', () => {
    // The claimed gift goes first, since "not called" could no longer hold once the second one has
    // navigated.
    openGift(readWonGift(gift(9, { order_status: 3 })));
    expect(navigate).not.toHaveBeenCalled();
    // A status of '0' sent as text still counts as unclaimed, and the numbers 7 and 999 reach the
    // route as text.
    openGift(readWonGift(gift(7, { order_status: '0', deal_image: 'http://x/7.png' })));
    expect(navigate).toHaveBeenCalledWith('GiftPay', {
      deal_id: '7',
      deal_image: 'http://x/7.png',
      deal_name: 'gift 7',
      bid_amount: '12.34',
      deal_price: '999',
    });
  });
});
