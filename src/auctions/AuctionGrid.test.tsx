/*
 * Renders the three auction grids inside a navigation stack against a fake server, and checks what
 * is drawn and which requests go out. Each test stores a session, sets the server's answers and
 * then renders, in that order, since the grid loads as it mounts. Time is faked: advance moves the
 * one-second poll on, and settle lets pending answers arrive. The helpers read the drawn screen
 * back into plain values that can be compared.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { reconnectingText } from '../ui/Reconnecting';
import { advance, deal, deals, fakeServer, offline, renderInStack, settle, storeSession } from './auctionHomeFakes';
import { AuctionGrid } from './AuctionGrid';
import { gridConfigs, type AuctionTabKey } from './gridConfigs';
// Loaded with the file rather than in its first test, whose time limit a cold transform cache would eat.
import '@react-navigation/stack';

// navigate just records its calls, so a tap leaves the grid mounted and focused.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
const navigateMock = navigate as jest.Mock;

// Recorded calls are cleared for each test, since one expects a navigation and another expects
// none at all.
beforeEach(() => {
  jest.useFakeTimers();
  navigateMock.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * Call this once per render: a second call gives a new component type, which React would mount
 * from scratch.
 */
const gridOf = (tab: AuctionTabKey) =>
  function GridScreen() {
    return <AuctionGrid config={gridConfigs[tab]} />;
  };

/** The same records as each grid's list answer. */
function answersWith(records: unknown[], total: unknown = 1) {
  return {
    live: () => ({ live_deals: { deals: records, total_page: total } }),
    nonewuser: () => ({ nnb: records, total_page: total }),
    // My Zone's answer carries no total, whatever is passed in.
    myzone: () => ({ engagged: records }),
  };
}

/** The cards (by name) and banner ads in the order drawn. */
function drawnOrder() {
  // Both test ids go into one query because its result follows the tree, which keeps ads and cards
  // in sequence; two queries would lose where an ad stands.
  return screen
    .getAllByTestId(/^(auction-card|banner-ad)$/)
    .map((node) =>
      node.props.testID === 'banner-ad' ? 'ad' : String(within(node).getByText(/^Deal /).props.children),
    );
}

/**
 * getByText throws when there is no footer, so this suits grids with paging. The buttons are
 * queried instead, as their absence is a valid result.
 */
const pageControls = () => ({
  text: screen.getByText(/^\S+ \/ \S+$/).props.children as string,
  previous: screen.queryByText('Previous') !== null,
  next: screen.queryByText('Next') !== null,
});

