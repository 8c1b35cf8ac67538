/*
 * Renders the login screen together with its real `useLogin` hook and checks what the user sees
 * and which calls leave the screen. Navigation and toasts are mocked, and a fake server takes the
 * place of the network in the tests that press the sign-in button. Each test renders its own
 * screen, which opens on sign-in, so the sign-up tests first press "New User? Sign Up".
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { resetTo } from '../navigation/navigation';
import { showErrorToast } from '../ui/toast';
import LoginScreen from './LoginScreen';
import { fakeServer } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { deferred, settle } from '../testing/timing';

// Jest lifts these calls above the imports, so the screen and its hook load the mocked modules.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), resetTo: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));

// The mocked functions are shared by all tests here; without this, a toast or a navigation from
// one test would still be counted in the next.
beforeEach(() => jest.clearAllMocks());

/**
 * Reads the prop at the moment of the call, so it has to be called again after each press.
 */
const secure = (label: string) => screen.getByLabelText(label).props.secureTextEntry;

describe('LoginScreen', () => {
  it('opens on sign-in with its inputs and links', () => {
    renderWithPaper(<LoginScreen />);
    expect(screen.getByText('Kelvaro')).toBeTruthy();
    expect(screen.getByText('Sign - In')).toBeTruthy();
    expect(screen.getByLabelText('Username or E-Mail')).toBeTruthy();
    expect(secure('Password')).toBe(true);
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(screen.getByText('New User? Sign Up')).toBeTruthy();
  });

  it('switches to sign-up and back, keeping what was typed', () => {
    renderWithPaper(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Username or E-Mail'), 'Asha');
    fireEvent.press(screen.getByText('New User? Sign Up'));
    expect(screen.getByText('Sign - Up')).toBeTruthy();
    for (const label of ['E-Mail', 'Username', 'Password', 'Confirm Password']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Read Terms Conditions and Privacy Policies')).toBeTruthy();
    fireEvent.press(screen.getByText('Existing User? Sign In'));
    // The sign-in inputs are gone while sign-up is shown, so the name can come back only from the
    // state behind them.
    expect(screen.getByLabelText('Username or E-Mail').props.value).toBe('Asha');
  });

  it('takes the sign-up e-mail on the e-mail keyboard, without capitals or autocorrection', () => {
    renderWithPaper(<LoginScreen />);
    fireEvent.press(screen.getByText('New User? Sign Up'));
    expect(screen.getByLabelText('E-Mail').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  it('the eye shows and hides both sign-up passwords', () => {
    renderWithPaper(<LoginScreen />);
    fireEvent.press(screen.getByText('New User? Sign Up'));
    fireEvent.press(screen.getByLabelText('Show password'));
    // One press must change both inputs, though only the first has an eye. A second eye would make
    // the label lookup fail, since it accepts exactly one match.
    expect([secure('Password'), secure('Confirm Password')]).toEqual([false, false]);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect([secure('Password'), secure('Confirm Password')]).toEqual([true, true]);
  });

  it('a tap on the terms row ticks and unticks the box', async () => {
    renderWithPaper(<LoginScreen />);
    fireEvent.press(screen.getByText('New User? Sign Up'));
    // A function, so that each check finds the row as it is after the latest render.
    const row = () => screen.getByRole('checkbox');
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    // The press lands on the text inside the row and is handled by the row around it, so the
    // wording is a tap target as well as the box.
    fireEvent.press(screen.getByText('I agree to the Terms Conditions and Privacy Policies'));
    expect(row().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('I agree to the Terms Conditions and Privacy Policies'));
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('shows a spinner instead of the buttons while signing in', async () => {
    // This promise is never resolved, which holds the screen in its loading state for the checks
    // below.
    fakeServer(() => deferred().promise);
    renderWithPaper(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Username or E-Mail'), 'Asha');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByText('Sign In'));
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.queryByText('Forgot Password')).toBeNull();
  });

  it('refuses an empty form with the first text only', () => {
    const server = fakeServer(() => ({}));
    renderWithPaper(<LoginScreen />);
    fireEvent.press(screen.getByText('Sign In'));
    // Comparing the whole list of calls also proves that the empty password adds no second toast.
    expect(jest.mocked(showErrorToast).mock.calls).toEqual([['User name/E-mail can not be empty']]);
    expect(server.sent).toHaveLength(0);
  });

  it('the header arrow returns to a fresh drawer', () => {
    renderWithPaper(<LoginScreen />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(resetTo).toHaveBeenCalledWith('Drawer');
  });

  // The middle value tells whether the link is on the sign-up form, which must then be opened
  // first.
  it.each([
    ['Forgot Password', false, 'http://127.0.0.1:8080/discuss/lost-password/'],
    ['Read Terms Conditions and Privacy Policies', true, 'http://127.0.0.1:8080/tos/'],
  ])('"%s" opens its page in the browser when the phone can', async (text, inSignUp, url) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithPaper(<LoginScreen />);
    if (inSignUp) fireEvent.press(screen.getByText('New User? Sign Up'));
    // Opening a page waits for the answer of `canOpenURL`, so the press runs in an async `act` and
    // pending work is settled before the check.
    await act(async () => fireEvent.press(screen.getByText(text)));
    await settle();
    expect(open).toHaveBeenCalledWith(url);

    // Forgets the opening from the first half, so the last check covers only the press made when
    // the phone cannot open the page.
    open.mockClear();
    canOpen.mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByText(text)));
    await settle();
    expect(open).not.toHaveBeenCalled();
    // Clearing mocks between tests keeps their replaced behaviour, so the real `Linking` functions
    // are put back by hand.
    canOpen.mockRestore();
    open.mockRestore();
  });
});
