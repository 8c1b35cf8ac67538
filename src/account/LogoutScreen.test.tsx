import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { goBack } from '../app/navigation';
import { isUserLoggedIn, type Session } from '../session/isUserLoggedIn';
import { showSuccessToast } from '../ui/toast';
import LogoutScreen from './LogoutScreen';
import { renderWithPaper, settle, stored, storeSession } from './testKit';

jest.mock('../app/navigation', () => ({
  goBack: jest.fn(),
  getParam: jest.requireActual('../app/navigation').getParam,
}));
jest.mock('../ui/toast', () => ({ showSuccessToast: jest.fn() }));

const kept = { ShowIntro: '0', fcmToken: 'push-token', auctionHomeTab: 'myzone' };

let back: () => boolean | null | undefined;
let removeBack: jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  removeBack = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    back = handler;
    return { remove: removeBack };
  });
  await storeSession(true, kept);
});
afterEach(() => jest.restoreAllMocks());

describe('LogoutScreen', () => {
  it('asks the question with both answers', () => {
    renderWithPaper(<LogoutScreen route={{ params: {} }} />);
    expect(screen.getByText('Kelvaro')).toBeTruthy();
    expect(screen.getByText(' Are you sure, you want to sign-out ? ')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
  });

  it('"Yes" removes the session, keeps the interface keys, tells the drawer and goes back', async () => {
    const before = await stored();
    let seenByDrawer: Promise<Session> | undefined;
    // The drawer reloads without waiting; the in-order store must already give a guest.
    const onBack = jest.fn(() => {
      seenByDrawer = isUserLoggedIn();
    });
    renderWithPaper(<LogoutScreen route={{ params: { onBack } }} />);
    fireEvent.press(screen.getByText('Yes'));
    await settle();

    expect(await stored()).toEqual({ ...kept, IsLoggedIn: '{"login":false}' });
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['hash_token', 'UserDetail', 'UserAvatar']));
    expect(showSuccessToast).toHaveBeenCalledWith('You have Successfully logout.');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect((await seenByDrawer)?.is_user_login).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('"Yes" runs its steps in order: the three removals, the guest mark, the toast, the drawer, back', async () => {
    const onBack = jest.fn();
    renderWithPaper(<LogoutScreen route={{ params: { onBack } }} />);
    fireEvent.press(screen.getByText('Yes'));
    await settle();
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
    expect(
      inOrder(['toast', jest.mocked(showSuccessToast)], ['onBack', onBack], ['goBack', jest.mocked(goBack)]),
    ).toEqual(['toast You have Successfully logout.', 'onBack', 'goBack']);
  });

  it('"Yes" without a callable onBack still signs out and goes back', async () => {
    renderWithPaper(<LogoutScreen route={{ params: { onBack: 'not a function' } }} />);
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect((await stored()).IsLoggedIn).toBe('{"login":false}');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['the header arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the back button', () => expect(back()).toBe(true)],
  ])('%s goes back and leaves every key in place', async (_, leave) => {
    const before = await stored();
    const onBack = jest.fn();
    renderWithPaper(<LogoutScreen route={{ params: { onBack } }} />);
    leave();
    await settle();
    expect(await stored()).toEqual(before);
    expect(onBack).not.toHaveBeenCalled();
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('lets the back button go on unmount', () => {
    const { unmount } = renderWithPaper(<LogoutScreen />);
    unmount();
    expect(removeBack).toHaveBeenCalled();
  });
});
