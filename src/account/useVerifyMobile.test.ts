/*
 * Tests the mobile verification hook and its two helpers, the number check and the countdown text.
 * The hook works in two phases, first sending a number and then checking the code received for it,
 * so most tests mount it, send a number and continue from there. Each test starts with a signed-in
 * member and a faked clock, which lets the one-minute resend wait pass instantly. Outcomes are
 * read from the hook's state, the recorded request bodies and the mocked toasts and navigation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate, resetTo } from '../navigation/navigation';
import { showErrorToast, showSuccessToast } from '../ui/toast';
import { fakeServer, offline, refusal, type SentRequest } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import { formatCountdown, isValidMobileNumber, useVerifyMobile } from './useVerifyMobile';

// Hoisted by Jest above the imports, so the hook gets these mocks as well. navigate is included so
// that tests can prove it was not called.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), resetTo: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));

type Answers = { number?: unknown; code?: unknown };

/**
 * Scripts both requests of the flow. Unless a test says otherwise, the number is accepted and the
 * code is verified.
 */
function server(answers: Answers = {}) {
  const { number = { state: '1' }, code = { state: '1' } } = answers;
  // The code is posted to a path ending in /otp/, and any other request is treated as the number.
  // The answers are returned as given and not called, so a test passes a value here and not a
  // function.
  return fakeServer(({ url }: SentRequest) => (url.pathname.endsWith('/otp/') ? code : number));
}

/**
 * Settling after the render lets the stored session be read before a test sends anything.
 */
async function mounted() {
  const hook = renderHook(() => useVerifyMobile());
  await settle();
  return hook;
}

/**
 * Types a number and submits it, up to the point where the answer has been handled.
 */
async function sendNumber(result: { current: ReturnType<typeof useVerifyMobile> }, mobileno = '9876543210') {
  // Typing has its own act, so that validateData on the next line is taken from a render that
  // already holds the number.
  act(() => result.current.setMobileno(mobileno));
  await act(() => result.current.validateData());
  await settle();
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Must come before the hook is rendered, so that the countdown runs on the faked clock.
  jest.useFakeTimers();
  await signedInAs();
});
// Gives the real clock back, so a faked one does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('isValidMobileNumber', () => {
  // Valid means exactly ten ASCII digits with a first digit from 6 to 9. A country code makes the
  // number invalid, and spaces or dashes are not stripped, not even at the ends. The row in
  // Arabic-Indic digits shows that other digit characters do not count.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['7123456789', true],
    ['8123456789', true],
    ['5876543210', false],
    ['0876543210', false],
    ['987654321', false],
    ['98765432100', false],
    ['+919876543210', false],
    ['919876543210', false],
    ['98765 43210', false],
    [' 9876543210', false],
    ['9876543210 ', false],
    ['98765-43210', false],
    ['٩٨٧٦٥٤٣٢١٠', false],
    ['', false],
  ])('%j → %p', (text, valid) => {
    expect(isValidMobileNumber(text)).toBe(valid);
  });
});

