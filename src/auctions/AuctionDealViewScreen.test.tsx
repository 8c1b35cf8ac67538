/*
 * Drives the whole auction screen against a fake server under fake timers. `show` mounts it with
 * default answers for the details, the coins and the poll, which a test replaces route by route,
 * and then lets the first poll happen. From there, tests move the clock with `advance`, change the
 * server's answers between polls, and read the texts shown, the requests sent and the mocked
 * navigation. The first group covers what the view displays, the second the sheet for booking
 * coins and the notices that stand in its place.
 */
import React from 'react';
import { fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { navigate, navigator } from '../navigation/navigation';
import { openUrl } from '../platform/openUrl';
import AuctionDealViewScreen, { unavailableText } from './AuctionDealViewScreen';
import { reconnectingText } from '../ui/Reconnecting';
import { advance, dealServer, later, offline, settle, signIn, signOut, type Routes } from './dealViewTestServer';

// `getParam` stays the real one, while `navigate` and `dispatch` only record their calls.
jest.mock('../navigation/navigation', () => ({
  getParam: jest.requireActual('../navigation/navigation').getParam,
  navigate: jest.fn(),
  navigator: { isReady: () => true, dispatch: jest.fn() },
}));

// Texts with leading or trailing spaces are matched as they stand.
const raw = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Uses the query for several matches, because the one for a single match throws when a text
 * appears twice.
 */
const shows = (text: string) => screen.queryAllByText(text, raw).length > 0;

/**
 * Strings and numbers are mixed on purpose of the tables below: each price, cashback and details
 * field is filled, so that every optional section has something to show.
 */
const deal = {
  deal_id: 77,
  deal_name: 'Phone X',
  deal_price: '999',
  deal_url: 'https://shop.in/phone',
  custom_bid_amount: '5',
  bid_onecoin_price: 2,
  cashback: 1,
  deal_details: '<p>Nice <b>phone</b></p>',
};
/**
 * Seconds since the epoch for a local time on one fixed day; the month index 4 is May. Local time
 * keeps the expected clock texts the same in each time zone: `at(13, 5, 9)` reads '1:05:09 PM'.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 4, 10, h, m, s).getTime() / 1000;
/**
 * Nine bidders, two more than the list shows, from the highest and newest down: `u0` bid 20 at
 * 13:05:09, `u8` bid 12 at 13:05:01.
 */
const bidders = Array.from({ length: 9 }, (_, i) => ({
  bid_username: `u${i}`,
  bid_amt: 20 - i,
  bid_time: at(13, 5, 9) - i,
}));
const details = { deal, bidders, updeals: [{ deal_id: 101, deal_name: 'Watch', bid_username: 'kim' }] };
/**
 * One auction's entry in a poll answer: live, with 6 on the counter and no booked coins. `over` is
 * spread last, so a test's values win.
 */
const result = (over: Record<string, unknown> = {}) => ({
  bid_amt: 12.5,
  bid_counter: 6,
  bid_time: at(13, 5, 9),
  bid_username: 'u0',
  deal_status: 1,
  bd_counter: 0,
  ...over,
});

const dealRoute = (dealId: string) => ({ key: `deal-${dealId}`, name: 'AuctionDealView' as const, params: { dealId } });

/**
 * A route given here replaces the default answer whole; the two are not merged.
 */
async function show(routes: Routes = {}, dealId = '77') {
  const server = dealServer({ details, coins: { coins: 250 }, poll: { [dealId]: result() }, ...routes });
  const view = render(
    <PaperProvider>
      <AuctionDealViewScreen route={dealRoute(dealId)} />
    </PaperProvider>,
  );
  await settle();
  // The first poll comes with this second, so one poll has already been made when `show` returns.
  await advance(1000);
  return { server, view };
}

/** Presses a button and lets the sheet's closing animation end. */
async function press(text: string) {
  fireEvent.press(screen.getByText(text, raw));
  await advance(400);
}

beforeEach(async () => {
  // The fake clock must be in place before the screen mounts, or its polling would run on real
  // time.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The default member can open the booking form; tests about notices sign in again with other
  // details or sign out.
  await signIn();
});
afterEach(() => jest.useRealTimers());

describe('the view', () => {
  it('shows the spinner and the header only until the first poll answer', async () => {
    // An answer without an entry for 77 leaves the screen waiting, just as no answer would.
    dealServer({ details, poll: {} });
    render(
      <PaperProvider>
        <AuctionDealViewScreen route={dealRoute('77')} />
      </PaperProvider>,
    );
    await settle();
    await advance(1000);
    expect(screen.getByTestId('deal-view-spinner')).toBeTruthy();
    expect(shows('Place Coins')).toBe(false);
  });

  it('ends the spinner when the server refuses the details, with a notice and no footer', async () => {
    // The default poll still answers here, so the refused details alone end the spinner and hide
    // the footer.
    await show({ details: () => new Response('{"error":"unauthorised"}', { status: 401 }) });
    expect(screen.queryByTestId('deal-view-spinner')).toBeNull();
    expect(screen.getByText(unavailableText)).toBeOnTheScreen();
    expect(shows('Place Coins')).toBe(false);
  });

  it('shows every section of a live auction, in order', async () => {
    await show();
    const order = [
      ' Coins: 250 ',
      'Watch',
      'kim',
      'Phone X',
      'Shop now - ₹ 999',
      'Gift Id - 77',
      'Price increased by 5 Paisa ',
      '100% CashBack',
      'Special Offer',
      'Bid Price will increase by Rs. 2 ',
      'Highest Bidder',
      'Bid Price',
      'User',
      'Product Details',
      'Nice ',
      'Place Coins',
    ];
    // A text built from several pieces has an array as its children, which is joined to compare it
    // as it is read.
    const texts = screen
      .getAllByText(/./, raw)
      .map((n) => (Array.isArray(n.props.children) ? n.props.children.join('') : String(n.props.children)));
    // `indexOf` gives -1 for a missing text. That is ruled out first, since a missing first entry
    // would still count as sorted. The sort compares numbers, because the default one would put 10
    // before 9.
    const positions = order.map((t) => texts.indexOf(t));
    expect(positions).not.toContain(-1);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(shows('max-width')).toBe(false);
    expect(screen.getByLabelText('Custom price')).toBeTruthy();
    expect(screen.getByLabelText('Special offer')).toBeTruthy();
  });

  // After the name come status, counter, left label, middle label, timer, footer and whether the
  // bidders are listed. A counter of 3725 is 1 hour, 2 minutes and 5 seconds, hence '01:02:05'. A
  // counter of 0 leaves an upcoming auction without label or time, but an ended one shows '0:00'.
  it.each([
    ['upcoming', 2, 3725, 'Highest Bidder', 'Start in', '01:02:05', 'Place Coins', false],
    ['upcoming without a counter', 2, 0, 'Highest Bidder', '', '', 'Place Coins', false],
    ['live', 1, 6, 'Highest Bidder', 'Time-Left', '0:06', 'Place Coins', true],
    ['ended', 0, 0, 'Winner', '', '0:00', 'Deal Ended', false],
  ])('an %s auction', async (_case, status, counter, left, middle, timer, footer, listed) => {
    await show({ poll: { 77: result({ deal_status: status, bid_counter: counter, bid_username: 'lee' }) } });
    expect(shows(left)).toBe(true);
    // Each row checks both labels, so the one that does not belong must be absent.
    ['Start in', 'Time-Left'].forEach((label) => expect(shows(label)).toBe(label === middle));
    expect(screen.getByTestId('status-value-0').props.children).toBe('lee');
    expect(screen.getByTestId('status-value-1').props.children).toBe(timer);
    expect(shows(footer)).toBe(true);
    expect(screen.queryByTestId('bidders-card') !== null).toBe(listed);
  });

  it('lists at most seven bidders, the newest first, with amount and clock time', async () => {
    // The poll names a bidder later than the nine in the details. It goes on top, which makes ten,
    // and the cut to seven leaves `new` and `u0` to `u5`.
    await show({ poll: { 77: result({ bid_username: 'new', bid_amt: 21, bid_time: at(14, 0, 1) }) } });
    const rows = screen.getAllByTestId('bidder-row');
    expect(rows).toHaveLength(7);
    const cells = (row: (typeof rows)[number]) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children);
    expect(cells(rows[0])).toEqual(['new', '21.00', '2:00:01 PM']);
    expect(cells(rows[1])).toEqual(['u0', '20.00', '1:05:09 PM']);
    expect(rows.map((r) => cells(r)[0])).toEqual(['new', 'u0', 'u1', 'u2', 'u3', 'u4', 'u5']);
  });

  // Numbers and numeric strings get two decimals; a missing amount gives a plain '0'.
  it.each([
    [12.5, '12.50'],
    ['7', '7.00'],
    [undefined, '0'],
  ])('writes a price of %p as %p', async (amount, text) => {
    await show({ poll: { 77: result({ bid_amt: amount }) } });
    expect(screen.getByTestId('status-value-2').props.children).toBe(text);
  });

  it('an ended auction: "Deal Ended" opens nothing', async () => {
    await show({ poll: { 77: result({ deal_status: 0 }) } });
    await press('Deal Ended');
    expect(screen.queryByTestId('bidboss-sheet')).toBeNull();
  });

  it('opens the shop, a strip auction, and goes back to the auction home', async () => {
    // The spy stands in for opening the link, so the test only sees which address was asked for.
    const open = jest.spyOn(openUrl, 'openIfSupported').mockResolvedValue(true);
    await show();
    fireEvent.press(screen.getByText('Shop now - ₹ 999'));
    expect(open).toHaveBeenCalledWith('https://shop.in/phone');
    fireEvent.press(screen.getByTestId('strip-101'));
    // The strip's numeric id 101 reaches the route as a string.
    expect(navigate).toHaveBeenCalledWith('AuctionDealView', { dealId: '101' });
    fireEvent.press(screen.getByLabelText('Back'));
    // Going back dispatches an action rather than calling `navigate`.
    expect(navigator.dispatch).toHaveBeenCalledTimes(1);
  });

  it('says "Reconnecting…" over the standing timer while the polls go unanswered, and not after the first answer', async () => {
    const { server } = await show();
    expect(within(screen.getByTestId('status-card')).getByText('0:06')).toBeOnTheScreen();
    server.routes.poll = offline;
    await advance(1000);
    // One unanswered poll is enough to bring up the notice.
    expect(screen.getByText(reconnectingText)).toBeOnTheScreen();
    await advance(1000);
    // The timer does not count down by itself: after two seconds without an answer it still shows
    // the last polled value.
    expect(within(screen.getByTestId('status-card')).getByText('0:06')).toBeOnTheScreen();
    server.routes.poll = { 77: result({ bid_counter: 4 }) };
    await advance(1000);
    expect(screen.queryByText(reconnectingText)).toBeNull();
    expect(within(screen.getByTestId('status-card')).getByText('0:04')).toBeOnTheScreen();
    // One poll in `show`, two offline and one answered: polling goes on at the same pace while the
    // connection is down.
    expect(server.calls('poll')).toHaveLength(4);
    // Lost polls leave the user on this screen.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('builds the view afresh for another dealId', async () => {
    const { server, view } = await show();
    view.rerender(
      <PaperProvider>
        <AuctionDealViewScreen route={dealRoute('101')} />
      </PaperProvider>,
    );
    await settle();
    await advance(1000);
    // The deal id is the last but one segment of the details path, so this shows one details
    // request for each deal.
    expect(server.calls('details').map((c) => c.url.pathname.split('/').at(-2))).toEqual(['77', '101']);
    expect(server.calls('poll').at(-1)?.pairs[0]).toEqual(['currBid', '101']);
  });
});

