/*
 * Drives openWebRazorpay with a fake constructor passed in through its load parameter, so no
 * script or page is needed. The fake records the options it was given, the failure handler and
 * whether it was opened; the tests then call those callbacks in the order a user would cause them
 * and check what the promise resolves to.
 */
import { checkoutOptions } from '../platform/checkoutOptions';
import { checkoutNotLoaded, openWebRazorpay, type WebCheckoutConstructor } from '../platform/checkoutWebRazorpay';

const options = checkoutOptions({
  name: 'Kelvaro Coin Pack',
  description: 'Silver Pack',
  amount: 4410,
  email: 'asha@kelvaro.in',
  payerName: 'asha',
  userId: '42',
});

type Given = ConstructorParameters<WebCheckoutConstructor>[0];

/** A stand-in for the web checkout that lets the test play the user. */
function fakeCheckout() {
  const sheet: { given?: Given; failed?: (r: { error?: { description?: string } }) => void; opened: boolean } = {
    opened: false,
  };
  // Called with new, it returns an object of its own, and that object is what the caller gets as
  // the checkout.
  const Checkout = jest.fn(function (this: unknown, given: Given) {
    sheet.given = given;
    return {
      open: () => {
        sheet.opened = true;
      },
      on: (_event: string, handler: NonNullable<typeof sheet.failed>) => {
        sheet.failed = handler;
      },
    };
  }) as unknown as WebCheckoutConstructor;
  return { sheet, load: async () => Checkout };
}

describe('the web checkout', () => {
  it('opens with the options one to one and ends with the payment id', async () => {
    const { sheet, load } = fakeCheckout();
    const result = openWebRazorpay(options, load);
    // load answers with an already resolved promise, so one turn of the microtask queue is enough
    // for the sheet to be built and opened.
    await Promise.resolve();
    expect(sheet.opened).toBe(true);
    expect(sheet.given).toMatchObject({
      ...options,
      prefill: { email: 'asha@kelvaro.in', name: 'asha' },
      notes: { user_id: '42' },
    });
    sheet.given?.handler({ razorpay_payment_id: 'pay_Web1' });
    await expect(result).resolves.toEqual({ ok: true, paymentId: 'pay_Web1' });
  });

  it.each([
    ['closed without paying', [], 'Payment cancelled'],
    ['closed after a failed attempt', ['Card declined'], 'Card declined'],
  ])('%s ends with the description', async (_case, failures, description) => {
    const { sheet, load } = fakeCheckout();
    const result = openWebRazorpay(options, load);
    await Promise.resolve();
    // With no failures the loop does nothing, the last failure stays empty, and the dismissal
    // falls back to the cancelled text.
    for (const text of failures) sheet.failed?.({ error: { description: text } });
    sheet.given?.modal.ondismiss();
    await expect(result).resolves.toEqual({ ok: false, description });
  });

  it('a failed attempt retried in the sheet still ends paid', async () => {
    const { sheet, load } = fakeCheckout();
    const result = openWebRazorpay(options, load);
    await Promise.resolve();
    // This only records the text; the promise is still open, so the payment that follows decides
    // the result.
    sheet.failed?.({ error: { description: 'Card declined' } });
    sheet.given?.handler({ razorpay_payment_id: 'pay_Web2' });
    await expect(result).resolves.toEqual({ ok: true, paymentId: 'pay_Web2' });
  });

  it('reports a script that did not load', async () => {
    await expect(openWebRazorpay(options, async () => null)).resolves.toEqual({
      ok: false,
      description: checkoutNotLoaded,
    });
  });
});
