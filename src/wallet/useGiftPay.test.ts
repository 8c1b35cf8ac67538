/*
 * Runs the gift payment screen's hook through its two stages: settling a shipping address, then
 * paying and reporting to the server. The fake server has a separate answer for saving the
 * address, for the payment report and for the shipping details, so a test can fail one step and
 * check what the later ones did. Helpers mount the hook, type a new address and pay, and each
 * waits for pending work before the assertions. A user is signed in before each test, and the
 * guest test overrides that before mounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, type SentRequest } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import { showErrorToast } from '../ui/toast';
import type { AddressForm } from './addressRules';
import { tryAgainLater } from '../api/answers';
import { useGiftPay, type GiftParams } from './useGiftPay';
import { events, goodAddress, lastCheckout, nextCheckout, resetWalletKit } from './walletTestKit';

// The rest of the checkout module stays real; `openCheckout` alone is faked, so no payment sheet
// opens and `nextCheckout` decides the result.
jest.mock('../platform/checkout', () => ({ ...jest.requireActual('../platform/checkout'), openCheckout: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn() }));

/**
 * Uses the server's field names, which differ from those of the form. `Ravi` here and `Asha` in
 * the typed address let a test tell which of the two was shipped to.
 */
const saved = {
  fullname: 'Ravi Kumar',
  email: 'ravi@kelvaro.in',
  mobileNumber: '9123456789',
  address: '4 Park Street',
  city: 'Kolkata',
  state: 'West Bengal',
  pincode: '700016',
};

const typed = goodAddress;

/**
 * The price is a parameter because the amount charged and the revenue reported both derive from
 * it.
 */
const gift = (bid_amount = '12.34'): GiftParams => ({
  deal_id: '77',
  deal_image: '',
  deal_name: 'Smart Watch',
  bid_amount,
  deal_price: '4999',
});

/**
 * The three answers a test may replace; one left out counts as a success.
 */
interface Answers {
  save?: unknown;
  paid?: unknown;
  claimed?: unknown;
}

/**
 * The outer `= {}` allows a call with no argument, and the inner defaults fill in single answers.
 * `giftServer({ paid: offline })` thus fails the payment report while saving and claiming still
 * succeed.
 */
function giftServer({ save = { success: 1 }, paid = { success: 1 }, claimed = { success: 1 } }: Answers = {}) {
  return fakeServer((r: SentRequest) => {
    const path = r.url.pathname;
    // Answers with a bare array, which is the shape the hook reads saved addresses from.
    if (path.endsWith('/getalladdresses/')) return [saved];
    if (path.endsWith('/saveAddress/')) return save;
    if (path === '/auctions/claimpayment/') return paid;
    if (path.endsWith('/newgift-claim/')) return claimed;
    return {};
  });
}

async function mounted(params = gift()) {
  const hook = renderHook(() => useGiftPay(params));
  await settle();
  return hook;
}

type Hook = Awaited<ReturnType<typeof mounted>>;

/**
 * Settles a new address the way a user does: choose 'new', fill in the fields, save. A successful
 * save opens the pay box.
 */
async function typeNewAddress(hook: Hook, form: AddressForm = typed) {
  act(() => hook.result.current.chooseAddress('new'));
  for (const [field, text] of Object.entries(form)) {
    // Each field gets its own `act` and reads `hook.result.current` afresh. `saveAddress` works on
    // the state of the render it came from, so a copy held from before the typing would send an
    // empty form.
    act(() => hook.result.current.setField(field as keyof AddressForm, text));
  }
  await act(() => hook.result.current.saveAddress());
  await settle();
}

async function pay(hook: Hook) {
  // `payGiftAmount` returns nothing to await, so the checkout and the reports after it are waited
  // for with `settle`.
  act(() => hook.result.current.payGiftAmount());
  await settle();
}

beforeEach(async () => {
  jest.clearAllMocks();
  resetWalletKit();
  // Has to precede mounting, since the hook looks up the session as it loads.
  await signedInAs();
});

