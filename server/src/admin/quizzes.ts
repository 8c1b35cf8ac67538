// Quizzes from the console: what a new one must be to play in the app as the demo ones do, and
// cancelling one before its start. Each change and its audit entry are one transaction.
import {
  leastQuizFeePaise,
  leastQuizLeadSeconds,
  longestQuizLeadSeconds,
  mostGiftLength,
  mostOptionLength,
  mostQuestionLength,
  mostQuizFeePaise,
  mostQuizPrizes,
  mostQuizQuestions,
  optionsDiffer,
  quizOptionLetters as optionLetters,
} from '../../../contract/quizRules.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { adminQuizQueries, type AdminQuizRow } from '../db/adminQuizzes.js';
import type { Db } from '../db/index.js';
import { quizQueries, type NewQuestion, type QuizType } from '../db/quiz.js';
import { fieldsOf, number, objectBody, readFields, readValue, text } from '../http/input.js';
import { badRequest, HttpError } from '../http/requests.js';
import { finishedAt } from '../quiz/timeline.js';
import type { Actor, AuditLog } from './audit.js';

export interface QuizFields {
  startsAt: number;
  type: QuizType;
  feePaise: number;
  questions: NewQuestion[];
  prizes: string[];
}

const topFields = {
  starts_at: number({ whole: true, min: 0, required: true }),
  type: text({ oneOf: ['free', 'paid'], required: true }),
  fee_paise: number({ whole: true, min: 0, max: mostQuizFeePaise }),
};
const questionFields = {
  text: text({ required: true, trim: true, min: 1, max: mostQuestionLength }),
  answer: number({ whole: true, min: 1, max: optionLetters.length, required: true }),
};
const optionField = text({ required: true, trim: true, min: 1, max: mostOptionLength });
const prizeFields = {
  position: number({ whole: true, min: 1, max: mostQuizPrizes, required: true }),
  gift: text({ required: true, trim: true, min: 1, max: mostGiftLength }),
};

/** An array of 1 to `max` objects, each read by `read` with its number (from 1) for the errors. */
function readItems<T>(
  value: unknown,
  name: string,
  one: string,
  max: number,
  read: (item: object, n: number) => T,
): T[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > max) {
    throw badRequest(`${name} must be a list of 1 to ${max}`);
  }
  return value.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw badRequest(`${one} ${i + 1} must be an object`);
    }
    return read(item, i + 1);
  });
}

/** Field errors read "question 2: text is required", so the form can say where. */
function within<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof HttpError) throw badRequest(`${where}: ${error.message}`);
    throw error;
  }
}

function readQuestion(item: object, n: number): NewQuestion {
  return within(`question ${n}`, () => {
    const fields = fieldsOf(item);
    const { text: question, answer } = readFields(questionFields, fields);
    const given = fields.options;
    if (!Array.isArray(given) || given.length !== optionLetters.length) {
      throw badRequest(`options must be a list of exactly ${optionLetters.length} texts`);
    }
    const options = given.map((option, i) => readValue(optionField, option, `option ${i + 1}`));
    if (!optionsDiffer(options)) throw badRequest('options must differ from each other');
    return {
      text: question,
      options: options as unknown as NewQuestion['options'],
      correct: optionLetters[answer - 1],
    };
  });
}

/** Prizes in position order; the positions must be 1 to the number of prizes, each once. */
function readPrizes(value: unknown): string[] {
  const prizes = readItems(value, 'prizes', 'prize', mostQuizPrizes, (item, n) =>
    within(`prize ${n}`, () => readFields(prizeFields, item)),
  );
  const byPosition = [...prizes].sort((a, b) => a.position - b.position);
  byPosition.forEach((prize, i) => {
    if (prize.position !== i + 1) throw badRequest(`prize positions must run from 1 to ${prizes.length} without gaps`);
  });
  return byPosition.map((p) => p.gift);
}

