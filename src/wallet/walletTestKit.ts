// Helpers of the wallet's tests: a checkout that answers as the test says, and the purchase events sent.
import { attributionCalls } from '../platform/attribution';
import { openCheckout, type CheckoutOptions, type CheckoutResult } from '../platform/checkout';
import { deferred } from '../testing/timing';
import type { AddressForm } from './addressRules';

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

/** A delivery address that passes every rule. */
export const goodAddress: AddressForm = {
  user_fullname: 'Asha Rao',
  user_email: 'asha.rao@kelvaro.in',
  user_mobile: '9876543210',
  user_address: '12 MG Road',
  user_city: 'Pune',
  user_pincode: '411001',
  user_state: 'Maharashtra',
};

/** Membership packs as the server sends them; the month is the one the others are measured against. */
export const monthlyPack = {
  pack_id: 1,
  pack_name: 'Monthly',
  pack_price: 99,
  duration_month: 1,
  discount_on_coin: 10,
  extra_coin: 10,
};
export const quarterlyPack = { ...monthlyPack, pack_id: 2, pack_name: 'Quarterly', pack_price: 249, duration_month: 3 };
