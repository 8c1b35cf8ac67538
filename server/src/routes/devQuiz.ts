import type { FastifyPluginAsync } from 'fastify';
import { nowSeconds } from '../clock/clock.js';
import { quizQueries } from '../db/quiz.js';
import { number, readFields, text } from '../http/input.js';
import { badRequest } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { finishedAt } from '../quiz/timeline.js';
import { quizSize, scheduleDemoQuiz } from '../seed/quiz.js';

const maxStartsIn = 30 * 86400;
const quizFields = {
  startsIn: number({
    json: true,
    whole: true,
    min: 0,
    max: maxStartsIn,
    required: true,
    message: `startsIn must be a whole number of seconds from 0 to ${maxStartsIn}`,
  }),
  type: text({ oneOf: ['free', 'paid'], single: true, default: 'free', message: 'type must be "free" or "paid"' }),
  fee: number({ min: 0, max: 999_999.99, decimals: 2, default: 0, message: 'fee must be rupees, such as 10 or 10.50' }),
};

// Registered only in development mode, under /dev: lets browser tests schedule a quiz of their own.
const devQuizRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const quizzes = quizQueries(db);

  app.post('/quiz', async (request) => {
    const { startsIn, type, fee: rupees } = readFields(quizFields, request.body);
    const fee = Math.round(rupees * 100);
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
