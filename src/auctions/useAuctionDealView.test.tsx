/*
 * Drives `useAuctionDealView` with fake timers and a fake deal server, checking its state and the
 * requests it sends. `open` mounts the hook and lets the opening requests finish; each further
 * second then brings one poll, so `advance` decides how many answers a case sees. Session and
 * flags must be stored before `open`, while entries of `server.routes` can be swapped between
 * polls. Navigation is mocked and back-button handlers are collected in `backs`, so leaving the
 * view shows up as a recorded action. The last cases use the real stack navigator and router to
 * check that those handlers and that action work there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { BackHandler } from 'react-native';
import { StackRouter } from '@react-navigation/native';
import { navigate, navigator } from '../navigation/navigation';
import { backPressEvent, type BackPressHandler } from '../testing/backPress';
import {
  advance,
  dealServer,
  later,
  offline,
  settle,
  signIn,
  signOut,
  storedUserDetail,
  user,
  type Routes,
} from './dealViewTestServer';
import { leaveToAuctionHome, useAuctionDealView } from './useAuctionDealView';
// Loaded with the file rather than in its first test, whose time limit a cold transform cache would eat.
import '@react-navigation/stack';

// The navigator reports itself ready and only records what is dispatched, so a case can inspect
// the leave action without a mounted container.
jest.mock('../navigation/navigation', () => ({
  navigate: jest.fn(),
  navigator: { isReady: () => true, dispatch: jest.fn() },
}));

/**
 * One strip id is a number and the other a text; the poll has to send both as text.
 */
const details = {
  deal: { deal_id: 77, deal_name: 'Phone', deal_details: '<p>Nice</p>' },
  bidders: [{ bid_username: 'bo', bid_amt: 10, bid_time: 1000 }],
  updeals: [
    { deal_id: 101, deal_name: 'A', bid_username: 'x' },
    { deal_id: '102', deal_name: 'B', bid_username: 'y' },
  ],
};
/**
 * A running auction with nothing booked. `over` is spread last, so a case can replace a field,
 * even with undefined.
 */
const result = (over: Record<string, unknown> = {}) => ({
  badge: 'gold',
  bid_amt: '12.5',
  bid_counter: 9,
  bid_time: 2000,
  bid_useravatar: 'a.png',
  bid_userid: 5,
  bid_username: 'cy',
  deal_status: 1,
  no_more_bidders: 0,
  bd_counter: 0,
  ...over,
});

// The back-button registrations, newest last, as the platform calls them.
let backs: { handler: BackPressHandler; removed: boolean }[] = [];
/**
 * Asks the newest handler first, skips removed ones and stops at the first that returns true, as
 * the platform does. The list is copied because `reverse` would reorder `backs` itself. False
 * means that no handler took the press.
 */
function pressBack() {
  for (const entry of [...backs].reverse()) if (!entry.removed && entry.handler(backPressEvent)) return true;
  return false;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  backs = [];
  // Entries stay in the list after removal and are only marked, which lets a case check that the
  // hook gave back its registrations.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const entry = { handler, removed: false };
    backs.push(entry);
    return { remove: () => (entry.removed = true) };
  });
  // A signed-in member is the default. Cases that need a guest or other flags store them
  // afterwards, before `open`.
  await signIn();
});
afterEach(() => jest.useRealTimers());

/**
 * Routes given by the case override the default details. No poll has gone out when this returns,
 * so the first one falls 1000 ms later.
 */
async function open(routes: Routes = {}) {
  const server = dealServer({ details, ...routes });
  const hook = renderHook(() => useAuctionDealView('77'));
  await settle();
  return { server, hook };
}