describe('settling the address', () => {
  it('sends a guest to Login and asks nothing', async () => {
    await asGuest();
    const server = giftServer();
    await mounted();
    expect(navigate).toHaveBeenCalledWith('Login');
    // An empty `sent` shows that the addresses are not requested for a guest, not merely that they
    // are not displayed.
    expect(server.sent).toHaveLength(0);
  });

  it('loads the saved addresses with the proof', async () => {
    const server = giftServer();
    const hook = await mounted();
    // The session's hash is the sole pair sent, and the server gets no other parameter.
    expect(server.sent[0].pairs).toEqual([['hash', member.hash]]);
    expect(hook.result.current.state).toMatchObject({ loading: false, userAddress: [saved] });
  });

  it('turns down an empty form on the e-mail, without a request', async () => {
    const server = giftServer();
    const hook = await mounted();
    act(() => hook.result.current.chooseAddress('new'));
    await act(() => hook.result.current.saveAddress());
    // With all fields empty several rules could fail, but one fault is shown: the e-mail comes
    // first.
    expect(showErrorToast).toHaveBeenCalledWith('E-mail is not valid', 5000);
    expect(server.to('/saveAddress/')).toHaveLength(0);
  });

  it('saves a new address with its own keys, then shows the pay box and keeps the choice fixed', async () => {
    const server = giftServer();
    const hook = await mounted();
    await typeNewAddress(hook);
    // The form's `user_` fields are sent under the server's names. `username` is the signed-in
    // member while `fullname` is the recipient, so the two may differ.
    expect(server.to('/saveAddress/')[0].body).toEqual({
      username: member.name,
      fullname: 'Asha Rao',
      email: 'asha.rao@kelvaro.in',
      mobileNumber: '9876543210',
      address: '12 MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      hash: member.hash,
    });
    expect(hook.result.current.state.showPayBox).toBe(true);
    // Once the pay box shows, a further choice must be ignored; otherwise the payment could go to
    // a different address than the one just saved.
    act(() => hook.result.current.chooseAddress('existing'));
    expect(hook.result.current.state.addressSelected).toBe('new');
  });

  // A refusal carries a text to show, but a request without an answer is passed over silently. A
  // null `toast` stands for expecting none.
  it.each([
    ['a refusal shows its error and keeps the form', { success: 0, error: 'Address exists' }, 'Address exists'],
    ['a failed request shows nothing', offline, null],
  ])('%s', async (_case, save, toast) => {
    giftServer({ save });
    const hook = await mounted();
    await typeNewAddress(hook);
    // The typed form must survive both failures, so the user can correct it or save again without
    // retyping.
    expect(hook.result.current.state).toMatchObject({ showPayBox: false, form: typed });
    if (toast) expect(showErrorToast).toHaveBeenCalledWith(toast, 5000);
    else expect(showErrorToast).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('paying', () => {
  // A bid of 0.50 would be 50 paise but is charged as 100, the least amount, and the event reports
  // that charged rupee rather than the bid. 12.34 becomes exactly 1234 paise with no rounding
  // residue.
  it.each([
    ['0.50', 100, 1],
    ['12.34', 1234, 12.34],
    ['1049', 104900, 1049],
  ])('a gift won at ₹ %s: %s paise, af_revenue %s', async (bid, amount, revenue) => {
    const server = giftServer();
    const hook = await mounted(gift(bid));
    await typeNewAddress(hook);
    nextCheckout({ ok: true, paymentId: 'pay_g' });
    await pay(hook);
    expect(lastCheckout()).toMatchObject({
      name: 'Kelvaro',
      description: 'Smart Watch',
      amount,
      prefill: { email: 'asha.rao@kelvaro.in', name: member.name },
      notes: { user_id: member.user_id },
    });
    // The payment report and the details below name the same things differently: `app_user_id` and
    // `deal_id` here, `user_id` and `dealId` there. Both bodies are compared whole, so a swapped
    // key fails the test.
    expect(server.to('/auctions/claimpayment/')[0].body).toEqual({
      payid: 'pay_g',
      app_user_id: member.user_id,
      deal_id: '77',
      hash: member.hash,
    });
    expect(server.to('/newgift-claim/')[0].body).toEqual({
      payid: 'pay_g',
      user_id: member.user_id,
      dealId: '77',
      useremail: 'asha.rao@kelvaro.in',
      fullname: 'Asha Rao',
      mobilenumber: '9876543210',
      address: '12 MG Road',
      usercity: 'Pune',
      userstate: 'Maharashtra',
      pincode: '411001',
      hash: member.hash,
    });
    expect(hook.result.current.purchase).toMatchObject({ phase: 2, pay_Id: 'pay_g', checkPayment: false });
    expect(events()).toEqual([
      { name: 'claim_product', values: { af_content_id: member.user_id, af_currency: 'INR', af_revenue: revenue } },
    ]);
  });

  it('ships to a chosen saved address, with no e-mail in the checkout', async () => {
    const server = giftServer();
    const hook = await mounted();
    act(() => hook.result.current.chooseAddress('existing'));
    // Choosing 'existing' alone opens nothing; picking an entry of the list settles the address
    // and shows the pay box.
    act(() => hook.result.current.selectAddress(0));
    expect(hook.result.current.state.showPayBox).toBe(true);
    nextCheckout({ ok: true, paymentId: 'pay_s' });
    await pay(hook);
    // The checkout e-mail stays empty for a saved address, although that address has one, and the
    // shipping details below do carry it.
    expect(lastCheckout().prefill).toEqual({ email: '', name: member.name });
    expect(server.to('/newgift-claim/')[0].body).toMatchObject({
      useremail: saved.email,
      fullname: saved.fullname,
      mobilenumber: saved.mobileNumber,
      address: saved.address,
      usercity: saved.city,
      userstate: saved.state,
      pincode: saved.pincode,
    });
  });

  // The counts show how far the flow got. A payment that is refused or unanswered stops before the
  // details and the event, giving 0 and 0. Once the payment is accepted the event is already
  // logged, so failed details give 1 and 1.
  it.each<[string, Answers, { message: string; details: number; events: number }]>([
    [
      'a refused payment shows no message and sends no details',
      { paid: { success: 0 } },
      { message: '', details: 0, events: 0 },
    ],
    ['an unanswered payment asks to try later', { paid: offline }, { message: tryAgainLater, details: 0, events: 0 }],
    ['refused details', { claimed: { success: false } }, { message: '', details: 1, events: 1 }],
    ['unanswered details ask to try later', { claimed: offline }, { message: tryAgainLater, details: 1, events: 1 }],
  ])('%s, in phase 3', async (_case, answers, expected) => {
    const server = giftServer(answers);
    const hook = await mounted();
    act(() => hook.result.current.chooseAddress('existing'));
    act(() => hook.result.current.selectAddress(0));
    nextCheckout({ ok: true, paymentId: 'pay_x' });
    await pay(hook);
    expect(hook.result.current.purchase).toMatchObject({ phase: 3, message: expected.message, checkPayment: false });
    expect(server.to('/newgift-claim/')).toHaveLength(expected.details);
    expect(events()).toHaveLength(expected.events);
    // A request left unanswered after the payment must end in the result's message, not in a move
    // to the offline screen.
    expect(navigate).not.toHaveBeenCalledWith('NoInternet');
  });

  it('a failed checkout raises its alert, keeps the pay box and sends nothing', async () => {
    const server = giftServer();
    const hook = await mounted();
    act(() => hook.result.current.chooseAddress('existing'));
    act(() => hook.result.current.selectAddress(0));
    nextCheckout({ ok: false, description: 'Payment cancelled' });
    await pay(hook);
    // The purchase stays in phase 1 because no payment id exists, so `confirm` never runs and
    // there is nothing to report.
    expect(hook.result.current.purchase).toMatchObject({ phase: 1, checkoutFailure: 'Payment cancelled' });
    expect(hook.result.current.state.showPayBox).toBe(true);
    expect(server.to('/auctions/claimpayment/')).toHaveLength(0);
    expect(events()).toEqual([]);
  });
});
