// A push message as the server sends it and the app opens it. The server refuses a message the
// app could not open, so both read the table of types here.
import { isRouteName, linkPath, type RouteName } from './routes';

/** The keys a message's data may hold. */
export const pushKeys = ['type', 'deal_id', 'pageId', 'quiz', 'title', 'body'] as const;
export type PushKey = (typeof pushKeys)[number];

/** The keys that say what a message opens. */
export type TargetKey = Exclude<PushKey, 'type' | 'title' | 'body'>;

/** The longest shown texts, in characters. */
export const maxTitle = 100;
export const maxBody = 1000;

/**
 * A message's data as the app receives it: texts, where a number counts as its digits (an
 * operator's JSON or a test may send one).
 */
export type ReceivedPushData = Readonly<Record<string, string | number | undefined>>;

/** Where a message leads: a route and its parameters. */
export interface PushTarget {
  route: RouteName;
  params?: Record<string, string>;
}

/** What a key of a message must name: a deal or an auction by id, a route by name, or the quiz record as JSON text. */
export type Need = 'deal' | 'auction' | 'route' | 'quiz record';

interface PushType {
  /** The keys beside `title` and `body` that a message of the type must carry, and what each names. */
  readonly needs: Readonly<Partial<Record<TargetKey, Need>>>;
  /** The route a message of the type names; null for none. */
  readonly target: (data: ReceivedPushData) => PushTarget | null;
}

const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** Each `type`: the keys it needs and the route it opens. */
export const pushTypes = {
  // A deal page fills its name and picture from its own request.
  '0': {
    needs: { deal_id: 'deal' },
    target: (data) => ({ route: 'DealView', params: { dealId: text(data.deal_id), dealName: '', dealImage: '' } }),
  },
  '1': {
    needs: { deal_id: 'auction' },
    target: (data) => ({ route: 'AuctionDealView', params: { dealId: text(data.deal_id) } }),
  },
  '2': { needs: {}, target: () => ({ route: 'Promotions' }) },
  '3': { needs: { pageId: 'route' }, target: (data) => (isRouteName(data.pageId) ? { route: data.pageId } : null) },
  // The quiz record goes to the route unchanged; the game reads it.
  '4': {
    needs: { pageId: 'route', quiz: 'quiz record' },
    target: (data) => (isRouteName(data.pageId) ? { route: data.pageId, params: { quiz: text(data.quiz) } } : null),
  },
} as const satisfies Record<string, PushType>;

export type PushTypeName = keyof typeof pushTypes;
export const pushTypeNames = Object.keys(pushTypes) as readonly PushTypeName[];

/** A message's data as the server sends it: all texts. */
export type PushData = {
  type: PushTypeName;
  deal_id?: string;
  pageId?: RouteName;
  quiz?: string;
  title: string;
  body: string;
};

/** The type a `type` value names, compared as text (the number 0 counts as "0"); null for none. */
export function pushTypeOf(value: unknown): PushTypeName | null {
  const name = typeof value === 'number' ? String(value) : value;
  return typeof name === 'string' && Object.hasOwn(pushTypes, name) ? (name as PushTypeName) : null;
}

/** The route a message names by its `type`; null for a message that names none. */
export function pushTarget(data: ReceivedPushData): PushTarget | null {
  const type = pushTypeOf(data.type);
  return type === null ? null : pushTypes[type].target(data);
}

/** The address a message opens, from the table links use; null when no address opens what it names. */
export function pushPath(data: ReceivedPushData): string | null {
  const target = pushTarget(data);
  return target && linkPath(target.route, target.params);
}
