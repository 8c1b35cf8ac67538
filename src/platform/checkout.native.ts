import RazorpayCheckout from 'react-native-razorpay';
import { readText } from '../api/readers';
import { settings } from '../api/settings';
import { paymentCancelled, type CheckoutOptions, type CheckoutResult } from './checkoutOptions';
import { seenWhile } from './appSeen';
import { openSandboxCheckout } from './checkoutSandbox';

export type { CheckoutOptions, CheckoutResult } from './checkoutOptions';
export { checkoutOptions, paymentCancelled } from './checkoutOptions';
export { CheckoutSandboxHost as CheckoutHost } from './checkoutSandbox';

/** The payment service's own sheet on phones, given the options one to one. */
async function openNativeRazorpay(options: CheckoutOptions): Promise<CheckoutResult> {
  try {
    const data: unknown = await RazorpayCheckout.open(options);
    const paymentId = readText((data as { razorpay_payment_id?: unknown } | null)?.razorpay_payment_id);
    return paymentId ? { ok: true, paymentId } : { ok: false, description: paymentCancelled };
  } catch (error) {
    const description = failureText(readText((error as { description?: unknown } | null)?.description));
    return { ok: false, description: description || paymentCancelled };
  }
}

/** Android's sheet can hand its error over as JSON text; the payer is shown the words inside. */
function failureText(description: string): string {
  if (!description.startsWith('{')) return description;
  try {
    const parsed = JSON.parse(description) as { error?: { description?: unknown }; description?: unknown } | null;
    return readText(parsed?.error?.description ?? parsed?.description) || description;
  } catch {
    return description;
  }
}

/** Opens the checkout of this build's mode; resolves with the payment id or the failure's description. */
export function openCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  // The screens under the checkout keep their polls, as under any screen of the app.
  return seenWhile(() =>
    settings.checkoutMode === 'sandbox' ? openSandboxCheckout(options) : openNativeRazorpay(options),
  );
}
