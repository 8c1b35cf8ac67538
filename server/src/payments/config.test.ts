/*
 * Pins how loadPaymentsConfig turns environment variables into settings: the default provider in
 * development and in production, and what production refuses. The environment is passed in as a
 * plain object, so the tests neither read nor change process.env.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadPaymentsConfig } from './config.js';

/**
 * Both values fit the forms production requires: 14 letters or digits after rzp_live_, and 24 for
 * the secret.
 */
const keys = {
  KELVARO_RAZORPAY_KEY_ID: 'rzp_live_Example0Key1Id',
  KELVARO_RAZORPAY_KEY_SECRET: 'VerySecretValue000000000',
};

test('development defaults to the sandbox; production to razorpay with its key id and secret', () => {
  assert.deepEqual(loadPaymentsConfig({}, true), { provider: 'sandbox' });
  assert.deepEqual(loadPaymentsConfig(keys, false), {
    provider: 'razorpay',
    keyId: 'rzp_live_Example0Key1Id',
    keySecret: 'VerySecretValue000000000',
    apiBase: 'https://api.razorpay.com',
  });
  // With devMode true neither the key forms nor https are checked, so a local http address passes.
  // The trailing slash is cut because payment paths are appended starting with one.
  const local = loadPaymentsConfig(
    { ...keys, KELVARO_PAYMENTS: 'razorpay', KELVARO_RAZORPAY_API: 'http://127.0.0.1:9/' },
    true,
  );
  assert.equal(local.provider === 'razorpay' && local.apiBase, 'http://127.0.0.1:9');
});

test('production refuses the sandbox, missing secrets and a plain-http API, naming no secret', () => {
  const refused: Array<[NodeJS.ProcessEnv, RegExp]> = [
    [{ ...keys, KELVARO_PAYMENTS: 'sandbox' }, /development only/],
    [{ KELVARO_RAZORPAY_KEY_ID: keys.KELVARO_RAZORPAY_KEY_ID }, /KELVARO_RAZORPAY_KEY_SECRET/],
    [{ KELVARO_RAZORPAY_KEY_SECRET: keys.KELVARO_RAZORPAY_KEY_SECRET }, /KELVARO_RAZORPAY_KEY_ID/],
    [{ ...keys, KELVARO_RAZORPAY_KEY_SECRET: 'very-secret-value' }, /KELVARO_RAZORPAY_KEY_SECRET must be 24/],
    [{ ...keys, KELVARO_RAZORPAY_API: 'http://razorpay.example' }, /https/],
    [{ ...keys, KELVARO_PAYMENTS: 'paypal' }, /sandbox or razorpay/],
  ];
  // The loader throws at the first check that fails, so each row breaks one setting and keeps
  // those checked before it good.
  for (const [env, message] of refused) {
    assert.throws(
      () => loadPaymentsConfig(env, false),
      (error: Error) => message.test(error.message) && !/very-secret-value|VerySecretValue/.test(error.message),
      JSON.stringify(env),
    );
  }
});
