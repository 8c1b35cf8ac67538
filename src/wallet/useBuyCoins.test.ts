/*
 * Tests the reader of pack rows and the coin purchase hook without a screen, with openCheckout
 * mocked so that a test decides how the checkout ends. A purchase goes from buyCoinPack through
 * the checkout to the confirmation at /auctions/payment/, and its progress is read from the phase,
 * the message and checkPayment. The checkout's outcome has to be set before a pack is bought, and
 * the hook has to have loaded its packs before one can be picked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, refusal, type SentRequest } from '../testing/fakeServer';
import { asGuest, member, signedInAs } from '../testing/session';
import { deferred, settle } from '../testing/timing';
import { tryAgainLater } from '../api/answers';
import { readCoinPack, useBuyCoins } from './useBuyCoins';
import { checkout, events, lastCheckout, nextCheckout, openCheckoutHeld, resetWalletKit } from './walletTestKit';

// Only openCheckout is replaced; everything else in the module stays real.
jest.mock('../platform/checkout', () => ({ ...jest.requireActual('../platform/checkout'), openCheckout: jest.fn() }));
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

/**
 * The three packs differ in members_only: 0 is discounted for premium members, '1' is for premium
 * members at full price, and null is never discounted. Prices come both as numbers and as text,
 * and the last pack leaves out the optional fields.
 */
const packs = [
  {
    pack_id: 3,
    pack_name: 'Silver',
    pack_price: 49,
    old_price: 0,
    bids: 100,
    extra_bids: 0,
    reward_point: 0,
    members_only: 0,
  },
  {
    pack_id: 4,
    pack_name: 'Gold',
    pack_price: '49',
    old_price: 99,
    bids: 250,
    extra_bids: 25,
    reward_point: 5,
    members_only: '1',
  },
  { pack_id: '5', pack_name: 'Plain', pack_price: 49, bids: 90, members_only: null },
];

const confirmed = { success: 1, coin_added: 110, avail_coin: 610, pack: 'Enjoy your coins' };

/**
 * By default the member is premium and the payment is confirmed, so a test names only what
 * differs. The casts to unknown let it pass a refusal, a status as text or a pending promise. A
 * path without a rule answers 404.
 */
function walletServer({ prime = 1 as unknown, confirm = confirmed as unknown } = {}) {
  return fakeServer((r: SentRequest) => {
    if (r.url.pathname.endsWith('/bid/bid-packs/')) return packs;
    if (r.url.pathname.endsWith('/isprimemember/')) return { status: prime };
    if (r.url.pathname === '/auctions/payment/') return confirm;
    return refusal({}, 404);
  });
}

async function mounted() {
  const hook = renderHook(() => useBuyCoins());
  await settle();
  return hook;
}

async function buy(hook: Awaited<ReturnType<typeof mounted>>, index: number) {
  // The pack is taken from the hook's current state, so it is the row the hook made and not the
  // raw record. The index follows the order of the packs above.
  act(() => hook.result.current.buyCoinPack(hook.result.current.state.packs[index]));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  resetWalletKit();
});

describe('the pack rows', () => {
  // Percentages are cut, not rounded up: 499 down to 399 is 20.04%, shown as 20, and 99 down to 49
  // is 50.5%, shown as 50. An old price that is missing, 0 or equal to the price gives an empty
  // text.
  it.each([
    ['no old price', packs[0], { off: '', coins: '100 Coins', reward: '' }],
    ['old price above', packs[1], { off: '50% off', coins: '250 Coins + 25 Coins extra', reward: '5 Reward Point' }],
    ['499 down to 399', { pack_price: 399, old_price: 499, bids: 1 }, { off: '20% off' }],
    ['an old price equal to the price', { pack_price: 399, old_price: 399, bids: 1 }, { off: '' }],
  ])('%s', (_case, record, row) => {
    expect(readCoinPack(record)).toMatchObject(row);
  });
});

