/*
 * Loads the coupons on offer for a member and sends a picked or typed code to the server. The load
 * also stores the user in a ref, which apply reads later for the user id and the session of its
 * request. Picking and typing write the same value, so apply treats both alike. Its outcome goes
 * to the redeem bar and not into state.
 */
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { routeFailure } from '../api/failureRoute';
import { readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { guestSession, type Session } from '../session/isUserLoggedIn';
import { useMembersOnly } from '../session/useMembersOnly';
import { useStillMounted } from '../ui/useLoad';
import { answerOf, isSet } from '../api/answers';
import { monthAndDay } from './formats';
import { showRedeemBar } from './redeemBar';

export interface OfferedCoupon {
  key: string;
  code: string;
  value: string;
  /** "MMM, DD" of the expiry, in local time. */
  expires: string;
}

export function readOfferedCoupon(record: Record<string, unknown>): OfferedCoupon {
  return {
    key: readText(record.id),
    code: readText(record.code),
    value: readText(record.value),
    expires: monthAndDay(record.validity),
  };
}

export interface RedeemCouponState {
  loading: boolean;
  available_coupons: OfferedCoupon[];
  value: string;
}

/** `RedeemCoupon`: the codes on offer, and a code turned into coins; the server decides every outcome. */
export function useRedeemCoupon() {
  const [state, setState] = useState<RedeemCouponState>({ loading: true, available_coupons: [], value: '' });
  // A ref, since only apply needs the user and storing it calls for no new render; it holds
  // guestSession until the load callback runs.
  const session = useRef<Session>(guestSession);
  const stillMounted = useStillMounted();

  useMembersOnly(async (user, mounted) => {
    session.current = user;
    const result = await request('promocode_url');
    if (!mounted()) return;
    if (!result.ok) return routeFailure(result);
    // Built on the current state, so a code typed while the request was running is kept.
    setState((s) => ({ ...s, available_coupons: readRecords(result.data).map(readOfferedCoupon), loading: false }));
  });

  /** Typed letters become capitals, also where the keyboard does not do it. */
  const setValue = useCallback((value: string) => setState((s) => ({ ...s, value: value.toUpperCase() })), []);
  const pickCoupon = useCallback((coupon: OfferedCoupon) => setState((s) => ({ ...s, value: coupon.code })), []);

  const apply = useCallback(async () => {
    Keyboard.dismiss();
    const code = state.value;
    // The field empties before the request goes out; code still holds the text taken from the
    // render that made this callback.
    setState((s) => ({ ...s, value: '' }));
    const user = session.current;
    const result = await request('apply_code', { body: { userId: user.user_id, code }, session: user });
    // The code has already been sent here, so leaving the screen only drops the display of the
    // outcome.
    if (!stillMounted()) return;
    const answer = answerOf(result);
    if (!answer) return routeFailure(result);
    if (isSet(answer.success)) showRedeemBar(readText(answer.success), true);
    else showRedeemBar(readText(answer.error), false);
  }, [state.value, stillMounted]);

  return { state, setValue, pickCoupon, apply };
}
