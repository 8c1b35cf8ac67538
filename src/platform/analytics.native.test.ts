/*
 * Replaces the Firebase module with stubs and checks both what the phone's analytics sends and
 * that neither a synchronous throw nor a rejected promise reaches the app.
 */
import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';
import { analytics } from './analytics.native';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: '[DEFAULT]' })),
  logScreenView: jest.fn(() => Promise.resolve()),
}));

/**
 * Waits for one setImmediate turn, by which time pending promise callbacks have run and Node has
 * announced an unhandled rejection, if there was one.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe('phone analytics', () => {
  it.each(['Quiz', 'Pre - Quiz', 'Quiz User Rewards'])('reports the screen "%s" by its name', (name) => {
    analytics.logScreen(name);
    expect(logScreenView).toHaveBeenCalledWith({ app: '[DEFAULT]' }, { screen_name: name, screen_class: name });
  });

  it('stays silent without the Firebase files, and when a report fails', async () => {
    // Throws for one call only, so the later call in this test gets an app again and reaches the
    // rejected report.
    (getAnalytics as jest.Mock).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => analytics.logScreen('Quiz')).not.toThrow();
    expect(logScreenView).not.toHaveBeenCalled();
    const rejected = jest.fn();
    process.once('unhandledRejection', rejected);
    (logScreenView as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    analytics.logScreen('Quiz');
    await settle();
    process.removeListener('unhandledRejection', rejected);
    expect(rejected).not.toHaveBeenCalled();
  });
});
