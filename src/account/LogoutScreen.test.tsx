/*
 * Exercises the sign-out confirmation inside a test navigator, with a signed-in session put in
 * storage before each test. A test opens the screen, answers the question, waits some frames, and
 * then compares what is left in storage, which toast was shown and which screens remain on the
 * stack. Presses of the hardware back button are simulated by calling a handler captured from a
 * spy on BackHandler, so that spy has to be in place before the screen is rendered.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { navigator } from '../navigation/navigation';
import { backPressEvent, type BackPressHandler } from '../testing/backPress';
import { stackNames, TestNavigator } from '../testing/navigator';
import { isUserLoggedIn } from '../session/isUserLoggedIn';
import { onSessionChange } from '../session/session';
import { renderWithPaper } from '../testing/render';
import { signedInAs, stored } from '../testing/session';
import { afterFrames } from '../testing/timing';
import { showSuccessToast } from '../ui/toast';
import LogoutScreen from './LogoutScreen';

jest.mock('../ui/toast', () => ({ showSuccessToast: jest.fn() }));

/**
 * Stored next to the session before each test. Signing out must leave these three entries exactly
 * as they are, which the "Yes" test checks by comparing the whole store.
 */
const kept = { ShowIntro: '0', fcmToken: 'push-token', auctionHomeTab: 'myzone' };

/**
 * The handler registered last through BackHandler. A test calls it to stand for a press of the
 * hardware button.
 */
let back: BackPressHandler;
let removeBack: jest.Mock;

// Call counts are cleared first, since the toast mock is shared by the whole module and one test
// expects exactly one call.
beforeEach(async () => {
  jest.clearAllMocks();
  removeBack = jest.fn();
  // Nothing is registered with the platform. The spy keeps the handler for the tests and returns a
  // subscription whose remove can be observed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    back = handler;
    return { remove: removeBack };
  });
  await signedInAs({}, { keep: kept });
});
afterEach(() => jest.restoreAllMocks());

/** The confirmation over the drawer, as the drawer's "Sign Out" opens it; or alone, as a reloaded page. */
async function openLogout(from: 'drawer' | 'address' = 'drawer') {
  // The last route is the focused one: index 1 with the drawer underneath, or index 0 when the
  // confirmation stands alone and there is nothing to go back to.
  const routes = from === 'drawer' ? [{ name: 'Drawer' }, { name: 'Logout' }] : [{ name: 'Logout' }];
  renderWithPaper(
    <TestNavigator extra={{ Logout: LogoutScreen }} initialState={{ index: routes.length - 1, routes }} />,
  );
  await afterFrames();
}

describe('LogoutScreen', () => {
  it('asks the question with both answers', async () => {
    await openLogout();
    expect(screen.getByText('Kelvaro')).toBeTruthy();
    expect(screen.getByText(' Are you sure, you want to sign-out ? ')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
  });

  it('"Yes" removes the session, keeps the interface keys, tells the followers and goes back', async () => {
    // Taken before signing out, to prove further down that the session keys were really there.
    // Without it the test could pass on a store that never held them.
    const before = await stored();
    // A follower (the drawer menu) reads at once without waiting; the in-order store must already give a guest.
    let seen: Promise<{ is_user_login: boolean }> | undefined;
    // The promise is kept instead of awaited, because the listener itself is synchronous. It is
    // awaited after the press, once the listener has run.
    const stop = onSessionChange(() => {
      seen = isUserLoggedIn();
    });
    await openLogout();
    fireEvent.press(screen.getByText('Yes'));
    await afterFrames();
    stop();

    // An exact match on the whole store, so a leftover session key fails the test just as a lost
    // interface key does.
    expect(await stored()).toEqual({ ...kept, IsLoggedIn: '{"login":false}' });
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['hash_token', 'UserDetail', 'UserAvatar']));
    expect(showSuccessToast).toHaveBeenCalledWith('You have Successfully logout.');
    expect((await seen)?.is_user_login).toBe(false);
    expect(stackNames()).toEqual(['Drawer']);
  });

  it('"Yes" on a page opened by its address (a reload on the web) goes to the home screen', async () => {
    await openLogout('address');
    fireEvent.press(screen.getByText('Yes'));
    await afterFrames();
    expect((await stored()).IsLoggedIn).toBe('{"login":false}');
    // With no screen underneath, going back is impossible, so the drawer has to replace the
    // confirmation instead of being uncovered by it.
    expect(stackNames()).toEqual(['Drawer']);
    expect(navigator.getCurrentRoute()?.name).toBe('KelvaroHome');
  });

  it('"Yes" writes in order: the three removals, then the guest mark', async () => {
    await openLogout();
    // Signing in during the setup may have used the same storage mocks. Clearing them here leaves
    // just the calls caused by "Yes".
    jest.mocked(AsyncStorage.removeItem).mockClear();
    jest.mocked(AsyncStorage.setItem).mockClear();
    fireEvent.press(screen.getByText('Yes'));
    await afterFrames();
    // Merges the calls of several mocks into one timeline. Jest numbers calls with a counter
    // shared by all mocks, so removals numbered 7, 8 and 9 and a write numbered 10 sort into one
    // list of four steps, each spelled as the name followed by its arguments.
    const inOrder = (...mocks: [string, jest.Mock][]) =>
      mocks
        .flatMap(([name, mock]) =>
          mock.mock.calls.map((args, i) => ({ at: mock.mock.invocationCallOrder[i], step: [name, ...args].join(' ') })),
        )
        .sort((x, y) => x.at - y.at)
        .map((x) => x.step);
    // the store applies its operations in the order they were issued
    expect(
      inOrder(['remove', jest.mocked(AsyncStorage.removeItem)], ['set', jest.mocked(AsyncStorage.setItem)]),
    ).toEqual(['remove hash_token', 'remove UserDetail', 'remove UserAvatar', 'set IsLoggedIn {"login":false}']);
    expect(showSuccessToast).toHaveBeenCalledTimes(1);
  });

  // Three ways to decline that must end alike. The back button's handler has to return true, which
  // tells React Native that the press was dealt with and keeps its default action from running.
  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['the header arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the back button', () => expect(back(backPressEvent)).toBe(true)],
  ])('%s goes back and leaves every key in place', async (_, leave) => {
    const before = await stored();
    await openLogout();
    act(leave);
    await afterFrames();
    expect(await stored()).toEqual(before);
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Drawer']);
  });

  it('lets the back button go when it leaves', async () => {
    await openLogout();
    fireEvent.press(screen.getByText('No'));
    await afterFrames();
    // A handler left registered after the screen has gone would go on catching back presses meant
    // for other screens.
    expect(removeBack).toHaveBeenCalled();
  });
});
