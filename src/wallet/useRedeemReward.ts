/*
 * Loads a member's reward points and sends the entered amount to the server to be redeemed. The
 * load leaves the user in a ref for apply, whose request needs the id and session. From there
 * apply moves the dialog flags: start goes up before the request, and each outcome on a mounted
 * screen lowers it, with success or error raised when the server gave an answer.
 */
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { routeFailure } from '../api/failureRoute';
import { isRecord, readText } from '../api/readers';
import { request } from '../api/request';
import { guestSession, type Session } from '../session/isUserLoggedIn';
import { useMembersOnly } from '../session/useMembersOnly';
import { useStillMounted } from '../ui/useLoad';
import { answerOf, isSet } from '../api/answers';

export interface RedeemRewardState {
  loading: boolean;
  reward_point: string;
  value: string;
  /** Set while the redemption runs: the spinner dialog is open. */
  start: boolean;
  /** Which result dialog is open. */
  success: boolean;
  error: boolean;
  message: string;
  TotalCoins: string;
}

/** `RedeemReward`: the user's reward points, and points turned into coins; the server decides every outcome. */
export function useRedeemReward() {
  const [state, setState] = useState<RedeemRewardState>({
    loading: true,
    reward_point: '',
    value: '',
    start: false,
    success: false,
    error: false,
    message: '',
    TotalCoins: '',
  });
  const session = useRef<Session>(guestSession);
  const stillMounted = useStillMounted();

  useMembersOnly(async (user, mounted) => {
    session.current = user;
    const result = await request('GetUserRewards_url', { query: { userId: user.user_id }, session: user });
    if (!mounted()) return;
    if (!result.ok) return routeFailure(result);
    const answer = isRecord(result.data) ? result.data : {};
    setState((s) => ({ ...s, reward_point: readText(answer.reward_point), loading: false }));
  });

  const setValue = useCallback((value: string) => setState((s) => ({ ...s, value })), []);

  const apply = useCallback(async () => {
    Keyboard.dismiss();
    const rewards = state.value;
    // One update opens the spinner and empties the field together; rewards already holds the
    // entered text.
    setState((s) => ({ ...s, start: true, value: '' }));
    const user = session.current;
    const result = await request('RedeemRewards_url', { body: { userId: user.user_id, rewards }, session: user });
    if (!stillMounted()) return;
    const answer = answerOf(result);
    if (!answer) {
      // The spinner must close on this path too, or start would stay true after the failure is
      // routed.
      setState((s) => ({ ...s, start: false }));
      return routeFailure(result);
    }
    if (isSet(answer.success)) {
      // The points shown are replaced by the server's figure, not reckoned here. This answer
      // carries it as reward_points, while the load reads reward_point.
      setState((s) => ({
        ...s,
        start: false,
        reward_point: readText(answer.reward_points),
        message: readText(answer.success),
        TotalCoins: readText(answer.coins),
        success: true,
      }));
    } else {
      // A refusal leaves reward_point and TotalCoins as they were.
      setState((s) => ({ ...s, start: false, message: readText(answer.error), error: true }));
    }
  }, [state.value, stillMounted]);

  // Only the flags are lowered; message and TotalCoins keep their text until a later answer
  // overwrites them.
  const closeDialogs = useCallback(() => setState((s) => ({ ...s, start: false, success: false, error: false })), []);

  return { state, setValue, apply, closeDialogs };
}
