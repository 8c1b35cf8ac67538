/*
 * Walks through the two phases of verifying a mobile number: entering it, then entering the code
 * sent to it. Timers are faked, so the minute before a resend is allowed passes at once by
 * advancing the clock. Requests go to a fake server whose log shows what was sent and how often.
 * Most tests reach the second phase through one helper, which leaves exactly one request in that
 * log.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetTo } from '../navigation/navigation';
import { fakeServer, type SentRequest } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { signedInAs } from '../testing/session';
import { deferred, settle } from '../testing/timing';
import VerifyMobileScreen from './VerifyMobileScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), resetTo: jest.fn(), goBack: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));

const resendText = 'OTP not received ? Click Here';

/**
 * Goes through the first phase as a user would and returns the server, so that a test can count
 * requests from there. This server accepts every request with state '1'.
 */
async function toCodePhase() {
  const server = fakeServer((_: SentRequest) => ({ state: '1' }));
  renderWithPaper(<VerifyMobileScreen />);
  await settle();
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  fireEvent.press(screen.getByText('Next'));
  await settle();
  return server;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Has to happen before the screen is rendered, so that the countdown starts on the fake clock.
  jest.useFakeTimers();
  await signedInAs();
});
// Real timers are put back so that the fake clock does not outlive the test.
afterEach(() => jest.useRealTimers());

describe('VerifyMobileScreen', () => {
  it('opens on the number, focused, under its banner', async () => {
    fakeServer(() => ({}));
    renderWithPaper(<VerifyMobileScreen />);
    await settle();
    expect(screen.getByText('Kelvaro')).toBeTruthy();
    expect(screen.getByText('Verify Mobile')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props).toMatchObject({ autoFocus: true, keyboardType: 'number-pad' });
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Enter OTP')).toBeNull();
  });

  it('after the number, shows the code cells and the countdown; the resend button only after 60 s, then for good', async () => {
    await toCodePhase();
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    expect(screen.getByLabelText('One-time code')).toBeTruthy();
    expect(screen.getByText('1:00')).toBeTruthy();
    expect(screen.queryByText(resendText)).toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0:59')).toBeTruthy();
    // 1 s and 58 s make 59, which leaves 0:01 and still no button. The next second completes the
    // 60, and the button takes the countdown's place without 0:00 ever being shown.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('0:01')).toBeTruthy();
    expect(screen.queryByText(resendText)).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(resendText)).toBeTruthy();
    expect(screen.queryByText('0:00')).toBeNull();

    fireEvent.press(screen.getByText(resendText));
    await settle();
    // Had the resend started a new countdown, these five seconds would show 0:55 in place of the
    // button.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText(resendText)).toBeTruthy();
    expect(screen.getByText('Enter OTP')).toBeTruthy();
  });

  it('a spinner replaces "Next" while the number is on its way; a resend keeps its button', async () => {
    // A promise that is never resolved holds the request open, so the waiting state can be looked
    // at for as long as needed.
    fakeServer(() => deferred().promise);
    renderWithPaper(<VerifyMobileScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    fireEvent.press(screen.getByText('Next'));
    await settle();
    expect(screen.queryByText('Next')).toBeNull();
    // The first screen would wait for its answer for ever, so it is removed before the helper
    // renders a second one.
    screen.unmount();

    await toCodePhase();
    act(() => jest.advanceTimersByTime(60_000));
    // Installed after the code phase was reached, so its log holds the resend alone and the
    // expected count is one.
    const resend = fakeServer(() => deferred().promise);
    fireEvent.press(screen.getByText(resendText));
    await settle();
    expect(resend.sent).toHaveLength(1);
    expect(screen.getByText(resendText)).toBeTruthy();
  });

  it('sends the code as soon as six digits are typed, then leaves for KelvaroHome', async () => {
    const server = await toCodePhase();
    fireEvent.changeText(screen.getByLabelText('One-time code'), '12345');
    // Still just the request with the number: five digits must not send anything.
    expect(server.sent).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('One-time code'), '123456');
    await settle();
    // Index 0 is the request with the number and index 1 the one with the code.
    expect(server.sent[1].body).toMatchObject({ mobotp: '123456' });
    expect(resetTo).toHaveBeenCalledWith('KelvaroHome');
  });
});
