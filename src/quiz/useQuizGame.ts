import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isRecord, looseEquals, readNumber, readText } from '../api/readers';
import { request } from '../api/request';
import { routeFailure } from '../api/failureRoute';
import { usePoll } from '../api/usePoll';
import { analytics } from '../platform/analytics';
import type { Session } from '../session/isUserLoggedIn';
import { isRefusedProof, signedOut, useMembersOnly } from '../session/useMembersOnly';
import { useStillMounted } from '../ui/useLoad';
import { tryAgainLater } from '../api/answers';
import {
  finalPhases,
  isOn,
  joinButton,
  noQuestion,
  outcomeOf,
  parseQuizParam,
  readPrizes,
  readQuestion,
  readWinners,
  type Option,
  type Phase,
  type QuizInfo,
  type QuizPrize,
  type QuizQuestion,
  type QuizWinner,
} from './quizRecords';
import { showQuizError, useQuizJoin } from './useQuizJoin';

export const gamePollMs = 1000;
/** The seconds a question takes answers. */
export const answerWindow = 10;

export const singleDeviceOnly = 'You can play quiz on single device only';

export interface QuizGameState {
  loading: boolean;
  phase: Phase | '';
  counter: number;
  question: QuizQuestion;
  gifts: QuizPrize[];
  /** The option buttons are locked. */
  answered: boolean;
  user_answer: Option | false;
  correct_answer: Option | false;
  quiz_joined: boolean;
  gift: string;
  allwinners: QuizWinner[];
}

export const initialGame: QuizGameState = {
  loading: true,
  phase: '',
  counter: 0,
  question: noQuestion,
  gifts: [],
  answered: false,
  user_answer: false,
  correct_answer: false,
  quiz_joined: false,
  gift: '',
  allwinners: [],
};

const unlocked = { user_answer: false, correct_answer: false, answered: false } as const;

/** What one poll answer does to the game: the next state, and whether the result is to be asked for. */
export function applyPoll(state: QuizGameState, data: unknown): { state: QuizGameState; askResult: boolean } {
  const answer = isRecord(data) ? data : {};
  const question = readQuestion(answer.question);
  const outcome = outcomeOf(answer.success, question.next, state.quiz_joined);
  if ('askResult' in outcome) return { state, askResult: true };
  const { phase } = outcome;
  if (phase === 'GameOver') return { state: { ...state, phase, loading: false }, askResult: false };
  // The prizes still show beside "You miss the chance".
  const gifts = readPrizes(answer.gifts, 'title');
  if (phase === 'GameNotJoined') return { state: { ...state, phase, gifts, loading: false }, askResult: false };
  const next = { ...state, phase, counter: readNumber(answer.counter), gifts, question, loading: false };
  if (phase === 'NextGame') return { state: { ...next, ...unlocked }, askResult: false };
  if (phase !== 'PlayGame') return { state: next, askResult: false };
  // A new question opens unlocked even when the pause before it was missed (lost poll answers).
  const fresh = question.questionID !== state.question.questionID ? { ...next, ...unlocked } : next;
  if (question.answer)
    return { state: { ...fresh, correct_answer: question.answer, answered: true }, askResult: false };
  return { state: fresh, askResult: false };
}

export type OptionColour = 'blue' | 'green' | 'red' | 'grey';

/** An option button's colour: blue while open; once locked green for the right one, red for a wrong choice. */
export function optionColour(
  option: Option,
  state: Pick<QuizGameState, 'answered' | 'user_answer' | 'correct_answer'>,
) {
  if (!state.answered) return 'blue';
  if (state.correct_answer === false) return 'grey';
  if (option === state.correct_answer) return 'green';
  return option === state.user_answer ? 'red' : 'grey';
}

/**
 * Route `QuizGame`: the live quiz in step with the server. After the activation answer the
 * quiz's state is asked for every second, also while covered, until a final phase or unmount.
 */
