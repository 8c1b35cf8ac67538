// The admin API's quizzes: the lists, one quiz with its questions and live answers, its results,
// creating one and cancelling one before its start.
import { quizOptionLetters as optionLetters } from '../../../contract/quizRules.js';
import { adminQuizzes, readNewQuiz } from '../admin/quizzes.js';
import { nowSeconds } from '../clock/clock.js';
import { adminQuizQueries, type AdminQuestionRow, type AdminQuizRow, type AnswerCountRow } from '../db/adminQuizzes.js';
import { quizQueries } from '../db/quiz.js';
import { objectBody, readFields, text } from '../http/input.js';
import { HttpError } from '../http/requests.js';
import { finishedAt, Step, stepCounter } from '../quiz/timeline.js';
import { pageOf, paged, pageSize, pathId, type AdminContext, type AdminRoutes } from './adminRoute.js';

/**
 * The same state value goes to the page query and to the count, so the page numbers fit the
 * filtered list. A request without a state gets every quiz.
 */
const listFields = { state: text({ oneOf: ['upcoming', 'running', 'finished', 'all'], default: 'all' }) };
const reasonField = { reason: text({ required: true, trim: true, min: 3, max: 500 }) };

/** The step players see, in words. */
const stepNames: Record<number, string> = {
  [Step.notStarted]: 'waiting',
  [Step.open]: 'open',
  [Step.revealed]: 'revealed',
  [Step.result]: 'result',
  [Step.pause]: 'pause',
  [Step.ended]: 'ended',
};

/**
 * cancelled_at is tested first because it wins over whatever status the row holds. Of the stored
 * words only 'scheduled' is renamed, to 'upcoming', the word the list filter takes.
 */
const statusName = (row: AdminQuizRow) =>
  row.cancelled_at !== null ? 'cancelled' : row.status === 'scheduled' ? 'upcoming' : row.status;

/**
 * The caller passes now, so that all quizzes of one answer count down from the same second. A step
 * without a name is shown as 'waiting'.
 */
function quizShape(row: AdminQuizRow, now: number) {
  return {
    id: row.id,
    starts_at: row.starts_at,
    // When the last result has been shown and the quiz leaves the app.
    ends_at: finishedAt(row.starts_at, row.question_count),
    type: row.type,
    fee_paise: row.fee_paise,
    question_count: row.question_count,
    status: statusName(row),
    step: stepNames[row.step] ?? 'waiting',
    question_no: row.question_no,
    // As the app's clock shows it: seconds to the start, left to answer, or to the next step.
    counter: row.status === 'finished' ? 0 : stepCounter(row.step, row.step_ends_at, now),
    players: row.players,
    demo: row.seeded === 1,
    created_at: row.created_at,
    cancelled_at: row.cancelled_at,
    cancel_reason: row.cancel_reason,
  };
}

/**
 * Counts holds the answers to all questions of the quiz, so each lookup matches both question and
 * letter. With A correct, three answers A and one C, option_answers is [3, 0, 1], answered 4,
 * right 3, wrong 1 and answer 1, which counts options from 1.
 */
function questionShape(row: AdminQuestionRow, counts: AnswerCountRow[]) {
  // The order of the letters must stay that of the options array below, since the console pairs
  // the two by index. An option without a count row becomes 0.
  const byOption = optionLetters.map(
    (letter) => counts.find((c) => c.question_id === row.id && c.answer === letter)?.answers ?? 0,
  );
  const right = byOption[optionLetters.indexOf(row.correct)];
  const answered = byOption.reduce((sum, n) => sum + n, 0);
  return {
    id: row.id,
    position: row.position,
    text: row.text,
    options: [row.option_a, row.option_b, row.option_c],
    answer: optionLetters.indexOf(row.correct) + 1,
    opened_at: row.opened_ms === null ? null : Math.floor(row.opened_ms / 1000),
    option_answers: byOption,
    answered,
    right,
    wrong: answered - right,
  };
}

export function registerAdminQuizzes(routes: AdminRoutes, { db, clock, audit }: AdminContext): void {
  const queries = adminQuizQueries(db);
  const quizzes = quizQueries(db);
  const changes = adminQuizzes(db, clock, audit);

  const quizOf = (id: number) => {
    const row = queries.byId(id);
    if (!row) throw new HttpError(404, 'No such quiz');
    return row;
  };

  // The quiz is looked up first, so an unknown id ends in a 404 before the other queries run. The
  // answer counts are read once and shared by all questions.
  function quizDetail(id: number) {
    const row = quizOf(id);
    const counts = queries.answerCounts(id);
    const { paid_entries, fees_paise } = queries.figures(id);
    return {
      ...quizShape(row, nowSeconds(clock)),
      paid_entries,
      fees_paise,
      prizes: quizzes.prizes(id).map((p) => ({ position: p.position, gift: p.gift })),
      questions: queries.questions(id).map((q) => questionShape(q, counts)),
    };
  }

  routes.get('/quizzes', { right: 'read' }, async (request) => {
    const { state } = readFields(listFields, request.query);
    const { page, offset } = pageOf(request.query);
    const now = nowSeconds(clock);
    const rows = queries.page(state, pageSize, offset).map((row) => quizShape(row, now));
    return paged(rows, page, queries.count(state));
  });

  routes.get('/quizzes/:id', { right: 'read' }, async (request) => quizDetail(pathId(request)));

  // The ranking the engine names winners by, with every entry; the winners once named.
  routes.get('/quizzes/:id/results', { right: 'read' }, async (request) => {
    // Besides giving the 404, this row supplies the player count used as the total below.
    const row = quizOf(pathId(request));
    const { page, offset } = pageOf(request.query);
    // Rank runs on across pages: with 50 rows a page, the first row of page 2 has offset 50 and i
    // 0, so rank 51.
    const standings = queries.standings(row.id, pageSize, offset).map((s, i) => ({
      rank: offset + i + 1,
      user: { id: s.user_id, username: s.username },
      joined_at: s.joined_at,
      answered: s.answered,
      correct_count: s.correct_count,
      total_ms: s.total_ms,
      position: s.position,
      gift: s.gift,
    }));
    const winners = queries.winners(row.id).map((w) => ({
      position: w.position,
      gift: w.gift,
      user: { id: w.user_id, username: w.username },
      correct_count: w.correct_count,
      total_ms: w.total_ms,
      won_at: w.won_at,
    }));
    // Only the standings are paged; the winners come whole with each page. The last page is worked
    // out from row.players, so that number has to count the same entries as the standings query.
    return { quiz: quizShape(row, nowSeconds(clock)), winners, ...paged(standings, page, row.players) };
  });

  routes.post('/quizzes', { right: 'content' }, async (request, { actor }, reply) => {
    const fields = readNewQuiz(request.body, nowSeconds(clock));
    const id = changes.create(actor, fields);
    // A Fastify reply is thenable and settles only once the response is sent, so it must not be
    // awaited here. The returned detail becomes the body.
    void reply.code(201);
    return quizDetail(id);
  });

  routes.post('/quizzes/:id/cancel', { right: 'content' }, async (request, { actor }) => {
    const quizId = pathId(request);
    const { reason } = readFields(reasonField, objectBody(request.body));
    changes.cancel(actor, quizId, reason);
    // Reading the quiz again after the change lets the answer carry the new cancelled_at and
    // reason.
    return quizDetail(quizId);
  });
}
