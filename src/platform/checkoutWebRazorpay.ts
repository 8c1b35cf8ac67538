import { paymentCancelled, type CheckoutOptions, type CheckoutResult } from './checkoutOptions';

// The payment service's standard web checkout, its script loaded on first use.

export const checkoutScriptUrl = 'https://checkout.razorpay.com/v1/checkout.js';

interface WebCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (response: { error?: { description?: string } }) => void): void;
}

export type WebCheckoutConstructor = new (
  options: CheckoutOptions & {
    handler: (response: { razorpay_payment_id?: string }) => void;
    modal: { ondismiss: () => void };
  },
) => WebCheckout;

declare global {
  interface Window {
    Razorpay?: WebCheckoutConstructor;
  }
}

let loading: Promise<WebCheckoutConstructor | null> | null = null;

/** The checkout's constructor, its script added to the page once; null when it cannot load. */
function loadCheckoutScript(): Promise<WebCheckoutConstructor | null> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve(null);
  if (window.Razorpay) return Promise.resolve(window.Razorpay);
  loading ??= new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = checkoutScriptUrl;
    script.async = true;
    script.onload = () => resolve(window.Razorpay ?? null);
    script.onerror = () => {
      // A later attempt tries again, for a connection that has come back.
      loading = null;
      script.remove();
      resolve(null);
    };
    document.head.appendChild(script);
  });
  return loading;
}

export const checkoutNotLoaded = 'The checkout could not be loaded';

/**
 * Opens the web checkout. It ends with the payment id, or when the user closes the sheet:
 * with the last failure it reported, or as cancelled. A failed attempt may still be retried
 * inside the sheet, so a failure alone does not end it.
 */
export async function openWebRazorpay(
  options: CheckoutOptions,
  load: () => Promise<WebCheckoutConstructor | null> = loadCheckoutScript,
): Promise<CheckoutResult> {
  const Checkout = await load();
  if (!Checkout) return { ok: false, description: checkoutNotLoaded };
  return new Promise((resolve) => {
    let lastFailure = '';
    const checkout = new Checkout({
      ...options,
      handler: (response) => {
        const paymentId = response.razorpay_payment_id ?? '';
        resolve(paymentId ? { ok: true, paymentId } : { ok: false, description: paymentCancelled });
      },
      modal: { ondismiss: () => resolve({ ok: false, description: lastFailure || paymentCancelled }) },
    });
    checkout.on('payment.failed', (response) => {
      lastFailure = response.error?.description ?? '';
    });
    checkout.open();
  });
}
