/*
 * Pins what the field specs make of a request's values, down to the exact wording of each refusal.
 * A table pairs a spec and a raw value with the expected result; outcome sends the pair through
 * readFields under the field name f and folds a value or an error into one comparable shape, the
 * same shape that ok and no build for the expectations. The second group calls readFields,
 * objectBody and fieldsSchema directly, for rules that concern several fields or a whole body.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fieldsSchema, flag, id, list, number, objectBody, readFields, text, type FieldSpec } from './input.js';
import { HttpError } from './requests.js';

/** The value a spec reads from `raw`, or the 400's text. */
function outcome(spec: FieldSpec, raw: unknown): { value: unknown } | { error: string } {
  try {
    // Undefined stands for a field left out, so the key itself is missing from the source; null
    // stays under f, which lets the table test JSON null apart from a missing key.
    return { value: readFields({ f: spec }, raw === undefined ? {} : { f: raw }).f };
  } catch (error) {
    // Only an HttpError with status 400 counts as a refusal. Any other throw, such as a TypeError
    // inside a reader, fails here with its own text instead of being compared with an expected
    // message.
    assert.ok(error instanceof HttpError && error.statusCode === 400, String(error));
    return { error: error.message };
  }
}

/**
 * Has to match the shape outcome returns, because strict deepEqual compares keys as well as
 * values: ok(undefined) is { value: undefined }, which does not equal {}.
 */
const ok = (value: unknown) => ({ value });
const no = (error: string) => ({ error });

// Absent and wrong are kept apart: a missing or null id gives the default or undefined, but an id
// of the wrong form is refused unless the spec is lenient. Text differs, as a value that is no
// string reads as absent unless single is set.
describe('each kind reads its values and refuses the rest with a 400 naming the field', () => {
  // Several rows fix the order of the checks. With max 3, ' ab ' has four characters and is
  // refused before trimming could leave two, while ' ab' has three, passes and reads as 'ab'. With
  // max 2, the list ['1', '2', 'x'] fails on its count before 'x' is looked at. The written form
  // matters too: '1.0' equals 1 but holds a point, so a whole number refuses it, and 10.555 has
  // three decimals where two are allowed.
  const table: Array<[string, FieldSpec, unknown, ReturnType<typeof ok> | ReturnType<typeof no>]> = [
    ['text', text(), 'abc', ok('abc')],
    ['text left out', text(), undefined, ok(undefined)],
    ['text given twice reads as absent', text(), ['a', 'b'], ok(undefined)],
    ['text as a number reads as absent', text(), 5, ok(undefined)],
    ['text as JSON null', text(), null, ok(undefined)],
    ['single text given twice', text({ single: true }), ['a', 'b'], no('f must be given once')],
    [
      'text over its length, counted before trimming',
      text({ max: 3, trim: true }),
      ' ab ',
      no('f is longer than 3 characters'),
    ],
    ['trimmed text', text({ max: 3, trim: true }), ' ab', ok('ab')],
    ['text of a set, left out', text({ oneOf: ['x', 'y'], required: true }), undefined, no('f must be x or y')],
    ['text outside its set', text({ oneOf: ['x', 'y'], required: true }), 'z', no('f must be x or y')],
    ['text of a set', text({ oneOf: ['x', 'y'], required: true }), 'y', ok('y')],
    ['required text', text({ required: true }), undefined, no('f is required')],
    ['text with a default', text({ default: '' }), undefined, ok('')],
    ['text off its pattern, in its own words', text({ pattern: /^[A-Z]{3}$/, message: 'code!' }), 'inr', no('code!')],
    ['text too short after trimming', text({ min: 1, trim: true }), '  ', no('f must be at least 1 characters')],

    ['id as text', id(), '7', ok(7)],
    ['id as a number', id(), 7, ok(7)],
    ['id with a leading zero', id(), '07', no('f must be a positive integer')],
    ['id 0', id(), '0', no('f must be a positive integer')],
    ['id with a fraction', id(), 1.5, no('f must be a positive integer')],
    ['id past the safe integers', id(), '99999999999999999999', no('f must be a positive integer')],
    ['id left out', id(), undefined, ok(undefined)],
    ['id as JSON null', id(), null, ok(undefined)],
    ['required id left out', id({ required: true }), undefined, no('f must be a positive integer')],
    ['lenient id that is none', id({ lenient: true }), 'x', ok(undefined)],
    ['id with a default', id({ default: 1 }), undefined, ok(1)],
    ['id under another name', id({ required: true, label: 'id' }), 'x', no('id must be a positive integer')],

    ['number with a fraction', number(), '1.5', ok(1.5)],
    ['negative number', number(), '-2', ok(-2)],
    ['number with a leading zero', number(), '01', no('f must be a number')],
    ['number with an exponent', number(), '1e3', no('f must be a number')],
    ['number with a space', number(), ' 1', no('f must be a number')],
    ['page left out', number({ whole: true, min: 1, default: 1 }), undefined, ok(1)],
    ['page 0', number({ whole: true, min: 1, default: 1 }), '0', no('f must be a positive integer')],
    ['page 1.0', number({ whole: true, min: 1, default: 1 }), '1.0', no('f must be a positive integer')],
    ['page as an empty text', number({ whole: true, min: 1, default: 1 }), '', no('f must be a positive integer')],
    [
      'JSON-only number as text',
      number({ json: true, whole: true, min: 1, max: 10, required: true }),
      '5',
      no('f must be a whole number from 1 to 10'),
    ],
    ['JSON-only number', number({ json: true, whole: true, min: 1, max: 10, required: true }), 5, ok(5)],
    [
      'number over its range',
      number({ json: true, whole: true, min: 1, max: 10, required: true }),
      11,
      no('f must be a whole number from 1 to 10'),
    ],
    ['too many decimals in a JSON number', number({ decimals: 2 }), 10.555, no('f must be a number')],
    ['decimals in a text', number({ decimals: 2 }), '10.50', ok(10.5)],
    ['typed number kept as typed', number({ typed: true }), ' 05 ', ok(' 05 ')],
    ['typed number that is no text or number', number({ typed: true }), { a: 1 }, ok(undefined)],

    ['list', list(), ['4', '9'], ok([4, 9])],
    ['list of one', list(), '4', ok([4])],
    ['list left out', list(), undefined, ok([])],
    ['list with a text', list(), ['1', 'x'], no('f must be positive integers')],
    ['list too long, counted before its items', list({ max: 2 }), ['1', '2', 'x'], no('at most 2 f')],
    ['list of texts outside its set', list({ oneOf: ['a', 'b'] }), ['a', 'c'], no('f must each be a or b')],
    ['list of texts with a default', list({ oneOf: ['a', 'b'], default: ['a'] }), undefined, ok(['a'])],

    ['flag left out', flag(), undefined, ok(false)],
    ['flag "1"', flag(), '1', ok(true)],
    ['flag 0', flag(), 0, ok(false)],
    ['flag true', flag(), true, ok(true)],
    ['flag "yes"', flag(), 'yes', no('f must be 0 or 1')],
  ];
  // Each row becomes a test of its own, so a failing row is reported under its label and the rest
  // still run.
  for (const [label, spec, raw, expected] of table) {
    test(label, () => assert.deepEqual(outcome(spec, raw), expected));
  }
});