describe('opening', () => {
  it.each([
    ['a member', true, [['hash', user.hash]]],
    ['a guest', false, []],
  ])('asks for the details of %s once, after the session read', async (_case, member, pairs) => {
    // This has to come before `open`, because the hook reads the session once it mounts and
    // derives the proof from it.
    if (!member) await signOut();
    const { server } = await open();
    const [call] = server.calls('details');
    expect(server.calls('details')).toHaveLength(1);
    expect(call.url.pathname).toBe('/androidapi/v1/bid/new-deal-detail/77/');
    expect(call.pairs).toEqual(pairs);
    // The balance belongs to a member, so a guest must cause no coin request at all.
    expect(server.calls('coins')).toHaveLength(member ? 1 : 0);
  });

  it('shows the members coin balance; a failed coin request leaves it empty', async () => {
    const { server, hook } = await open({ coins: { coins: 250 } });
    expect(server.calls('coins')[0].body).toEqual({ userid: '42', hash: user.hash });
    expect(hook.result.current.state.coins).toBe('250');

    // A lost coin request is quieter than lost details: the balance stays empty and the user is
    // not sent to the no-internet screen.
    const failed = await open({ coins: offline });
    expect(failed.hook.result.current.state.coins).toBe('');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('after no answer for the details keeps the spinner, shows no-internet and never polls', async () => {
    const { server, hook } = await open({ details: () => offline });
    // Three seconds would hold three polls, so a count of 0 shows that polling waits for the
    // details to succeed.
    await advance(3000);
    expect(server.calls('poll')).toHaveLength(0);
    expect(hook.result.current.state.loading).toBe(true);
    expect(jest.mocked(navigate).mock.calls).toEqual([['NoInternet']]);
  });

  // An error status is still an answer, so unlike a lost connection it ends the spinner and opens
  // no other screen. Polling does not start in either case.
  it.each([401, 500])(
    'after an error status %p for the details ends the spinner with nothing to show',
    async (status) => {
      const { server, hook } = await open({ details: () => new Response('{}', { status }) });
      await advance(3000);
      expect(server.calls('poll')).toHaveLength(0);
      expect(hook.result.current.state).toMatchObject({ loading: false, deal: null });
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});

describe('the poll', () => {
  it.each([
    ['a member', true, [['hash', user.hash]]],
    ['a guest', false, []],
  ])('for %s sends currBid, the strip ids and the proof every second until unmount', async (_case, member, proof) => {
    if (!member) await signOut();
    const { server, hook } = await open();
    // Pins the first tick: nothing at 999 ms, one poll at 1000 ms, then two more by 3000 ms.
    await advance(999);
    expect(server.calls('poll')).toHaveLength(0);
    await advance(1);
    await advance(2000);
    const polls = server.calls('poll');
    expect(polls).toHaveLength(3);
    // Arrays compare in order, so this fixes the sequence as well: the viewed deal, the strip ids
    // as the details listed them, then the hash for a member.
    polls.forEach((p) => expect(p.pairs).toEqual([['currBid', '77'], ['ids[]', '101'], ['ids[]', '102'], ...proof]));
    hook.unmount();
    await advance(5000);
    expect(server.calls('poll')).toHaveLength(3);
  });

  // The poll answer is keyed by deal id. Key 77 updates the auction on view and 101 its strip
  // entry; 102 is absent from the answer, so that entry keeps its name and an empty amount. The
  // bidder cy, with time 2000, goes ahead of bo with 1000.
  it('copies the auction and strip members, merges the bidders and ends the spinner', async () => {
    const { hook } = await open({
      poll: { 77: result({ bd_counter: '4' }), 101: { bid_username: 'zed', bid_amt: 3 } },
    });
    await advance(1000);
    const { state } = hook.result.current;
    expect(state).toMatchObject({ loading: false, bd_counter: 4 });
    expect(state.live).toEqual({
      status: 'live',
      bidAmount: '12.5',
      bidCounter: '9',
      bidderName: 'cy',
      bidTime: '2000',
    });
    expect(state.updeals.map((d) => [d.bidderName, d.bidAmount])).toEqual([
      ['zed', '3'],
      ['y', ''],
    ]);
    expect(state.bidders).toEqual([
      { name: 'cy', amount: '12.5', time: '2000' },
      { name: 'bo', amount: '10', time: '1000' },
    ]);
    // The same answer again adds no row and changes nothing that is drawn.
    await advance(1000);
    // `toBe` compares identity, so an equal copy would fail. A repeated answer must leave the
    // former array and object in place, which spares whatever depends on them a redraw.
    expect(hook.result.current.state.bidders).toBe(state.bidders);
    expect(hook.result.current.state.live).toBe(state.live);
  });

  // Zero, negative, unreadable and absent counts all end up as 0, so a booking is present exactly
  // when the count is above 0.
  it.each([0, -3, 'none', undefined])('reads a booked count of %p as 0', async (bd) => {
    const { hook } = await open({ poll: { 77: result({ bd_counter: bd }) } });
    await advance(1000);
    expect(hook.result.current.state.bd_counter).toBe(0);
  });

  it.each([
    ['no answer', () => offline],
    ['an error status', () => new Response('{}', { status: 502 })],
  ])('keeps the last values after %s', async (_case, failure) => {
    const { server, hook } = await open({ poll: { 77: result() } });
    await advance(1000);
    const before = hook.result.current.state;
    // Swapping the route after one good poll makes the next two fail. The whole state object must
    // stay the same one, and the total of three polls shows that the timer went on.
    server.routes.poll = failure;
    await advance(2000);
    expect(hook.result.current.state).toBe(before);
    expect(server.calls('poll')).toHaveLength(3);
  });

  // A refusal ends the spinner although it brings no auction values: the status stays null while
  // the deal from the details remains on show. The next good answer then fills in the status, so
  // one refusal is not final.
  it('ends the spinner on a refused poll and keeps polling', async () => {
    const { server, hook } = await open({ poll: () => new Response('{}', { status: 401 }) });
    await advance(1000);
    expect(hook.result.current.state).toMatchObject({ loading: false, live: { status: null } });
    expect(hook.result.current.state.deal?.name).toBe('Phone');
    server.routes.poll = { 77: result() };
    await advance(1000);
    expect(hook.result.current.state.live.status).toBe('live');
  });

  it('ticks every second while earlier polls are unanswered, applying answers as they arrive', async () => {
    // Each poll leaves an open promise here, which lets the case choose the order in which the
    // answers arrive.
    const pending: ReturnType<typeof later>[] = [];
    const { server, hook } = await open({
      poll: () => {
        const answer = later();
        pending.push(answer);
        return answer.promise;
      },
    });
    await advance(3000);
    expect(server.calls('poll')).toHaveLength(3);
    // The third answer comes first, then the first: the one that arrives last stands.
    pending[2].resolve({ 77: result({ bid_username: 'third' }) });
    await settle();
    expect(hook.result.current.state.live.bidderName).toBe('third');
    // The oldest request is answered last and still replaces the newer values: arrival order
    // counts, not the order of sending.
    pending[0].resolve({ 77: result({ bid_username: 'first' }) });
    await settle();
    expect(hook.result.current.state.live.bidderName).toBe('first');
  });

  it('drops an answer that arrives after the view closed', async () => {
    const slow = later();
    const { hook } = await open({ poll: slow.promise });
    await advance(1000);
    const before = hook.result.current.state;
    // Unmounting comes before the answer, so the request is already under way when the view closes
    // and clearing the timer alone would not stop its result.
    hook.unmount();
    slow.resolve({ 77: result({ bid_username: 'late' }) });
    await settle();
    expect(hook.result.current.state).toBe(before);
    // The details had arrived by then, so they do not end the spinner on their own; it lasts until
    // a poll is answered.
    expect(before.loading).toBe(true);
  });
});

describe('verification', () => {
  // Stored flags, the server's answers, then the flags and the requests sent.
  it.each([
    ['both stored valid', 'valid', 'valid', {}, [true, true], []],
    [
      'both confirmed',
      'email_confirm',
      'pending',
      { email: { state: '1' }, mobile: { state: 1 } },
      [true, true],
      ['email', 'mobile'],
    ],
    ['e-mail refused', 'email_confirm', 'valid', { email: { state: '0' } }, [false, true], ['email']],
    [
      'e-mail unanswered, mobile confirmed',
      'email_confirm',
      'pending',
      { email: offline, mobile: { state: '1' } },
      [false, true],
      ['email', 'mobile'],
    ],
    ['mobile refused', 'valid', 'pending', { mobile: { state: 0 } }, [true, false], ['mobile']],
    [
      'mobile failed',
      'valid',
      'pending',
      { mobile: () => new Response('{"state":1}', { status: 500 }) },
      [true, false],
      ['mobile'],
    ],
  ])('%s', async (_case, emailVerified, mobileVerified, answers, [email, mobile], sent) => {
    // Replaces the session from `beforeEach`, and has to do so before `open`, which starts the
    // checks.
    await signIn({ emailVerified, mobileVerified });
    const { server, hook } = await open(answers as Routes);
    const { state } = hook.result.current;
    expect([state.is_email_verified, state.is_mobile_verified]).toEqual([email, mobile]);
    // The list shows both order and restraint: e-mail is asked before mobile, a flag stored as
    // valid causes no request, and an unanswered e-mail check does not hold back the mobile one.
    expect(
      server
        .calls()
        .filter((c) => c.endpoint === 'email' || c.endpoint === 'mobile')
        .map((c) => c.endpoint),
    ).toEqual(sent);
  });

  it('sends the proofs and writes "valid" into the stored record, keeping its other fields', async () => {
    await signIn({ emailVerified: 'email_confirm', mobileVerified: 'pending', extra: 'kept' });
    // Read before the hook runs, so the comparison at the end catches a rewrite that drops `extra`
    // or any other stored field.
    const before = await storedUserDetail();
    const { server } = await open({ email: { state: 1 }, mobile: { state: '1' } });
    // The two proofs differ: e-mail sends the hash alone, mobile the user id as well.
    expect(server.calls('email')[0].body).toEqual({ hash: user.hash });
    expect(server.calls('mobile')[0].body).toEqual({ user_id: '42', hash: user.hash });
    expect(await storedUserDetail()).toEqual({ ...before, emailVerified: 'valid', mobileVerified: 'valid' });
  });

  it('stops the chain when the stored record cannot be read back', async () => {
    await signIn({ emailVerified: 'email_confirm', mobileVerified: 'pending' });
    const { server, hook } = await open({
      email: async () => {
        // The record is spoiled while the e-mail request is being answered, after the flags were
        // read from it. The server confirms the address, but the flag cannot be written back, so
        // it stays false and the mobile check is not reached.
        await AsyncStorage.setItem('UserDetail', '{not json');
        return { state: '1' };
      },
    });
    expect(server.calls('mobile')).toHaveLength(0);
    expect(hook.result.current.state.is_email_verified).toBe(false);
  });
});

describe('coins given back at the end', () => {
  // The poll answers in turn; the last one stands once they run out.
  async function follow(answers: Record<string, unknown>[]) {
    // Each coin request takes the next balance: 500 on opening, 440 after the end. The 470 would
    // appear only if a third request were made.
    const balances = ['500', '440', '470'];
    const { server, hook } = await open({
      coins: () => ({ coins: balances.shift() }),
      // Stops shifting at the last answer, so an ended auction stays ended however long the case
      // runs on.
      poll: () => ({ 77: result(answers.length > 1 ? answers.shift() : answers[0]) }),
    });
    return { server, hook };
  }

  // The ending answer already reports 0 booked, so the decision has to rest on the count held
  // before it. The polls at 1 and 2 seconds carry 3, the one at 3 seconds ends the auction, and
  // that brings the second request and the balance 440.
  it('asks for the balance again once when an auction with booked coins ends', async () => {
    const { server, hook } = await follow([{ bd_counter: 3 }, { bd_counter: 3 }, { deal_status: 0, bd_counter: 0 }]);
    expect(hook.result.current.state.coins).toBe('500');
    await advance(2000);
    expect(server.calls('coins')).toHaveLength(1);
    await advance(1000);
    expect(server.calls('coins')).toHaveLength(2);
    expect(hook.result.current.state.coins).toBe('440');
    // Later answers of the ended auction ask no more.
    await advance(3000);
    expect(server.calls('coins')).toHaveLength(2);
  });

  // Both conditions are needed: an end with nothing booked has nothing to give back, and a count
  // that falls from 2 to 0 in a running auction is not an end.
  it.each([
    ['an auction ending without a booking', [{ bd_counter: 0 }, { deal_status: 0 }]],
    ['a booking used up while the auction runs', [{ bd_counter: 2 }, { bd_counter: 0 }]],
  ])('asks nothing more for %s', async (_case, answers) => {
    const { server } = await follow(answers);
    await advance(4000);
    expect(server.calls('coins')).toHaveLength(1);
  });

  // No poll ever reports this booking: the first says 0 and the next says ended with 0. The 5
  // comes only from the booking reply, so the check at the end must also see counts set by
  // BidBoss.
  it('counts a booking made in the view just before the end', async () => {
    const { server, hook } = await follow([{ bd_counter: 0 }, { deal_status: 0, bd_counter: 0 }]);
    await advance(1000);
    act(() => hook.result.current.bidBoss.setAddCoin('5'));
    server.routes.book = { success: 'Booked', coins: '495', bd_counter: 5 };
    // `result.current` is read again after the amount was set, so the press uses the handler of
    // the newest render.
    act(() => hook.result.current.bidBoss.onModal_place_coins_button_press());
    await settle();
    expect(hook.result.current.state.coins).toBe('495');
    await advance(1000);
    expect(server.calls('coins')).toHaveLength(2);
  });

  // The count stays at 3 after the end, so the count alone cannot stop repeated requests; the
  // balance is asked for at the change from live to ended, and the later polls add none.
  it('asks once when the ended auction still reports coins booked, which stay on show', async () => {
    const { server, hook } = await follow([{ bd_counter: 3 }, { deal_status: 0, bd_counter: 3 }]);
    await advance(1000);
    expect(server.calls('coins')).toHaveLength(1);
    await advance(1000);
    expect(server.calls('coins')).toHaveLength(2);
    await advance(3000);
    expect(server.calls('coins')).toHaveLength(2);
    expect(hook.result.current.state).toMatchObject({ bd_counter: 3, coins: '440', live: { status: 'ended' } });
  });
});

describe('the booked count', () => {
  it('follows whichever told it last, the poll or BidBoss, and BidBoss reads it back', async () => {
    // The route reads this variable on each request, so assigning it changes what the next poll
    // reports.
    let polled = 2;
    const { server, hook } = await open({ poll: () => ({ 77: result({ bd_counter: polled }) }) });
    // A function rather than a saved value, because each render may bring new handlers and an old
    // one could act on a past count.
    const bidBoss = () => hook.result.current.bidBoss;
    await advance(1000);
    expect(hook.result.current.state.bd_counter).toBe(2);

    server.routes.add = { success: 'Added', coins: '90', bd_counter: 7 };
    // With 2 already booked, the same button adds coins instead of making a first booking. The
    // reply's 7 then replaces the polled 2 at once, without waiting for the next tick.
    act(() => bidBoss().onModal_place_coins_button_press());
    await settle();
    expect(server.calls('add')).toHaveLength(1);
    expect(hook.result.current.state).toMatchObject({ bd_counter: 7, coins: '90' });

    polled = 6;
    await advance(1000);
    expect(hook.result.current.state.bd_counter).toBe(6);

    // A cancel leaves the count to the next poll answer.
    server.routes.cancel = { success: 'Cancelled', coins: '96' };
    // The cancel reply has no count, so 6 stays on show and only the balance moves to 96. The next
    // poll brings the 0.
    act(() => bidBoss().cancel_bid_boss());
    await settle();
    expect(hook.result.current.state).toMatchObject({ bd_counter: 6, coins: '96' });
    polled = 0;
    await advance(1000);
    expect(hook.result.current.state.bd_counter).toBe(0);

    // With nothing booked the form books afresh.
    act(() => bidBoss().onModal_place_coins_button_press());
    await settle();
    // The button is the same as before, but the count is now 0, so the request goes to `book` and
    // `add` keeps its single call.
    expect(server.calls('book')).toHaveLength(1);
    expect(server.calls('add')).toHaveLength(1);
  });
});

describe('back button', () => {
  // Index 1 puts the auction home on show, with the drawer beneath it.
  const reset = {
    type: 'RESET',
    payload: { index: 1, routes: [{ name: 'Drawer' }, { name: 'AuctionHome' }] },
  };

  it('closes an open sheet first, then leaves for a fresh auction home; removed on unmount', async () => {
    const { hook } = await open();
    act(() => hook.result.current.openSheet());
    expect(hook.result.current.state.isModalVisible).toBe(true);
    // `void` drops the boolean, so the callback given to `act` returns nothing.
    act(() => void pressBack());
    expect(hook.result.current.state.isModalVisible).toBe(false);
    expect(navigator.dispatch).not.toHaveBeenCalled();

    // With the sheet closed the press leaves the view. Returning true tells the platform that it
    // was handled, so its own back action does not follow.
    expect(pressBack()).toBe(true);
    expect(jest.mocked(navigator.dispatch).mock.calls).toEqual([[reset]]);

    hook.unmount();
    expect(backs.every((b) => b.removed)).toBe(true);
  });

  // A stack keeps the covered deal view mounted, so its hook is still alive beneath the next
  // screen. Cleaning up on unmount would therefore not be enough; the handler must also give way
  // while the view is not in focus.
  it('leaves the back button to the screens it opens: back there goes back, not home', async () => {
    dealServer({ details });
    const { createStackNavigator } = require('@react-navigation/stack') as typeof import('@react-navigation/stack');
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    const Blank = () => null;
    function DealViewProbe() {
      useAuctionDealView('77');
      return null;
    }
    function VerifyMobileStandIn() {
      return <Text>Verify mobile</Text>;
    }
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AuctionHome" component={Blank} />
          <Stack.Screen name="AuctionDealView" component={DealViewProbe} />
          <Stack.Screen name="VerifyMobile" component={VerifyMobileStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Opened after the app's own handlers, as on a phone.
    act(() => nav.navigate('AuctionDealView'));
    await settle();
    act(() => nav.navigate('VerifyMobile'));
    await settle();
    expect(screen.getByText('Verify mobile')).toBeOnTheScreen();

    // Mobile verification is in front, so the press has to reach the container's own handler,
    // which pops one screen. A dispatch here would mean that the hidden deal view had taken it.
    act(() => void pressBack());
    await settle();
    expect(navigator.dispatch).not.toHaveBeenCalled();
    expect(nav.getCurrentRoute()?.name).toBe('AuctionDealView');

    // The deal view is in focus again, so the same press now leaves for home.
    act(() => void pressBack());
    expect(jest.mocked(navigator.dispatch).mock.calls).toEqual([[reset]]);
  });

  it('leaves a stack of exactly the drawer and a fresh auction home, which is shown', () => {
    const names = ['Drawer', 'AuctionHome', 'AuctionDealView', 'Login'];
    const router = StackRouter({});
    const options = { routeNames: names, routeParamList: {}, routeGetIdList: {} };
    // The real router turns the plain routes into a full state with a key for each, which makes it
    // possible to tell an old screen from a new one.
    const deep = router.getRehydratedState(
      { routes: [{ name: 'Drawer' }, { name: 'AuctionHome' }, { name: 'AuctionDealView' }, { name: 'Login' }] },
      options,
    );
    const oldHome = deep.routes[1].key;
    leaveToAuctionHome();
    const [[action]] = jest.mocked(navigator.dispatch).mock.calls;
    const after = router.getStateForAction(deep, action as never, options);
    // The router may return null or a state without usable routes; the guard then yields an empty
    // list, which fails the comparison with a readable result.
    expect(after && 'routes' in after ? after.routes.map((r) => r.name) : []).toEqual(['Drawer', 'AuctionHome']);
    expect(after?.index).toBe(1);
    // A different key means a newly created home screen, not the earlier one brought back with its
    // old state.
    expect(after?.routes[1].key).not.toBe(oldHome);
  });
});
