/*
 * Loads the signed-in user's quiz prizes once and turns the raw answer into display rows. The hook
 * gets the session through the members-only gate, sends one request, and passes a good answer
 * through the row reader into state.
 */
import { useEffect, useState } from 'react';
import { isRecord, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { routeFailure } from '../api/failureRoute';
import { analytics } from '../platform/analytics';
import { isRefusedProof, signedOut, useMembersOnly } from '../session/useMembersOnly';
import { localTime } from '../ui/formats';
import { isOn } from './quizRecords';

export interface QuizReward {
  key: string;
  position: string;
  gift: string;
  /** When it was won, in the phone's time zone. */
  wonAt: string;
}

export function readRewards(data: unknown): QuizReward[] {
  const answer = isRecord(data) ? data : {};
  // An answer whose success isn't on gives an empty list, the same as a user without prizes.
  if (!isOn(answer.success)) return [];
  return readRecords(answer.gifts).map((g, i) => ({
    key: readText(g.id, String(i)),
    position: readText(g.position),
    gift: readText(g.gift),
    wonAt: localTime(g.timestamp, 'DD,MMM hh:mm A'),
  }));
}

/** Route `QuizRewards`: the prizes the user has won in quizzes, asked for once. */
export function useQuizRewards() {
  const [state, setState] = useState<{ loading: boolean; gifts: QuizReward[] }>({ loading: true, gifts: [] });

  useEffect(() => analytics.logScreen('Quiz User Rewards'), []);

  useMembersOnly(async (session, stillMounted) => {
    const result = await request('quizrewards', { session });
    if (!stillMounted()) return;
    // Tested before the general failure, so a refused proof ends as signed out. Both exits skip
    // setState, leaving loading true.
    if (isRefusedProof(result)) return signedOut;
    if (!result.ok) return routeFailure(result);
    setState({ loading: false, gifts: readRewards(result.data) });
  });

  return state;
}
