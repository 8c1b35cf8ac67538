import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds } from '../clock/clock.js';
import { quizQueries, type QuizType } from '../db/quiz.js';
import { badRequest, fieldsOf } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { finishedAt } from '../quiz/timeline.js';
import { quizSize, scheduleDemoQuiz } from '../seed/quiz.js';

const maxStartsIn = 30 * 86400;
const rupeesPattern = /^\d{1,6}(\.\d{1,2})?$/;

function feePaise(value: unknown): number {
  if (value === undefined) return 0;
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || !rupeesPattern.test(text))
    throw badRequest('fee must be rupees, such as 10 or 10.50');
  return Math.round(Number(text) * 100);
}

// Registered only in development mode, under /dev: lets browser tests schedule a quiz of their own.
const devQuizRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const quizzes = quizQueries(db);

  app.post('/quiz', async (request) => {
    const body = fieldsOf(request.body);
    const startsIn = body.startsIn;
    if (typeof startsIn !== 'number' || !Number.isSafeInteger(startsIn) || startsIn < 0 || startsIn > maxStartsIn) {
      throw badRequest(`startsIn must be a whole number of seconds from 0 to ${maxStartsIn}`);
    }
    const type = (body.type ?? 'free') as QuizType;
    if (type !== 'free' && type !== 'paid') throw badRequest('type must be "free" or "paid"');
    const fee = feePaise(body.fee);
    if (type === 'paid' && fee === 0) throw badRequest('a paid quiz needs a fee above 0');
    const startsAt = nowSeconds(clock) + startsIn;
    // The demo quizzes that would come first or run alongside make way, so this one is the quiz players see.
    return db.transaction(() => {
      quizzes.retireSeededBefore(finishedAt(startsAt, quizSize));
      return { id: scheduleDemoQuiz(db, clock, { startsAt, type, feePaise: fee }) };
    })();
  });
};

export default devQuizRoutes;
