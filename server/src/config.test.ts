/*
 * Checks loadConfig by handing it small environment objects, so the results do not depend on the
 * variables of the process running the tests. Defaults, overrides and refused values are covered
 * through the returned settings or the thrown message.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { devDefaults } from '../../src/api/devDefaults.js';
import { loadConfig } from './config.js';

test('defaults suit local development', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.dbPath, path.resolve('data/kelvaro.sqlite'));
  assert.equal(config.apiKey, devDefaults.apiKey);
  assert.equal(config.registrationHash, devDefaults.registrationHash);
  assert.equal(config.devMode, true);
  // The web directory's default hangs on the module's place, unlike the database path, which
  // follows the working directory.
  assert.equal(config.webDir, path.resolve(import.meta.dirname, '../../dist'));
});

test('environment overrides', () => {
  const config = loadConfig({
    PORT: '9000',
    HOST: '0.0.0.0',
    KELVARO_DB: ':memory:',
    KELVARO_API_KEY: 'k',
    KELVARO_REGISTRATION_HASH: 'r',
    NODE_ENV: 'production',
    KELVARO_WEB_DIR: 'web-out',
    KELVARO_RAZORPAY_KEY_ID: 'rzp_live_id',
    KELVARO_RAZORPAY_KEY_SECRET: 'secret',
  });
  assert.deepEqual(
    [config.port, config.host, config.dbPath, config.apiKey, config.registrationHash, config.devMode, config.webDir],
    [9000, '0.0.0.0', ':memory:', 'k', 'r', false, path.resolve('web-out')],
  );
  // Every NODE_ENV other than 'production' counts as development.
  assert.equal(loadConfig({ NODE_ENV: 'test' }).devMode, true);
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
  // '1e3' is a number to Number() but not a run of digits, and '9999999999' has ten digits where
  // nine are allowed.
  for (const KELVARO_SIGNUP_COINS of ['-5', '1.5', 'lots', '1e3', '9999999999']) {
    assert.throws(() => loadConfig({ KELVARO_SIGNUP_COINS }), /KELVARO_SIGNUP_COINS/, KELVARO_SIGNUP_COINS);
  }
});
