import type { Analytics } from './analytics';

export const reportedScreens: string[] = [];

// Firebase Analytics needs the project's google-services.json and GoogleService-Info.plist
// with its config plugin in the native build; until the app has them, phones report nothing.
// Wrapping the SDK changes this file only.
export const analytics: Analytics = {
  logScreen() {
    // no analytics service on phones yet
  },
};