describe('reading a request', () => {
  test('a list is read under key[] first, the way the app sends it', () => {
    // Both spellings are present and ids[] wins outright: the result is [3], with nothing merged
    // in from ids.
    assert.deepEqual(readFields({ ids: list() }, { 'ids[]': ['3'], ids: ['1'] }).ids, [3]);
    assert.deepEqual(readFields({ ids: list() }, { ids: ['1', '2'] }).ids, [1, 2]);
  });

  test('only the fields the request itself holds are read, never inherited ones', () => {
    // A plain object inherits constructor and toString, so a bare lookup on {} would find
    // functions. The own-property check in rawValue keeps them out; without it the inherited
    // toString would reach id() as a value.
    assert.deepEqual(readFields({ constructor: text(), toString: id() }, {}), {
      constructor: undefined,
      toString: undefined,
    });
  });

  test('anything but an object reads as a request without fields', () => {
    // The key a is expected even here, since readFields sets an entry for every spec, whatever the
    // source holds.
    for (const source of [undefined, null, 'x', ['a']])
      assert.deepEqual(readFields({ a: text() }, source), { a: undefined });
  });

  test('exactly one of a set must be given; its value is then read by its spec', () => {
    const specs = { a: id(), b: id(), c: id() };
    const rules = { exactlyOne: ['a', 'b', 'c'] };
    // None given and two given fail alike: the number of fields given must be 1, and it is counted
    // before any spec reads its value.
    for (const fields of [{}, { a: '1', b: '2' }]) {
      assert.throws(() => readFields(specs, fields, rules), { message: 'give one of a, b or c' });
    }
    // A field counts as given even when its value is invalid, so 'x' meets the rule and is then
    // refused by the id spec in its own words.
    assert.throws(() => readFields(specs, { a: 'x' }, rules), { message: 'a must be a positive integer' });
    assert.deepEqual(readFields(specs, { b: '2' }, rules), { a: undefined, b: 2, c: undefined });
  });

  test('the specs are checked in their order, so the first fault is the one answered', () => {
    // Both fields are at fault, first by being missing and second by holding 'x'. The first throw
    // ends the reading, so the client hears only about first.
    assert.throws(
      () => readFields({ first: id({ required: true }), second: id({ required: true }) }, { second: 'x' }),
      {
        message: 'first must be a positive integer',
      },
    );
  });

  test('a body that must be an object: absent reads as empty, any other value is a 400', () => {
    assert.deepEqual(objectBody(undefined), {});
    assert.deepEqual(objectBody({ a: 1 }), { a: 1 });
    // The array needs a check of its own in objectBody, because typeof gives 'object' for it as
    // well.
    for (const body of [[1, 2], 'x', 5]) assert.throws(() => objectBody(body), { statusCode: 400 });
  });

  test('the schema of the fields tells their limits and which must be given', () => {
    // Limits that were not set must be gone from the schema, not present as undefined, since
    // strict deepEqual would tell the two apart.
    assert.deepEqual(fieldsSchema({ q: text({ max: 100, default: '' }), quiz_id: id({ required: true }) }), {
      type: 'object',
      properties: { q: { type: 'string', maxLength: 100, default: '' }, quiz_id: { type: 'integer', minimum: 1 } },
      required: ['quiz_id'],
    });
  });
});