describe('the sheet', () => {
  // The trailing spaces belong to the texts and count in the comparison.
  const notices = {
    login: 'You are not login, Please Login to play ',
    email: 'Your Email not verified, Please verify email to play ',
    mobile: 'Your Mobile no. is not verified, Please verify mobile no to play ',
  };

  // `null` stands for a guest, and the last column lists the routes opened by pressing the notice.
  // The e-mail row has an unverified mobile as well, yet only the e-mail notice appears, so the
  // e-mail comes first.
  it.each([
    ['a guest', null, notices.login, ['Login']],
    ['an unverified e-mail', { emailVerified: 'email_confirm', mobileVerified: 'pending' }, notices.email, []],
    ['an unverified mobile', { emailVerified: 'valid', mobileVerified: 'pending' }, notices.mobile, ['VerifyMobile']],
  ])('for %s shows a notice whose press closes the sheet', async (_case, detail, notice, route) => {
    if (detail) await signIn(detail);
    else await signOut();
    // Both checks answer 0, so the server does not lift what the stored session says.
    await show({ email: { state: 0 }, mobile: { state: 0 } });
    await press('Place Coins');
    expect(shows(notice)).toBe(true);
    // Exactly one of the three notices may show at a time.
    expect(Object.values(notices).filter(shows)).toHaveLength(1);
    await press(notice);
    expect(screen.queryByTestId('bidboss-sheet')).toBeNull();
    expect(jest.mocked(navigate).mock.calls.map((c) => c[0])).toEqual(route);
  });

  it('shows the e-mail notice while the checks are unanswered, the form after', async () => {
    await signIn({ emailVerified: 'email_confirm', mobileVerified: 'valid' });
    // This promise is resolved by hand, which holds the e-mail check open while the sheet is first
    // looked at.
    const slow = later();
    await show({ email: slow.promise });
    await press('Place Coins');
    expect(shows(notices.email)).toBe(true);
    fireEvent.press(screen.getByLabelText('Close modal'));
    await advance(400);
    // The string '1' counts as verified, and the stored `email_confirm` no longer holds the form
    // back.
    slow.resolve({ state: '1' });
    await settle();
    await press('Place Coins');
    expect(shows('BidBoss - Your Automated Bidding Tool')).toBe(true);
    expect(shows('Apply')).toBe(true);
  });

  it('books, adds and cancels through the form and the coins-left card', async () => {
    // The count that each poll reports as `bd_counter`. Booking sets it to 5; the cancel route
    // leaves it alone, so the test can choose when the polls report 0.
    let booked = 0;
    const { server } = await show({
      poll: () => ({ 77: result({ bd_counter: booked }) }),
      book: () => {
        booked = 5;
        return { success: 'Coins placed', coins: 245, bd_counter: 5 };
      },
      cancel: () => ({ success: 'Cancelled', coins: 250 }),
    });
    await press('Place Coins');
    fireEvent.changeText(screen.getByLabelText('Coins'), '5');
    await press('Apply');
    expect(screen.queryByTestId('bidboss-sheet')).toBeNull();
    expect(server.calls('book')[0].body).toMatchObject({ userid: '42', nob: '5', deal_id: '77' });
    expect(shows(' Add More Coins')).toBe(true);
    expect(shows('5  Coins Left')).toBe(true);
    // The balance comes from the booking's own answer: 250 less 5.
    expect(shows(' Coins: 245 ')).toBe(true);

    // The field starts empty again, and the next request carries the reset count.
    await press(' Add More Coins');
    expect(screen.getByLabelText('Coins').props.value ?? '').toBe('');
    await press('Add More');
    expect(server.calls('add')[0].body?.nob).toBe(0);

    await press('Cancel');
    expect(server.calls('cancel')).toHaveLength(1);
    // The cancel answer carries no `bd_counter`, so the card keeps its 5 until a poll says
    // otherwise.
    expect(shows('5  Coins Left')).toBe(true);
    booked = 0;
    // The next poll reports 0, which removes the card and brings the first button back.
    await advance(1000);
    expect(shows('5  Coins Left')).toBe(false);
    expect(shows('Place Coins')).toBe(true);
  });
});
