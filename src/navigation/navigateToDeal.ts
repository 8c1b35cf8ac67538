import { isRouteName, linkPath, type RouteName } from '../../contract/routes';
import type { PushMessage } from '../platform/push';
import { openPath } from './linking';
import { navigator } from './navigation';

type Data = NonNullable<PushMessage['data']>;

/** Where a message leads: a route and its parameters, or null for nowhere. */
export interface PushTarget {
  route: RouteName;
  params?: Record<string, string>;
}

const text = (value: Data[string]) => (value === undefined ? '' : String(value));

const byType: Record<string, (data: Data) => PushTarget | null> = {
  '0': (data) => ({ route: 'DealView', params: { dealId: text(data.deal_id), dealName: '', dealImage: '' } }),
  '1': (data) => ({ route: 'AuctionDealView', params: { dealId: text(data.deal_id) } }),
  '2': () => ({ route: 'Promotions' }),
  '3': (data) => (isRouteName(data.pageId) ? { route: data.pageId } : null),
  '4': (data) => (isRouteName(data.pageId) ? { route: data.pageId, params: { quiz: text(data.quiz) } } : null),
};

/** The route a message names by its `type` ("0" to "4", the numbers counting the same). */
export function pushTarget(message: PushMessage): PushTarget | null {
  const data = message.data ?? {};
  const type = data.type;
  if (type === undefined || !Object.hasOwn(byType, String(type))) return null;
  return byType[String(type)](data);
}

/** The address a message opens, from the table links use; null for a message that names none. */
export function pushPath(message: PushMessage): string | null {
  const target = pushTarget(message);
  return target && linkPath(target.route, target.params);
}

/** Opens the screen a message names, as a link to its address would; a message that names none does nothing. */
export function navigate_to_deal(message: PushMessage): void {
  const path = pushPath(message);
  if (path === null) return;
  if (navigator.isReady()) {
    openPath(path);
    return;
  }
  // A launching message can come before the navigator has its first state.
  const unsubscribe = navigator.addListener('ready', () => {
    unsubscribe();
    openPath(path);
  });
}
