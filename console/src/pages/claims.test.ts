/*
 * Checks that orderRequest trims both fields of the order form, and names each one that is blank
 * or too long.
 */
import { orderRequest } from './claims';

it('sends the order number and merchant trimmed', () => {
  expect(orderRequest({ orderNo: ' 405-1234567-8901234 ', merchant: ' Amazon ' })).toEqual({
    body: { order_no: '405-1234567-8901234', merchant: 'Amazon' },
  });
});

// 65 and 101 characters are each one past the limit, and spaces alone count as blank.
it.each([
  [{ orderNo: '  ', merchant: 'Amazon' }, ['orderNo']],
  [{ orderNo: 'x'.repeat(65), merchant: 'Amazon' }, ['orderNo']],
  [{ orderNo: 'A1', merchant: '' }, ['merchant']],
  [{ orderNo: 'A1', merchant: 'm'.repeat(101) }, ['merchant']],
])('names the fields that are wrong: %p', (draft, fields) => {
  const result = orderRequest(draft);
  expect('errors' in result && Object.keys(result.errors)).toEqual(fields);
});