describe('useBuyCoins', () => {
  it('lists the packs for a guest without asking whether a guest is premium', async () => {
    await asGuest();
    const server = walletServer();
    const { result } = await mounted();
    expect(result.current.state.loading).toBe(false);
    expect(result.current.state.packs.map((p) => p.pack_name)).toEqual(['Silver', 'Gold', 'Plain']);
    expect(server.to('/isprimemember/')).toHaveLength(0);
  });

  // The checkout amount is in paise and af_revenue in rupees, so 4900 less 10% is 4410 in one and
  // 44.1 in the other. The members-only pack costs a premium member the full 4900.
  it.each([
    ['an ordinary pack, premium member', 1, 0, 4410, 44.1],
    ['a members-only pack, premium member', 1, 1, 4900, 49],
    ['an ordinary pack, not premium', 0, 0, 4900, 49],
    ['a pack never discounted, premium member', '1', 2, 4900, 49],
  ])('%s (premium %s, pack %s): %s paise, af_revenue %s', async (_case, prime, index, amount, revenue) => {
    await signedInAs();
    const server = walletServer({ prime });
    const hook = await mounted();
    expect(server.to('/isprimemember/')[0].pairs).toEqual([['hash', member.hash]]);
    nextCheckout({ ok: true, paymentId: 'pay_1' });
    await buy(hook, index);
    expect(lastCheckout()).toMatchObject({
      name: 'Kelvaro Coin Pack',
      description: `${packs[index].pack_name} Pack`,
      amount,
      currency: 'INR',
      prefill: { email: member.email, name: member.name },
      notes: { user_id: member.user_id },
    });
    // The pack id goes back in the type it came in: 3 and 4 as numbers, '5' as text.
    expect(server.to('/auctions/payment/')[0].body).toEqual({
      pack_id: packs[index].pack_id,
      payid: 'pay_1',
      app_user_id: member.user_id,
      hash: member.hash,
    });
    expect(hook.result.current.purchase).toMatchObject({ phase: 2, pay_Id: 'pay_1', message: 'Enjoy your coins' });
    expect(hook.result.current.state).toMatchObject({ coin_added: '110', avail_coin: '610' });
    // Exactly one purchase event is expected, and its revenue is what was charged, not the list
    // price.
    expect(events()).toEqual([
      { name: 'af_purchase', values: { af_content_id: member.user_id, af_currency: 'INR', af_revenue: revenue } },
    ]);
  });

  it('covers the screen while the payment is confirmed', async () => {
    await signedInAs();
    // The confirmation is held open so that checkPayment can be read while it is pending.
    const answer = deferred<unknown>();
    const server = walletServer({ confirm: answer.promise });
    const hook = await mounted();
    nextCheckout({ ok: true, paymentId: 'pay_2' });
    await buy(hook, 0);
    expect(hook.result.current.purchase.checkPayment).toBe(true);
    answer.resolve(confirmed);
    await settle();
    expect(hook.result.current.purchase.checkPayment).toBe(false);
    expect(server.to('/auctions/payment/')).toHaveLength(1);
  });

  it('a failed checkout raises its alert and sends nothing', async () => {
    await signedInAs();
    const server = walletServer();
    const hook = await mounted();
    nextCheckout({ ok: false, description: 'Payment cancelled' });
    await buy(hook, 0);
    expect(hook.result.current.purchase).toMatchObject({
      phase: 1,
      checkPayment: false,
      checkoutFailure: 'Payment cancelled',
    });
    // Without a payment id there is nothing to confirm, so a failed checkout leaves both the
    // server and the event list untouched.
    expect(server.to('/auctions/payment/')).toHaveLength(0);
    expect(events()).toEqual([]);
    act(() => hook.result.current.closeCheckoutFailure());
    expect(hook.result.current.purchase.checkoutFailure).toBeNull();
  });

  // An empty success text counts as a refusal just like 0. The last two cases have no usable
  // answer, so the general try-later text is shown, even where the error status carries a text of
  // its own.
  it.each([
    ['a refusal shows its error', { success: 0, error: 'Payment not verified' }, 'Payment not verified'],
    ['an empty success is a refusal', { success: '', error: 'no' }, 'no'],
    ['no answer asks to try later', offline, tryAgainLater],
    ['an error status asks to try later', refusal({ error: 'x' }, 500), tryAgainLater],
  ])('%s, in phase 3 and without an event', async (_case, confirm, message) => {
    await signedInAs();
    walletServer({ confirm });
    const hook = await mounted();
    nextCheckout({ ok: true, paymentId: 'pay_3' });
    await buy(hook, 0);
    expect(hook.result.current.purchase).toMatchObject({ phase: 3, message, checkPayment: false });
    expect(events()).toEqual([]);
    // The checkout has already succeeded here, so a confirmation without an answer is reported on
    // this screen. NoInternet is kept for the loads on mount.
    expect(navigate).not.toHaveBeenCalledWith('NoInternet');
  });

  it('asks a guest to sign in, and a member who is not premium to join, before any checkout', async () => {
    await asGuest();
    walletServer();
    const guest = await mounted();
    await buy(guest, 0);
    expect(guest.result.current.state.notice).toMatchObject({
      title: 'Hi Guest',
      message: 'Please login to buy coins',
    });
    // The notice's action does two things: it navigates and it closes the notice.
    act(() => guest.result.current.state.notice?.onAction());
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(guest.result.current.state.notice).toBeNull();

    // Session and server are replaced before the second hook mounts, since the hook loads its
    // packs and premium status on mount.
    await signedInAs();
    walletServer({ prime: 0 });
    const plain = await mounted();
    // Index 1 is the pack whose members_only is '1', which a member who is not premium may not
    // buy.
    await buy(plain, 1);
    expect(plain.result.current.state.notice).toMatchObject({
      title: 'Hi',
      message: 'You are not Kelvaro Premium Member to buy this pack',
      action: 'Buy Premium Membership',
    });
    act(() => plain.result.current.state.notice?.onAction());
    expect(navigate).toHaveBeenCalledWith('BuyPrimeMemberShip');
    // The mock is not cleared between the two halves, so this covers the guest and the member
    // alike.
    expect(checkout()).not.toHaveBeenCalled();
  });

  it('treats a member as not premium until the premium check answers', async () => {
    await signedInAs();
    const premium = deferred<unknown>();
    // The premium check stays pending while the packs load, so the hook can be used before the
    // status is known.
    fakeServer((r) => (r.url.pathname.endsWith('/isprimemember/') ? premium.promise : packs));
    const hook = await mounted();
    nextCheckout({ ok: false, description: 'x' });
    await buy(hook, 0);
    // With the status unknown the full 4900 paise are charged, not the premium 4410.
    expect(lastCheckout().amount).toBe(4900);
    // A second purchase can start because the first checkout has already ended in failure.
    await buy(hook, 1);
    expect(hook.result.current.state.notice?.title).toBe('Hi');
    premium.resolve({ status: 1 });
    await settle();
    expect(hook.result.current.state.prime_member).toBe(true);
  });

  it('opens one checkout at a time', async () => {
    await signedInAs();
    walletServer();
    const hook = await mounted();
    // The checkout stays open until it is resolved below, so the second buy falls in the middle of
    // the first.
    const held = openCheckoutHeld();
    await buy(hook, 0);
    await buy(hook, 0);
    expect(checkout()).toHaveBeenCalledTimes(1);
    // Ends the held checkout, so that no purchase is left pending after the test.
    held.resolve({ ok: false, description: 'Payment cancelled' });
    await settle();
  });

  it.each([
    ['the pack list', '/bid/bid-packs/'],
    ['the premium check', '/isprimemember/'],
  ])('opens NoInternet when %s gets no answer', async (_case, path) => {
    await signedInAs();
    // Only the path under test goes unanswered, so the move to NoInternet can be put down to that
    // request alone.
    fakeServer((r) =>
      r.url.pathname.endsWith(path) ? offline : r.url.pathname.endsWith('/bid/bid-packs/') ? packs : {},
    );
    await mounted();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
  });
});
