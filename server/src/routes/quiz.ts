/*
 * Serves the app's quiz: the shared poll, the lobby, joining and paying, answers, and the results
 * and rewards. Routes with a proof turn the signed-in member into a user id plus session and pass
 * it, with the quiz row, to the play rules, which decide and word the refusals. Reads go to the
 * quiz queries and are shaped for the app here. What many players ask for at once is kept in
 * memory for the life of the plugin: the text of the current step and the winners of finished
 * quizzes.
 */
import type { FastifyPluginAsync, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Member } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { quizQueries, type QuizRow } from '../db/quiz.js';
import { endpoint, unauthorized } from '../http/endpointRoute.js';
import { flag, id, number, text } from '../http/input.js';
import { HttpError } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { paymentProvider } from '../payments/choice.js';
import { currentQuizReader } from '../quiz/currentQuiz.js';
import { isOver, quizPlay, type Player } from '../quiz/play.js';
import { lobbyGifts, pollFragment, quizInfo, winnerShape } from '../quiz/shapes.js';
import { stepCounter } from '../quiz/timeline.js';
import { purchases } from '../wallet/purchases.js';

const quizId = { quiz_id: id({ required: true }) };
const answerFields = {
  ...quizId,
  question_id: id({ required: true }),
  answer: text({ oneOf: ['A', 'B', 'C'], required: true, message: 'answer must be "A", "B" or "C"' }),
  // The app's own count of seconds taken; kept for information only.
  timer: number({ min: 0, max: 3600, message: 'timer must be a number of seconds' }),
};

const json = 'application/json; charset=utf-8';

