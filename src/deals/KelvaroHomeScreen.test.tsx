/*
 * Runs the home screen and the top offers hook against a fake server that records what it is sent,
 * so the tests check both what is drawn and which requests leave in which order. `homeServer`
 * gives the usual answers, and a test overrides just the path it is about. Answers arrive
 * asynchronously, so `settle` has to be awaited after a render or an action before anything is
 * read.
 */
import React from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { fakeServer, offline, type SentRequest } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { deferred, settle } from '../testing/timing';
import { dealPage, pageOf } from './dealTestKit';
import KelvaroHomeScreen from './KelvaroHomeScreen';
import { initialHomeTabs } from './useKelvaroHome';
import { useTopOffers } from './useTopOffers';

// Jest lifts this call above the imports, so the screen already gets the stubs when it loads.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), openDrawer: jest.fn() }));

// Fake time: the list control's batched drawing and the buttons' press animations happen inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Left-over timers have to run while the clock is still fake, and inside `act` because they may
  // set state. Switching to real timers first would leave them unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * One status record for each tab of the table, with its flag on: a tab with flag key `x` and name
 * `Y` gives `{ x: 1, name: 'Y' }`. Built from the table, so a tab added there is switched on here
 * too.
 */
const allOn = initialHomeTabs.map((tab) => ({ [tab.flagKey]: 1, name: tab.name }));
const banners = [{ banner: 'https://cdn.test/b.png', type: 'deal', type_id: 4 }];

/** The demo server of these tests: every list has one page of 2. */
function homeServer(override: (r: SentRequest) => unknown = () => undefined) {
  return fakeServer((r) => {
    const special = override(r);
    // `undefined` means that the test leaves this path to the usual answers; anything else, a
    // promise or `offline` included, is passed on as it is.
    if (special !== undefined) return special;
    const path = r.url.pathname;
    if (path.includes('new-get-home-status')) return allOn;
    if (path.includes('new_banners')) return banners;
    if (path.includes('flipkartdod'))
      return [{ id: 1, name: 'Best one', title: 'Now 999', description: 'Big', url: 'https://f.test' }];
    if (path.endsWith('/categories/')) return [{ category_id: 2, category_name: 'Mobiles' }];
    if (path.endsWith('/stores/')) return [{ store_id: 3, store_name: 'Myntra' }];
    return pageOf(r.url) === 1 ? dealPage(2) : [];
  });
}

describe('top offers', () => {
  it('reads the banners again after every page, and ends the spinners only when they came', async () => {
    // Holding this answer open lets the test look at the moment between the deals' arrival and the
    // banners'.
    const bannerAnswer = deferred();
    const server = homeServer((r) => (r.url.pathname.includes('new_banners') ? bannerAnswer.promise : undefined));
    const { result } = renderHook(() => useTopOffers());
    await settle();
    // The deals are in, the banners not yet: the spinner stays.
    expect(result.current.list.records).toHaveLength(2);
    expect(result.current.list.loading).toBe(true);
    await act(async () => bannerAnswer.resolve(banners));
    await settle();
    expect(result.current.list.loading).toBe(false);
    expect(result.current.banners).toHaveLength(1);
    // The end of the list asks for page 2, which is empty here, and the refresh starts again at
    // page 1. The banner requests of both get the same promise, by now resolved, so they are
    // answered without another `resolve`.
    act(() => result.current.list.onEndReached());
    await settle();
    act(() => result.current.list.onRefresh());
    await settle();
    expect(server.sent.map((r) => r.url.pathname.replace('/androidapi/v1/', ''))).toEqual([
      'topoffers/1/',
      'new_banners/',
      'topoffers/2/',
      'new_banners/',
      'topoffers/1/',
      'new_banners/',
    ]);
  });

  it('a banner request without answer leaves the first spinner on', async () => {
    // Only the banners fail. The deals still arrive, yet `loading` stays true, since it waits for
    // the banners.
    homeServer((r) => (r.url.pathname.includes('new_banners') ? offline : undefined));
    const { result } = renderHook(() => useTopOffers());
    await settle();
    expect(result.current.list.loading).toBe(true);
  });
});

describe('KelvaroHomeScreen', () => {
  it('shows the top offers under the carousel, and loads each other tab when it is first shown', async () => {
    const server = homeServer();
    renderWithPaper(<KelvaroHomeScreen />);
    await settle();
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.getAllByTestId('deal-card')).toHaveLength(2);
    // The three are the tab status, the first page of top offers and the banners; no other tab has
    // asked for anything yet.
    expect(server.sent).toHaveLength(3);

    const opened: [string, string][] = [
      ['Great Indian Festival', 'amazonsale/1/'],
      ['Big Billion Day', 'flipkartsale/1/'],
      ['Bank Offers', 'bankoffers/1/'],
      ['Flipkart Best Deals', 'flipkartdod/'],
      ['Amazon Best Deals', 'amazondod/1/'],
      ['Categories', 'categories/'],
      ['Stores', 'stores/'],
    ];
    // Looking at the last request after each press ties that request to the tab just opened.
    for (const [tab, path] of opened) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
      expect(server.sent[server.sent.length - 1].url.pathname).toBe(`/androidapi/v1/${path}`);
    }
    expect(screen.getByText('Myntra')).toBeTruthy();
    // Back to a tab already made: nothing is asked again.
    fireEvent.press(screen.getByRole('tab', { name: 'Top Offers' }));
    await settle();
    // Three at the start and one for each of the seven tabs make 10. If the return to the first
    // tab loaded it again, the count would be higher.
    expect(server.sent).toHaveLength(3 + opened.length);
  });

  it('pages only the tab on show: a hidden list has no size, which is not its end', async () => {
    const server = homeServer();
    renderWithPaper(<KelvaroHomeScreen />);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Bank Offers' }));
    await settle();
    // The top offers are hidden by now, so the query needs the option to find them. Both lists get
    // the same event, but only the bank offers, the tab on show, may ask for page 2.
    fireEvent(screen.getByTestId('top-offers', { includeHiddenElements: true }), 'endReached');
    fireEvent(screen.getByTestId('deals-bankoffers_url'), 'endReached');
    await settle();
    // Keeps paths that end in a number: `topoffers/1/` stays, while `new_banners/` and the status
    // request drop out.
    const pages = server.sent.map((r) => r.url.pathname).filter((p) => /\/\d+\/$/.test(p));
    expect(pages).toEqual([
      '/androidapi/v1/topoffers/1/',
      '/androidapi/v1/bankoffers/1/',
      '/androidapi/v1/bankoffers/2/',
    ]);
  });
});
