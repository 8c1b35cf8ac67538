// The admin API's push messages: a message checked and shown as the phone would show it, sent to
// the `deals` topic through the one sender, and the list of what the console sent.
import type { FastifyRequest } from 'fastify';
import { pushPath, pushTarget, pushTypeOf, type PushData } from '../../../contract/push.js';
import { nowSeconds } from '../clock/clock.js';
import { adminPushQueries, type AdminPushQueries, type PushSentRow } from '../db/adminPush.js';
import { pushTargets } from '../db/pushTargets.js';
import { quizQueries } from '../db/quiz.js';
import { id, objectBody, readFields } from '../http/input.js';
import { HttpError } from '../http/requests.js';
import { checkPushMessage } from '../push/message.js';
import { quizInfo } from '../quiz/shapes.js';
import { pageOf, paged, pageSize, type AdminContext, type AdminRoutes } from './adminRoute.js';

/** A message the same as one sent this recently is refused: a second click, or a second tab. */
export const repeatSeconds = 60;

const quizIdField = { quiz_id: id() };

/** The message as it would go out, and what it opens. */
function preview(queries: AdminPushQueries, message: PushData) {
  const target = pushTarget(message)!;
  const subject = () => {
    if (message.type === '0') {
      return { type: 'deal', id: Number(message.deal_id), name: queries.dealName(Number(message.deal_id)) ?? null };
    }
    if (message.type === '1') {
      const auctionId = Number(message.deal_id);
      return { type: 'auction', id: auctionId, name: queries.auctionName(auctionId) ?? null };
    }
    if (message.type === '4') return { type: 'quiz', id: (JSON.parse(message.quiz!) as { id: number }).id, name: null };
    return null;
  };
  return {
    message,
    notification: { title: message.title, body: message.body },
    opens: { route: target.route, params: target.params ?? {}, path: pushPath(message), subject: subject() },
  };
}

const messageOf = (row: PushSentRow): PushData => {
  const message: Record<string, string> = { type: row.type, title: row.title, body: row.body };
  if (row.deal_id !== null) message.deal_id = row.deal_id;
  if (row.page_id !== null) message.pageId = row.page_id;
  if (row.quiz !== null) message.quiz = row.quiz;
  return message as PushData;
};

const sentShape = (row: PushSentRow) => {
  const message = messageOf(row);
  return {
    id: row.id,
    sent_at: row.sent_at,
    operator: { id: row.operator_id, name: row.operator_name },
    message,
    opens: pushPath(message),
    // Null while it goes out, or when the process stopped before it knew.
    result: row.fcm === null ? null : { streams: row.streams, fcm: row.fcm },
  };
};

export function registerAdminPush(routes: AdminRoutes, { db, clock, audit, push }: AdminContext): void {
  const queries = adminPushQueries(db);
  const targets = pushTargets(db);
  const quizzes = quizQueries(db);

  /**
   * The message of a request, by the one message check. A quiz message may name its quiz by
   * `quiz_id` instead of the record: the record is then the one the lobby hands the game.
   */
  function messageFrom(request: FastifyRequest): PushData {
    const { quiz_id: quizId, ...fields } = objectBody(request.body);
    const { quiz_id: quiz } = readFields(quizIdField, { quiz_id: quizId });
    if (quiz !== undefined && pushTypeOf(fields.type) === '4') {
      if (fields.quiz !== undefined) throw new HttpError(400, 'Give quiz or quiz_id, not both');
      const row = quizzes.byId(quiz);
      if (!row) throw new HttpError(400, 'quiz_id must name an existing quiz');
      fields.quiz = JSON.stringify(quizInfo(row));
    }
    return checkPushMessage(fields, targets);
  }

  routes.post('/push/preview', { right: 'content' }, async (request) => preview(queries, messageFrom(request)));

  const record = db.transaction((actor: { id: number; name: string }, message: PushData, at: number) => {
    const same = queries.sameSince(message, at - repeatSeconds);
    if (same) {
      const ago = at - same.sent_at;
      throw new HttpError(409, `The same message went out ${ago} ${ago === 1 ? 'second' : 'seconds'} ago`);
    }
    const pushId = queries.insert(at, actor, message);
    audit(actor, { action: 'push.send', subject: { type: 'push', id: pushId }, after: message });
    return pushId;
  });

  routes.post('/push', { right: 'content' }, async (request, { actor }, reply) => {
    const message = messageFrom(request);
    // Recorded with its audit entry before it goes out: nothing is sent that the list would not show.
    const pushId = record.immediate(actor, message, nowSeconds(clock));
    const outcome = await push.send(message);
    queries.finish(pushId, outcome.streams, outcome.fcm);
    void reply.code(201);
    return sentShape(queries.byId(pushId)!);
  });

  routes.get('/push', { right: 'read' }, async (request) => {
    const { page, offset } = pageOf(request.query);
    return paged(queries.page(pageSize, offset).map(sentShape), page, queries.count());
  });
}
