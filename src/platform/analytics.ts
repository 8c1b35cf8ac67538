/** The analytics service: the name of the screen on show. */
export interface Analytics {
  logScreen(name: string): void;
}

/**
 * The screen names a development build and the tests were asked to report; nothing leaves
 * the device, and a production web build keeps no record at all.
 */
export const reportedScreens: string[] = [];

const recording = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function createWebAnalytics(record: boolean): Analytics {
  return {
    logScreen(name) {
      if (record) reportedScreens.push(name);
    },
  };
}

export const analytics: Analytics = createWebAnalytics(recording);
