/*
 * Drives the paged deal list through renderHook against a fake server and judges it by the page
 * numbers requested and the record ids kept. Each test installs its server before mounting,
 * because mounting already sends the request for page 1. State changes go through act, and settle
 * lets pending answers land before the next check. Where the order of events matters, a deferred
 * answer keeps a request open until the test resolves it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { request } from '../api/request';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, refusal } from '../testing/fakeServer';
import { deferred, settle } from '../testing/timing';
import { dealPage, pageOf } from './dealTestKit';
import { useDealList, type DealListConfig } from './useDealList';

// Failure routing ends in navigate, so the mock turns "shows the no-internet page" into a recorded
// call.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

const topOffers = (page: number) => request('TopOffers_url', { path: [page] });

function mountList(config: Partial<DealListConfig> = {}) {
  // Later spreads win, so a test passes only the option it is about, such as failureRoute: false,
  // and keeps topOffers as its fetchPage.
  return renderHook((props: Partial<DealListConfig>) => useDealList({ fetchPage: topOffers, ...config, ...props }), {
    initialProps: {},
  });
}

const ids = (records: { id: string }[]) => records.map((r) => Number(r.id));

// The calls would otherwise add up across tests, and the failed-page test compares the whole call
// list.
beforeEach(() => jest.mocked(navigate).mockClear());

describe('the deal paged-list rule', () => {
  it('asks for page 1 on mount, then one more page per end reached, appending in order', async () => {
    // The second argument is the first id: page 1 gives 10, 11, 12 and page 2 gives 20, 21, 22, so
    // an id tells which page it came from.
    const server = fakeServer((r) => (pageOf(r.url) <= 2 ? dealPage(3, pageOf(r.url) * 10) : []));
    const { result } = mountList();
    expect(result.current.loading).toBe(true);
    await settle();
    expect(server.sent.map((r) => r.url.pathname)).toEqual(['/androidapi/v1/topoffers/1/']);
    expect(ids(result.current.records)).toEqual([10, 11, 12]);
    expect(result.current.loading).toBe(false);

    act(() => result.current.onEndReached());
    // Checked before settle, while page 2 is still on its way.
    expect(result.current.loadmore).toBe(true);
    await settle();
    expect(ids(result.current.records)).toEqual([10, 11, 12, 20, 21, 22]);
    expect(result.current.loadmore).toBe(false);
  });

  it('keeps asking for higher page numbers past the end; empty pages add nothing', async () => {
    const server = fakeServer((r) => (pageOf(r.url) === 1 ? dealPage(2) : []));
    const { result } = mountList();
    await settle();
    // Each round settles before the next, so the three ends reached become three separate
    // requests, for pages 2, 3 and 4.
    for (let i = 0; i < 3; i += 1) {
      act(() => result.current.onEndReached());
      await settle();
    }
    expect(server.sent.map((r) => pageOf(r.url))).toEqual([1, 2, 3, 4]);
    expect(ids(result.current.records)).toEqual([1, 2]);
  });

  it.each([
    ['a refusal', refusal({ error: 'busy' }, 500), false, []],
    ['no answer', offline, true, [['NoInternet']]],
  ])(
    'skips a failed page (%s): the next end reached asks for the page after it',
    async (_, failure, spinning, routed) => {
      // Page n holds the single deal with id n, so the final [1, 3] shows both that page 2 is
      // missing and that page 3 was added.
      const server = fakeServer((r) => (pageOf(r.url) === 2 ? failure : dealPage(1, pageOf(r.url))));
      const { result } = mountList();
      await settle();
      act(() => result.current.onEndReached());
      await settle();
      // A refusal ends the loadmore spinner, while no answer leaves it on and routes to
      // NoInternet.
      expect(result.current.loadmore).toBe(spinning);
      expect(jest.mocked(navigate).mock.calls).toEqual(routed);
      // In the offline case loadmore is still true here, and the request for page 3 must go out
      // all the same.
      act(() => result.current.onEndReached());
      await settle();
      expect(server.sent.map((r) => pageOf(r.url))).toEqual([1, 2, 3]);
      expect(ids(result.current.records)).toEqual([1, 3]);
    },
  );

  it('a failed first load without answer shows the no-internet page and keeps its spinner', async () => {
    fakeServer(() => offline);
    const { result } = mountList();
    await settle();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
    expect(result.current.loading).toBe(true);
  });

  it('without a failure route (search) no answer leaves the list as it was and shows nothing', async () => {
    fakeServer(() => offline);
    const { result } = mountList({ failureRoute: false });
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    // Leaving the list as it was includes the spinner: loading stays true even though no page was
    // routed to.
    expect(result.current.loading).toBe(true);
  });

  it('pull to refresh after five pages asks for page 1 and replaces the whole list when it arrives', async () => {
    // The handler looks at this for each request: null answers at once with two deals, a deferred
    // holds the request open.
    let refreshAnswer: ReturnType<typeof deferred> | null = null;
    const server = fakeServer((r) => {
      if (refreshAnswer) return refreshAnswer.promise;
      return dealPage(2, pageOf(r.url) * 10);
    });
    const { result } = mountList();
    await settle();
    for (let i = 0; i < 4; i += 1) {
      act(() => result.current.onEndReached());
      await settle();
    }
    // Five pages of two deals each: one from mounting and four from the loop.
    expect(result.current.records).toHaveLength(10);

    // Set before onRefresh, so that the refresh request is the one held open.
    refreshAnswer = deferred();
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    await settle();
    // The old rows stay on screen until the answer.
    expect(result.current.records).toHaveLength(10);
    // Resolving changes the hook's state, so it happens inside act. The ids 90 and 91 occur in no
    // earlier page, which shows a replacement and not a merge.
    await act(async () => refreshAnswer?.resolve(dealPage(2, 90)));
    await settle();
    expect(pageOf(server.sent[server.sent.length - 1].url)).toBe(1);
    expect(ids(result.current.records)).toEqual([90, 91]);
    expect(result.current.refreshing).toBe(false);

    // Paging starts again from page 2.
    refreshAnswer = null;
    act(() => result.current.onEndReached());
    await settle();
    // Without the restart the next number would be 6, after the five pages loaded before the
    // refresh.
    expect(pageOf(server.sent[server.sent.length - 1].url)).toBe(2);
  });

  it('a new reset key empties the list, loads page 1 again and drops answers for the old one', async () => {
    // Holds only page 2 of sid 1. Other answers start at sid times 10, so the new list is expected
    // to hold 20 and 21.
    const late = deferred();
    const server = fakeServer((r) =>
      r.url.searchParams.get('sid') === '1' && pageOf(r.url) === 2
        ? late.promise
        : dealPage(2, Number(r.url.searchParams.get('sid')) * 10),
    );
    const { result, rerender } = renderHook(
      ({ sid }: { sid: string }) =>
        useDealList({ fetchPage: (page) => request('Store_deals', { path: [page], query: { sid } }), resetKey: sid }),
      { initialProps: { sid: '1' } },
    );
    await settle();
    act(() => result.current.onEndReached());
    rerender({ sid: '2' });
    // Checked before settle: the old rows go with the key change itself, without waiting for the
    // new page 1.
    expect(result.current).toMatchObject({ records: [], loading: true });
    await settle();
    // The late rows would have ids 50 and 51, so they would stand out if the old key's answer were
    // still accepted.
    await act(async () => late.resolve(dealPage(2, 50)));
    await settle();
    expect(ids(result.current.records)).toEqual([20, 21]);
    expect(server.sent.map((r) => r.url.pathname + r.url.search)).toEqual([
      '/androidapi/v1/deals/1/?sid=1',
      '/androidapi/v1/deals/2/?sid=1',
      '/androidapi/v1/deals/1/?sid=2',
    ]);
  });

  it('drops an answer that arrives after unmount', async () => {
    const answer = deferred();
    fakeServer(() => answer.promise);
    const { result, unmount } = mountList();
    // Unmounting comes before the answer, so page 1 is still pending when the list goes away.
    unmount();
    await act(async () => answer.resolve(dealPage(2)));
    await settle();
    expect(result.current.records).toEqual([]);
  });
});
