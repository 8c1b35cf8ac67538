import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { DrawerMenu } from './DrawerMenu';
import { navigate } from './navigation';

jest.mock('./navigation', () => ({ navigate: jest.fn() }));
const navigateMock = navigate as jest.Mock;

const member = {
  IsLoggedIn: '{"login":true}',
  UserDetail: JSON.stringify({ name: 'asha', email: 'asha@kelvaro.in', user_id: '7' }),
  UserAvatar: 'http://127.0.0.1:8080/avatar.png',
};

async function renderMenu(values: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
  const closeDrawer = jest.fn();
  render(<DrawerMenu navigation={{ closeDrawer }} />);
  await act(async () => undefined);
  return { closeDrawer };
}

const labels = () => screen.getAllByTestId('drawer-entry').map((e) => e.props.accessibilityLabel);

beforeEach(() => navigateMock.mockReset());

describe('DrawerMenu', () => {
  it('shows a guest six entries and no user card', async () => {
    await renderMenu({});
    expect(labels()).toEqual(['Home', 'Auction', 'About', 'Sign In', 'Contact Us', 'Privacy Policy']);
    expect(screen.queryByTestId('drawer-user-card')).toBeNull();
  });

  it('shows a member the user card and seven entries', async () => {
    await renderMenu(member);
    expect(labels()).toEqual(['Home', 'Quiz', 'Auction', 'About', 'Sign Out', 'Contact Us', 'Privacy Policy']);
    expect(screen.getByText('asha')).toBeTruthy();
    expect(screen.getByText('asha@kelvaro.in')).toBeTruthy();
  });

  it('switches to the guest menu when sign-out calls it back', async () => {
    const { closeDrawer } = await renderMenu(member);
    fireEvent.press(screen.getByText('Sign Out'));
    expect(closeDrawer).toHaveBeenCalled();
    const [route, params] = navigateMock.mock.calls[0];
    expect(route).toBe('Logout');
    await AsyncStorage.multiRemove(['UserDetail', 'UserAvatar']);
    await AsyncStorage.setItem('IsLoggedIn', '{"login":false}');
    await act(async () => params.onBack());
    expect(labels()).toContain('Sign In');
    expect(screen.queryByTestId('drawer-user-card')).toBeNull();
  });

  it.each([
    ['Home', 'KelvaroHome'],
    ['Auction', 'AuctionHome'],
    ['About', 'About'],
  ])('"%s" navigates to %s', async (label, route) => {
    await renderMenu({});
    fireEvent.press(screen.getByText(label));
    expect(navigateMock).toHaveBeenCalledWith(route);
  });

  it('opens mail to support and the privacy page only through the guarded opener', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderMenu({});
    await act(async () => fireEvent.press(screen.getByText('Contact Us')));
    await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
    expect(open.mock.calls.map((c) => c[0])).toEqual(['mailto:support@kelvaro.example', 'http://127.0.0.1:8080/tos/']);
    canOpen.mockRestore();
    open.mockRestore();
  });
});
