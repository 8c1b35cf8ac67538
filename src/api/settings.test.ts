import { isAllowedReleaseBase, readSettings } from './settings';
import { devDefaults } from './devDefaults';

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
    expect(readSettings({ apiBaseUrl: 'https://api.kelvaro.in/' }, true).apiBaseUrl).toBe('https://api.kelvaro.in');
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
    const build = () => readSettings({ apiBaseUrl: base }, true);
    if (allowed) expect(build).not.toThrow();
    else expect(build).toThrow(/https/);
    expect(() => readSettings({ apiBaseUrl: base }, false)).not.toThrow();
  });
});
