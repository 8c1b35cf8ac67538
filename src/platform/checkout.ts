import { settings } from '../api/settings';
import type { CheckoutOptions, CheckoutResult } from './checkoutOptions';
import { seenWhile } from './appSeen';
import { openSandboxCheckout } from './checkoutSandbox';
import { openWebRazorpay } from './checkoutWebRazorpay';

export type { CheckoutOptions, CheckoutResult } from './checkoutOptions';
export { checkoutOptions, paymentCancelled } from './checkoutOptions';
export { CheckoutSandboxHost as CheckoutHost } from './checkoutSandbox';

/** Opens the checkout of this build's mode; resolves with the payment id or the failure's description. */
export function openCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  // The screens under the checkout keep their polls, as under any screen of the app.
  return seenWhile(() =>
    settings.checkoutMode === 'sandbox' ? openSandboxCheckout(options) : openWebRazorpay(options),
  );
}
