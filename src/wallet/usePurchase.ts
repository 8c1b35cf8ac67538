import { useCallback, useRef, useState } from 'react';
import { attribution } from '../platform/attribution';
import { checkoutOptions, openCheckout } from '../platform/checkout';
import type { Purchase } from '../platform/checkoutOptions';
import { useStillMounted } from '../ui/useLoad';

/** 1 choose, 2 payment confirmed, 3 payment not confirmed. */
export type Phase = 1 | 2 | 3;

export interface PurchaseState {
  phase: Phase;
  /** Set while the server confirms the payment: a grey layer covers the screen. */
  checkPayment: boolean;
  pay_Id: string;
  /** The text of phases 2 and 3. */
  message: string;
  /** The checkout's failure, shown in a plain alert until closed. */
  checkoutFailure: string | null;
}

export const initialPurchase: PurchaseState = {
  phase: 1,
  checkPayment: false,
  pay_Id: '',
  message: '',
  checkoutFailure: null,
};

export interface Confirmation {
  confirmed: boolean;
  message: string;
}

/** Tells the attribution service of a confirmed purchase: the user, rupees paid, INR. */
export function logPurchase(name: 'af_purchase' | 'Buy_Membership' | 'claim_product', userId: string, rupees: number) {
  attribution.logEvent(name, { af_content_id: userId, af_currency: 'INR', af_revenue: rupees });
}

/**
 * The checkout and the confirmation that follows it, shared by every purchase screen.
 * A failed checkout only raises its alert. Once paid, the confirmation is always sent,
 * also when the screen has gone meanwhile, so a payment is never left unreported; only
 * the screen's own state is then left alone.
 */
export function usePurchase() {
  const [state, setState] = useState<PurchaseState>(initialPurchase);
  const stillMounted = useStillMounted();
  const busy = useRef(false);

  const purchase = useCallback(
    async (what: Purchase, confirm: (paymentId: string) => Promise<Confirmation>): Promise<void> => {
      // One checkout at a time: a second tap while one is open does nothing.
      if (busy.current) return;
      busy.current = true;
      try {
        const result = await openCheckout(checkoutOptions(what));
        if (!result.ok) {
          if (stillMounted()) setState((s) => ({ ...s, checkoutFailure: result.description }));
          return;
        }
        if (stillMounted()) setState((s) => ({ ...s, pay_Id: result.paymentId, checkPayment: true }));
        const outcome = await confirm(result.paymentId);
        if (!stillMounted()) return;
        setState((s) => ({
          ...s,
          checkPayment: false,
          phase: outcome.confirmed ? 2 : 3,
          message: outcome.message,
        }));
      } finally {
        busy.current = false;
      }
    },
    [stillMounted],
  );

  const closeCheckoutFailure = useCallback(() => setState((s) => ({ ...s, checkoutFailure: null })), []);
  // A screen opened anew starts at its choice again.
  const resetPurchase = useCallback(() => setState(initialPurchase), []);

  return { purchase: state, startPurchase: purchase, closeCheckoutFailure, resetPurchase, stillMounted };
}
