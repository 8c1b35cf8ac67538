/*
 * Checks how a build's variables become its settings or stop it with an error. Settings are read
 * from plain objects with a build kind beside them, not from the process environment. The `store`
 * group starts from one complete set and spoils a single entry per row, comparing the list from
 * `storeProblems` with the one message that `readSettings` throws from it.
 */
import {
  buildKind,
  envNames,
  isAllowedReleaseBase,
  readSettings,
  storeProblems,
  type Settings,
  type SettingsEnv,
} from './settings';
import { devDefaults } from '../../contract/devDefaults';

describe('settings', () => {
  it('falls back to the development values, which have the expected forms', () => {
    const s = readSettings({}, 'development');
    expect(s).toMatchObject({ apiBaseUrl: 'http://127.0.0.1:8080' });
    expect(s.apiKey).toMatch(/^[0-9a-f]{40}$/);
    expect(s.registrationHash).toMatch(/^[0-9a-f]{32}$/);
    expect(s.checkoutKeyId).toHaveLength(23);
    expect(s.attributionDevKey).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(s.attributionAppId).toMatch(/^\d{10}$/);
  });

  it('takes a set value and drops a trailing slash of the base', () => {
    // The mode is given because a release build off loopback refuses the default `sandbox` and
    // would throw before the slash could be looked at.
    const store = { apiBaseUrl: 'https://api.kelvaro.in/', checkoutMode: 'razorpay' };
    expect(readSettings(store, 'release').apiBaseUrl).toBe('https://api.kelvaro.in');
    expect(readSettings({ apiKey: ' ' }, 'development').apiKey).toBe(devDefaults.apiKey);
  });

  it.each([
    ['https://api.kelvaro.in', true],
    ['http://127.0.0.1:18080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://api.kelvaro.in', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://api.kelvaro.in', false],
    ['api.kelvaro.in', false],
  ])('a web release build with base %s is allowed: %s', (base, allowed) => {
    expect(isAllowedReleaseBase(base)).toBe(allowed);
    // With razorpay set, the base is the one thing left that can make this build throw.
    const build = () => readSettings({ apiBaseUrl: base, checkoutMode: 'razorpay' }, 'release');
    if (allowed) expect(build).not.toThrow();
    else expect(build).toThrow(/https/);
    expect(() => readSettings({ apiBaseUrl: base }, 'development')).not.toThrow();
  });

  describe('checkout mode', () => {
    it('is the test checkout by default and refuses a mode it does not know', () => {
      expect(readSettings({}, 'development').checkoutMode).toBe('sandbox');
      expect(readSettings({ checkoutMode: 'razorpay' }, 'development').checkoutMode).toBe('razorpay');
      // Modes are compared in their exact case, and an unknown one is refused rather than replaced
      // by the default.
      expect(() => readSettings({ checkoutMode: 'Razorpay' }, 'development')).toThrow(/EXPO_PUBLIC_CHECKOUT_MODE/);
    });

    it.each<[SettingsEnv, boolean]>([
      [{ apiBaseUrl: 'http://127.0.0.1:18080' }, true],
      [{ apiBaseUrl: 'http://localhost:8080', checkoutMode: 'sandbox' }, true],
      [{ apiBaseUrl: 'https://[::1]:8443' }, true],
      [{ apiBaseUrl: 'https://api.kelvaro.in' }, false],
      [{ apiBaseUrl: 'https://127.0.0.1.evil.example' }, false],
      [{ apiBaseUrl: 'https://api.kelvaro.in', checkoutMode: 'razorpay' }, true],
    ])('a web release build of %j starts: %s', (env, starts) => {
      const build = () => readSettings(env, 'release');
      if (starts) expect(build).not.toThrow();
      else expect(build).toThrow(/sandbox/);
      // Development builds keep the test checkout wherever their server is.
      expect(() => readSettings(env, 'development')).not.toThrow();
    });
  });

  // The text goes through `Number` and must give a whole number of at least 1000: `2.5e4` is 25000
  // and passes, `20 s` is NaN, `1500.5` has a fraction.
  it.each<[string | undefined, number | null]>([
    [undefined, 20000],
    ['5000', 5000],
    ['999', null],
    ['20 s', null],
    ['2.5e4', 25000],
    ['1500.5', null],
  ])('a request time limit of %j ms is %s', (value, ms) => {
    const read = () => readSettings({ requestTimeoutMs: value }, 'development');
    if (ms === null) expect(read).toThrow(/EXPO_PUBLIC_REQUEST_TIMEOUT_MS/);
    else expect(read().requestTimeoutMs).toBe(ms);
  });

  describe('a store build', () => {
    // Made-up values of the right forms; none is a real key.
    const storeEnv: SettingsEnv = {
      apiBaseUrl: 'https://api.kelvaro.in',
      imageCdnUrl: 'https://img.kelvaro.in/store-logos/',
      checkoutLogoUrl: 'https://img.kelvaro.in/logo.png',
      apiKey: '0123456789abcdef0123456789abcdef01234567',
      registrationHash: 'fedcba9876543210fedcba9876543210',
      checkoutKeyId: 'rzp_live_AbCdEfGhIjKlMn',
      attributionDevKey: 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3S',
      attributionAppId: '9876543210',
      bannerAdUnitId: 'ca-app-pub-1111222233334444/5556667778',
      supportEmail: 'help@kelvaro.in',
      checkoutMode: 'razorpay',
    };

    it('takes a whole set of its own settings', () => {
      expect(storeProblems(storeEnv)).toEqual([]);
      // The set leaves out the time limit, which a store build may do: 20000 comes from the
      // defaults.
      expect(readSettings(storeEnv, 'store')).toMatchObject({ apiKey: storeEnv.apiKey, requestTimeoutMs: 20000 });
    });

    // The first rule that fails gives the reason: missing, unresolved reference, development
    // value, then the setting's own check. So the development base, plain http on loopback, is
    // reported as the development value.
    it.each<[keyof Settings, string | undefined, RegExp]>([
      ['apiBaseUrl', undefined, /missing/],
      ['apiBaseUrl', 'http://api.kelvaro.in', /https/],
      ['apiBaseUrl', 'https://127.0.0.1:8443', /https/],
      ['apiBaseUrl', devDefaults.apiBaseUrl, /development value/],
      ['imageCdnUrl', '', /missing/],
      ['imageCdnUrl', devDefaults.imageCdnUrl, /development value/],
      ['checkoutLogoUrl', 'http://img.kelvaro.in/logo.png', /https/],
      ['apiKey', '   ', /missing/],
      ['apiKey', devDefaults.apiKey, /development value/],
      ['apiKey', '${EXPO_PUBLIC_API_KEY}', /unresolved/],
      ['registrationHash', devDefaults.registrationHash, /development value/],
      ['checkoutKeyId', devDefaults.checkoutKeyId, /development value/],
      ['checkoutKeyId', 'rzp_test_AbCdEfGhIjKlMn', /test key/],
      ['attributionDevKey', undefined, /missing/],
      ['attributionDevKey', devDefaults.attributionDevKey, /development value/],
      ['attributionAppId', devDefaults.attributionAppId, /development value/],
      ['bannerAdUnitId', devDefaults.bannerAdUnitId, /development value/],
      ['bannerAdUnitId', 'ca-app-pub-3940256099942544/1033173712', /sample/],
      ['supportEmail', devDefaults.supportEmail, /development value/],
      ['checkoutMode', undefined, /missing/],
      ['checkoutMode', 'sandbox', /razorpay/],
    ])('refuses %s given %j, naming it and never a value', (key, value, problem) => {
      const env = { ...storeEnv, [key]: value };
      // The message is caught as text because it is searched twice: for the variable's name, and
      // for values that must be absent.
      const error = (() => {
        try {
          readSettings(env, 'store');
        } catch (e) {
          return (e as Error).message;
        }
        return '';
      })();
      expect(error).toContain(envNames[key]);
      // Exactly one entry is expected, so the other ten required settings must still pass.
      expect(storeProblems(env)).toEqual([{ name: envNames[key], problem: expect.stringMatching(problem) }]);
      // No value of the set reaches the message, refused or not.
      for (const given of Object.values(env)) if (given?.trim()) expect(error).not.toContain(given.trim());
    });

    it('names every missing setting at once', () => {
      const names = storeProblems({}).map((p) => p.name);
      // The order counts too: problems follow `storeSettingKeys`, which lists the settings as
      // `envNames` does, without the optional time limit.
      expect(names).toEqual(Object.values(envNames).filter((name) => name !== envNames.requestTimeoutMs));
      expect(() => readSettings({}, 'store')).toThrow(new RegExp(names.join('.*')));
    });

    // The development flag wins over the platform; after that only android and ios make a store
    // build, so an unknown platform is a `release`.
    it.each([
      [true, 'android', 'development'],
      [true, 'web', 'development'],
      [false, 'android', 'store'],
      [false, 'ios', 'store'],
      [false, 'web', 'release'],
      [false, undefined, 'release'],
    ] as const)('a bundle with development %s for %s is a %s build', (dev, os, kind) => {
      expect(buildKind(dev, os)).toBe(kind);
    });
  });
});
