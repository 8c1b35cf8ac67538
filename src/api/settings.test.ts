import { isAllowedReleaseBase, readSettings, type SettingsEnv } from './settings';
import { devDefaults } from '../../contract/devDefaults';

describe('settings', () => {
  it('falls back to the development values, which have the expected forms', () => {
    const s = readSettings({}, false);
    expect(s).toMatchObject({ apiBaseUrl: 'http://127.0.0.1:8080' });
    expect(s.apiKey).toMatch(/^[0-9a-f]{40}$/);
    expect(s.registrationHash).toMatch(/^[0-9a-f]{32}$/);
    expect(s.checkoutKeyId).toHaveLength(23);
    expect(s.attributionDevKey).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(s.attributionAppId).toMatch(/^\d{10}$/);
  });

  it('takes a set value and drops a trailing slash of the base', () => {
    const store = { apiBaseUrl: 'https://api.kelvaro.in/', checkoutMode: 'razorpay' };
    expect(readSettings(store, true).apiBaseUrl).toBe('https://api.kelvaro.in');
    expect(readSettings({ apiKey: ' ' }, false).apiKey).toBe(devDefaults.apiKey);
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
  ])('a release build with base %s is allowed: %s', (base, allowed) => {
    expect(isAllowedReleaseBase(base)).toBe(allowed);
    const build = () => readSettings({ apiBaseUrl: base, checkoutMode: 'razorpay' }, true);
    if (allowed) expect(build).not.toThrow();
    else expect(build).toThrow(/https/);
    expect(() => readSettings({ apiBaseUrl: base }, false)).not.toThrow();
  });

  describe('checkout mode', () => {
    it('is the test checkout by default and refuses a mode it does not know', () => {
      expect(readSettings({}, false).checkoutMode).toBe('sandbox');
      expect(readSettings({ checkoutMode: 'razorpay' }, false).checkoutMode).toBe('razorpay');
      expect(() => readSettings({ checkoutMode: 'Razorpay' }, false)).toThrow(/EXPO_PUBLIC_CHECKOUT_MODE/);
    });

    it.each<[SettingsEnv, boolean]>([
      [{ apiBaseUrl: 'http://127.0.0.1:18080' }, true],
      [{ apiBaseUrl: 'http://localhost:8080', checkoutMode: 'sandbox' }, true],
      [{ apiBaseUrl: 'https://[::1]:8443' }, true],
      [{ apiBaseUrl: 'https://api.kelvaro.in' }, false],
      [{ apiBaseUrl: 'https://127.0.0.1.evil.example' }, false],
      [{ apiBaseUrl: 'https://api.kelvaro.in', checkoutMode: 'razorpay' }, true],
    ])('a release build of %j starts: %s', (env, starts) => {
      const build = () => readSettings(env, true);
      if (starts) expect(build).not.toThrow();
      else expect(build).toThrow(/sandbox/);
      // Development builds keep the test checkout wherever their server is.
      expect(() => readSettings(env, false)).not.toThrow();
    });
  });

  it.each<[string | undefined, number | null]>([
    [undefined, 20000],
    ['5000', 5000],
    ['999', null],
    ['20 s', null],
    ['2.5e4', 25000],
    ['1500.5', null],
  ])('a request time limit of %j ms is %s', (value, ms) => {
    const read = () => readSettings({ requestTimeoutMs: value }, false);
    if (ms === null) expect(read).toThrow(/EXPO_PUBLIC_REQUEST_TIMEOUT_MS/);
    else expect(read().requestTimeoutMs).toBe(ms);
  });
});
