/*
 * Loads the coin packs and the user's premium flag side by side, then turns a tap on a pack into
 * either a notice or a checkout. The signed-in user sits in a ref that the premium check fills and
 * the tap reads, while packs, flag, notice and coin totals sit in one state object. A tap passes
 * the guest check, then the members-only check, and then hands an amount and a `confirm` callback
 * to `startPurchase`. That callback reports the payment to the server, and what it returns decides
 * how the purchase ends.
 */
import { useCallback, useRef, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { isRecord, looseEquals, readNumber, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { navigate } from '../navigation/navigation';
import { guestSession, isUserLoggedIn, type Session } from '../session/isUserLoggedIn';
import { useLoad, type StillMounted } from '../ui/useLoad';
import { answerOf, isSet, tryAgainLater } from '../api/answers';
import { packAccess, packAmountPaise, percentOff, type PackAccess } from './money';
import { logPurchase, usePurchase } from './usePurchase';
import type { Notice } from './WalletDialogs';

/**
 * A pack ready to draw: the prices, labels and access are worked out once on reading, so the
 * screen has no raw record to interpret.
 */
export interface CoinPack {
  key: string;
  /** Reported to the server as the server sent it. */
  pack_id: unknown;
  pack_name: string;
  pack_price: string;
  /** "20% off", or '' when the old price is not above the price. */
  off: string;
  /** "100 Coins", with " + 10 Coins extra" when the pack gives bonus coins. */
  coins: string;
  /** "5 Reward Point", or '' when it gives none. */
  reward: string;
  access: PackAccess;
}

export function readCoinPack(record: Record<string, unknown>): CoinPack {
  // A null cut means there is no discount to show, so the label becomes '' rather than "null%
  // off".
  const cut = percentOff(record.pack_price, record.old_price);
  // The number serves just for the `> 0` test, and the label prints the server's own text. With
  // bids 100 and extra_bids 10 it reads "100 Coins + 10 Coins extra"; with extra_bids 0 it stops
  // at "100 Coins".
  const extra = readNumber(record.extra_bids);
  const reward = readNumber(record.reward_point);
  return {
    key: readText(record.pack_id),
    pack_id: record.pack_id,
    pack_name: readText(record.pack_name),
    pack_price: readText(record.pack_price),
    off: cut === null ? '' : `${cut}% off`,
    coins: `${readText(record.bids)} Coins` + (extra > 0 ? ` + ${readText(record.extra_bids)} Coins extra` : ''),
    reward: reward > 0 ? `${readText(record.reward_point)} Reward Point` : '',
    access: packAccess(record.members_only),
  };
}

export interface BuyCoinsState {
  packs: CoinPack[];
  loading: boolean;
  prime_member: boolean;
  /**
   * Set when a payment reaches confirmation, so the result can name the pack that was bought.
   */
  pack_name: string;
  /**
   * Coins added and coins now available, both as text from the server's confirmation; they stay
   * '0' until a purchase is confirmed.
   */
  coin_added: string;
  avail_coin: string;
  notice: Notice | null;
}

const initialBuyCoins: BuyCoinsState = {
  packs: [],
  loading: true,
  prime_member: false,
  pack_name: '',
  coin_added: '0',
  avail_coin: '0',
  notice: null,
};

/** `BuyCoins`: the packs on offer, the premium check and a pack's purchase. */
export function useBuyCoins() {
  const [state, setState] = useState<BuyCoinsState>(initialBuyCoins);
  // A ref rather than state: `buyCoinPack` reads the current user at the moment of the tap, and
  // storing the user causes no render. It holds the guest session until `checkPremium` finds a
  // signed-in user.
  const session = useRef<Session>(guestSession);
  const { purchase, startPurchase, closeCheckoutFailure, resetPurchase, stillMounted } = usePurchase();

  const checkPremium = async (stillMounted: StillMounted) => {
    const user = await isUserLoggedIn();
    // A guest stops here, leaving the ref on `guestSession` and `prime_member` false, and the
    // members' request is not sent.
    if (!stillMounted() || !user.is_user_login) return;
    // Stored before the membership request, so a signed-in user can buy an open pack while that
    // answer is still on its way.
    session.current = user;
    const result = await request('is_prime_member', { session: user });
    if (!stillMounted()) return;
    if (!result.ok) return routeFailure(result);
    // An answer that is not a record is read as an empty one, so `status` is undefined instead of
    // the read throwing on null.
    const answer = isRecord(result.data) ? result.data : {};
    setState((s) => ({ ...s, prime_member: looseEquals(answer.status, 1) }));
  };
  const loadPacks = async (stillMounted: StillMounted) => {
    const result = await request('coins_pack_url');
    if (!stillMounted()) return;
    if (!result.ok) return routeFailure(result);
    // Updates through a function because the premium check writes to the same state and may finish
    // before or after this; spreading the latest state keeps its `prime_member`.
    setState((s) => ({ ...s, packs: readRecords(result.data).map(readCoinPack), loading: false }));
  };

  // Each opening (a drawer keeps the screen) starts at the list with the session, the premium
  // check and the pack list side by side, as on the first.
  useLoad((stillMounted) => {
    setState(initialBuyCoins);
    resetPurchase();
    // Must come before `checkPremium` starts, or a user who has since signed out would still be in
    // the ref when a guest taps a pack.
    session.current = guestSession;
    return Promise.all([checkPremium(stillMounted), loadPacks(stillMounted)]);
  });

  const closeNotice = useCallback(() => setState((s) => ({ ...s, notice: null })), []);
  // Builds the button handler for a notice. It closes the notice before navigating, so the dialog
  // is not left open over the next screen.
  const leadTo = useCallback(
    (route: 'Login' | 'BuyPrimeMemberShip') => () => {
      closeNotice();
      navigate(route);
    },
    [closeNotice],
  );

  const buyCoinPack = useCallback(
    (pack: CoinPack) => {
      const user = session.current;
      // The guest check comes first because the later steps need the user's id, e-mail and name.
      if (!user.is_user_login) {
        const notice = { title: 'Hi Guest', message: 'Please login to buy coins', action: 'Login' };
        return setState((s) => ({ ...s, notice: { ...notice, onAction: leadTo('Login') } }));
      }
      // `prime_member` comes from state, so it is listed in the callback's dependencies; without
      // it the callback would keep judging by the flag of an earlier render.
      if (pack.access === 'members_only' && !state.prime_member) {
        const notice = {
          title: 'Hi',
          message: 'You are not Kelvaro Premium Member to buy this pack',
          action: 'Buy Premium Membership',
        };
        return setState((s) => ({ ...s, notice: { ...notice, onAction: leadTo('BuyPrimeMemberShip') } }));
      }
      const amount = packAmountPaise(pack.pack_price, pack.access, state.prime_member);
      // The amount is in paise and the purchase event takes rupees, so 24900 is reported as 249.
      // Deriving it from `amount` keeps the event equal to what was charged.
      const appsflyerPrice = amount / 100;
      // Runs once there is a payment id. It uses the `user` captured at the tap, so a reset of the
      // ref during checkout does not change whom the payment is reported for.
      const confirm = async (payid: string) => {
        // The mount check guards the state update alone. The request below goes out even if the
        // screen has closed, because the payment has already been made.
        if (stillMounted()) setState((s) => ({ ...s, pack_name: pack.pack_name }));
        const result = await request('successful_payment_callback', {
          body: { pack_id: pack.pack_id, payid, app_user_id: user.user_id },
          session: user,
        });
        const answer = answerOf(result);
        // Having no answer is kept apart from a refusal: the first asks to try later, the second
        // shows the server's own error text.
        if (!answer) return { confirmed: false, message: tryAgainLater };
        if (!isSet(answer.success)) return { confirmed: false, message: readText(answer.error) };
        if (stillMounted()) {
          setState((s) => ({ ...s, coin_added: readText(answer.coin_added), avail_coin: readText(answer.avail_coin) }));
        }
        // Logged after the server's success and outside the mount check, so a confirmed purchase
        // is counted even when the screen is gone.
        logPurchase('af_purchase', user.user_id, appsflyerPrice);
        return { confirmed: true, message: readText(answer.pack) };
      };
      void startPurchase(
        {
          name: 'Kelvaro Coin Pack',
          description: `${pack.pack_name} Pack`,
          amount,
          email: user.user_email,
          payerName: user.user_name,
          userId: user.user_id,
        },
        confirm,
      );
    },
    [leadTo, stillMounted, startPurchase, state.prime_member],
  );

  return { state, purchase, buyCoinPack, closeNotice, closeCheckoutFailure };
}
