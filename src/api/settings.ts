import { devDefaults } from '../../contract/devDefaults';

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
  /** `razorpay`: the payment service's checkout; `sandbox`: the in-app test checkout of development. */
  checkoutMode: CheckoutMode;
  /** A request without a whole answer after this long counts as no answer. */
  requestTimeoutMs: number;
}

export type CheckoutMode = 'razorpay' | 'sandbox';
const checkoutModes: readonly string[] = ['razorpay', 'sandbox'] satisfies CheckoutMode[];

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
  checkoutMode: 'EXPO_PUBLIC_CHECKOUT_MODE',
  requestTimeoutMs: 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
} as const;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

const baseForm = /^(https?):\/\/([^/:]+|\[[^\]]+\])(:\d+)?(\/.*)?$/i;

/** True for an https address, or any address on this machine's loopback. */
export function isAllowedReleaseBase(base: string): boolean {
  const match = baseForm.exec(base);
  if (!match) return false;
  return match[1].toLowerCase() === 'https' || loopbackHosts.has(match[2].toLowerCase());
}

/** True for an address on this machine's loopback, where only a local test build talks. */
export function isLoopbackBase(base: string): boolean {
  const match = baseForm.exec(base);
  return match !== null && loopbackHosts.has(match[2].toLowerCase());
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
    checkoutMode: pick('checkoutMode') as CheckoutMode,
    requestTimeoutMs: Number(pick('requestTimeoutMs')),
  };
  if (!Number.isInteger(settings.requestTimeoutMs) || settings.requestTimeoutMs < 1000) {
    throw new Error(`${envNames.requestTimeoutMs} must be a whole number of milliseconds, at least 1000`);
  }
  if (!checkoutModes.includes(settings.checkoutMode)) {
    throw new Error(`${envNames.checkoutMode} must be one of ${checkoutModes.join(', ')}`);
  }
  if (release && !isAllowedReleaseBase(settings.apiBaseUrl)) {
    // The API key and every sign-in proof travel with each request.
    throw new Error(`${envNames.apiBaseUrl} must be an https address in a release build`);
  }
  if (release && settings.checkoutMode === 'sandbox' && !isLoopbackBase(settings.apiBaseUrl)) {
    // The test checkout takes no money: a build for a store must never carry it.
    throw new Error(`${envNames.checkoutMode} sandbox is for local builds only; a release build needs razorpay`);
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
    checkoutMode: process.env.EXPO_PUBLIC_CHECKOUT_MODE,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  },
  typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production',
);

export { envNames };
