import { checkoutNotes, type CheckoutNotes } from '../../contract/money';
import { settings } from '../api/settings';
import { colors } from '../ui/theme';

/** The options the checkout opens with, exactly as the payment service takes them. */
export interface CheckoutOptions {
  /** The line under the merchant name. */
  description: string;
  image: string;
  currency: 'INR';
  key: string;
  /** In paise. */
  amount: number;
  /** The merchant line. */
  name: string;
  prefill: { email: string; name: string };
  theme: { color: string };
  /** Kept by the payment service with the payment: the user it is for, which the server checks. */
  notes: CheckoutNotes;
}

export type CheckoutResult = { ok: true; paymentId: string } | { ok: false; description: string };

/** What the payer chose to pay for; the rest of the options are the app's settings. */
export interface Purchase {
  name: string;
  description: string;
  amount: number;
  email: string;
  payerName: string;
  /** The signed-in user's id: the server accepts the payment from this user only. */
  userId: string;
}

export function checkoutOptions({ name, description, amount, email, payerName, userId }: Purchase): CheckoutOptions {
  return {
    description,
    image: settings.checkoutLogoUrl,
    currency: 'INR',
    key: settings.checkoutKeyId,
    amount,
    name,
    prefill: { email, name: payerName },
    theme: { color: colors.blue },
    notes: checkoutNotes(userId),
  };
}

export const paymentCancelled = 'Payment cancelled';

/** An amount in paise as rupees with two decimals: 4410 reads "₹ 44.10". */
export function paiseText(amount: number): string {
  return `₹ ${(amount / 100).toFixed(2)}`;
}
