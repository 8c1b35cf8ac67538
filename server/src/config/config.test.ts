/*
 * Checks how loadConfig reads development and production environments. Development cases pass
 * nearly empty objects and look at the defaults; production cases mainly start from productionEnv
 * and change a setting or two, so that a refusal can come only from the change. The problems
 * helper turns a ConfigError into its messages, letting tests compare whole lists.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { devDefaults } from '../../../contract/devDefaults.js';
import { productionEnv } from '../testing/testkit.js';
import { ConfigError, loadConfig } from './config.js';

test('defaults suit local development', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.dbPath, path.resolve('data/kelvaro.sqlite'));
  assert.equal(config.apiKey, devDefaults.apiKey);
  assert.equal(config.registrationHash, devDefaults.registrationHash);
  assert.equal(config.devMode, true);
  assert.equal(config.webDir, path.resolve(import.meta.dirname, '../../../dist'));
});

test('environment overrides', () => {
  // Later keys win over the spread, and the ':memory:' asserted below comes from productionEnv
  // itself.
  const config = loadConfig({
    ...productionEnv,
    PORT: '9000',
    HOST: '0.0.0.0',
    KELVARO_API_KEY: 'a'.repeat(40),
    KELVARO_REGISTRATION_HASH: 'b'.repeat(32),
    KELVARO_WEB_DIR: 'web-out',
    KELVARO_SESSION_IDLE_DAYS: '30',
  });
  assert.deepEqual(
    [config.port, config.host, config.dbPath, config.apiKey, config.registrationHash, config.devMode, config.webDir],
    [9000, '0.0.0.0', ':memory:', 'a'.repeat(40), 'b'.repeat(32), false, path.resolve('web-out')],
  );
  assert.equal(config.sessionIdleDays, 30);
  // A NODE_ENV of 'test' is still development, since the mode turns on the exact word
  // 'production'.
  assert.equal(loadConfig({ NODE_ENV: 'test' }).devMode, true);
});

describe('production settings', () => {
  // Gives the messages of a refused environment, or an empty list when it loads. An error of
  // another class fails the assertion, so a crash cannot pass for a refusal.
  const problems = (env: NodeJS.ProcessEnv) => {
    try {
      loadConfig(env);
    } catch (error) {
      assert.ok(error instanceof ConfigError);
      return error.problems;
    }
    return [];
  };

  test('every missing secret is named at once, and no value is quoted', () => {
    // The key secret is the single secret given, so its text would show up if a message quoted
    // values.
    const found = problems({ NODE_ENV: 'production', KELVARO_RAZORPAY_KEY_SECRET: 'razorpay-secret-example' });
    for (const name of [
      'KELVARO_API_KEY',
      'KELVARO_REGISTRATION_HASH',
      'KELVARO_PUBLIC_URL',
      'KELVARO_RAZORPAY_KEY_ID',
    ]) {
      assert.ok(
        found.some((p) => p.includes(name)),
        `${name} in ${found.join(' / ')}`,
      );
    }
    assert.ok(!found.join('\n').includes('razorpay-secret-example'));
    // The complete environment must load, or the refusals tested from it would prove nothing.
    assert.deepEqual(problems(productionEnv), []);
  });

  test("the app's public development values are refused", () => {
    const found = problems({
      ...productionEnv,
      KELVARO_API_KEY: devDefaults.apiKey,
      KELVARO_REGISTRATION_HASH: devDefaults.registrationHash,
    });
    assert.deepEqual(found, [
      'KELVARO_API_KEY is the public development value',
      'KELVARO_REGISTRATION_HASH is the public development value',
    ]);
  });

  test('a secret not of its documented form is refused by name, its value never quoted', () => {
    // Fixed texts: nothing of the value can reach them.
    const refusal: Record<string, string> = {
      KELVARO_API_KEY: 'KELVARO_API_KEY must be 40 lowercase hex digits',
      KELVARO_REGISTRATION_HASH: 'KELVARO_REGISTRATION_HASH must be 32 lowercase hex digits',
      KELVARO_RAZORPAY_KEY_ID: 'KELVARO_RAZORPAY_KEY_ID must be rzp_live_ or rzp_test_ and 14 letters or digits',
      KELVARO_RAZORPAY_KEY_SECRET: 'KELVARO_RAZORPAY_KEY_SECRET must be 24 letters or digits',
    };
    const hex40 = '0123456789abcdef0123456789abcdef01234567';
    // Wrong length and wrong characters are tried apart. A blank plus 39 digits is 40 characters
    // long yet refused, and so is 39 digits plus a newline, as $ without the m flag matches only
    // at the very end. Likewise 'Example0Key1I' has 13 characters where 14 are needed, and
    // 'Example-Key1Id' has 14 but with a hyphen.
    const malformed: Array<[string, string]> = [
      ['KELVARO_API_KEY', 'x'],
      ['KELVARO_API_KEY', hex40.toUpperCase()],
      ['KELVARO_API_KEY', hex40.slice(1)],
      ['KELVARO_API_KEY', `${hex40}0`],
      ['KELVARO_API_KEY', ` ${hex40.slice(1)}`],
      ['KELVARO_API_KEY', `${hex40.slice(1)}\n`],
      ['KELVARO_REGISTRATION_HASH', 'y'],
      ['KELVARO_REGISTRATION_HASH', hex40],
      ['KELVARO_REGISTRATION_HASH', 'fedcba9876543210fedcba987654321g'],
      ['KELVARO_RAZORPAY_KEY_ID', 'a'],
      ['KELVARO_RAZORPAY_KEY_ID', 'rzp_live_Example0Key1I'],
      ['KELVARO_RAZORPAY_KEY_ID', 'rzp_prod_Example0Key1Id'],
      ['KELVARO_RAZORPAY_KEY_ID', 'rzp_live_Example-Key1Id'],
      ['KELVARO_RAZORPAY_KEY_SECRET', 'b'],
      ['KELVARO_RAZORPAY_KEY_SECRET', 'RazorpaySecretExample0245'],
      ['KELVARO_RAZORPAY_KEY_SECRET', 'Razorpay-SecretExample02'],
    ];
    for (const [name, value] of malformed) {
      // Comparing the whole list shows that one bad value gives one message and disturbs no other
      // setting.
      assert.deepEqual(
        problems({ ...productionEnv, [name]: value }),
        [refusal[name]],
        `${name}=${JSON.stringify(value)}`,
      );
    }
    // Razorpay's test keys are of its form too.
    assert.deepEqual(problems({ ...productionEnv, KELVARO_RAZORPAY_KEY_ID: 'rzp_test_Example0Key1Id' }), []);
    // Both Razorpay messages reach the list in one entry, because the payments settings report by
    // a single thrown error, so the texts are sought in the joined string.
    const all = problems({
      ...productionEnv,
      KELVARO_API_KEY: 'x',
      KELVARO_REGISTRATION_HASH: 'y',
      KELVARO_RAZORPAY_KEY_ID: 'a',
      KELVARO_RAZORPAY_KEY_SECRET: 'b',
    }).join('; ');
    for (const text of Object.values(refusal)) assert.ok(all.includes(text), `${text} in ${all}`);
  });

  test('development takes any key, as its tests and local set-ups give', () => {
    assert.equal(loadConfig({ KELVARO_API_KEY: 'x', KELVARO_REGISTRATION_HASH: 'y' }).apiKey, 'x');
  });

  test('the public address must be plain https', () => {
    // Each fails at a different point: a scheme production refuses, a text new URL() cannot parse
    // without a base, and a query.
    for (const KELVARO_PUBLIC_URL of ['http://api.kelvaro.example', 'api.kelvaro.example', 'https://a.example/?x=1']) {
      assert.equal(problems({ ...productionEnv, KELVARO_PUBLIC_URL }).length, 1, KELVARO_PUBLIC_URL);
    }
    // The trailing slash is stripped, so '/api/' comes back as '/api'.
    assert.equal(
      loadConfig({ ...productionEnv, KELVARO_PUBLIC_URL: 'https://a.example/api/' }).publicUrl,
      'https://a.example/api',
    );
  });
});

test('development links point at the listening address unless told otherwise', () => {
  assert.equal(loadConfig({}).publicUrl, 'http://127.0.0.1:8080');
  // A wildcard host is no address to put in a link, so it becomes the loopback while the port is
  // kept.
  assert.equal(loadConfig({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl, 'http://127.0.0.1:9000');
  assert.equal(loadConfig({ KELVARO_PUBLIC_URL: 'http://192.168.1.5:8080' }).publicUrl, 'http://192.168.1.5:8080');
});

test('sessions last 90 idle days by default; requests get tens of seconds', () => {
  assert.equal(loadConfig({}).sessionIdleDays, 90);
  // '0' is made of digits but lies below the minimum of 1; the others are not whole numbers in
  // digits.
  for (const KELVARO_SESSION_IDLE_DAYS of ['0', '-1', '1.5', 'forever']) {
    assert.throws(() => loadConfig({ KELVARO_SESSION_IDLE_DAYS }), /KELVARO_SESSION_IDLE_DAYS/);
  }
  assert.deepEqual(loadConfig({}).timeouts, { requestMs: 30_000, headersMs: 20_000, keepAliveMs: 10_000 });
});

test('a bad PORT is refused', () => {
  for (const PORT of ['abc', '-1', '70000', '80.5']) {
    assert.throws(() => loadConfig({ PORT }), /PORT/, PORT);
  }
});

test('signup coins default to 100, take a whole number, and refuse anything else', () => {
  assert.equal(loadConfig({}).signupCoins, 100);
  assert.equal(loadConfig({ KELVARO_SIGNUP_COINS: '0' }).signupCoins, 0);
  assert.equal(loadConfig({ KELVARO_SIGNUP_COINS: '250' }).signupCoins, 250);
  for (const KELVARO_SIGNUP_COINS of ['-5', '1.5', 'lots', '1e3', '9999999999']) {
    assert.throws(() => loadConfig({ KELVARO_SIGNUP_COINS }), /KELVARO_SIGNUP_COINS/, KELVARO_SIGNUP_COINS);
  }
});
