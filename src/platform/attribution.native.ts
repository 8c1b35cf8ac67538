import appsFlyer from 'react-native-appsflyer';
import type { Attribution } from './attribution';

export type { AttributionInit, AttributionCall } from './attribution';
export const attributionCalls = [];

const ignore = () => undefined;

// Nobody waits for the service and its failures are ignored.
export const attribution: Attribution = {
  init({ devKey, appId, isDebug }) {
    try {
      appsFlyer.initSdk({ devKey, appId, isDebug, onInstallConversionDataListener: false }, ignore, ignore);
    } catch {
      // the service is optional to the app
    }
  },
  logEvent(name, values) {
    try {
      appsFlyer.logEvent(name, values, ignore, ignore);
    } catch {
      // the service is optional to the app
    }
  },
};
