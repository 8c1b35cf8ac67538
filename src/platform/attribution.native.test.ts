/*
 * Replaces the attribution library with two stubs and checks that options and event values reach
 * it unchanged, and that its answers and its exceptions stay away from the app's callers.
 */
import appsFlyer from 'react-native-appsflyer';
import { attribution } from './attribution.native';

// The __esModule flag makes the default import resolve to the inner object rather than to the
// whole mock.
jest.mock('react-native-appsflyer', () => ({ __esModule: true, default: { initSdk: jest.fn(), logEvent: jest.fn() } }));

const initSdk = appsFlyer.initSdk as jest.Mock;
const logEvent = appsFlyer.logEvent as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('phone attribution', () => {
  it('starts the service with the dev key and store id, asking for no conversion data', () => {
    attribution.init({ devKey: 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3S', appId: '9876543210', isDebug: false });
    // The two functions are the success and error callbacks, passed although nobody uses the
    // outcome.
    expect(initSdk).toHaveBeenCalledWith(
      { devKey: 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3S', appId: '9876543210', isDebug: false, onInstallConversionDataListener: false },
      expect.any(Function),
      expect.any(Function),
    );
  });

  it.each([
    ['af_complete_registration', { af_param_1: 'asha', af_param_2: 'asha@example.com' }],
    ['af_purchase', { af_content_id: '17', af_currency: 'INR', af_revenue: 441 }],
    ['Buy_Membership', { af_content_id: '17', af_currency: 'INR', af_revenue: 999 }],
    ['claim_product', { af_content_id: '17', af_currency: 'INR', af_revenue: 1 }],
  ])('sends %s with its values as given', (name, values) => {
    // The values object goes through as it is: names and amounts are neither renamed nor converted
    // on the way.
    attribution.logEvent(name, values);
    expect(logEvent).toHaveBeenCalledWith(name, values, expect.any(Function), expect.any(Function));
    // The answers are not used: both callbacks take anything and do nothing.
    const [, , onSuccess, onError] = logEvent.mock.calls[0];
    expect(onSuccess('ok')).toBeUndefined();
    expect(onError(new Error('offline'))).toBeUndefined();
  });

  it('goes on when the service throws, as when its native side is missing', () => {
    // Unlike a "once" version, this implementation stays after the call, and clearAllMocks does
    // not remove it; a test added below would have to set its own.
    initSdk.mockImplementation(() => {
      throw new Error('native module missing');
    });
    logEvent.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => attribution.init({ devKey: 'k', appId: '1', isDebug: false })).not.toThrow();
    expect(() => attribution.logEvent('af_purchase', { af_revenue: 1 })).not.toThrow();
  });
});
