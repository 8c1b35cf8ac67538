// The dashboard as a drawer route that stays mounted: it must be fresh each time it comes back into view.
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { goBack, navigator } from '../navigation/navigation';
import { fakeServer, offline } from '../testing/fakeServer';
import { navigateTo, stackNames, TestNavigator } from '../testing/navigator';
import { renderWithPaper } from '../testing/render';
import { asGuest, signedInAs } from '../testing/session';
import { afterFrames } from '../testing/timing';
import UserProfileScreen from './UserProfileScreen';

/**
 * A confirmed mobile number with an unconfirmed e-mail address, so the e-mail button is the one
 * verification prompt on the page.
 */
const profile = { mobile: '9876543210', totalbids: '120', email_status: '0', mobile_status: '1' };
const notVerified = 'E-mail Not verified, resend mail';

/**
 * Navigation updates React state, hence act. The wait afterwards lets the redirects and loads that
 * follow a change of focus finish before a test looks at the screen.
 */
async function go(route: string) {
  act(() => navigateTo(route));
  await afterFrames();
}

async function back() {
  act(() => goBack());
  await afterFrames();
}

/**
 * The dashboard is registered inside the drawer, so while it is in view the stack still reads just
 * "Drawer". The tests therefore ask for the current route to tell it from the home screen.
 */
function openApp() {
  renderWithPaper(<TestNavigator extra={{ UserProfile: UserProfileScreen }} />);
}

describe('UserProfileScreen, back in view', () => {
  it('shows an e-mail address confirmed meanwhile without a reload of the page', async () => {
    await signedInAs();
    // The server callback reads this variable at every request, so assigning a new value changes
    // the next answer without installing another server.
    let answer: Record<string, unknown> = profile;
    const server = fakeServer(() => answer);
    openApp();
    await go('UserProfile');
    expect(screen.getByText(notVerified)).toBeTruthy();

    // The user confirms the address from the mail, then comes back to the dashboard.
    answer = { ...profile, email_status: '1' };
    await go('A');
    await back();
    expect(screen.queryByText(notVerified)).toBeNull();
    // One request for the first visit and one for the return. A count of one would mean the page
    // had shown its old data again.
    expect(server.to('new_account-detailsv1')).toHaveLength(2);
  });

  it('loads for a guest who signed in while sent to Login, instead of spinning for ever', async () => {
    await asGuest();
    fakeServer(() => profile);
    openApp();
    await go('UserProfile');
    // Login is pushed above the drawer, so the dashboard stays mounted below it and gets no fresh
    // mount when the user returns.
    expect(stackNames()).toEqual(['Drawer', 'Login']);

    // The session is written straight to storage while Login is on top. Going back then has to
    // notice it, because the dashboard had found a guest the first time.
    await signedInAs();
    await back();
    expect(navigator.getCurrentRoute()?.name).toBe('UserProfile');
    expect(screen.getByText('9876543210')).toBeTruthy();
  });

  it('leaves for the home screen when a guest comes back without signing in', async () => {
    await asGuest();
    const server = fakeServer(() => profile);
    openApp();
    await go('UserProfile');
    await back();
    expect(stackNames()).toEqual(['Drawer']);
    expect(navigator.getCurrentRoute()?.name).toBe('KelvaroHome');
    // A guest is turned away before anything is sent, on the first visit as well as on the return.
    expect(server.sent).toHaveLength(0);
  });

  it('shows as it was, without a new request, back from the no-internet page', async () => {
    await signedInAs();
    // Every request fails as if there were no connection, which pushes the NoInternet page.
    const server = fakeServer(() => offline);
    openApp();
    await go('UserProfile');
    expect(stackNames()).toEqual(['Drawer', 'NoInternet']);
    await back();
    expect(stackNames()).toEqual(['Drawer']);
    expect(navigator.getCurrentRoute()?.name).toBe('UserProfile');
    // Still the single request of the first visit. If returning loaded again while offline,
    // NoInternet would open once more and the user could never get back past it.
    expect(server.sent).toHaveLength(1);
  });

  it('opened again by a guest who left it, sends the guest to Login again', async () => {
    await asGuest();
    fakeServer(() => profile);
    openApp();
    await go('UserProfile');
    await back();
    expect(navigator.getCurrentRoute()?.name).toBe('KelvaroHome');
    // The redirect of the first visit must not be remembered: a new visit by a guest starts over
    // with Login instead of going home.
    await go('UserProfile');
    expect(stackNames()).toEqual(['Drawer', 'Login']);
  });

  it('opened again after a load with no answer, loads with the server up', async () => {
    await signedInAs();
    let up = false;
    fakeServer(() => (up ? profile : offline));
    openApp();
    await go('UserProfile');
    await back();
    // Leaving for another drawer route makes the next visit a real reopening. Coming straight back
    // from NoInternet is the case that deliberately loads nothing.
    await go('KelvaroHome');
    up = true;
    await go('UserProfile');
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(stackNames()).toEqual(['Drawer']);
  });
});
