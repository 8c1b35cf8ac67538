/*
 * Runs the grid hook for the three tabs against a faked server, with fake timers standing in for
 * the clock. Each case stores a session and often a tab name, sets the server's routes and renders
 * through one helper that waits for the first load. Time is then moved by hand, and the polls the
 * server received are compared with what the grid shows. The stored tab matters as much as the
 * list, because a tick sends a request only when that name matches the grid's own tab.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import {
  advance,
  deal,
  deferred,
  fakeServer,
  offline,
  settle,
  signedInUser,
  storedTab,
  storeSession,
} from './auctionHomeFakes';
import { gridConfigs, type AuctionTabKey } from './gridConfigs';
import { useAuctionGrid } from './useAuctionGrid';

// Jest lifts this call above the imports, so the hook and the test share the same mocked navigate,
// and a case can tell where the hook led without a navigator being mounted.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
const navigateMock = navigate as jest.Mock;

// The fake clock must be in place before a grid renders, or its poll would run on real time.
// Resetting the mock keeps one case's navigation out of the next one's assertions.
beforeEach(() => {
  jest.useFakeTimers();
  navigateMock.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * The total is typed unknown so that a case can send it as a number or as text.
 */
const liveAnswer = (ids: number[], total: unknown = 3) => ({
  live_deals: { deals: ids.map((id) => deal(id)), total_page: total },
});

/**
 * Focus is passed as a prop so that a case can blur and refocus the same mounted grid with
 * rerender. On return the first load has been given time to finish, so a case that advances 1000
 * ms from here reaches the first tick.
 */
async function renderGrid(tab: AuctionTabKey, focused = true) {
  const view = renderHook(({ on }: { on: boolean }) => useAuctionGrid(gridConfigs[tab], on), {
    initialProps: { on: focused },
  });
  await settle();
  return view;
}

