/** Why a payment was not accepted. */
export type PaymentRefusal = 'unknown' | 'notPaid' | 'amount' | 'currency' | 'unavailable' | 'otherUser';

export type PaymentCheck = { ok: true } | { ok: false; refusal: PaymentRefusal };

export type RefundResult = { ok: true; refundId: string } | { ok: false };

/**
 * Verifies a payment the checkout reported: it was made for this user (the checkout's notes),
 * paid in rupees for exactly the amount owed, and is captured (an authorized one is captured
 * here); and gives back one whose purchase could not be given. Never throws.
 */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'razorpay';
  verify(paymentId: string, amountPaise: number, userId: number): Promise<PaymentCheck>;
  /** A full refund of a captured payment. */
  refund(paymentId: string, amountPaise: number): Promise<RefundResult>;
}

/** Payment ids as the checkout hands them out: "pay_" and 14 letters or digits. */
export const paymentIdPattern = /^pay_[A-Za-z0-9]{14}$/;
