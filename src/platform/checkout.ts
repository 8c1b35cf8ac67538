import { settings } from '../api/settings';
import type { CheckoutOptions, CheckoutResult } from './checkoutOptions';
import { openSandboxCheckout } from './checkoutSandbox';
import { openWebRazorpay } from './checkoutWebRazorpay';

export type { CheckoutOptions, CheckoutResult } from './checkoutOptions';
export { checkoutOptions, paymentCancelled } from './checkoutOptions';
export { CheckoutSandboxHost as CheckoutHost } from './checkoutSandbox';

/** Opens the checkout of this build's mode; resolves with the payment id or the failure's description. */
export function openCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  return settings.checkoutMode === 'sandbox' ? openSandboxCheckout(options) : openWebRazorpay(options);
}
