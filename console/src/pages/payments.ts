// Payments as the console reads them, and the mark of a refund made outside turned into its request.
import type { BadgeTone } from '../ui/Page';

export type PaymentState = 'verified' | 'credited' | 'refused' | 'refunded' | 'refund_failed';

export const paymentStates: Record<PaymentState, { text: string; tone: BadgeTone }> = {
  verified: { text: 'taken, not credited', tone: 'warn' },
  credited: { text: 'credited', tone: 'good' },
  refused: { text: 'refused, refund due', tone: 'warn' },
  refunded: { text: 'refunded', tone: 'plain' },
  refund_failed: { text: 'refund failed', tone: 'bad' },
};

const purposes: Record<string, string> = {
  coin_pack: 'Coin pack',
  membership: 'Membership',
  gift: 'Won gift',
  quiz: 'Quiz fee',
};

const itemWords: Record<string, string> = { coin_pack: 'pack', membership: 'pack', gift: 'auction', quiz: 'quiz' };

/** What a payment was for: "Coin pack Starter", "Quiz fee (quiz 12)". */
export function purposeText(purpose: string, item: { id: number; name?: string | null }): string {
  const what = purposes[purpose] ?? purpose;
  return item.name ? `${what} ${item.name}` : `${what} (${itemWords[purpose] ?? 'item'} ${item.id})`;
}

export interface UnsettledPayment {
  id: number;
  payment_id: string;
  provider: string;
  user: { id: number; username: string; email: string };
  purpose: string;
  item: { id: number; name: string | null };
  amount_paise: number;
  state: Exclude<PaymentState, 'credited' | 'refunded'>;
  refusal: string | null;
  created_at: number;
  settled_at: number | null;
  /** Before this moment its confirmation may still be settling it; 0 when it may be marked now. */
  markable_from: number;
}

export interface RefundDraft {
  reference: string;
  note: string;
}

export type RefundErrors = Partial<Record<keyof RefundDraft, string>>;

/** The request of the refunded mark, or the fields that are wrong. */
export function refundRequest(
  draft: RefundDraft,
  payment: Pick<UnsettledPayment, 'payment_id'>,
): { body: { reference: string; note?: string } } | { errors: RefundErrors } {
  const errors: RefundErrors = {};
  const reference = draft.reference.trim();
  const note = draft.note.trim();
  const paymentId = payment.payment_id.toLowerCase();
  // As the server refuses them: the audit log keeps neither this payment's id nor any other.
  const holdsPaymentId = (text: string) =>
    text.toLowerCase().includes(paymentId) || /\bpay_[A-Za-z0-9]{14}\b/i.test(text);
  if (!reference) errors.reference = "The refund's reference: its refund id or the transfer's reference";
  else if (reference.length > 100) errors.reference = 'At most 100 characters';
  else if (holdsPaymentId(reference)) errors.reference = "The refund's reference, not a payment id";
  if (note.length > 500) errors.note = 'At most 500 characters';
  else if (holdsPaymentId(note)) errors.note = 'Leave payment ids out: the audit log keeps this';
  if (Object.keys(errors).length > 0) return { errors };
  return { body: note ? { reference, note } : { reference } };
}
