/*
 * Pins looseEquals row by row: number against text compares by value, two texts compare exactly,
 * blank text is not 0.
 */
import { looseEquals } from './readers';

describe('looseEquals', () => {
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [2, ' 2 ', true],
    [0, '', false],
    [0, ' ', false],
    [1, '01', true],
    ['1', '01', false],
    [1, 2, false],
    [null, undefined, false],
    ['a', 'a', true],
  ])('%j and %j: %j', (a, b, equal) => expect(looseEquals(a, b)).toBe(equal));
});
