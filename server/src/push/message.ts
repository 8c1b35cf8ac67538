import { isRouteName } from '../../../contract/routes.js';
import type { PushTargets } from '../db/pushTargets.js';
import { badRequest, fieldsOf, parsePositiveInt } from '../http/requests.js';

/** A push message's data as every phone and browser receives it: all texts. */
export interface PushData {
  type: '0' | '1' | '2' | '3' | '4';
  deal_id?: string;
  pageId?: string;
  quiz?: string;
  title: string;
  body: string;
}

const types: readonly string[] = ['0', '1', '2', '3', '4'];
const knownKeys = new Set(['type', 'deal_id', 'pageId', 'quiz', 'title', 'body']);
export const maxTitle = 100;
export const maxBody = 1000;
const maxQuiz = 2000;
// Firebase refuses a data payload over 4096 bytes; keys and framing take a little.
const maxPayloadBytes = 3800;

function shownText(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${field} must be a text`);
  if (value.length > max) throw badRequest(`${field} must be at most ${max} characters`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b-\u001f\u007f]/.test(value)) throw badRequest(`${field} must not hold control characters`);
  return value;
}

const asText = (value: unknown) => (typeof value === 'number' ? String(value) : value);

/** The quiz record the lobby hands the game: its id names a quiz here. */
function quizRecord(value: unknown, targets: PushTargets): string {
  if (typeof value !== 'string' || value.length > maxQuiz) {
    throw badRequest(`quiz must be the quiz record as JSON text of at most ${maxQuiz} characters`);
  }
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
    record = parsed as Record<string, unknown>;
  } catch {
    throw badRequest('quiz must be valid JSON of a quiz record');
  }
  const id = parsePositiveInt(record.id);
  if (id === null || !targets.quizExists(id)) throw badRequest('quiz.id must name an existing quiz');
  if (record.type !== 'free' && record.type !== 'paid') throw badRequest('quiz.type must be "free" or "paid"');
  if (typeof record.status !== 'string') throw badRequest('quiz.status must be a text');
  for (const field of ['start_time', 'fee'] as const) {
    if (typeof record[field] !== 'number' || !Number.isFinite(record[field]) || (record[field] as number) < 0) {
      throw badRequest(`quiz.${field} must be a number`);
    }
  }
  return value;
}

/** Checks a message to send; throws a 400 naming the first thing wrong. */
export function checkPushMessage(source: unknown, targets: PushTargets): PushData {
  const fields = fieldsOf(source);
  const unknown = Object.keys(fields).find((key) => !knownKeys.has(key));
  if (unknown !== undefined) throw badRequest(`unknown field ${JSON.stringify(unknown.slice(0, 40))}`);
  const type = asText(fields.type);
  if (typeof type !== 'string' || !types.includes(type)) throw badRequest('type must be "0", "1", "2", "3" or "4"');
  const message: PushData = {
    type: type as PushData['type'],
    title: shownText(fields.title, 'title', maxTitle),
    body: shownText(fields.body, 'body', maxBody),
  };
  if (type === '0' || type === '1') {
    const id = parsePositiveInt(fields.deal_id);
    const exists = type === '0' ? targets.dealExists : targets.auctionExists;
    if (id === null || !exists(id)) {
      throw badRequest(`deal_id must name an existing ${type === '0' ? 'deal' : 'auction'}`);
    }
    message.deal_id = String(id);
  }
  if (type === '3' || type === '4') {
    if (!isRouteName(fields.pageId)) throw badRequest('pageId must be a route name of the app');
    message.pageId = fields.pageId;
  }
  if (type === '4') message.quiz = quizRecord(fields.quiz, targets);
  if (Buffer.byteLength(JSON.stringify(message)) > maxPayloadBytes) {
    throw badRequest(`the message must be at most ${maxPayloadBytes} bytes`);
  }
  return message;
}