describe('loading a list', () => {
  // The total is passed through in the type it came in: 5 stays a number and '3' stays text. My
  // Zone has no page in its path and sends none of its own, which gives 0. Its request also
  // carries the user id and a hash of id and token, escaped because the colon between them is not
  // left bare in the query.
  it.each([
    {
      tab: 'live' as const,
      answer: liveAnswer([101, 102], 5),
      path: '/androidapi/v1/bid/deals-seperate/1/',
      search: '',
      ids: ['101', '102'],
      total: 5,
    },
    {
      // Records sent as an object are read in order.
      tab: 'nonewuser' as const,
      answer: { nnb: { a: deal(7), b: deal(8) }, total_page: '3' },
      path: '/androidapi/v1/auctions/no-new-users/1/',
      search: '',
      ids: ['7', '8'],
      total: '3',
    },
    {
      tab: 'myzone' as const,
      answer: { engagged: [deal(5)] },
      path: '/androidapi/v1/auctions/my-zone/',
      search: `?user_id=${signedInUser.user_id}&hash=${encodeURIComponent(`${signedInUser.user_id}:${signedInUser.token}`)}`,
      ids: ['5'],
      total: 0,
    },
  ])('$tab requests page 1 and shows its records', async ({ tab, answer, path, search, ids, total }) => {
    await storeSession(true);
    const server = fakeServer({ live: () => answer, nonewuser: () => answer, myzone: () => answer });
    const { result } = await renderGrid(tab);
    const [sent] = server.sentTo(path);
    expect(sent.search).toBe(search);
    expect(result.current.ids).toEqual(ids);
    expect(result.current.total_pages).toBe(total);
    expect(result.current.loading).toBe(false);
  });

  // An object of records is read for nonewuser, but for My Zone it counts as no records. With
  // nothing to show, this grid leaves its poll off altogether, so three seconds pass without a
  // request.
  it.each([
    ['empty', []],
    ['an object, not an array', { a: deal(1) }],
  ])('an engagged that is %s shows the empty state and polls nothing', async (_name, engagged) => {
    await storeSession(true, 'myzone');
    const server = fakeServer({ myzone: () => ({ engagged }) });
    const { result } = await renderGrid('myzone');
    expect(result.current.havedeals).toBe(false);
    expect(result.current.polling).toBe(false);
    await advance(3000);
    expect(server.polls()).toEqual([]);
  });

  // The load returns before it asks for the list, so the loading flag keeps its initial true.
  it('does not load My Zone for a guest', async () => {
    await storeSession(false, 'myzone');
    const server = fakeServer({ myzone: () => ({ engagged: [deal(1)] }) });
    const { result } = await renderGrid('myzone');
    expect(server.fetchMock).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
  });

  // No answer at all gives a null status, and the hook then leaves its state untouched: the
  // spinner stays while the user is led to the no-internet screen.
  it('a list request without an answer keeps the spinner, shows no-internet and starts no poll', async () => {
    await storeSession(false, 'live');
    const server = fakeServer({ live: () => offline });
    const { result } = await renderGrid('live');
    expect(result.current.loading).toBe(true);
    expect(navigateMock.mock.calls).toEqual([['NoInternet']]);
    await advance(3000);
    expect(server.polls()).toEqual([]);
  });

  // A status means the server did answer, so the spinner ends. havedeals is worked out from the
  // records already shown, and on a first load there are none, which makes it false.
  it.each([
    ['live', 500],
    ['myzone', 401],
  ] as const)(
    'a %s list refused with %p ends the spinner, shows the empty grid and starts no poll',
    async (tab, status) => {
      await storeSession(true, tab);
      const server = fakeServer({
        live: () => new Response('{}', { status }),
        myzone: () => new Response('{}', { status }),
      });
      const { result } = await renderGrid(tab);
      expect(result.current).toMatchObject({ loading: false, havedeals: false, liveDeals: [] });
      expect(navigateMock).not.toHaveBeenCalled();
      await advance(3000);
      expect(server.polls()).toEqual([]);
    },
  );

  it('turns pages, with the spinner and no poll while a page loads', async () => {
    await storeSession(false, 'live');
    // Each later page gets its own deferred answer, so the test decides when page 2 arrives and
    // can look at the grid while it is still loading.
    const pages: Record<number, ReturnType<typeof deferred>> = {};
    const server = fakeServer({
      live: (page) => (page === 1 ? liveAnswer([1, 2]) : (pages[page] = deferred()).promise),
      poll: () => ({}),
    });
    const { result } = await renderGrid('live');
    act(() => result.current.next());
    expect(result.current.loading).toBe(true);
    expect(result.current.page).toBe(2);
    await advance(2000);
    expect(server.polls()).toEqual([]);

    await act(async () => pages[2].resolve(liveAnswer([3, 4])));
    await settle();
    expect(result.current.loading).toBe(false);
    expect(result.current.ids).toEqual(['3', '4']);
    // The interval starts afresh once the page is in: nothing is sent at 999 ms, and the one
    // further millisecond brings the first poll, with the new page's ids.
    await advance(999);
    expect(server.polls()).toEqual([]);
    await advance(1);
    expect(server.polls()).toEqual([['3', '4']]);
    expect(server.sentTo('/androidapi/v1/bid/deals-seperate/').map((u) => u.pathname)).toEqual([
      '/androidapi/v1/bid/deals-seperate/1/',
      '/androidapi/v1/bid/deals-seperate/2/',
    ]);
  });

  // Three list requests go out, the first load and two refreshes, but the answer to the first
  // refresh is dropped because a later load has started. A load replaces the ids instead of adding
  // to them, so 5 and 6 are asked for once each.
  it('refreshing My Zone twice in a row polls each id once', async () => {
    await storeSession(true, 'myzone');
    const server = fakeServer({ myzone: () => ({ engagged: [deal(5), deal(6)] }), poll: () => ({}) });
    const { result } = await renderGrid('myzone');
    act(() => {
      result.current.onRefresh();
      result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    await settle();
    expect(result.current.refreshing).toBe(false);
    await advance(1000);
    expect(server.sentTo('/androidapi/v1/auctions/my-zone/')).toHaveLength(3);
    expect(server.polls()).toEqual([['5', '6']]);
  });
});

describe('the poll', () => {
  // All three grids are mounted and focused together, and each reads the stored name at its tick.
  // The match is exact: 'Live' with a capital, or nothing stored, silences every one of them.
  it.each<[string | null, string[][]]>([
    ['live', [['1']]],
    ['myzone', [['2']]],
    ['nonewuser', [['3']]],
    [null, []],
    ['Live', []],
  ])('with %j stored, only the grid it names sends', async (stored, polls) => {
    await storeSession(true, stored);
    const server = fakeServer({
      live: () => liveAnswer([1]),
      myzone: () => ({ engagged: [deal(2)] }),
      nonewuser: () => ({ nnb: [deal(3)], total_page: 1 }),
      poll: () => ({}),
    });
    await renderGrid('live');
    await renderGrid('myzone');
    await renderGrid('nonewuser');
    await advance(1000);
    expect(server.polls()).toEqual(polls);
  });

  // Unlike My Zone, the live grid goes on polling when its list is empty. The second request
  // therefore still goes out, with no ids pair and so an empty query.
  it('sends every id in grid order, and no pair for an empty grid', async () => {
    await storeSession(false, 'live');
    let ids = [101, 102];
    const server = fakeServer({ live: () => liveAnswer(ids), poll: () => ({}) });
    const { result } = await renderGrid('live');
    await advance(1000);
    // The live route reads this variable when it is called, so the refresh below gets an empty
    // list.
    ids = [];
    act(() => result.current.onRefresh());
    await settle();
    await advance(1000);
    const sent = server.sentTo('/tbid_reslt.php').map((u) => u.search);
    expect(sent).toEqual(['?ids[]=101&ids[]=102', '']);
  });

  // The poll's promise is left pending for good, so three requests in three seconds show that a
  // tick does not wait for the one before.
  it('ticks every second whether or not the last poll was answered', async () => {
    await storeSession(false, 'live');
    const server = fakeServer({ live: () => liveAnswer([1]), poll: () => new Promise(() => undefined) });
    await renderGrid('live');
    await advance(3000);
    expect(server.polls()).toHaveLength(3);
  });

  it('applies an answer keyed by text ids to number ids, and leaves missing records and other fields alone', async () => {
    await storeSession(false, 'live');
    fakeServer({
      live: () => liveAnswer([101, 102]),
      poll: () => ({ '101': { bid_amt: '12.00', bid_counter: '7', bid_username: 'ravi', deal_status: '1', x: 1 } }),
    });
    const { result } = await renderGrid('live');
    // The second record is kept to compare by identity: the poll answer has no member for 102, so
    // the very same object must still be in the list, not a copy.
    const [, before102] = result.current.liveDeals;
    await advance(1000);
    const [first, second] = result.current.liveDeals;
    expect(first).toMatchObject({ id: '101', bidAmount: '12.00', bidCounter: '7', bidderName: 'ravi', status: 'live' });
    expect(first).not.toHaveProperty('x');
    expect(second).toBe(before102);
  });

  // One answer is used up per tick. After 11 come no connection, a 500 and a page that is not
  // JSON, each leaving 11 in place, and the fifth tick brings 14. None of these failures may lead
  // the user to another screen.
  it('keeps the last values through failed polls and applies the next good one', async () => {
    await storeSession(false, 'live');
    const answers: unknown[] = [
      { 1: { bid_amt: '11' } },
      offline,
      new Response('oops', { status: 500 }),
      'not json',
      { 1: { bid_amt: '14' } },
    ];
    fakeServer({
      live: () => liveAnswer([1]),
      poll: () => {
        const a = answers.shift();
        return a === 'not json' ? new Response('<html>', { status: 200 }) : a;
      },
    });
    const { result } = await renderGrid('live');
    const seen: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      await advance(1000);
      seen.push(result.current.liveDeals[0].bidAmount);
    }
    expect(seen).toEqual(['11', '11', '11', '11', '14']);
    expect(navigateMock).not.toHaveBeenCalled();
  });

  // The first poll is held open across the blur. Its 99 arrives when polling has stopped, so the
  // listed 10.50 stays, and the next poll after focus returns brings 20.
  it('stops on blur, drops the answer that arrives after, and resumes on focus', async () => {
    await storeSession(false, 'live');
    const late = deferred();
    let first = true;
    const server = fakeServer({
      live: () => liveAnswer([1]),
      poll: () => {
        if (!first) return { 1: { bid_amt: '20' } };
        first = false;
        return late.promise;
      },
    });
    const { result, rerender } = await renderGrid('live');
    await advance(1000);
    rerender({ on: false });
    await act(async () => late.resolve({ 1: { bid_amt: '99' } }));
    await settle();
    await advance(3000);
    expect(server.polls()).toHaveLength(1);
    expect(result.current.liveDeals[0].bidAmount).toBe('10.50');

    rerender({ on: true });
    await advance(1000);
    expect(server.polls()).toHaveLength(2);
    expect(result.current.liveDeals[0].bidAmount).toBe('20');
  });

  it('stops on unmount', async () => {
    await storeSession(false, 'live');
    const server = fakeServer({ live: () => liveAnswer([1]), poll: () => ({}) });
    const { unmount } = await renderGrid('live');
    await advance(1000);
    unmount();
    await advance(3000);
    expect(server.polls()).toHaveLength(1);
  });

  // The focus prop stays true here: the tap itself clears the hook's own focus flag, so the poll
  // ends without waiting for the screen to report a blur.
  it('a tapped card stops the poll and opens the auction', async () => {
    await storeSession(false, 'live');
    const server = fakeServer({ live: () => liveAnswer([101]), poll: () => ({}) });
    const { result } = await renderGrid('live');
    act(() => result.current.loadDeal(result.current.liveDeals[0]));
    expect(navigateMock).toHaveBeenCalledWith('AuctionDealView', { dealId: '101' });
    await advance(3000);
    expect(server.polls()).toEqual([]);
  });
});

describe('destruction', () => {
  // Unmounting the live grid leaves the stored name alone, while the other two write 'live' over
  // it. Starting from 'myzone' makes both outcomes visible.
  it.each<[AuctionTabKey, string]>([
    ['live', 'myzone'],
    ['nonewuser', 'live'],
    ['myzone', 'live'],
  ])('%s leaves %j stored', async (tab, after) => {
    await storeSession(true, 'myzone');
    fakeServer({ live: () => liveAnswer([]), nonewuser: () => ({ nnb: [] }), myzone: () => ({ engagged: [] }) });
    const { unmount } = await renderGrid(tab);
    unmount();
    // The unmount cleanup does not wait for its write, so the test lets it finish before reading
    // the store.
    await settle();
    expect(await storedTab()).toBe(after);
  });
});
