import { useCallback, useEffect, useRef, useState } from 'react';
import { isRecord } from '../api/readers';
import { request } from '../api/request';
import { routeFailure } from '../api/failureRoute';
import { usePoll } from '../api/usePoll';
import { navigate } from '../navigation/navigation';
import { analytics } from '../platform/analytics';
import type { Session } from '../session/isUserLoggedIn';
import { useMembersOnly } from '../session/useMembersOnly';
import { localTime } from '../ui/formats';
import { isSet } from '../api/answers';
import { isOn, joinButton, readPrizes, readQuizInfo, type QuizInfo, type QuizPrize } from './quizRecords';
import { useQuizJoin } from './useQuizJoin';

export const upcomingPollMs = 10000;

export interface UpcomingQuizState {
  loading: boolean;
  quizAvailable: boolean;
  quiz_joined: boolean;
  nextQuiz: QuizInfo | null;
  /** The quiz record exactly as received, for the game's parameter. */
  nextQuizText: string;
  gifts: QuizPrize[];
}

const initial: UpcomingQuizState = {
  loading: true,
  quizAvailable: false,
  quiz_joined: false,
  nextQuiz: null,
  nextQuizText: '',
  gifts: [],
};

/** The one button of the lobby: its label and what a tap does. */
export function lobbyButton(quiz: QuizInfo, joined: boolean) {
  const button = joinButton(quiz, joined);
  return button.kind === 'joined' && quiz.status === 'Running' ? { ...button, label: 'Play Quiz' } : button;
}

/** The lobby's start time: "Today" whatever the date, then the local clock time. */
export const startTimeText = (quiz: QuizInfo) => localTime(quiz.start_time, '[Today] hh:mm A');

/**
 * Route `UpcomningQuizGame`: the next quiz, asked for every ten seconds from ten seconds
 * after opening until the screen goes (also while covered), and joined ahead of its start.
 */
export function useUpcomingQuiz() {
  const [state, setState] = useState<UpcomingQuizState>(initial);
  const session = useRef<Session | null>(null);
  const [polling, setPolling] = useState(false);

  useEffect(() => analytics.logScreen('Pre - Quiz'), []);

  useMembersOnly((member) => {
    session.current = member;
    setPolling(true);
  });

  usePoll(
    async (stillPolling) => {
      const result = await request('upcomingquiz', { session: session.current ?? undefined });
      if (!stillPolling()) return;
      if (!result.ok) return routeFailure(result);
      const answer = isRecord(result.data) ? result.data : {};
      const nextQuiz = readQuizInfo(answer.nextQuiz);
      const fresh = {
        nextQuiz,
        nextQuizText: nextQuiz ? JSON.stringify(answer.nextQuiz) : '',
        gifts: readPrizes(answer.gifts, 'gift'),
        loading: false,
      };
      if (isOn(answer.success) && nextQuiz) {
        setState({ ...fresh, quizAvailable: true, quiz_joined: isSet(answer.userQuizStatus) });
      } else {
        setState((s) => ({ ...s, ...fresh, quizAvailable: false }));
      }
    },
    upcomingPollMs,
    polling,
  );

  const { join, checkoutFailure, closeCheckoutFailure } = useQuizJoin({
    preJoin: true,
    lostConfirmation: null,
    onJoined: (joined) => setState((s) => ({ ...s, quiz_joined: joined })),
  });

  const current = useRef(state);
  current.current = state;

  /** The lobby's button: opens the game while the quiz runs, or joins it. */
  const press = useCallback(() => {
    const { nextQuiz, quiz_joined, nextQuizText } = current.current;
    if (!nextQuiz || !session.current) return;
    if (!quiz_joined) return void join(nextQuiz, session.current);
    // LoadQuizScreen
    if (nextQuiz.status === 'Running') navigate('QuizGame', { quiz: nextQuizText });
  }, [join]);

  return { state, press, checkoutFailure, closeCheckoutFailure };
}