describe('formatCountdown', () => {
  // Seconds are padded to two digits and minutes are not: 9 gives 0:09, and 60 rolls over to 1:00.
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [0, '0:00'],
  ])('%d → %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('sending the number', () => {
  it('refuses a bad number with its text and sends nothing', async () => {
    const sent = server().sent;
    const { result } = await mounted();
    await sendNumber(result, '+919876543210');
    expect(showErrorToast).toHaveBeenCalledWith('Invalid Mobile Number');
    expect(sent).toHaveLength(0);
    // The hook is back at rest in the number phase, so the user can correct the number and try
    // again.
    expect(result.current.state).toMatchObject({ is_loading: false, is_otp_send: false });
  });

  // The accepting state may arrive as text or as a number, and both must open the code phase.
  it.each(['1', 1])('on state %j posts the number with the user and shows the code phase', async (state) => {
    const { sent } = server({ number: { state } });
    const { result } = await mounted();
    await sendNumber(result);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url.pathname).toBe('/androidapi/v1/verify/mobile/');
    // toEqual compares the whole body, so an extra field would fail the test too.
    expect(sent[0].body).toEqual({
      mobno: '9876543210',
      user_id: member.user_id,
      hash: `${member.user_id}:${member.token}`,
    });
    expect(showSuccessToast).toHaveBeenCalledWith('OTP Forwarded');
    expect(result.current.state).toMatchObject({ is_loading: false, is_otp_send: true, otp_resend: false });
  });

  it('sends a guest’s number with an empty user id', async () => {
    // Replaces the member stored by beforeEach. It has to happen before mounting, when the session
    // is read.
    await asGuest();
    const { sent } = server();
    const { result } = await mounted();
    await sendNumber(result);
    expect(sent[0].body).toMatchObject({ mobno: '9876543210', user_id: '' });
  });

  // Each row holds the function that answers the request and the toast expected, where null means
  // that no toast may appear. The first row is a successful response whose state is '0', so the
  // refusal has to be found in the body.
  it.each([
    [
      'a refusal',
      () => ({ state: '0', error: 'Mobile number already registered' }),
      'Mobile number already registered',
    ],
    ['no answer', () => offline, null],
    ['an error status', () => refusal({ error: 'x' }, 500), null],
  ])('on %s stops the spinner and stays in the number phase', async (_, number, text) => {
    const { sent } = fakeServer(number);
    const { result } = await mounted();
    await sendNumber(result);
    expect(sent).toHaveLength(1);
    expect(result.current.state).toMatchObject({ is_loading: false, is_otp_send: false });
    if (text) expect(showErrorToast).toHaveBeenCalledWith(text);
    else expect(showErrorToast).not.toHaveBeenCalled();
    // Even without an answer the user stays on this screen and is not sent to another one.
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the resend wait', () => {
  it('counts down once from 1:00; the resend button then stays for good', async () => {
    const { sent } = server();
    const { result } = await mounted();
    await sendNumber(result);
    expect(formatCountdown(result.current.state.secondsLeft)).toBe('1:00');

    act(() => jest.advanceTimersByTime(1000));
    expect(formatCountdown(result.current.state.secondsLeft)).toBe('0:59');
    // 1 second plus 58 makes 59, one short of the full wait, so the resend button must not be
    // there yet.
    act(() => jest.advanceTimersByTime(58_000));
    expect(result.current.state.otp_resend).toBe(false);
    // The 60th second ends the wait.
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.state.otp_resend).toBe(true);

    // a resend sends the same number again and keeps the code phase, with no new wait
    await act(() => result.current.validateData());
    await settle();
    expect(sent.map((r) => r.body?.mobno)).toEqual(['9876543210', '9876543210']);
    expect(showSuccessToast).toHaveBeenCalledTimes(2);
    expect(result.current.state).toMatchObject({ is_otp_send: true, otp_resend: true });
    // Twice the original wait passes after the resend. A restarted countdown would have hidden the
    // button again at some point.
    act(() => jest.advanceTimersByTime(120_000));
    expect(result.current.state).toMatchObject({ is_otp_send: true, otp_resend: true });
  });

  it('clears its timer when the screen goes', async () => {
    server();
    // The spies are set after beforeEach has faked the clock and before the hook mounts, so they
    // see the timer calls the hook makes.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { result, unmount } = await mounted();
    await sendNumber(result);
    // One interval serves the whole countdown.
    expect(started).toHaveBeenCalledTimes(1);
    unmount();
    // The value returned by setInterval must be the one handed to clearInterval, which proves that
    // this very timer was stopped.
    expect(cleared).toHaveBeenCalledWith(started.mock.results[0].value);
    started.mockRestore();
    cleared.mockRestore();
  });
});

describe('checking the code', () => {
  it('posts the code with the user; a verified code leaves for KelvaroHome', async () => {
    const { sent } = server();
    const { result } = await mounted();
    await sendNumber(result);
    // The code is passed as an argument; the tests do not set it in the state beforehand.
    await act(() => result.current.send_otp('123456'));
    expect(sent[1].url.pathname).toBe('/androidapi/v1/verify/mobile/otp/');
    expect(sent[1].body).toEqual({
      mobotp: '123456',
      user_id: member.user_id,
      hash: `${member.user_id}:${member.token}`,
    });
    // Checks the last toast, because sending the number has already shown 'OTP Forwarded'.
    expect(showSuccessToast).toHaveBeenLastCalledWith('Your Mobile number verified');
    expect(resetTo).toHaveBeenCalledWith('KelvaroHome');
  });

  // A wrong code comes as an ordinary answer with state 0 and an error text, while a lost
  // connection shows no toast.
  it.each([
    ['a wrong code', { state: 0, error: 'Invalid OTP' }, 'Invalid OTP'],
    ['no answer', offline, null],
  ])('on %s keeps the code phase', async (_, code, text) => {
    server({ code });
    const { result } = await mounted();
    await sendNumber(result);
    await act(() => result.current.send_otp('000000'));
    if (text) expect(showErrorToast).toHaveBeenCalledWith(text);
    else expect(showErrorToast).not.toHaveBeenCalled();
    expect(resetTo).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    // The phase and the entered code both remain, so the user can correct the code without asking
    // for a new one.
    expect(result.current.state).toMatchObject({ is_otp_send: true, otp: '000000' });
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    server();
    const { result, unmount } = await mounted();
    await sendNumber(result);
    // Keeps the promise outside act, so that the test can unmount while the check is still
    // running. The initial value only gives the variable something to hold until then.
    let check: Promise<void> = Promise.resolve();
    // The braces keep the callback from returning the promise, so act ends without waiting for the
    // answer.
    act(() => {
      check = result.current.send_otp('123456');
    });
    unmount();
    // Waits for the check to finish after unmount; without this the assertion could pass simply
    // because the answer had not come yet.
    await act(() => check);
    expect(resetTo).not.toHaveBeenCalled();
  });
});
