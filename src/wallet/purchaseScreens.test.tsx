/*
 * Drives the coin pack, membership and gift payment screens by their visible texts and presses,
 * with a fake server behind them. Where a purchase is made, CheckoutHost is rendered beside the
 * screen, so that pressing a pack or Continue opens the test checkout. For coins, Pay then asks
 * /dev/payments for a payment id, and that id goes on to /auctions/payment/ for confirmation.
 * Timers are fake, so a dialog's fade moves on only when a test advances the time.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { CheckoutHost } from '../platform/checkout';
import { fakeServer, type SentRequest } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { asGuest, member, signedInAs } from '../testing/session';
import { advance, deferred, settle } from '../testing/timing';
import BuyCoinsScreen from './BuyCoinsScreen';
import BuyPrimeMemberShipScreen from './BuyPrimeMemberShipScreen';
import GiftPayScreen from './GiftPayScreen';
import { monthlyPack, quarterlyPack } from './walletTestKit';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn() }));

/**
 * The numbers are picked to show cutting and discount: (99 - 49) / 99 is 50.5%, shown as 50% off,
 * and a premium member pays 4900 paise less 10%, which is 4410. A members_only of 0 is the kind of
 * pack that gets this discount.
 */
const packs = [
  {
    pack_id: 3,
    pack_name: 'Silver',
    pack_price: 49,
    old_price: 99,
    bids: 100,
    extra_bids: 10,
    reward_point: 0,
    members_only: 0,
  },
];

/**
 * The default answer carries a payment id; a test passes another answer to make the sandbox
 * refuse. The premium status of 1 is what gives signed-in members their lower price, and the empty
 * address list means that no saved address can be chosen. Paths without a rule get an empty
 * object.
 */
function walletServer(devPayment: unknown = { razorpay_payment_id: 'pay_Sandbox00000001' }) {
  return fakeServer((r: SentRequest) => {
    const path = r.url.pathname;
    if (path === '/dev/payments') return devPayment;
    if (path.endsWith('/bid/bid-packs/')) return packs;
    if (path.endsWith('/isprimemember/')) return { status: 1 };
    if (path === '/auctions/payment/') return { success: 1, coin_added: 110, avail_coin: 610, pack: 'Coins are yours' };
    if (path.endsWith('/primememberspacks/')) return { All: [monthlyPack, quarterlyPack], First: monthlyPack };
    if (path.endsWith('/getalladdresses/')) return [];
    return {};
  });
}

/**
 * CheckoutHost has to be in the same tree, since the test checkout dialog that the tests press
 * appears through it.
 */
async function openBuyCoins() {
  renderWithPaper(
    <>
      <BuyCoinsScreen />
      <CheckoutHost />
    </>,
  );
  await settle();
}

// Fake time: the dialogs' animations and the list's batched drawing run only inside act.
const pause = (ms: number) => advance(ms);

/** A dialog fades out before it leaves the tree; under load that takes a while. */
async function gone(find: () => unknown) {
  // Looks again every 50 ms of fake time, at most 100 times, and stops as soon as the element has
  // left. The callback has to use a queryBy lookup, which returns null for a missing element where
  // getBy would throw. The final check fails the test if the element outlasts the 5000 ms.
  for (let waited = 0; find() !== null && waited < 5000; waited += 50) await pause(50);
  expect(find()).toBeNull();
}

beforeEach(() => {
  jest.clearAllMocks();
  // The fake clock has to be in place before a screen renders, so that the timers started by the
  // render run on it.
  jest.useFakeTimers();
});
afterEach(async () => {
  // Lets leftover animations run out while the clock is still fake; after the switch to real
  // timers this advance would no longer reach them.
  await pause(1000);
  jest.useRealTimers();
});

