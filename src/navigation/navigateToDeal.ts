import { pushPath } from '../../contract/push';
import type { PushMessage } from '../platform/push';
import { openPath } from './linking';
import { navigator } from './navigation';

/** Opens the screen a message names, as a link to its address would; a message that names none does nothing. */
export function navigate_to_deal(message: PushMessage): void {
  const path = pushPath(message.data ?? {});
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
