/*
 * Tests the profile hook together with the two pure functions that read the server's answer. Each
 * hook test first stores a guest or a member session and scripts the server, then renders the hook
 * and lets the session read and the request settle. The assertions follow the outcome into the
 * hook's state, the recorded requests or the mocked navigation. The table tests after them call
 * the readers directly, with no session or server.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, refusal } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import { isPlanPresent, readProfile, useUserProfile } from './useUserProfile';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

// Clears only the mock records. The stored session is not reset here, so each hook test sets its
// own before rendering.
beforeEach(() => jest.clearAllMocks());

describe('useUserProfile', () => {
  it('sends a guest to Login and asks the server nothing', async () => {
    await asGuest();
    const server = fakeServer(() => ({}));
    const { result } = renderHook(() => useUserProfile());
    await settle();
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(server.sent).toHaveLength(0);
    // The spinner stays on for a guest: no answer arrives that could end it, and the user is sent
    // to another screen.
    expect(result.current.state.loading).toBe(true);
  });

  it('loads the profile with the proof once the session is read, and stops the spinner', async () => {
    await signedInAs();
    // The number 120 must come out as the text '120', and mobile_status 1 as verified.
    // email_status is left out and must read as not verified.
    const server = fakeServer(() => ({ mobile: '9876543210', totalbids: 120, mobile_status: 1 }));
    const { result } = renderHook(() => useUserProfile());
    await settle();
    const [sent] = server.sent;
    expect(sent.url.pathname).toBe('/androidapi/v1/auctions/new_account-detailsv1/');
    // getAll instead of get, so a proof sent twice would fail the test.
    expect(sent.url.searchParams.getAll('hash')).toEqual([`${member.user_id}:${member.token}`]);
    expect(result.current.state).toMatchObject({
      loading: false,
      mobile: '9876543210',
      totalbids: '120',
      is_mobile_verified: true,
      is_email_verified: false,
    });
  });

  it('without an answer opens NoInternet; with an error status stays on the spinner', async () => {
    await signedInAs();
    fakeServer(() => offline);
    renderHook(() => useUserProfile());
    await settle();
    expect(navigate).toHaveBeenCalledWith('NoInternet');

    // The first half has already navigated to NoInternet; without this, the check below would
    // count that call.
    jest.mocked(navigate).mockClear();
    fakeServer(() => refusal({}, 500));
    const { result } = renderHook(() => useUserProfile());
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(result.current.state.loading).toBe(true);
  });

  it('sends a member whose proof the server no longer accepts to Login, as a guest', async () => {
    await signedInAs();
    fakeServer(() => refusal({ error: 'Invalid hash' }, 401));
    const { result } = renderHook(() => useUserProfile());
    await settle();
    // The exact list shows a single navigation: a refused proof does not also take the route for
    // ordinary failures.
    expect(jest.mocked(navigate).mock.calls).toEqual([['Login']]);
    expect(result.current.state.loading).toBe(true);
  });

  it('resends the verification mail with the proof in the body and raises the alert', async () => {
    await signedInAs();
    const server = fakeServer(() => ({}));
    const { result } = renderHook(() => useUserProfile());
    await settle();
    await act(() => result.current.sendVerificationMail());
    await settle();
    // Index 0 is the profile request made when the hook loaded, so the mail request is the second
    // one.
    const mail = server.sent[1];
    expect(mail.method).toBe('POST');
    expect(mail.url.pathname).toBe('/androidapi/v1/resend-verification-email/');
    // This request carries the proof in its body, while the profile request carries it in the
    // query.
    expect(mail.body).toEqual({ hash: `${member.user_id}:${member.token}` });
    expect(result.current.state.mailSent).toBe(true);
  });
});

describe('readProfile', () => {
  // Only 1, '1' and true count as verified. The text 'true' and the number 2 do not, so a plain
  // truthiness test would fail here.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [0, false],
    [false, false],
    ['true', false],
    ['yes', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('status flag %j counts as verified: %p', (flag, verified) => {
    // Both fields get the same flag, so one row covers the mobile and the e-mail status.
    expect(readProfile({ mobile_status: flag, email_status: flag })).toMatchObject({
      is_mobile_verified: verified,
      is_email_verified: verified,
    });
  });

  // What counts is that a plan was sent, not how long it still runs: a plan with 0 days left makes
  // a premium member too.
  it.each([
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [{ days_remain: 0, end_date: '2026-02-01' }, true],
    [{ days_remain: '12', end_date: '2026-02-13' }, true],
  ])('memberplan %j makes a premium member: %p', (memberplan, present) => {
    expect(isPlanPresent(memberplan)).toBe(present);
    expect(readProfile({ memberplan }).is_prime_member).toBe(present);
  });

  it('shows plan values as sent and missing fields as empty text', () => {
    // days_remain 0 must show as '0' and not as empty text, which is kept for missing fields.
    expect(readProfile({ memberplan: { days_remain: 0, end_date: '01 Feb 2026' } })).toEqual({
      mobile: '',
      rewardPoint: '',
      totalbids: '',
      productWon: '',
      memberplan: { days_remain: '0', end_date: '01 Feb 2026' },
      is_prime_member: true,
      is_email_verified: false,
      is_mobile_verified: false,
    });
  });
});
