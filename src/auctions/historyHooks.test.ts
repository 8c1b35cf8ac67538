/*
 * Runs the member-only list hooks against a fake server and a stored session, with navigation and
 * toasts mocked so that their calls can be counted. Each case prepares the session and server
 * before it renders the hook, since the hook acts on both once mounted, and settles before looking
 * at the outcome. Later pages are driven through `onEndReached`. The two histories page
 * differently: transactions keep asking for one more page, while bidding history stops at the
 * `last_page` the answer names.
 */
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigate } from '../navigation/navigation';
import { showErrorToast } from '../ui/toast';
import { fakeServer, offline, records, settle, signedInUser, storeSession } from './historyTestKit';
import { useBiddingHistory } from './useBiddingHistory';
import { useLeaderBoard } from './useLeaderBoard';
import { useTransactionHistory } from './useTransactionHistory';

// Jest hoists these mocks above the imports, so the hooks imported above already receive the
// fakes.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn() }));

const transaction = (i: number) => ({ id: i, bids_sent: 5, description: `move ${i}`, timestamp: 1700000000 });
const bid = (i: number) => ({ id: i, deal_name: `deal ${i}`, total_bid: 3, won: 0 });

beforeEach(() => {
  jest.useFakeTimers();
  // The mocks live as long as the module, so calls left from an earlier case would break the exact
  // call counts below.
  jest.mocked(navigate).mockClear();
  jest.mocked(showErrorToast).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('members-only screens', () => {
  it.each([
    ['TransactionHistory', useTransactionHistory],
    ['BiddingHistory', useBiddingHistory],
    ['LeaderBoard', useLeaderBoard],
  ] as const)('%s sends a guest to Login before any request', async (_name, hook) => {
    const server = fakeServer(() => []);
    // Three ways of not being signed in: no stored value, a value that says false, and text that
    // is not JSON.
    for (const stored of [null, '{"login":false}', 'not json']) {
      await storeSession(false);
      if (stored) await AsyncStorage.setItem('IsLoggedIn', stored);
      // A left-over record of an earlier user does not make a signed-in user.
      await AsyncStorage.setItem('UserDetail', JSON.stringify({ user_id: '7' }));
      const { unmount } = renderHook(() => hook());
      await settle();
      unmount();
    }
    // The full call list is compared, so a second jump to Login in any one round fails as well.
    expect(jest.mocked(navigate).mock.calls).toEqual([['Login'], ['Login'], ['Login']]);
    expect(server.fetchMock).not.toHaveBeenCalled();
  });
});

describe('coin transactions', () => {
  it('asks for each page with the user id, its proof and the API key', async () => {
    await storeSession(true);
    const server = fakeServer(() => records(2, transaction));
    const { result } = renderHook(() => useTransactionHistory());
    await settle();
    const [call] = server.calls();
    expect(call.url.pathname).toBe('/androidapi/v1/auctions/bids-transaction/1/');
    expect(call.url.searchParams.get('userId')).toBe(signedInUser.user_id);
    expect(call.url.searchParams.get('hash')).toBe(`${signedInUser.user_id}:${signedInUser.token}`);
    expect(call.init.headers).toHaveProperty('X-Authorization');
    expect(result.current.records.map((r) => r.key)).toEqual(['0', '1']);
  });

  it('asks for one more page at every arrival at the end, and an empty page adds nothing', async () => {
    await storeSession(true);
    // Only page 1 holds rows, so the three arrivals below fetch pages 2, 3 and 4, all empty.
    const server = fakeServer((url) => (url.pathname.endsWith('/1/') ? records(3, transaction) : []));
    const { result } = renderHook(() => useTransactionHistory());
    await settle();
    for (let i = 0; i < 3; i += 1) {
      act(() => result.current.onEndReached());
      await settle();
    }
    // The path ends in a slash, so splitting leaves an empty last piece and the page number sits
    // second from the end.
    expect(server.urlsTo('bids-transaction').map((u) => u.pathname.split('/').at(-2))).toEqual(['1', '2', '3', '4']);
    expect(result.current.records).toHaveLength(3);
  });

  it('ignores the end of the list before the first page has arrived', async () => {
    await storeSession(true);
    const server = fakeServer(() => offline);
    const { result } = renderHook(() => useTransactionHistory());
    await settle();
    act(() => result.current.onEndReached());
    await settle();
    expect(server.fetchMock).toHaveBeenCalledTimes(1);
    // A failed first page leaves `loading` set, and that is the state in which the end of the list
    // must be ignored.
    expect(result.current.loading).toBe(true);
    expect(navigate).toHaveBeenCalledWith('NoInternet');
  });
});

describe('bidding history', () => {
  it('sends the proof then the page number', async () => {
    await storeSession(true);
    const server = fakeServer(() => ({ current_page: 1, last_page: 1, data: [] }));
    renderHook(() => useBiddingHistory());
    await settle();
    const [url] = server.urlsTo('newbiding-history');
    // Entries are compared as an ordered array, so swapping `hash` and `page` would fail even with
    // the right values.
    expect([...url.searchParams.entries()]).toEqual([
      ['hash', `${signedInUser.user_id}:${signedInUser.token}`],
      ['page', '1'],
    ]);
  });

  it.each([
    ['a number', 1],
    ['a numeric text', '1'],
  ])('stops at a last page sent as %s with the notice and no request', async (_kind, last_page) => {
    await storeSession(true);
    const server = fakeServer(() => ({ current_page: 1, last_page, data: records(2, bid) }));
    const { result } = renderHook(() => useBiddingHistory());
    await settle();
    act(() => result.current.onEndReached());
    await settle();
    expect(server.fetchMock).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith('No more history available', 5000);
    expect(result.current.records).toHaveLength(2);
  });

  it('loads the next page with a spinner under the list until the last page, then stops', async () => {
    await storeSession(true);
    // Holds the resolver of page 2, which keeps that request open until the test has seen the
    // spinner.
    let answerPage2: (r: Response) => void = () => undefined;
    const server = fakeServer((url) =>
      url.searchParams.get('page') === '1'
        ? { current_page: 1, last_page: '2', data: { a: bid(1), b: bid(2) } }
        : new Promise<Response>((resolve) => (answerPage2 = resolve)),
    );
    const { result } = renderHook(() => useBiddingHistory());
    await settle();
    act(() => result.current.onEndReached());
    await settle();
    expect(result.current.loadmore).toBe(true);
    // Resolved inside `act` so that the state updates the answer sets off are applied before the
    // next check.
    await act(async () => answerPage2(new Response(JSON.stringify({ current_page: 2, last_page: 2, data: [bid(3)] }))));
    await settle();
    expect(result.current.loadmore).toBe(false);
    expect(result.current.records.map((r) => r.key)).toEqual(['1', '2', '3']);

    act(() => result.current.onEndReached());
    await settle();
    expect(server.urlsTo('newbiding-history').map((u) => u.searchParams.get('page'))).toEqual(['1', '2']);
    // The first arrival loads page 2 silently; the second finds page 2 of 2 and shows the notice,
    // hence a single toast.
    expect(showErrorToast).toHaveBeenCalledTimes(1);
  });

  it('keeps the list and its spinner when a later page gets no answer', async () => {
    await storeSession(true);
    fakeServer((url) =>
      url.searchParams.get('page') === '1' ? { current_page: 1, last_page: 3, data: records(2, bid) } : offline,
    );
    const { result } = renderHook(() => useBiddingHistory());
    await settle();
    act(() => result.current.onEndReached());
    await settle();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
    expect(result.current.records).toHaveLength(2);
    // The spinner stays on after the failure, so `loadmore` does not by itself mean that a request
    // is still running.
    expect(result.current.loadmore).toBe(true);
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    await storeSession(true);
    // Captures the rejecter so that the request can fail after the unmount, at a moment the test
    // picks.
    let fail: (e: Error) => void = () => undefined;
    fakeServer(() => new Promise<Response>((_resolve, reject) => (fail = reject)));
    const { unmount } = renderHook(() => useBiddingHistory());
    await settle();
    unmount();
    await act(async () => fail(new TypeError('Network request failed')));
    await settle();
    // A mounted hook would go to `NoInternet` on this failure; after unmounting, the user may be
    // elsewhere and must not be moved.
    expect(navigate).not.toHaveBeenCalled();
  });
});
