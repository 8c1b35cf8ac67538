// Test helpers for the auction home and its grids: a fake API server, a stored session,
// and a small navigator so that focus and blur are real.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { readAuctionHomeTab } from '../session/session';
import { fakeServer as sharedServer, type Answer } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';

export { offline } from '../testing/fakeServer';
export { advance, deferred, settle } from '../testing/timing';

export interface Routes {
  live?: (page: number) => Answer;
  nonewuser?: (page: number) => Answer;
  myzone?: (url: URL) => Answer;
  poll?: (ids: string[]) => Answer;
  announcement?: () => Answer;
}

const listPage = (url: URL, prefix: string) => Number(url.pathname.slice(prefix.length).replace(/\/$/, ''));

/** Routes the app's requests to the handlers; each call gets a fresh Response. */
export function fakeServer(routes: Routes) {
  const answerFor = (url: URL): Answer => {
    const p = url.pathname;
    if (p.startsWith('/androidapi/v1/bid/deals-seperate/'))
      return routes.live?.(listPage(url, '/androidapi/v1/bid/deals-seperate/'));
    if (p.startsWith('/androidapi/v1/auctions/no-new-users/'))
      return routes.nonewuser?.(listPage(url, '/androidapi/v1/auctions/no-new-users/'));
    if (p === '/androidapi/v1/auctions/my-zone/') return routes.myzone?.(url);
    if (p === '/tbid_reslt.php') return routes.poll?.(url.searchParams.getAll('ids[]'));
    if (p === '/androidapi/v1/auctions/announcement/') return (routes.announcement ?? (() => ({})))();
    return {};
  };
  // A route not given, or one that answers nothing, answers `{}`.
  const server = sharedServer(async (sent) => (await answerFor(sent.url)) ?? {});
  const urls = () => server.sent.map((c) => c.url);
  return {
    fetchMock: server.fetchMock,
    /** Addresses requested whose path starts with `path`, in the order sent. */
    sentTo: (path: string) => urls().filter((u) => u.pathname.startsWith(path)),
    /** The ids of every poll sent, one list per poll. */
    polls: () =>
      urls()
        .filter((u) => u.pathname === '/tbid_reslt.php')
        .map((u) => u.searchParams.getAll('ids[]')),
  };
}

/** An auction record as the server sends it. */
export function deal(id: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    deal_id: id,
    deal_name: `Deal ${id}`,
    deal_image: `https://img.example/${id}.jpg`,
    bid_username: 'asha',
    bid_amt: '10.50',
    deal_status: 1,
    bid_counter: 9,
    ...extra,
  };
}

export const deals = (count: number, from = 1) => Array.from({ length: count }, (_, i) => deal(from + i));

export const signedInUser = { user_id: member.user_id, token: member.token };

/** Clears the store and writes a signed-in session, or none for a guest, with the stored tab. */
export async function storeSession(signedIn: boolean, tab: string | null = null) {
  const keep = tab === null ? {} : { auctionHomeTab: tab };
  if (signedIn) await signedInAs({}, { avatar: '', keep });
  else await asGuest(keep);
}

export const storedTab = () => readAuctionHomeTab();

/** Renders `screen` as the focused route `AuctionHome` of a stack that also holds `Other`. */
export async function renderInStack(screen: React.ComponentType) {
  // Required here so that hook tests do not load the stack navigator.
  const { createStackNavigator } = require('@react-navigation/stack') as typeof import('@react-navigation/stack');
  const Stack = createStackNavigator();
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  const Other = () => <Text>Other screen</Text>;
  const view = render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AuctionHome" component={screen} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return {
    ...view,
    leave: () => act(() => nav.navigate('Other')),
    comeBack: () => act(() => nav.goBack()),
  };
}