/** A new quiz from the console's request, or a 400 saying what is wrong. */
export function readNewQuiz(body: unknown, now: number): QuizFields {
  const fields = objectBody(body);
  const top = readFields(topFields, fields);
  if (top.starts_at < now + leastQuizLeadSeconds || top.starts_at > now + longestQuizLeadSeconds) {
    throw badRequest(
      `starts_at must be at least ${leastQuizLeadSeconds} seconds ahead and at most a year, in seconds since 1970`,
    );
  }
  const feePaise = top.fee_paise ?? 0;
  if (top.type === 'paid' && (feePaise < leastQuizFeePaise || feePaise > mostQuizFeePaise)) {
    throw badRequest(`a paid quiz needs fee_paise from ${leastQuizFeePaise} to ${mostQuizFeePaise}`);
  }
  if (top.type === 'free' && feePaise !== 0) throw badRequest('a free quiz takes no fee_paise');
  return {
    startsAt: top.starts_at,
    type: top.type,
    feePaise,
    questions: readItems(fields.questions, 'questions', 'question', mostQuizQuestions, readQuestion),
    prizes: readPrizes(fields.prizes),
  };
}

/** "2026-12-23 20:00:00" in India time, for refusals the operator reads. */
const indiaClock = (seconds: number) => new Date((seconds + 19800) * 1000).toISOString().slice(0, 19).replace('T', ' ');

/** What the audit log keeps of a quiz. */
const kept = (row: AdminQuizRow) => ({
  starts_at: row.starts_at,
  type: row.type,
  fee_paise: row.fee_paise,
  question_count: row.question_count,
  status: row.status,
  players: row.players,
});

export function adminQuizzes(db: Db, clock: Clock, audit: AuditLog) {
  const quizzes = quizQueries(db);
  const admin = adminQuizQueries(db);

  const create = db.transaction((actor: Actor, fields: QuizFields): number => {
    const now = nowSeconds(clock);
    const until = finishedAt(fields.startsAt, fields.questions.length);
    // The app shows one quiz at a time: two at once would hide one of them. Demo quizzes make way.
    const alongside = admin
      .planned()
      .filter(
        (other) => other.starts_at < until && fields.startsAt < finishedAt(other.starts_at, other.question_count),
      );
    const clash = alongside.find((other) => other.seeded === 0);
    if (clash) {
      const from = indiaClock(clash.starts_at);
      const to = indiaClock(finishedAt(clash.starts_at, clash.question_count)).slice(11);
      throw new HttpError(409, `Quiz ${clash.id} runs from ${from} to ${to} India time; choose a start outside it`);
    }
    // Demo quizzes that would come first make way too, so the operator's quiz is the one the app offers next.
    const retired = admin
      .planned()
      .filter((other) => other.seeded === 1 && other.starts_at < until)
      .map((q) => q.id);
    retired.forEach(admin.retireDemo);
    const id = quizzes.insert({ ...fields, createdAt: now });
    audit(actor, {
      action: 'quiz.create',
      subject: { type: 'quiz', id },
      after: {
        ...kept(admin.byId(id)!),
        questions: fields.questions.map((q) => ({
          text: q.text,
          options: q.options,
          answer: optionLetters.indexOf(q.correct) + 1,
        })),
        prizes: fields.prizes.map((gift, i) => ({ position: i + 1, gift })),
        ...(retired.length > 0 ? { demo_quizzes_retired: retired } : {}),
      },
    });
    return id;
  });

  const cancel = db.transaction((actor: Actor, id: number, reason: string) => {
    const before = admin.byId(id);
    if (!before) throw new HttpError(404, 'No such quiz');
    const now = nowSeconds(clock);
    if (before.status !== 'scheduled' || before.starts_at <= now) {
      throw new HttpError(409, 'Only a quiz that has not started can be cancelled');
    }
    // Fees paid cannot be given back from here: a quiz players paid to enter is played.
    const { paid_entries } = admin.figures(id);
    if (paid_entries > 0) {
      const players = paid_entries === 1 ? '1 player has' : `${paid_entries} players have`;
      throw new HttpError(409, `${players} paid the entry fee, which the console cannot refund; the quiz stays`);
    }
    if (!admin.cancel(id, reason, now)) throw new HttpError(409, 'Only a quiz that has not started can be cancelled');
    audit(actor, {
      action: 'quiz.cancel',
      subject: { type: 'quiz', id },
      before: kept(before),
      after: { ...kept(admin.byId(id)!), cancelled: true },
      reason,
    });
  });

  return {
    /** Schedules a quiz the engine plays and the app shows; the demo quizzes before and alongside it end unplayed. */
    create: (actor: Actor, fields: QuizFields) => create.immediate(actor, fields),
    /** Ends a quiz before its start, unless players have paid to enter it. */
    cancel: (actor: Actor, id: number, reason: string) => cancel.immediate(actor, id, reason),
  };
}
