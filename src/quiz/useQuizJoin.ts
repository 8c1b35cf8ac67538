import { useCallback, useRef, useState } from 'react';
import { readText } from '../api/readers';
import { request } from '../api/request';
import { checkoutOptions, openCheckout } from '../platform/checkout';
import type { Session } from '../session/isUserLoggedIn';
import { showTopBanner } from '../ui/toast';
import { useStillMounted } from '../ui/useLoad';
import { answerOf, isSet } from '../api/answers';
import { feePaise, isFreeQuiz, isOn, type QuizInfo } from './quizRecords';

export const quizBannerMs = 10000;

export function showQuizError(text: string): void {
  showTopBanner('danger', 'Error', text, quizBannerMs);
}

export interface QuizJoinOptions {
  /** The lobby joins ahead of the start and says so with `pre_join` = 1. */
  preJoin: boolean;
  /** Shown when a paid fee's confirmation got no answer at all; null says nothing. */
  lostConfirmation: string | null;
  onJoined: (joined: boolean) => void;
}

/**
 * Joining a quiz, free or after paying its fee through the checkout, shared by the lobby
 * and the game. Once paid, the confirmation is sent even when the screen has gone, so a
 * payment is never left unreported; only the screen's own state is then left alone.
 */
export function useQuizJoin({ preJoin, lostConfirmation, onJoined }: QuizJoinOptions) {
  const [checkoutFailure, setCheckoutFailure] = useState<string | null>(null);
  const stillMounted = useStillMounted();
  const busy = useRef(false);
  const latest = useRef({ onJoined, lostConfirmation });
  latest.current = { onJoined, lostConfirmation };

  const refused = useCallback(
    (answer: Record<string, unknown>) => {
      if (!stillMounted()) return;
      showQuizError(readText(answer.msg));
      latest.current.onJoined(false);
    },
    [stillMounted],
  );

  const joinFree = useCallback(
    async (quiz: QuizInfo, session: Session) => {
      const body = preJoin ? { quiz_id: quiz.id, pre_join: 1 } : { quiz_id: quiz.id };
      const answer = answerOf(await request('quiz_join', { body, session }));
      if (!answer || !stillMounted()) return;
      if (isOn(answer.success)) latest.current.onJoined(true);
      else refused(answer);
    },
    [preJoin, refused, stillMounted],
  );

  const joinPaid = useCallback(
    async (quiz: QuizInfo, session: Session) => {
      const paid = await openCheckout(
        checkoutOptions({
          name: 'Kelvaro',
          description: 'Kelvaro Quiz Fee',
          amount: feePaise(quiz),
          email: session.user_email,
          payerName: session.user_name,
          userId: session.user_id,
        }),
      );
      if (!paid.ok) {
        if (stillMounted()) setCheckoutFailure(paid.description);
        return;
      }
      const body = { quiz_id: quiz.id, payid: paid.paymentId };
      const answer = answerOf(await request('quiz_confirm_payment', { body, session }));
      if (!stillMounted()) return;
      if (!answer) {
        if (latest.current.lostConfirmation !== null) showQuizError(latest.current.lostConfirmation);
        return;
      }
      if (isSet(answer.success)) await joinFree(quiz, session);
      else refused(answer);
    },
    [joinFree, refused, stillMounted],
  );

  const join = useCallback(
    async (quiz: QuizInfo, session: Session) => {
      // One join at a time: a second tap while one runs does nothing.
      if (busy.current) return;
      busy.current = true;
      try {
        await (isFreeQuiz(quiz) ? joinFree(quiz, session) : joinPaid(quiz, session));
      } finally {
        busy.current = false;
      }
    },
    [joinFree, joinPaid],
  );

  const closeCheckoutFailure = useCallback(() => setCheckoutFailure(null), []);

  return { join, checkoutFailure, closeCheckoutFailure };
}
