import { AppState } from 'react-native';
import { createAppVisibility, type AppVisibility } from './appSeen';

export type { AppVisibility } from './appSeen';

/** Phones: the app is seen unless it is in the background or "inactive" (iOS: the app switcher, a call coming in). */
export const appVisibility: AppVisibility = createAppVisibility({
  seen: () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive',
  listen(changed) {
    const subscription = AppState.addEventListener('change', changed);
    return () => subscription.remove();
  },
});
