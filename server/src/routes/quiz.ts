import type { FastifyPluginAsync, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { proofSessionKey, requireUser } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { quizQueries, type Option, type QuizRow } from '../db/quiz.js';
import { HttpError, badRequest, fieldsOf, requirePositiveInt } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { paymentProvider } from '../payments/choice.js';
import { currentQuizReader } from '../quiz/currentQuiz.js';
import { isOver, quizPlay, type Player } from '../quiz/play.js';
import { lobbyGifts, pollFragment, quizInfo, winnerShape } from '../quiz/shapes.js';
import { stepCounter } from '../quiz/timeline.js';
import { purchases } from '../wallet/purchases.js';

const base = '/androidapi/v1/auctions';
const options = new Set<string>(['A', 'B', 'C']);

function optionField(value: unknown): Option {
  if (typeof value !== 'string' || !options.has(value)) throw badRequest('answer must be "A", "B" or "C"');
  return value as Option;
}

/** The app's own count of seconds taken; kept for information only. */
function timerField(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'string' && /^\d{1,4}(\.\d{1,3})?$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 3600) {
    throw badRequest('timer must be a number of seconds');
  }
  return n;
}

function flagField(value: unknown, field: string): boolean {
  if (value === undefined || value === null || value === 0 || value === '0' || value === false) return false;
  if (value === 1 || value === '1' || value === true) return true;
  throw badRequest(`${field} must be 0 or 1`);
}

const json = 'application/json; charset=utf-8';

// Every quiz route of the app. Refusals of an action are 200 answers { success: 0, msg }, the text
// the app shows; bad input is a 4xx with `error`.
const quizRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, config }) => {
  const quizzes = quizQueries(db);
  const play = quizPlay(db, clock, purchases(db, clock, paymentProvider(config.payments, db, clock)));

  function quizOf(fields: Record<string, unknown>): QuizRow {
    const quiz = quizzes.byId(requirePositiveInt(fields.quiz_id, 'quiz_id'));
    if (!quiz) throw new HttpError(404, 'No such quiz');
    return quiz;
  }

  /** The signed-in caller and its session, or null after answering 401. */
  function playerOf(fields: Record<string, unknown>, reply: FastifyReply): Player | null {
    const user = requireUser(db, reply, { hash: fields.hash });
    const session = proofSessionKey(fields.hash);
    return user && session ? { userId: user.id, session } : null;
  }

  const current = currentQuizReader(db, clock);

  // Polled every second by every player: the step's part is serialised once per step change.
  let fragmentKey = '';
  let fragment = '';
  app.get(`${base}/quiz/`, async (_request, reply) => {
    const quiz = current();
    reply.type(json);
    if (!quiz) return reply.send('{"success":0}');
    const key = `${quiz.id}:${quiz.version}`;
    if (key !== fragmentKey) {
      fragment = pollFragment(quiz, quizzes.question(quiz.id, quiz.question_no), quizzes.prizes(quiz.id));
      fragmentKey = key;
    }
    const counter = stepCounter(quiz.step, quiz.step_ends_at, nowSeconds(clock));
    return reply.send(`{"success":1,"counter":${counter},${fragment}}`);
  });

  app.get(`${base}/upcomingquiz/`, async (request, reply) => {
    const fields = fieldsOf(request.query);
    const player = playerOf(fields, reply);
    if (!player) return reply;
    const quiz = current();
    if (!quiz) return { success: 0, nextQuiz: null, gifts: [], userQuizStatus: 0 };
    return {
      success: 1,
      nextQuiz: quizInfo(quiz),
      gifts: lobbyGifts(quizzes.prizes(quiz.id)),
      userQuizStatus: play.status(quiz, player),
    };
  });

  app.get(`${base}/quizactivate/`, async (request, reply) => {
    const fields = fieldsOf(request.query);
    const player = playerOf(fields, reply);
    if (!player) return reply;
    return { success: 1, userQuizStatus: play.activate(quizOf(fields), player) };
  });

  app.post(`${base}/quizjoin/`, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const player = playerOf(fields, reply);
    if (!player) return reply;
    const quiz = quizOf(fields);
    return play.join(quiz, player.userId, flagField(fields.pre_join, 'pre_join'));
  });

  app.post(`${base}/quizpaymentconfirm/`, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const player = playerOf(fields, reply);
    if (!player) return reply;
    return play.payFee(quizOf(fields), player.userId, fields.payid);
  });

  // An answer is timed when it arrives, before its body is read and while others wait their turn.
  const arrivals = new WeakMap<FastifyRequest, number>();
  const noteArrival: onRequestHookHandler = (request, _reply, done) => {
    arrivals.set(request, clock.now());
    done();
  };
  app.post(`${base}/quizanswer/`, { onRequest: noteArrival }, async (request, reply) => {
    const arrivedMs = arrivals.get(request) ?? clock.now();
    const fields = fieldsOf(request.body);
    const player = playerOf(fields, reply);
    if (!player) return reply;
    const quiz = quizOf(fields);
    const outcome = play.answer(quiz, player, {
      questionId: requirePositiveInt(fields.question_id, 'question_id'),
      answer: optionField(fields.answer),
      clientTimer: timerField(fields.timer),
      arrivedMs,
    });
    if (!outcome) throw new HttpError(404, 'No such question in this quiz');
    return outcome;
  });

  // Asked by every player at once when the quiz ends; winners never change once named.
  const winnersByQuiz = new Map<number, { giftOf: Map<number, string>; shown: ReturnType<typeof winnerShape>[] }>();
  function winnersOf(quizId: number) {
    let winners = winnersByQuiz.get(quizId);
    if (!winners) {
      const rows = quizzes.winners(quizId);
      winners = { giftOf: new Map(rows.map((w) => [w.user_id, w.gift])), shown: rows.map(winnerShape) };
      if (winnersByQuiz.size >= 100) winnersByQuiz.clear();
      winnersByQuiz.set(quizId, winners);
    }
    return winners;
  }

  app.get(`${base}/quizresult/`, async (request, reply) => {
    const fields = fieldsOf(request.query);
    const player = playerOf(fields, reply);
    if (!player) return reply;
    const quiz = quizOf(fields);
    if (!isOver(quiz)) return { success: 0, gift: '', allwinners: [], msg: 'The quiz has not ended yet' };
    const winners = winnersOf(quiz.id);
    const gift = winners.giftOf.get(player.userId);
    return { success: gift === undefined ? 0 : 1, gift: gift ?? '', allwinners: winners.shown };
  });

  app.get(`${base}/quizrewards/`, async (request, reply) => {
    const player = playerOf(fieldsOf(request.query), reply);
    if (!player) return reply;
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
