/*
 * Tests how membership packs are turned into rows and how a purchase runs from tap to result. A
 * fake server answers the packs and the payment report, the checkout is replaced by a mock whose
 * next outcome a test queues, and the events sent are read back at the end. The session must be
 * set up before the hook is mounted, because the hook reads it while loading. The checkout outcome
 * must be queued before the tap that uses it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import { tryAgainLater } from '../api/answers';
import { readMembershipPacks, useBuyPrimeMemberShip } from './useBuyPrimeMemberShip';
import {
  checkout,
  events,
  lastCheckout,
  monthlyPack,
  nextCheckout,
  quarterlyPack,
  resetWalletKit,
} from './walletTestKit';

// Keeps the real module and replaces `openCheckout` alone, so anything else the hook's code
// imports from it still works.
jest.mock('../platform/checkout', () => ({ ...jest.requireActual('../platform/checkout'), openCheckout: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

const first = monthlyPack;
const quarter = quarterlyPack;
const year = {
  pack_id: 3,
  pack_name: 'Yearly',
  pack_price: '1049',
  duration_month: '12',
  discount_on_coin: 10,
  extra_coin: 15,
};
/**
 * `First` is the monthly pack, which makes its price the yardstick for the savings of all three
 * rows.
 */
const answer = { All: [first, quarter, year], First: first };

/**
 * Only the payment path gets `confirm`; other requests receive the packs answer. A test can
 * therefore change how the payment ends without disturbing the load.
 */
function membershipServer(confirm: unknown = { success: true, pack: 'Welcome, premium member' }) {
  return fakeServer((r) => (r.url.pathname === '/auctions/membership-payment/' ? confirm : answer));
}

async function mounted() {
  const hook = renderHook(() => useBuyPrimeMemberShip());
  // Lets both the session load and the packs load finish, so tests start from filled state.
  await settle();
  return hook;
}

// Clears recorded calls and the kit's state, so that `not.toHaveBeenCalled` and the exact event
// lists speak for one test alone.
beforeEach(() => {
  jest.clearAllMocks();
  resetWalletKit();
});

describe('the membership rows', () => {
  it('measure each pack against the reference month, in the order sent', () => {
    // Quarterly costs 249 for 3 months: 249 / 3 = 83 a month, 3 × 99 = 297 at the reference price,
    // and (297 - 249) / 297 gives the 16.16% saving. Yearly is 1049 / 12 = 87.4, cut to 87,
    // against 12 × 99 = 1188. The monthly pack is measured against itself and so saves nothing.
    expect(readMembershipPacks(answer)).toMatchObject([
      { pack_name: 'Monthly', perMonth: '99', atReferencePrice: '99', saving: '' },
      { pack_name: 'Quarterly', perMonth: '83', atReferencePrice: '297', saving: ' Save 16.161616161616163%' },
      {
        pack_name: 'Yearly',
        perMonth: '87',
        atReferencePrice: '1188',
        discount: ' 10% Discount on Coins ',
        extra: ' 15% Extra Coins ',
      },
    ]);
  });

  it('read an answer without packs as an empty list', () => {
    expect(readMembershipPacks(null)).toEqual([]);
    // Without `First` there is no reference price, and the saving must come out as '' rather than
    // a label holding NaN.
    expect(readMembershipPacks({ All: [quarter] })[0].saving).toBe('');
  });
});

describe('useBuyPrimeMemberShip', () => {
  it('charges the full price and reports Buy_Membership with it once the server confirms', async () => {
    await signedInAs();
    const server = membershipServer();
    const hook = await mounted();
    nextCheckout({ ok: true, paymentId: 'pay_m' });
    // Index 1 is the quarterly pack. Its price of 249 becomes 24900 paise in the checkout and
    // stays 249 in the event.
    act(() => hook.result.current.buyCoinPack(hook.result.current.state.packs[1]));
    await settle();
    expect(lastCheckout()).toMatchObject({
      name: 'Kelvaro Premium Membership',
      description: 'Quarterly Pack',
      amount: 24900,
      notes: { user_id: member.user_id },
    });
    // `hash` is not in the body the hook builds; it appears because the hook passes its session to
    // the request.
    expect(server.to('/auctions/membership-payment/')[0].body).toEqual({
      pack_id: 2,
      payid: 'pay_m',
      app_user_id: member.user_id,
      hash: member.hash,
    });
    expect(hook.result.current.purchase).toMatchObject({ phase: 2, message: 'Welcome, premium member' });
    expect(events()).toEqual([
      { name: 'Buy_Membership', values: { af_content_id: member.user_id, af_currency: 'INR', af_revenue: 249 } },
    ]);
  });

  // One row is a refusal, which shows the server's text, and the other is no answer at all, which
  // shows the general message. Both come after a successful checkout, so the missing event shows
  // that logging waits for the server and not for the payment.
  it.each([
    [{ success: false, error: 'Already a member' }, 'Already a member'],
    [offline, tryAgainLater],
  ])('an unconfirmed payment ends in phase 3 without an event', async (confirm, message) => {
    await signedInAs();
    membershipServer(confirm);
    const hook = await mounted();
    nextCheckout({ ok: true, paymentId: 'pay_m' });
    act(() => hook.result.current.buyCoinPack(hook.result.current.state.packs[0]));
    await settle();
    expect(hook.result.current.purchase).toMatchObject({ phase: 3, message });
    expect(events()).toEqual([]);
  });

  it('shows a guest the packs and asks for sign-in on a tap, without a checkout', async () => {
    await asGuest();
    membershipServer();
    const hook = await mounted();
    // The packs load without a session, so a guest still sees the full list.
    expect(hook.result.current.state.packs).toHaveLength(3);
    act(() => hook.result.current.buyCoinPack(hook.result.current.state.packs[0]));
    expect(hook.result.current.state.notice).toMatchObject({
      title: 'Hi Guest',
      message: 'Please login to buy Kelvaro Premium Membership',
    });
    // Presses the notice's button by calling its handler, which is what leads to Login; the tap on
    // the pack merely raises the notice.
    act(() => hook.result.current.state.notice?.onAction());
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(checkout()).not.toHaveBeenCalled();
  });
});
