/** Why a payment was not accepted. */
export type PaymentRefusal = 'unknown' | 'notPaid' | 'amount' | 'currency' | 'unavailable';

export type PaymentCheck = { ok: true } | { ok: false; refusal: PaymentRefusal };

/**
 * Verifies a payment the checkout reported: it exists, was paid in rupees for exactly the
 * amount owed, and is captured (an authorized one is captured here). Never throws.
 */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'razorpay';
  verify(paymentId: string, amountPaise: number): Promise<PaymentCheck>;
}

/** Payment ids as the checkout hands them out: "pay_" and 14 letters or digits. */
export const paymentIdPattern = /^pay_[A-Za-z0-9]{14}$/;
