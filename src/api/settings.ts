import { devDefaults } from './devDefaults';

export interface Settings {
  apiBaseUrl: string;
  imageCdnUrl: string;
  checkoutLogoUrl: string;
  apiKey: string;
  registrationHash: string;
  checkoutKeyId: string;
  attributionDevKey: string;
  attributionAppId: string;
  bannerAdUnitId: string;
  supportEmail: string;
}

export type SettingsEnv = Partial<Record<keyof typeof envNames, string | undefined>>;

const envNames = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  imageCdnUrl: 'EXPO_PUBLIC_IMAGE_CDN_URL',
  checkoutLogoUrl: 'EXPO_PUBLIC_CHECKOUT_LOGO_URL',
  apiKey: 'EXPO_PUBLIC_API_KEY',
  registrationHash: 'EXPO_PUBLIC_REGISTRATION_HASH',
  checkoutKeyId: 'EXPO_PUBLIC_CHECKOUT_KEY_ID',
  attributionDevKey: 'EXPO_PUBLIC_ATTRIBUTION_DEV_KEY',
  attributionAppId: 'EXPO_PUBLIC_ATTRIBUTION_APP_ID',
  bannerAdUnitId: 'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
} as const;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for an https address, or any address on this machine's loopback. */
export function isAllowedReleaseBase(base: string): boolean {
  const match = /^(https?):\/\/([^/:]+|\[[^\]]+\])(:\d+)?(\/.*)?$/i.exec(base);
  if (!match) return false;
  return match[1].toLowerCase() === 'https' || loopbackHosts.has(match[2].toLowerCase());
}

export function readSettings(env: SettingsEnv, release: boolean): Settings {
  const pick = (key: keyof Settings) => {
    const value = env[key]?.trim();
    return value ? value : devDefaults[key];
  };
  const settings: Settings = {
    apiBaseUrl: pick('apiBaseUrl').replace(/\/+$/, ''),
    imageCdnUrl: pick('imageCdnUrl'),
    checkoutLogoUrl: pick('checkoutLogoUrl'),
    apiKey: pick('apiKey'),
    registrationHash: pick('registrationHash'),
    checkoutKeyId: pick('checkoutKeyId'),
    attributionDevKey: pick('attributionDevKey'),
    attributionAppId: pick('attributionAppId'),
    bannerAdUnitId: pick('bannerAdUnitId'),
    supportEmail: pick('supportEmail'),
  };
  if (release && !isAllowedReleaseBase(settings.apiBaseUrl)) {
    // The API key and every sign-in proof travel with each request.
    throw new Error(`${envNames.apiBaseUrl} must be an https address in a release build`);
  }
  return settings;
}

// Each variable is named in full so that the bundler inlines it at build time.
export const settings: Settings = readSettings(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    imageCdnUrl: process.env.EXPO_PUBLIC_IMAGE_CDN_URL,
    checkoutLogoUrl: process.env.EXPO_PUBLIC_CHECKOUT_LOGO_URL,
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    registrationHash: process.env.EXPO_PUBLIC_REGISTRATION_HASH,
    checkoutKeyId: process.env.EXPO_PUBLIC_CHECKOUT_KEY_ID,
    attributionDevKey: process.env.EXPO_PUBLIC_ATTRIBUTION_DEV_KEY,
    attributionAppId: process.env.EXPO_PUBLIC_ATTRIBUTION_APP_ID,
    bannerAdUnitId: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  },
  typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production',
);

export { envNames };