describe('BuyCoins with the test checkout', () => {
  it('shows the row, then the checkout with the member price, and Pay confirms the sandbox payment', async () => {
    await signedInAs();
    const server = walletServer();
    await openBuyCoins();
    expect(screen.getByText('Buy Coin Packs')).toBeTruthy();
    const row = within(screen.getByTestId('pack-3'));
    // A premium member sees the list price and what the checkout will charge them.
    for (const text of ['₹ 49', '50% off', 'Silver Pack', '100 Coins + 10 Coins extra', 'Member price ₹ 44.10']) {
      expect(row.getByText(text)).toBeTruthy();
    }
    // A reward_point of 0 leaves the reward line out instead of showing a zero.
    expect(row.queryByText(/Reward Point/)).toBeNull();

    fireEvent.press(screen.getByTestId('pack-3'));
    await settle();
    const dialog = within(screen.getByTestId('test-checkout'));
    expect(dialog.getByText('Test checkout')).toBeTruthy();
    expect(dialog.getByText('Kelvaro Coin Pack')).toBeTruthy();
    expect(dialog.getByText('Silver Pack')).toBeTruthy();
    // The dialog shows the same figure as the member price in the row: 4410 paise written with two
    // decimals.
    expect(dialog.getByText('₹ 44.10')).toBeTruthy();

    fireEvent.press(dialog.getByText('Pay'));
    await settle();
    // Takes the first request to the sandbox. Its amount is in paise while the screen shows
    // rupees, so ₹ 44.10 has to arrive as 4410.
    const [minted] = server.to('/dev/payments');
    expect(minted.method).toBe('POST');
    // The payment is minted for the signed-in user, as the real checkout keeps its notes.
    expect(minted.body).toEqual({
      amount: 4410,
      currency: 'INR',
      description: 'Silver Pack',
      email: member.email,
      notes: { user_id: member.user_id },
    });
    // The id minted by the sandbox has to reach the confirmation unchanged. Only this field is
    // compared here; the hook's own tests compare the whole body.
    expect(server.to('/auctions/payment/')[0].body).toMatchObject({ payid: 'pay_Sandbox00000001' });
    for (const text of [
      'Payment Successfull',
      'Silver Pack Activated',
      'Payment ID : pay_Sandbox00000001',
      'Coins Credited : 110',
      'Total Coins : 610',
      'Coins are yours',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The result is already on screen while the checkout is still fading, so its departure is
    // awaited separately.
    await gone(() => screen.queryByTestId('test-checkout'));
  });

  it('Fail shows "Payment cancelled" in an alert and sends no confirmation', async () => {
    await signedInAs();
    const server = walletServer();
    await openBuyCoins();
    fireEvent.press(screen.getByTestId('pack-3'));
    await settle();
    fireEvent.press(within(screen.getByTestId('test-checkout')).getByText('Fail'));
    await gone(() => screen.queryByTestId('test-checkout'));
    expect(screen.getByText('Payment cancelled')).toBeTruthy();
    // Fail ends the checkout before the sandbox is asked, so neither a minted payment nor a
    // confirmation may appear.
    expect(server.to('/dev/payments')).toHaveLength(0);
    expect(server.to('/auctions/payment/')).toHaveLength(0);
    fireEvent.press(screen.getByText('OK'));
    await gone(() => screen.queryByText('Payment cancelled'));
    expect(screen.getByTestId('pack-3')).toBeTruthy();
  });

  it('a sandbox that mints no payment ends as a failed checkout', async () => {
    await signedInAs();
    // An answer without razorpay_payment_id counts as a failed checkout, and its error text
    // becomes the text of the alert.
    const server = walletServer({ error: 'Amount must be whole paise' });
    await openBuyCoins();
    fireEvent.press(screen.getByTestId('pack-3'));
    await settle();
    fireEvent.press(within(screen.getByTestId('test-checkout')).getByText('Pay'));
    await gone(() => screen.queryByTestId('test-checkout'));
    expect(screen.getByText('Amount must be whole paise')).toBeTruthy();
    expect(server.to('/auctions/payment/')).toHaveLength(0);
  });

  it('covers the screen while the server confirms', async () => {
    await signedInAs();
    // Holding the confirmation back keeps the purchase in the state between payment and answer,
    // which would otherwise pass before the layer could be seen.
    const confirmation = deferred<unknown>();
    fakeServer((r) =>
      r.url.pathname === '/auctions/payment/'
        ? confirmation.promise
        : r.url.pathname === '/dev/payments'
          ? { razorpay_payment_id: 'pay_1' }
          : packs,
    );
    await openBuyCoins();
    fireEvent.press(screen.getByTestId('pack-3'));
    await settle();
    fireEvent.press(within(screen.getByTestId('test-checkout')).getByText('Pay'));
    await settle();
    expect(screen.getByTestId('confirming-layer')).toBeTruthy();
    // The layer has to go on a refusal too, or the user could not reach the error shown under it.
    confirmation.resolve({ success: 0, error: 'Payment not verified' });
    await settle();
    expect(screen.queryByTestId('confirming-layer')).toBeNull();
    expect(screen.getByText('Payment Un-Successfull')).toBeTruthy();
    expect(screen.getByText('Payment not verified')).toBeTruthy();
    await gone(() => screen.queryByTestId('test-checkout'));
  });

  it('asks a guest to sign in in an alert that Cancel closes', async () => {
    await asGuest();
    walletServer();
    await openBuyCoins();
    // The fake server would answer that the user is premium, yet a guest is shown no member price.
    expect(screen.queryByText(/Member price/)).toBeNull();
    fireEvent.press(screen.getByTestId('pack-3'));
    await settle();
    expect(screen.getByText('Hi Guest')).toBeTruthy();
    expect(screen.getByText('Please login to buy coins')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await gone(() => screen.queryByText('Hi Guest'));
    // Passes at the first look when no checkout was opened, which is what a guest's press should
    // lead to.
    await gone(() => screen.queryByTestId('test-checkout'));
  });
});

describe('BuyPrimeMemberShip', () => {
  it('shows the monthly price, the reference price struck through, the saving and the terms', async () => {
    await signedInAs();
    walletServer();
    renderWithPaper(<BuyPrimeMemberShipScreen />);
    await settle();
    expect(screen.getByText('Premium Members will get 10% discount and 10% Extra coins')).toBeTruthy();
    // The quarterly figures come from ₹ 249 over three months, which is ₹ 83 a month, against
    // three months at ₹ 99, which is ₹ 297.
    const row = within(screen.getByTestId('membership-2'));
    for (const text of ['₹ 83', '/ Month', 'Quarterly Kelvaro Premium Membership', '₹ 297', '₹ 249']) {
      expect(row.getByText(text)).toBeTruthy();
    }
    // The saving is shown as computed, without rounding: 100 * (99 - 83) / 99.
    expect(row.getByText(' Save 16.161616161616163%')).toBeTruthy();
    // The monthly pack is itself the reference, so its saving is 0, and a saving of 1% or less is
    // not shown.
    expect(within(screen.getByTestId('membership-1')).queryByText(/Save/)).toBeNull();
    for (const heading of ['Advantage', 'Limitations', 'Liability', 'Can be cancelled']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
  });
});

describe('GiftPay', () => {
  // The route carries its values as text. The amount to pay follows bid_amount; deal_price plays
  // no part in it.
  const route = {
    key: 'GiftPay-1',
    name: 'GiftPay' as const,
    params: { deal_id: '77', deal_image: '', deal_name: 'Smart Watch', bid_amount: '12.34', deal_price: '4999' },
  };

  it('offers the two address choices, then the form with Save Address', async () => {
    await signedInAs();
    walletServer();
    renderWithPaper(<GiftPayScreen route={route} />);
    await settle();
    expect(screen.getByText('Gift Payment')).toBeTruthy();
    expect(screen.getByText('Smart Watch')).toBeTruthy();
    expect(screen.getByText('₹ 12.34')).toBeTruthy();
    expect(screen.getByText('Shipping Address')).toBeTruthy();
    fireEvent.press(screen.getByText('New Address'));
    // A label may occur more than once on the form, which getByText would reject with an error, so
    // one or more matches are accepted.
    for (const label of ['Name', 'E-Mail', 'Mobile Number', 'Address', 'City', 'Pin-Code', 'State']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Save Address')).toBeTruthy();
    // Paying is not offered while a new address is still being entered; the tests below reach the
    // pay box by choosing a saved one.
    expect(screen.queryByText('Pay With RazorPay')).toBeNull();
  });

  // The pay box and the checkout show what is charged: the winning price, and at least ₹ 1.
  it.each([
    ['0.10', '₹ 1.00', true],
    ['12.34', '₹ 12.34', false],
  ])('a winning price of ₹ %s is shown as %s to pay, in the pay box and the checkout', async (bid, shown, raised) => {
    await signedInAs();
    fakeServer((r: SentRequest) =>
      r.url.pathname.endsWith('/getalladdresses/')
        ? [{ fullname: 'Ravi Kumar', email: 'r@k.in', mobileNumber: '9123456789', address: '4 Park St' }]
        : {},
    );
    renderWithPaper(
      <>
        <GiftPayScreen route={{ ...route, params: { ...route.params, bid_amount: bid } }} />
        <CheckoutHost />
      </>,
    );
    await settle();
    fireEvent.press(screen.getByText('Existing Address'));
    fireEvent.press(screen.getByText('Ravi Kumar'));
    expect(screen.getByText('Pay With RazorPay')).toBeTruthy();
    // An unraised price appears twice, as the winning price and as the amount to pay. With 0.10
    // the winning price is 10 paise but 100 are charged, so "₹ 1.00" stands alone once; the note
    // about the least cost is a longer text and does not match.
    expect(screen.getAllByText(shown)).toHaveLength(raised ? 1 : 2);
    expect(screen.queryByText('₹ 1.00 is the least a gift costs') !== null).toBe(raised);

    fireEvent.press(screen.getByText('Continue'));
    await settle();
    // The lookup is limited to the dialog, because the screen behind it shows the same amount.
    expect(within(screen.getByTestId('test-checkout')).getByText(shown)).toBeTruthy();
    // Closes the checkout without paying, so that no dialog is left open when the test ends.
    fireEvent.press(within(screen.getByTestId('test-checkout')).getByText('Fail'));
    await gone(() => screen.queryByTestId('test-checkout'));
  });
});
