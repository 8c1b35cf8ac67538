// Helpers of the wallet's tests: a checkout that answers as the test says, and the purchase events sent.
import { attributionCalls } from '../platform/attribution';
import { openCheckout, type CheckoutOptions, type CheckoutResult } from '../platform/checkout';
import { deferred } from '../testing/timing';

/**
 * The test file mocks the checkout's opening:
 * jest.mock('../platform/checkout', () => ({ ...jest.requireActual('../platform/checkout'), openCheckout: jest.fn() }));
 */
export const checkout = () => jest.mocked(openCheckout);

/** The next checkout ends with this payment id, or with a failure's description. */
export function nextCheckout(result: CheckoutResult) {
  checkout().mockResolvedValueOnce(result);
}

/** The next checkout stays open until the test closes it. */
export function openCheckoutHeld() {
  const held = deferred<CheckoutResult>();
  checkout().mockReturnValueOnce(held.promise);
  return held;
}

/** The options of the last checkout opened. */
export function lastCheckout(): CheckoutOptions {
  const calls = checkout().mock.calls;
  return calls[calls.length - 1][0];
}

/** The attribution events sent, by name and values. */
export function events() {
  return attributionCalls.flatMap((c) => (c.op === 'logEvent' ? [{ name: c.name, values: c.values }] : []));
}

export function resetWalletKit() {
  attributionCalls.length = 0;
  checkout().mockReset();
}
