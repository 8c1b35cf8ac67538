// The app's visibility as a test sets it. A test file takes it with
// jest.mock('../platform/appVisibility', () => require('../testing/visibility').visibilityPort);
import { act } from '@testing-library/react-native';
import { createAppVisibility } from '../platform/appSeen';

let shown = true;
const changed = new Set<() => void>();

export const visibilityPort = {
  appVisibility: createAppVisibility({
    seen: () => shown,
    listen(listener) {
      changed.add(listener);
      return () => changed.delete(listener);
    },
  }),
};

/** Hides or shows the app, as a tab switch or the phone's home button does. */
export function setSeen(seen: boolean): void {
  act(() => {
    shown = seen;
    for (const listener of [...changed]) listener();
  });
}

/** Listeners on the app's own visibility: one while anything polls, none after. */
export const visibilityListeners = () => changed.size;
