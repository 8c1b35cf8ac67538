/*
 * Runs the phone checkout against a stubbed payment sheet, with the build's mode forced to the
 * real one. The cases follow a payment from its options to the result: a payment id gives success,
 * while rejections and answers without an id give a description to show. The last case ties the
 * open sheet to the app's visibility.
 */
import { AppState } from 'react-native';
import RazorpayCheckout from 'react-native-razorpay';
import { settings } from '../api/settings';
import { appVisibility } from './appVisibility.native';
import { checkoutOptions, openCheckout, paymentCancelled } from './checkout.native';

jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));
// The phone checkout of a store build; the development default is the test checkout.
jest.mock('../api/settings', () => {
  // Keeps the rest of the real settings, so the key compared below is the build's own.
  const actual = jest.requireActual('../api/settings');
  return { ...actual, settings: { ...actual.settings, checkoutMode: 'razorpay' } };
});

const open = RazorpayCheckout.open as jest.Mock;
const options = checkoutOptions({
  name: 'Kelvaro Coin Pack',
  description: 'Gold Pack',
  amount: 44100,
  email: 'asha@example.com',
  payerName: 'Asha',
  userId: '17',
});

// Drops the implementation as well as the calls, so each test has to say how the sheet answers.
beforeEach(() => open.mockReset());

describe('the phone checkout', () => {
  it('opens the payment sheet with the options one to one and gives the payment id', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_29QQoUBi66xm2f' });
    await expect(openCheckout(options)).resolves.toEqual({ ok: true, paymentId: 'pay_29QQoUBi66xm2f' });
    expect(open).toHaveBeenCalledTimes(1);
    // The very same object must reach the sheet, not a copy.
    expect(open.mock.calls[0][0]).toBe(options);
    expect(options).toMatchObject({ key: settings.checkoutKeyId, currency: 'INR', amount: 44100 });
  });

  it.each<[string, unknown, string]>([
    ['a failure with its words', { code: 2, description: 'Your card was declined' }, 'Your card was declined'],
    [
      "Android's failure as JSON text",
      {
        code: 0,
        description: JSON.stringify({ error: { code: 'BAD_REQUEST_ERROR', description: 'Payment cancelled by user' } }),
      },
      'Payment cancelled by user',
    ],
    ['JSON-looking text that is not JSON', { description: '{ not json' }, '{ not json'],
    ['a failure without words', { code: 0 }, paymentCancelled],
    ['a bare rejection', undefined, paymentCancelled],
  ])('%s is shown to the payer as its description', async (_name, error, description) => {
    // The sheet rejects, yet openCheckout resolves. Text starting with "{" is parsed and its inner
    // error.description used; text that fails to parse is shown as it came, and missing text
    // becomes the cancelled message.
    open.mockRejectedValue(error);
    await expect(openCheckout(options)).resolves.toEqual({ ok: false, description });
  });

  it.each([
    ['no answer', undefined],
    ['an answer without a payment id', { razorpay_order_id: 'order_1' }],
    ['an empty payment id', { razorpay_payment_id: '' }],
  ])('%s counts as a cancelled payment, never a paid one', async (_name, answer) => {
    open.mockResolvedValue(answer);
    await expect(openCheckout(options)).resolves.toEqual({ ok: false, description: paymentCancelled });
  });

  it("keeps the app seen while Android's sheet puts it in the background, so the screens under it keep polling", async () => {
    let pay: (answer: unknown) => void = () => undefined;
    // A promise runs its executor at once, so pay is the real resolver before the checkout opens.
    open.mockReturnValue(new Promise((resolve) => (pay = resolve)));
    (AppState as { currentState: string }).currentState = 'background';
    const paying = openCheckout(options);
    // True although the state is "background", because the pending checkout holds the app as seen.
    expect(appVisibility.seen()).toBe(true);
    pay({ razorpay_payment_id: 'pay_1' });
    await paying;
    // Once the payment has settled the hold is gone, and the background state counts again.
    expect(appVisibility.seen()).toBe(false);
    // AppState is shared by the whole test file, so its state is put back.
    (AppState as { currentState: string }).currentState = 'active';
  });
});
