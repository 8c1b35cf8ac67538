/*
 * Runs parsePositiveInt over a table of inputs and expected results, naming the failing input in
 * the message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parsePositiveInt } from './requests.js';

test('parsePositiveInt accepts only plain positive whole numbers', () => {
  // Strings may have at most fifteen digits, so the sixteen nines give null.
  const cases: Array<[unknown, number | null]> = [
    ['1', 1],
    ['42', 42],
    [7, 7],
    ['0', null],
    ['007', null],
    ['-1', null],
    ['+1', null],
    [' 1', null],
    ['1.0', null],
    ['0x10', null],
    ['1e2', null],
    ['9999999999999999', null],
    [0, null],
    [1.5, null],
    [null, null],
    [['1'], null],
  ];
  for (const [input, expected] of cases) assert.equal(parsePositiveInt(input), expected, String(input));
});
