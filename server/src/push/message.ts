import {
  maxBody,
  maxTitle,
  pushKeys,
  pushPath,
  pushTypeNames,
  pushTypeOf,
  pushTypes,
  type Need,
  type PushData,
  type TargetKey,
} from '../../../contract/push.js';
import { isRouteName } from '../../../contract/routes.js';
import type { PushTargets } from '../db/pushTargets.js';
import { badRequest, fieldsOf, parsePositiveInt } from '../http/requests.js';

export type { PushData } from '../../../contract/push.js';

const knownKeys = new Set<string>(pushKeys);
const typeList = pushTypeNames.map((name) => JSON.stringify(name));
const typeChoices = `${typeList.slice(0, -1).join(', ')} or ${typeList.at(-1)}`;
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

/** Each kind of key's check: its value as sent, or a 400. */
function needChecks(targets: PushTargets): Record<Need, (value: unknown, key: TargetKey) => string> {
  const byId = (exists: (id: number) => boolean, what: string) => (value: unknown, key: TargetKey) => {
    const id = parsePositiveInt(value);
    if (id === null || !exists(id)) throw badRequest(`${key} must name an existing ${what}`);
    return String(id);
  };
  return {
    deal: byId(targets.dealExists, 'deal'),
    auction: byId(targets.auctionExists, 'auction'),
    route: (value, key) => {
      if (!isRouteName(value)) throw badRequest(`${key} must be a route name of the app`);
      return value;
    },
    'quiz record': (value) => quizRecord(value, targets),
  };
}

/** Checks a message to send; throws a 400 naming the first thing wrong. */
export function checkPushMessage(source: unknown, targets: PushTargets): PushData {
  const fields = fieldsOf(source);
  const unknown = Object.keys(fields).find((key) => !knownKeys.has(key));
  if (unknown !== undefined) throw badRequest(`unknown field ${JSON.stringify(unknown.slice(0, 40))}`);
  const type = pushTypeOf(fields.type);
  if (type === null) throw badRequest(`type must be ${typeChoices}`);
  const message: Record<string, string> = {
    type,
    title: shownText(fields.title, 'title', maxTitle),
    body: shownText(fields.body, 'body', maxBody),
  };
  // Keys the type does not need are dropped: the app would not read them.
  const checks = needChecks(targets);
  for (const [key, need] of Object.entries(pushTypes[type].needs) as [TargetKey, Need][]) {
    message[key] = checks[need](fields[key], key);
  }
  // A route whose address needs a parameter (a deal's id) cannot be opened by name alone.
  if (pushPath(message) === null) throw badRequest('pageId must name a route that opens without parameters');
  if (Buffer.byteLength(JSON.stringify(message)) > maxPayloadBytes) {
    throw badRequest(`the message must be at most ${maxPayloadBytes} bytes`);
  }
  return message as PushData;
}