// Every quiz route of the app. Refusals of an action are 200 answers { success: 0, msg }, the text
// the app shows; bad input is a 4xx with `error`.
const quizRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, config }) => {
  const quizzes = quizQueries(db);
  const play = quizPlay(db, clock, purchases(db, clock, paymentProvider(config.payments, db, clock)));

  // Turns an unknown id into a 404 before the play rules run, so they are handed an existing row
  // and not undefined.
  function quizOf(id: number): QuizRow {
    const quiz = quizzes.byId(id);
    if (!quiz) throw new HttpError(404, 'No such quiz');
    return quiz;
  }

  /** The caller and the sign-in its proof carries. */
  const playerOf = (member: Member): Player => ({ userId: member.id, session: member.sessionKey });
  // One refusal shared by the routes that need a sign-in. The poll goes without it, as its answer
  // is the same for everyone.
  const proof = unauthorized();

  const current = currentQuizReader(db, clock);

  // Polled every second by every player: the step's part is serialised once per step change.
  let fragmentKey = '';
  let fragment = '';
  endpoint(app, 'quiz', async (_request, reply) => {
    const quiz = current();
    reply.type(json);
    if (!quiz) return reply.send('{"success":0}');
    // The version is part of the key, so a changed step makes a new text even though the quiz id
    // stays. One entry is enough, since there is one current quiz at a time.
    const key = `${quiz.id}:${quiz.version}`;
    if (key !== fragmentKey) {
      fragment = pollFragment(quiz, quizzes.question(quiz.id, quiz.question_no), quizzes.prizes(quiz.id));
      // Set after the text is built: if building throws, the old key stays and the next poll tries
      // again instead of sending a stale text under the new key.
      fragmentKey = key;
    }
    // The counter changes every second and so stays out of the kept text; it is worked out for
    // each poll.
    const counter = stepCounter(quiz.step, quiz.step_ends_at, nowSeconds(clock));
    // Joined by hand, so the fragment has to be JSON members without the outer braces.
    return reply.send(`{"success":1,"counter":${counter},${fragment}}`);
  });

  endpoint(app, 'upcomingquiz', { proof }, async (request) => {
    const player = playerOf(request.member);
    const quiz = current();
    if (!quiz) return { success: 0, nextQuiz: null, gifts: [], userQuizStatus: 0 };
    return {
      success: 1,
      nextQuiz: quizInfo(quiz),
      gifts: lobbyGifts(quizzes.prizes(quiz.id)),
      userQuizStatus: play.status(quiz, player),
    };
  });

  endpoint(app, 'quiz_activate', { proof, fields: quizId }, async (request) => ({
    success: 1,
    userQuizStatus: play.activate(quizOf(request.input.quiz_id), playerOf(request.member)),
  }));

  endpoint(app, 'quiz_join', { proof, fields: { ...quizId, pre_join: flag() } }, async (request) =>
    play.join(quizOf(request.input.quiz_id), request.member.id, request.input.pre_join),
  );

  endpoint(app, 'quiz_confirm_payment', { proof, fields: { ...quizId, payid: text() } }, async (request) =>
    play.payFee(quizOf(request.input.quiz_id), request.member.id, request.input.payid),
  );

  // An answer is timed when the last byte of its body arrives, before others that came later are
  // handled: headers sent early with the body held back until the answer shows must gain nothing.
  const arrivals = new WeakMap<FastifyRequest, number>();
  // Runs before the body is read. Listening any later could miss the end of a short body. The
  // handler itself runs after parsing, when the time may already have moved on.
  const noteArrival: onRequestHookHandler = (request, _reply, done) => {
    request.raw.once('end', () => arrivals.set(request, clock.now()));
    done();
  };
  endpoint(app, 'quiz_answer', { proof, fields: answerFields, onRequest: noteArrival }, async (request) => {
    // Falls back to the present if no arrival was noted, which can make an answer later but not
    // earlier.
    const arrivedMs = arrivals.get(request) ?? clock.now();
    const { quiz_id, question_id, answer, timer } = request.input;
    const outcome = play.answer(quizOf(quiz_id), playerOf(request.member), {
      questionId: question_id,
      answer,
      clientTimer: timer ?? null,
      arrivedMs,
    });
    // No outcome means the question does not belong to this quiz. That is bad input, unlike a late
    // or repeated answer, which comes back as a normal outcome.
    if (!outcome) throw new HttpError(404, 'No such question in this quiz');
    return outcome;
  });

  // Asked by every player at once when the quiz ends; winners never change once named.
  const winnersByQuiz = new Map<number, { giftOf: Map<number, string>; shown: ReturnType<typeof winnerShape>[] }>();
  // Call it for a finished quiz only. Asked earlier, it would keep an empty list, and that list
  // would go on being served after the winners were named.
  function winnersOf(quizId: number) {
    let winners = winnersByQuiz.get(quizId);
    if (!winners) {
      const rows = quizzes.winners(quizId);
      // The map finds the caller's gift by user id without a search through the list; the shaped
      // list is the same object for all who ask.
      winners = { giftOf: new Map(rows.map((w) => [w.user_id, w.gift])), shown: rows.map(winnerShape) };
      // A simple bound on memory: at 100 quizzes the whole map is emptied, and a quiz asked for
      // again is read from the database once more.
      if (winnersByQuiz.size >= 100) winnersByQuiz.clear();
      winnersByQuiz.set(quizId, winners);
    }
    return winners;
  }

  endpoint(app, 'quiz_result', { proof, fields: quizId }, async (request) => {
    const player = playerOf(request.member);
    const quiz = quizOf(request.input.quiz_id);
    // Has to come before winnersOf, for the reason given there.
    if (!isOver(quiz)) return { success: 0, gift: '', allwinners: [], msg: 'The quiz has not ended yet' };
    const winners = winnersOf(quiz.id);
    const gift = winners.giftOf.get(player.userId);
    // Compared with undefined, so a winner whose gift text is empty would still count as a winner.
    return { success: gift === undefined ? 0 : 1, gift: gift ?? '', allwinners: winners.shown };
  });

  endpoint(app, 'quizrewards', { proof }, async (request) => {
    const player = playerOf(request.member);
    return {
      success: 1,
      gifts: quizzes.rewards(player.userId).map((r) => ({
        id: r.id,
        position: r.position,
        gift: r.gift,
        timestamp: r.won_at,
      })),
    };
  });
};

export default quizRoutes;
