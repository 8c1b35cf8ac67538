// Won gifts as the console reads them, and the order form turned into its request.
import type { BadgeTone } from '../ui/Page';
import type { PaymentState } from './payments';

/**
 * The order of the numbers matters: `orderable` takes everything from 2 up, so a new status must
 * keep to that order.
 */
export type OrderStatus = 0 | 1 | 2 | 3;

export interface Claim {
  auction: { id: number; name: string; image: string; price_paise: number };
  winner: { id: number; username: string; email: string };
  won_at: number;
  order_status: OrderStatus;
  /**
   * Null is possible here and for `payment`, so check before reading their fields.
   */
  address: {
    fullname: string;
    email: string;
    mobile: string;
    address: string;
    city: string;
    state: string;
    pincode: string;
  } | null;
  payment: {
    payment_id: string;
    provider: string;
    amount_paise: number;
    state: PaymentState;
    paid_at: number | null;
  } | null;
  order_no: string | null;
  merchant: string | null;
  updated_at: number | null;
}

/**
 * The Record type makes the compiler demand an entry for each status.
 */
export const orderStatuses: Record<OrderStatus, { text: string; tone: BadgeTone }> = {
  0: { text: 'not paid', tone: 'plain' },
  1: { text: 'paid, no address', tone: 'info' },
  2: { text: 'to order', tone: 'warn' },
  3: { text: 'ordered', tone: 'good' },
};

/** A claim with the winner's payment and address can be ordered (and an ordered one corrected). */
export const orderable = (claim: Pick<Claim, 'order_status'>) => claim.order_status >= 2;

export interface OrderDraft {
  orderNo: string;
  merchant: string;
}

export type OrderErrors = Partial<Record<keyof OrderDraft, string>>;

/**
 * Returns either a body or errors, never both; callers tell them apart with `'errors' in result`.
 */
export function orderRequest(
  draft: OrderDraft,
): { body: { order_no: string; merchant: string } } | { errors: OrderErrors } {
  const errors: OrderErrors = {};
  // Trimmed before measuring, so outer spaces do not count towards the 64 characters.
  const orderNo = draft.orderNo.trim();
  const merchant = draft.merchant.trim();
  // Blank and too long exclude each other, so a field gets one message at most.
  if (!orderNo) errors.orderNo = "The merchant's order number";
  else if (orderNo.length > 64) errors.orderNo = 'At most 64 characters';
  if (!merchant) errors.merchant = 'Where it was ordered';
  else if (merchant.length > 100) errors.merchant = 'At most 100 characters';
  // Both fields have been checked by now, so two faults are reported together.
  if (Object.keys(errors).length > 0) return { errors };
  return { body: { order_no: orderNo, merchant } };
}
