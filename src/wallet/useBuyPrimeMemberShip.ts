/*
 * Loads the session and the membership packs independently, measures each pack against a reference
 * pack, and runs the purchase of the one tapped. Both loads write to one state object through
 * functional updates, so they may finish in either order. A tap by a guest raises a notice;
 * otherwise the amount and a `confirm` callback go to `startPurchase`. The callback reports the
 * payment and returns whether it was confirmed, along with the message to show.
 */
import { useCallback, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { isRecord, readNumber, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { navigate } from '../navigation/navigation';
import { guestSession, isUserLoggedIn, type Session } from '../session/isUserLoggedIn';
import { useLoad } from '../ui/useLoad';
import { answerOf, isSet, tryAgainLater } from '../api/answers';
import { membershipAmountPaise, membershipFigures } from './money';
import { logPurchase, usePurchase } from './usePurchase';
import type { Notice } from './WalletDialogs';

/**
 * A row ready to draw. Apart from `pack_id` the values are text, some with leading or trailing
 * spaces that belong to the label.
 */
export interface MembershipPack {
  key: string;
  /** Reported to the server as the server sent it. */
  pack_id: unknown;
  pack_name: string;
  pack_price: string;
  /** The price of one month, cut to a whole number. */
  perMonth: string;
  /** The term at the reference pack's monthly price, struck through. */
  atReferencePrice: string;
  /** " Save 16.161616161616163%", or '' at a saving of 1% or less. */
  saving: string;
  discount: string;
  extra: string;
}

export function readMembershipPack(record: Record<string, unknown>, first: Record<string, unknown>): MembershipPack {
  // A pack at 249 for 3 months against a reference price of 99 gives 83 a month, 297 at the
  // reference price and a saving of about 16.16%. The saving is printed unrounded, and null turns
  // into ''.
  const figures = membershipFigures(record.pack_price, record.duration_month, first.pack_price);
  return {
    key: readText(record.pack_id),
    pack_id: record.pack_id,
    pack_name: readText(record.pack_name),
    pack_price: readText(record.pack_price),
    perMonth: String(figures.perMonth),
    atReferencePrice: String(figures.atReferencePrice),
    saving: figures.saving === null ? '' : ` Save ${figures.saving}%`,
    discount: ` ${readText(record.discount_on_coin)}% Discount on Coins `,
    extra: ` ${readText(record.extra_coin)}% Extra Coins `,
  };
}

/** The membership-packs answer: `All` in order, each measured against `First`. */
export function readMembershipPacks(data: unknown): MembershipPack[] {
  const answer = isRecord(data) ? data : {};
  // A missing `First` becomes an empty record, so the packs are still listed, without a saving.
  const first = isRecord(answer.First) ? answer.First : {};
  return readRecords(answer.All).map((record) => readMembershipPack(record, first));
}

export interface MembershipState {
  packs: MembershipPack[];
  loading: boolean;
  /**
   * Kept in state rather than a ref, so its arrival renders again and rebuilds `buyCoinPack` with
   * the signed-in user.
   */
  session: Session;
  notice: Notice | null;
}

/** `BuyPrimeMemberShip`: the membership packs and a pack's purchase. */
export function useBuyPrimeMemberShip() {
  const [state, setState] = useState<MembershipState>({
    packs: [],
    loading: true,
    session: guestSession,
    notice: null,
  });
  const { purchase, startPurchase, closeCheckoutFailure } = usePurchase();

  // Separate from the packs load, so a guest or a slow session check does not hold back the list.
  // The user stays `guestSession` until this finishes.
  useLoad(async (stillMounted) => {
    const session = await isUserLoggedIn();
    if (stillMounted()) setState((s) => ({ ...s, session }));
  });
  useLoad(async (stillMounted) => {
    const result = await request('prime_members_packs');
    // Checked before the failure is routed as well, so a screen that has been left does not send
    // the user elsewhere.
    if (!stillMounted()) return;
    if (!result.ok) return routeFailure(result);
    setState((s) => ({ ...s, packs: readMembershipPacks(result.data), loading: false }));
  });

  const closeNotice = useCallback(() => setState((s) => ({ ...s, notice: null })), []);

  const { session } = state;
  // Depends on `session`, because both the guest check and the payment report use the one captured
  // here.
  const buyCoinPack = useCallback(
    (pack: MembershipPack) => {
      if (!session.is_user_login) {
        // Closes the notice before leaving, so it is not still open when the user comes back from
        // Login.
        const onAction = () => {
          closeNotice();
          navigate('Login');
        };
        const notice = {
          title: 'Hi Guest',
          message: 'Please login to buy Kelvaro Premium Membership',
          action: 'Login',
          onAction,
        };
        return setState((s) => ({ ...s, notice }));
      }
      // The event's price in rupees, read straight from the pack's text: '249' is reported as 249,
      // while `membershipAmountPaise` turns the same text into 24900 for the checkout.
      const appsflyerPrice = readNumber(pack.pack_price);
      // Called with the payment id after a successful checkout. It touches no state of this hook,
      // so it needs no mount check; the result reaches the screen through `purchase`.
      const confirm = async (payid: string) => {
        const result = await request('successful_membership_payment_callback', {
          body: { pack_id: pack.pack_id, payid, app_user_id: session.user_id },
          session,
        });
        const answer = answerOf(result);
        // No usable answer leaves the outcome unknown, so the user is asked to try later. A
        // refusal on the next line shows the server's reason instead.
        if (!answer) return { confirmed: false, message: tryAgainLater };
        if (!isSet(answer.success)) return { confirmed: false, message: readText(answer.error) };
        // Placed after both early returns, so a payment the server did not confirm is never logged
        // as a membership.
        logPurchase('Buy_Membership', session.user_id, appsflyerPrice);
        return { confirmed: true, message: readText(answer.pack) };
      };
      // The promise is deliberately not awaited: progress and outcome are read from `purchase`,
      // and the tap handler returns at once.
      void startPurchase(
        {
          name: 'Kelvaro Premium Membership',
          description: `${pack.pack_name} Pack`,
          amount: membershipAmountPaise(pack.pack_price),
          email: session.user_email,
          payerName: session.user_name,
          userId: session.user_id,
        },
        confirm,
      );
    },
    [closeNotice, session, startPurchase],
  );

  return { state, purchase, buyCoinPack, closeNotice, closeCheckoutFailure };
}