describe('AuctionGrid', () => {
  it.each<[AuctionTabKey, number, number[]]>([
    ['live', 24, [4, 8, 12, 16]],
    ['live', 7, [4]],
    ['myzone', 24, [4, 8, 12, 16]],
    ['nonewuser', 28, [4, 8, 12, 16, 20, 24]],
  ])('%s with %i cards draws a banner ad beneath the row of cards %j', async (tab, count, after) => {
    await storeSession(true);
    fakeServer(answersWith(deals(count)));
    await renderInStack(gridOf(tab));
    const order = drawnOrder();
    expect(order.filter((x) => x !== 'ad')).toHaveLength(count);
    // Keeps the number of each card directly before an ad: 'Deal 3', 'Deal 4', 'ad' gives [4].
    // With 7 cards the last row holds a single card and gets no ad.
    const followed = order.flatMap((x, i) => (order[i + 1] === 'ad' ? [Number(x.replace('Deal ', ''))] : []));
    expect(followed).toEqual(after);
  });

  it.each<[AuctionTabKey, boolean]>([
    ['live', true],
    ['nonewuser', false],
    ['myzone', false],
  ])('%s draws the badges and the ribbon: %s', async (tab, drawn) => {
    await storeSession(true);
    // One record meets the conditions for both badges and the ribbon, so what is drawn depends on
    // the grid alone.
    fakeServer(answersWith([deal(1, { custom_bid_amount: 500, bid_onecoin_price: 2, cashback: '1' })]));
    await renderInStack(gridOf(tab));
    expect(screen.queryByLabelText('Custom price') !== null).toBe(drawn);
    expect(screen.queryByLabelText('Special offer') !== null).toBe(drawn);
    expect(screen.queryByText('100% Cashback') !== null).toBe(drawn);
  });

  // Next is hidden when page and total are loosely equal: page 1 matches '1', so neither button
  // shows. A total of 0 does not match page 1 and leaves Next in place.
  it.each([
    { total: 5, nexts: 0, text: '1 / 5', previous: false, next: true },
    { total: 0, nexts: 0, text: '1 / 0', previous: false, next: true },
    { total: '1', nexts: 0, text: '1 / 1', previous: false, next: false },
    { total: '3', nexts: 1, text: '2 / 3', previous: true, next: true },
    { total: 2, nexts: 1, text: '2 / 2', previous: true, next: false },
  ])('a total_page of $total after $nexts "Next" shows $text', async ({ total, nexts, ...shown }) => {
    await storeSession(false);
    fakeServer(answersWith(deals(2), total));
    await renderInStack(gridOf('live'));
    for (let i = 0; i < nexts; i++) {
      // Each page has to arrive before the next press, because the spinner takes the footer away
      // meanwhile.
      fireEvent.press(screen.getByText('Next'));
      await settle();
    }
    expect(pageControls()).toEqual(shown);
  });

  it('"Previous" goes back a page; My Zone has no footer', async () => {
    await storeSession(true);
    const server = fakeServer(answersWith(deals(2), 4));
    const view = await renderInStack(gridOf('live'));
    fireEvent.press(screen.getByText('Next'));
    await settle();
    fireEvent.press(screen.getByText('Previous'));
    await settle();
    expect(pageControls()).toEqual({ text: '1 / 4', previous: false, next: true });
    // A path such as /androidapi/v1/bid/deals-seperate/2 splits into an empty first part and five
    // more, so index 5 is the page.
    expect(server.sentTo('/androidapi/v1/bid/deals-seperate/').map((u) => u.pathname.split('/')[5])).toEqual([
      '1',
      '2',
      '1',
    ]);
    // Both grids draw the same records, so the first must go before the cards of the second are
    // counted.
    view.unmount();

    await renderInStack(gridOf('myzone'));
    expect(screen.getAllByTestId('auction-card')).toHaveLength(2);
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });

  it('creates the announcement card with each page drawn after the spinner, and keeps it through a refresh', async () => {
    await storeSession(false);
    const server = fakeServer({
      ...answersWith(deals(2), 3),
      announcement: () => ({ msgstatus: 'Active', msgtext: 'News' }),
    });
    const announcements = () => server.sentTo('/androidapi/v1/auctions/announcement/').length;
    await renderInStack(gridOf('live'));
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(announcements()).toBe(1);

    // Checked before settling: the spinner has replaced the whole list, header included. The list
    // that follows mounts a new card, which asks for the announcement again.
    fireEvent.press(screen.getByText('Next'));
    expect(screen.queryByText('News')).toBeNull();
    await settle();
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(announcements()).toBe(2);

    // The handler is called directly in place of a pull gesture. The list stays mounted, so the
    // number of requests remains 2.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await settle();
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(announcements()).toBe(2);
  });

  it('replaces an empty My Zone with its notice, without an announcement', async () => {
    await storeSession(true);
    const server = fakeServer({ myzone: () => ({ engagged: [] }) });
    await renderInStack(gridOf('myzone'));
    expect(screen.getByText('You are not involved in any auction')).toBeOnTheScreen();
    expect(server.sentTo('/androidapi/v1/auctions/announcement/')).toEqual([]);
  });

  it('polls only while the auction home has focus', async () => {
    await storeSession(false, 'live');
    const server = fakeServer({ ...answersWith([deal(1)]), poll: () => ({ 1: { bid_counter: 5 } }) });
    const view = await renderInStack(gridOf('live'));
    await advance(1000);
    expect(server.polls()).toHaveLength(1);
    expect(screen.getByTestId('auction-timer')).toHaveTextContent('0:05');

    await view.leave();
    await advance(3000);
    expect(server.polls()).toHaveLength(1);

    await view.comeBack();
    await advance(1000);
    expect(server.polls()).toHaveLength(2);
  });

  it('a tap opens the auction and stops the poll', async () => {
    await storeSession(false, 'live');
    const server = fakeServer({ ...answersWith([deal(101, { deal_name: 'Watch' })]), poll: () => ({}) });
    await renderInStack(gridOf('live'));
    fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
    expect(navigateMock).toHaveBeenCalledWith('AuctionDealView', { dealId: '101' });
    // With navigate mocked the grid still has focus here, so the silence comes from the tap and
    // not from leaving the screen.
    await advance(3000);
    expect(server.polls()).toEqual([]);
  });

  it('says "Reconnecting…" while its polls go unanswered, polling on each second, until the first answer', async () => {
    await storeSession(false, 'live');
    // One entry per poll, used up in order: 0:07 after the first second, two failures, then 0:05
    // after the fourth.
    const answers: unknown[] = [{ 1: { bid_counter: 7 } }, offline, offline, { 1: { bid_counter: 5 } }];
    const server = fakeServer({ ...answersWith([deal(1)]), poll: () => answers.shift() });
    await renderInStack(gridOf('live'));
    await advance(1000);
    expect(screen.queryByText(reconnectingText)).toBeNull();
    await advance(1000);
    expect(screen.getByText(reconnectingText)).toBeOnTheScreen();
    // The timer stands at the last answer's value meanwhile.
    expect(screen.getByTestId('auction-timer')).toHaveTextContent('0:07');
    await advance(1000);
    expect(screen.getByText(reconnectingText)).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByText(reconnectingText)).toBeNull();
    expect(screen.getByTestId('auction-timer')).toHaveTextContent('0:05');
    expect(server.polls()).toHaveLength(4);
    expect(navigateMock).not.toHaveBeenCalled();
  });
});
