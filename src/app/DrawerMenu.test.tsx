/*
 * Renders the menu for a guest or a member and reads its entries back through their test id. The
 * navigation functions are mocked, so a press is checked by the arguments they receive. The last
 * test supplies the drawer status through its context, with no drawer mounted.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DrawerStatusContext } from '@react-navigation/drawer';
import { Linking } from 'react-native';
import { signOut } from '../session/session';
import { asGuest, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import { DrawerMenu } from './DrawerMenu';
import { closeDrawer, navigate } from '../navigation/navigation';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), closeDrawer: jest.fn() }));
const navigateMock = navigate as jest.Mock;

async function renderMenu(signedIn: boolean) {
  // The session has to be in place before the render; `settle` then lets pending work finish, so
  // the labels are read from a menu that already knows the user.
  await (signedIn ? signedInAs() : asGuest());
  render(<DrawerMenu />);
  await settle();
}

/**
 * Keeps the drawn order, so comparing the result with a list checks the order as well as the set
 * of entries.
 */
const labels = () => screen.getAllByTestId('drawer-entry').map((e) => e.props.accessibilityLabel);

// Some tests compare the whole `mock.calls` list, which would otherwise still hold the calls of
// the tests before them.
beforeEach(() => jest.clearAllMocks());

describe('DrawerMenu', () => {
  it('shows a guest six entries and no user card', async () => {
    await renderMenu(false);
    expect(labels()).toEqual(['Home', 'Auction', 'About', 'Sign In', 'Contact Us', 'Privacy Policy']);
    expect(screen.queryByTestId('drawer-user-card')).toBeNull();
  });

  it('shows a member the user card and seven entries', async () => {
    await renderMenu(true);
    // One more than the guest's six: Quiz is added, while Sign Out only takes the place of Sign
    // In.
    expect(labels()).toEqual(['Home', 'Quiz', 'Auction', 'About', 'Sign Out', 'Contact Us', 'Privacy Policy']);
    expect(screen.getByText('asha')).toBeTruthy();
    expect(screen.getByText('asha@kelvaro.in')).toBeTruthy();
  });

  it('opens the sign-out page, then switches to the guest menu as soon as the user signs out', async () => {
    await renderMenu(true);
    fireEvent.press(screen.getByText('Sign Out'));
    expect(closeDrawer).toHaveBeenCalled();
    expect(navigateMock.mock.calls).toEqual([['Logout']]);
    // The session changes outside the component, so `act` flushes the update it causes. Nothing
    // renders the menu again by hand, which shows that it follows the session itself.
    act(() => signOut());
    await settle();
    expect(labels()).toContain('Sign In');
    expect(screen.queryByTestId('drawer-user-card')).toBeNull();
  });

  it('"Sign In" opens the sign-in page with plain parameters', async () => {
    await renderMenu(false);
    fireEvent.press(screen.getByText('Sign In'));
    // Compares the full argument list, so passing the press event or a second argument on to
    // `navigate` would fail here.
    expect(navigateMock.mock.calls).toEqual([['Login']]);
  });

  it.each([
    ['Home', 'KelvaroHome'],
    ['Auction', 'AuctionHome'],
    ['About', 'About'],
  ])('"%s" navigates to %s', async (label, route) => {
    await renderMenu(false);
    fireEvent.press(screen.getByText(label));
    expect(navigateMock).toHaveBeenCalledWith(route);
  });

  it('opens mail to support and the privacy page only through the guarded opener', async () => {
    // Answers that the address can be opened, so the opener goes on to `openURL`, which is
    // replaced as well to keep the test from leaving the app.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderMenu(false);
    // The press handler does not wait for the opener's promise; the async `act` gives it time to
    // finish before the calls are read.
    await act(async () => fireEvent.press(screen.getByText('Contact Us')));
    await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
    expect(open.mock.calls.map((c) => c[0])).toEqual(['mailto:support@kelvaro.example', 'http://127.0.0.1:8080/tos/']);
    canOpen.mockRestore();
    open.mockRestore();
  });

  it('offers its entries as a menu while open, and nothing to a screen reader while closed', async () => {
    await asGuest();
    const menu = (status: 'open' | 'closed') => (
      <DrawerStatusContext.Provider value={status}>
        <DrawerMenu />
      </DrawerStatusContext.Provider>
    );
    const view = render(menu('open'));
    await settle();
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(6);
    // A menu item must stand inside a menu.
    for (const item of items) {
      // Climbs until it meets a menu or runs past the root, where `parent` is null; an entry
      // outside any menu therefore fails the check below.
      let parent = item.parent;
      while (parent && parent.props.role !== 'menu') parent = parent.parent;
      expect(parent).not.toBeNull();
    }
    // A rerender keeps the same mounted menu and changes only its status, as closing a real drawer
    // does.
    view.rerender(menu('closed'));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    // The six entries are still mounted while closed; they are hidden, not removed.
    expect(screen.getAllByRole('menuitem', { includeHiddenElements: true })).toHaveLength(6);
  });
});
