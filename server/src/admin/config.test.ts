/*
 * Checks the admin part of `loadConfig` through its returned values and the problem messages it
 * raises. Each case hands over its own environment object, so nothing is read from or left in the
 * process's environment. Bad settings go through `problems`, accepted ones are read straight from
 * the result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../config/config.js';
import { productionEnv } from '../testing/testkit.js';

/**
 * Turns a refused configuration into its list of messages, empty when it loads. Any other error is
 * rethrown, so a crash isn't counted as a refusal.
 */
const problems = (env: NodeJS.ProcessEnv) => {
  try {
    loadConfig(env);
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
};

test("the console's origin is the public address's unless set, and https in production", () => {
  assert.equal(loadConfig(productionEnv).admin.origin, 'https://api.kelvaro.example');
  // The path and trailing slash are dropped, since only the origin is kept.
  const set = { ...productionEnv, KELVARO_ADMIN_ORIGIN: 'https://ops.kelvaro.example/admin/' };
  assert.equal(loadConfig(set).admin.origin, 'https://ops.kelvaro.example');
  assert.deepEqual(problems({ ...productionEnv, KELVARO_ADMIN_ORIGIN: 'http://ops.kelvaro.example' }), [
    'KELVARO_ADMIN_ORIGIN must be an https address',
  ]);
  assert.equal(loadConfig({ KELVARO_ADMIN_ORIGIN: 'http://localhost:8080' }).admin.origin, 'http://localhost:8080');
});

test('the idle period and the grant limit are bounded whole numbers', () => {
  const defaults = loadConfig({}).admin;
  assert.deepEqual([defaults.idleMinutes, defaults.supportGrantLimit], [30, 500]);
  // 0 and 1441 lie just outside 1 to 1440; the other two aren't plain digits.
  for (const [name, value] of [
    ['KELVARO_ADMIN_IDLE_MINUTES', '0'],
    ['KELVARO_ADMIN_IDLE_MINUTES', '1441'],
    ['KELVARO_SUPPORT_GRANT_LIMIT', '-5'],
    ['KELVARO_SUPPORT_GRANT_LIMIT', 'lots'],
  ]) {
    assert.equal(problems({ [name]: value }).length, 1, `${name}=${value}`);
  }
  assert.equal(loadConfig({ KELVARO_ADMIN_IDLE_MINUTES: '5' }).admin.idleMinutes, 5);
});
