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

/**
 * What a build is for. `development`: a development build, on today's defaults. `release`: a
 * production web export, whose base must be https unless it is the loopback server that
 * `npm start` builds it for. `store`: a phone release build, which must be given every setting.
 */
export type BuildKind = 'development' | 'release' | 'store';

/** A setting a store build cannot go out with, named by its variable; never its value. */
export interface SettingProblem {
  name: string;
  problem: string;
}

// Google's published sample ids all belong to this publisher: they show test ads only.
const sampleAdPublisher = '3940256099942544';
export const isSampleAdId = (id: string): boolean => id.includes(sampleAdPublisher);

type Check = (value: string) => string | null;
const httpsAddress: Check = (value) =>
  /^https:\/\/[^/]/i.test(value) && !isLoopbackBase(value) ? null : 'not an https address of a server';
const checkedInStore: Partial<Record<keyof Settings, Check>> = {
  apiBaseUrl: httpsAddress,
  imageCdnUrl: httpsAddress,
  checkoutLogoUrl: httpsAddress,
  checkoutKeyId: (value) => (/^rzp_test_/i.test(value) ? 'a test key' : null),
  bannerAdUnitId: (value) => (isSampleAdId(value) ? "Google's sample unit" : null),
  checkoutMode: (value) => (value === 'razorpay' ? null : 'not razorpay'),
};
/** Every setting a store build must be given; the request time limit keeps its default. */
export const storeSettingKeys = [
  'apiBaseUrl',
  'imageCdnUrl',
  'checkoutLogoUrl',
  'apiKey',
  'registrationHash',
  'checkoutKeyId',
  'attributionDevKey',
  'attributionAppId',
  'bannerAdUnitId',
  'supportEmail',
  'checkoutMode',
] as const satisfies ReadonlyArray<keyof Settings>;

/** Why a value given for a store build cannot go out, or null when it can. */
export function storeValueProblem(
  value: string | undefined,
  devValue: string | undefined,
  check?: Check,
): string | null {
  const given = value?.trim();
  if (!given) return 'missing';
  // A build service that does not know a variable can leave its reference in place.
  if (/^(\$|@)[A-Za-z{]/.test(given)) return 'an unresolved reference';
  if (devValue !== undefined && given === devValue) return 'the development value';
  return check ? check(given) : null;
}

/** What keeps these settings out of a store build, each variable named once; empty when nothing does. */
export function storeProblems(env: SettingsEnv): SettingProblem[] {
  const problems: SettingProblem[] = [];
  for (const key of storeSettingKeys) {
    // The test checkout is the development default of the mode; its own check says so.
    const devValue = key === 'checkoutMode' ? undefined : devDefaults[key];
    const problem = storeValueProblem(env[key], devValue, checkedInStore[key]);
    if (problem) problems.push({ name: envNames[key], problem });
  }
  return problems;
}

export function readSettings(env: SettingsEnv, kind: BuildKind): Settings {
  if (kind === 'store') {
    const problems = storeProblems(env);
    if (problems.length) {
      throw new Error(
        `A store build needs every setting of its own: ${problems.map((p) => `${p.name} (${p.problem})`).join(', ')}`,
      );
    }
  }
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
  if (kind === 'release' && !isAllowedReleaseBase(settings.apiBaseUrl)) {
    // The API key and every sign-in proof travel with each request.
    throw new Error(`${envNames.apiBaseUrl} must be an https address in a release build`);
  }
  if (kind === 'release' && settings.checkoutMode === 'sandbox' && !isLoopbackBase(settings.apiBaseUrl)) {
    // The test checkout takes no money: a build for a store must never carry it.
    throw new Error(`${envNames.checkoutMode} sandbox is for local builds only; a release build needs razorpay`);
  }
  return settings;
}

/**
 * This bundle's kind: the bundler writes in whether it is a development build and which platform
 * it is for. A phone's release build is for a store; a web export may be for `npm start`.
 */
export function buildKind(dev: boolean, os: string | undefined): BuildKind {
  if (dev) return 'development';
  return os === 'android' || os === 'ios' ? 'store' : 'release';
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
  buildKind(typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production', process.env.EXPO_OS),
);

export { envNames };
