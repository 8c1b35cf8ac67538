/*
 * Runs the reward and coupon hooks without their screens, against a fake server that answers by
 * path. Both load their data on mount; apply then posts the typed value with the user id and hash
 * and empties the input. The outcome comes back in the reward hook's state as dialog flags and a
 * message, while the coupon hook hands it to the top bar. A member is signed in before each test,
 * so the guest test has to replace that session.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, type SentRequest } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import { showBanner } from '../ui/toast';
import { useRedeemCoupon } from './useRedeemCoupon';
import { useRedeemReward } from './useRedeemReward';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));
// Only showBanner is replaced, so its arguments can be read while the rest of the module stays
// real.
jest.mock('../ui/toast', () => ({ ...jest.requireActual('../ui/toast'), showBanner: jest.fn() }));

function server(answers: { reward?: unknown; redeem?: unknown; coupons?: unknown; apply?: unknown }) {
  return fakeServer((r: SentRequest) => {
    const path = r.url.pathname;
    // A test that gives no reward answer gets 120 points, and one without coupons gets an empty
    // list. The two redeem answers have no default, so a test that applies has to supply its own.
    if (path.endsWith('/get-reward/')) return answers.reward ?? { reward_point: 120 };
    if (path.endsWith('/redeem-reward/')) return answers.redeem;
    if (path.endsWith('/coupon-code/')) return answers.coupons ?? [];
    if (path.endsWith('/redeem-coupon/')) return answers.apply;
    return {};
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  await signedInAs();
});

// The hooks are wrapped in functions because the table is built outside any component, where React
// does not allow a hook to be called. renderHook calls the wrapper at the right time.
describe.each<[string, () => { state: { loading: boolean } }]>([
  ['useRedeemReward', () => useRedeemReward()],
  ['useRedeemCoupon', () => useRedeemCoupon()],
])('%s', (_name, useScreen) => {
  it('sends a guest to Login and asks nothing', async () => {
    await asGuest();
    const s = server({});
    renderHook(useScreen);
    await settle();
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(s.sent).toHaveLength(0);
  });

  it('opens NoInternet when the first request gets no answer', async () => {
    fakeServer(() => offline);
    const { result } = renderHook(useScreen);
    await settle();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
    // Loading stays on without an answer, so the state never passes for a loaded but empty one.
    expect(result.current.state.loading).toBe(true);
  });
});

describe('useRedeemReward', () => {
  async function mounted(redeem: unknown) {
    const s = server({ redeem });
    const hook = renderHook(() => useRedeemReward());
    // The first load has to finish here, so that its answer cannot overwrite what a test does
    // next.
    await settle();
    return { s, hook };
  }

  it('asks for the points by user id and shows them', async () => {
    const { s, hook } = await mounted({});
    expect(s.sent[0].pairs).toEqual([
      ['userId', member.user_id],
      ['hash', member.hash],
    ]);
    // The server's number 120 is kept as text in the state.
    expect(hook.result.current.state).toMatchObject({ loading: false, reward_point: '120' });
  });

  it('redeems the text as typed, empties the input and takes the new total from the answer', async () => {
    const { s, hook } = await mounted({ success: 'Redeemed 50 points', reward_points: 70, coins: 550 });
    act(() => hook.result.current.setValue('50'));
    // The promise is carried out of act so that the state between the press and the answer can be
    // checked. Awaiting apply at once would show only the end result.
    let applying: Promise<void> = Promise.resolve();
    act(() => {
      applying = hook.result.current.apply();
    });
    expect(hook.result.current.state).toMatchObject({ start: true, value: '' });
    await act(() => applying);
    // The typed text still goes out although the input is already empty, so it has to be taken
    // before the clearing.
    expect(s.to('/redeem-reward/')[0].body).toEqual({ userId: member.user_id, rewards: '50', hash: member.hash });
    expect(hook.result.current.state).toMatchObject({
      start: false,
      success: true,
      error: false,
      reward_point: '70',
      message: 'Redeemed 50 points',
      TotalCoins: '550',
    });
    // The one request is the load on mount. The new total of 70 comes from reward_points in the
    // redeem answer, not from asking again.
    expect(s.to('/get-reward/')).toHaveLength(1);
    act(() => hook.result.current.closeDialogs());
    expect(hook.result.current.state.success).toBe(false);
  });

  it('sends an empty input too, and a refusal opens the error dialog with its text', async () => {
    const { s, hook } = await mounted({ success: false, error: 'Enter whole points' });
    await act(() => hook.result.current.apply());
    // The hook does not judge the input itself: even an empty text reaches the server, whose
    // refusal leaves the 120 points as they were.
    expect(s.to('/redeem-reward/')[0].body).toMatchObject({ rewards: '' });
    expect(hook.result.current.state).toMatchObject({
      error: true,
      success: false,
      message: 'Enter whole points',
      reward_point: '120',
    });
  });
});

describe('useRedeemCoupon', () => {
  // Validity is in seconds, while getTime gives milliseconds. Months count from 0, so 0 is January
  // and 10 is November. Building the dates from local time keeps the expected day the same in
  // every time zone.
  const coupons = [
    { id: 1, code: 'WELCOME50', value: 50, validity: Math.floor(new Date(2027, 0, 9, 10).getTime() / 1000) },
    { id: 2, code: 'DIWALI', value: '100', validity: Math.floor(new Date(2027, 10, 1, 10).getTime() / 1000) },
  ];

  async function mounted(apply: unknown) {
    const s = server({ coupons, apply });
    const hook = renderHook(() => useRedeemCoupon());
    await settle();
    return { s, hook };
  }

  it('lists the offered codes with their coins and expiry', async () => {
    const { hook } = await mounted({});
    // A value sent as the number 50 and one sent as the text '100' both come out as text, and the
    // id becomes the list key.
    expect(hook.result.current.state.available_coupons).toEqual([
      { key: '1', code: 'WELCOME50', value: '50', expires: 'Jan, 09' },
      { key: '2', code: 'DIWALI', value: '100', expires: 'Nov, 01' },
    ]);
  });

  it('types in capitals, and a tapped code replaces what was typed', async () => {
    const { hook } = await mounted({});
    act(() => hook.result.current.setValue('diwali1'));
    expect(hook.result.current.state.value).toBe('DIWALI1');
    act(() => hook.result.current.pickCoupon(hook.result.current.state.available_coupons[0]));
    expect(hook.result.current.state.value).toBe('WELCOME50');
  });

  it.each([
    ['green with the success text', { success: 'Coupon applied: 50 coins' }, 'Coupon applied: 50 coins', '#03a70f'],
    ['red with the refusal', { success: 0, error: 'Coupon already used' }, 'Coupon already used', '#fc5757'],
  ])('shows the top bar %s for 5000 ms', async (_case, apply, text, ground) => {
    const { s, hook } = await mounted(apply);
    act(() => hook.result.current.setValue('welcome50'));
    await act(() => hook.result.current.apply());
    // Typed in small letters, the code is sent in capitals, the form in which the state holds it.
    expect(s.to('/redeem-coupon/')[0].body).toEqual({ userId: member.user_id, code: 'WELCOME50', hash: member.hash });
    expect(hook.result.current.state.value).toBe('');
    expect(showBanner).toHaveBeenCalledWith({
      title: 'Redeem Coupon',
      text,
      color: ground,
      durationMs: 5000,
      warning: true,
    });
    // Applying does not load the list again, whether the coupon was accepted or refused.
    expect(s.to('/coupon-code/')).toHaveLength(1);
  });
});
