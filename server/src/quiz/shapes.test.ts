/*
 * Pins the display mask of e-mail addresses with pairs of input and expected result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { maskEmail } from './shapes.js';

test('winners’ e-mails are masked for display: two letters at most, the domain in full', () => {
  const cases: Array<[string, string]> = [
    ['rahul@example.com', 'ra***@example.com'],
    ['first.last@mail.co.in', 'fi***@mail.co.in'],
    ['ab@x.in', 'a***@x.in'],
    ['a@x.in', 'a***@x.in'],
    ['@x.in', '***'],
    ['no-at-sign', '***'],
  ];
  // Comparing whole pairs makes a failure show the address beside its mask.
  assert.deepEqual(
    cases.map(([email]) => [email, maskEmail(email)]),
    cases,
  );
});
