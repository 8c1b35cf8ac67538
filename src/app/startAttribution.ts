/*
 * Starts attribution with the key from `AsyncKeys`, the app id from `settings` and debugging off.
 */
import { AsyncKeys } from '../api/AsyncKeys';
import { settings } from '../api/settings';
import { attribution } from '../platform/attribution';

export function startAttribution(): void {
  attribution.init({ devKey: AsyncKeys.apps_flyer_key, appId: settings.attributionAppId, isDebug: false });
}
