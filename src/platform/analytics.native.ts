import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';
import type { Analytics } from './analytics';

export const reportedScreens: string[] = [];

// Without the project's Firebase files in the build there is no Firebase app, and the SDK throws
// on first use: phones then report nothing, and the app works on without it, as push does.
export const analytics: Analytics = {
  logScreen(name) {
    try {
      logScreenView(getAnalytics(), { screen_name: name, screen_class: name }).catch(() => undefined);
    } catch {
      // no analytics service in this build
    }
  },
};