export function useQuizGame(quizParam: unknown) {
  const quiz = useMemo<QuizInfo | null>(() => parseQuizParam(quizParam), [quizParam]);
  const [state, setState] = useState<QuizGameState>(initialGame);
  const current = useRef(state);
  const update = useCallback((next: QuizGameState) => {
    current.current = next;
    setState(next);
  }, []);
  const patch = useCallback((fields: Partial<QuizGameState>) => update({ ...current.current, ...fields }), [update]);

  const session = useRef<Session | null>(null);
  const [polling, setPolling] = useState(false);
  // Set at once, so no answer already on its way moves a final phase on.
  const stopped = useRef(false);
  const stillMounted = useStillMounted();

  useEffect(() => analytics.logScreen('Quiz'), []);

  // getQuizDetail: the server says whether this user takes part from this sign-in.
  useMembersOnly(async (member, stillMountedNow) => {
    session.current = member;
    if (!quiz) return;
    const result = await request('quiz_activate', { query: { quiz_id: quiz.id }, session: member });
    if (!stillMountedNow()) return;
    if (isRefusedProof(result)) return signedOut;
    if (!result.ok) return routeFailure(result);
    const answer = isRecord(result.data) ? result.data : {};
    const on = looseEquals(answer.success, 1);
    const status = answer.userQuizStatus;
    if (on && looseEquals(status, 2)) showQuizError(singleDeviceOnly);
    patch({ quiz_joined: on && looseEquals(status, 1) });
    setPolling(true);
  });

  const stop = useCallback(() => {
    stopped.current = true;
    setPolling(false);
  }, []);

  const getQuizResult = useCallback(async () => {
    if (!quiz || !session.current) return;
    const result = await request('quiz_result', { query: { quiz_id: quiz.id }, session: session.current });
    if (!result.ok || !stillMounted()) return;
    const answer = isRecord(result.data) ? result.data : {};
    const allwinners = readWinners(answer.allwinners);
    if (isOn(answer.success)) patch({ phase: 'GameWon', gift: readText(answer.gift), allwinners, loading: false });
    else patch({ phase: 'GameLoss', allwinners, loading: false });
  }, [patch, quiz, stillMounted]);

  // getData
  const { reconnecting } = usePoll(
    async (stillPolling) => {
      const result = await request('quiz');
      if (!stillPolling() || stopped.current || !result.ok) return result;
      const { state: next, askResult } = applyPoll(current.current, result.data);
      if (askResult) {
        stop();
        void getQuizResult();
        return result;
      }
      if (next.phase !== '' && finalPhases.has(next.phase)) stop();
      update(next);
      return result;
    },
    gamePollMs,
    polling,
    // The game follows the server's clock to its end, seen or not, so a player who looked away still gets the result.
    { whileUnseen: true },
  );

  /** sendAnswer: the first tap locks the buttons at once; the outcome shows when a poll reveals it. */
  const sendAnswer = useCallback(
    (option: Option) => {
      const now = current.current;
      if (now.answered || !quiz || !session.current) return;
      patch({ correct_answer: false, user_answer: option, answered: true });
      const body = {
        answer: option,
        question_id: now.question.questionID,
        timer: answerWindow - now.counter,
        quiz_id: quiz.id,
      };
      void request('quiz_answer', { body, session: session.current });
    },
    [patch, quiz],
  );

  const {
    join: joinQuiz,
    checkoutFailure,
    closeCheckoutFailure,
  } = useQuizJoin({
    preJoin: false,
    lostConfirmation: tryAgainLater,
    onJoined: (joined) => patch({ quiz_joined: joined }),
  });

  const join = useCallback(() => {
    if (quiz && session.current && !current.current.quiz_joined) void joinQuiz(quiz, session.current);
  }, [joinQuiz, quiz]);

  return {
    quiz,
    state,
    joinControl: quiz ? joinButton(quiz, state.quiz_joined) : null,
    reconnecting,
    sendAnswer,
    join,
    checkoutFailure,
    closeCheckoutFailure,
  };
}
