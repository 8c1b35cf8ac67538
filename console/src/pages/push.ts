// Push messages as the console composes them: the five kinds with what each needs, the form turned
// into the admin API's request, and the sent messages as it answers them.
import { maxBody, maxTitle, pushTypes, type PushData, type PushTypeName } from '../../../contract/push';
import { linkPath, routeNames, type RouteName } from '../../../contract/routes';

export const pushKinds: readonly { value: PushTypeName; label: string; hint: string }[] = [
  { value: '0', label: 'A deal', hint: 'Opens the deal page' },
  { value: '1', label: 'An auction', hint: 'Opens the auction' },
  { value: '2', label: 'Promotions', hint: 'Opens the promotions page' },
  { value: '3', label: 'A screen of the app', hint: 'Opens the screen picked' },
  { value: '4', label: 'A quiz', hint: 'Opens the screen picked with the quiz' },
];

export const kindLabel = (type: string) => pushKinds.find((k) => k.value === type)?.label ?? `Kind ${type}`;

// Screens a message should never send every phone to, though the app could open them.
const notForMessages = new Set<RouteName>(['Drawer', 'NoInternet', 'Logout', 'Login']);

/** The screens a message may open by name: those with an address that needs no parameter. */
export const messageScreens: readonly { value: RouteName; label: string }[] = routeNames
  .filter((route) => !notForMessages.has(route) && linkPath(route) !== null)
  .map((route) => ({ value: route, label: `${route} (${linkPath(route)})` }));

export interface PushDraft {
  type: PushTypeName;
  title: string;
  body: string;
  /** The deal's or the auction's id. */
  targetId: string;
  pageId: string;
  quizId: string;
}

export type PushDraftErrors = Partial<Record<keyof PushDraft, string>>;

export const freshPushDraft = (): PushDraft => ({
  type: '1',
  title: '',
  body: '',
  targetId: '',
  pageId: 'QuizGame',
  quizId: '',
});

const idOf = (text: string) => (/^[1-9]\d{0,9}$/.test(text.trim()) ? Number(text.trim()) : null);

/** What a kind needs beside the title and body, by the shared table of kinds. */
const needs = (type: PushTypeName) => pushTypes[type].needs as Partial<Record<'deal_id' | 'pageId' | 'quiz', string>>;

/** The request body of a draft, or what is wrong with it, field by field, before the server is asked. */
export function pushRequest(draft: PushDraft): { body: Record<string, unknown> } | { errors: PushDraftErrors } {
  const errors: PushDraftErrors = {};
  const title = draft.title.trim();
  const body = draft.body.trim();
  if (!title) errors.title = 'Give the message a title';
  else if (title.length > maxTitle) errors.title = `At most ${maxTitle} characters`;
  if (!body) errors.body = 'Give the message a text';
  else if (body.length > maxBody) errors.body = `At most ${maxBody} characters`;
  const need = needs(draft.type);
  const request: Record<string, unknown> = { type: draft.type, title, body };
  if (need.deal_id) {
    const id = idOf(draft.targetId);
    if (id === null) errors.targetId = `The ${need.deal_id}'s number`;
    else request.deal_id = id;
  }
  if (need.pageId) {
    if (!messageScreens.some((s) => s.value === draft.pageId)) errors.pageId = 'Pick the screen it opens';
    else request.pageId = draft.pageId;
  }
  if (need.quiz) {
    const id = idOf(draft.quizId);
    if (id === null) errors.quizId = "The quiz's number";
    else request.quiz_id = id;
  }
  return Object.keys(errors).length > 0 ? { errors } : { body: request };
}

/** What the server's preview answers: the message as it would go out, and what it opens. */
export interface PushPreview {
  message: PushData;
  notification: { title: string; body: string };
  opens: {
    route: string;
    params: Record<string, string>;
    path: string | null;
    subject: { type: 'deal' | 'auction' | 'quiz'; id: number; name: string | null } | null;
  };
}

/** "Auction 12: Redmi Note 13", "Promotions (/promotions)". */
export function opensText(opens: PushPreview['opens']): string {
  const { subject } = opens;
  if (subject) {
    const what = `${subject.type[0].toUpperCase()}${subject.type.slice(1)} ${subject.id}`;
    return subject.name ? `${what}: ${subject.name}` : what;
  }
  return `${opens.route} (${opens.path ?? ''})`;
}

export interface SentPush {
  id: number;
  sent_at: number;
  operator: { id: number; name: string };
  message: PushData;
  opens: string | null;
  result: { streams: number; fcm: 'sent' | 'off' | 'failed' } | null;
}

export const fcmWords = { sent: 'sent to phones', off: 'Firebase not set up', failed: 'Firebase refused it' } as const;
