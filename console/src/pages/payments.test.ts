/*
 * Checks that a typed refund mark becomes a trimmed request, or names each wrong field, with
 * payment ids kept out of both texts.
 */
import { refundRequest } from './payments';

const payment = { payment_id: 'pay_Abc123XYZ00001' };

it('sends the reference trimmed, and the note only when there is one', () => {
  expect(refundRequest({ reference: ' rfnd_Q9x ', note: '  ' }, payment)).toEqual({ body: { reference: 'rfnd_Q9x' } });
  expect(refundRequest({ reference: 'UTR 4471', note: ' By NEFT ' }, payment)).toEqual({
    body: { reference: 'UTR 4471', note: 'By NEFT' },
  });
});

// Lengths sit one past the limits of 100 and 500. The ids cover this payment's own in another case
// and a different payment's, caught by its pay_ shape of 14 characters.
it.each([
  [{ reference: '   ', note: '' }, ['reference']],
  [{ reference: 'x'.repeat(101), note: '' }, ['reference']],
  [{ reference: 'pay_abc123xyz00001', note: '' }, ['reference']],
  [{ reference: 'pay_Zz9Yy8Xx7Ww6Vv', note: '' }, ['reference']],
  [{ reference: 'UTR 1', note: 'for PAY_Abc123XYZ00001' }, ['note']],
  [{ reference: 'UTR 1', note: 'n'.repeat(501) }, ['note']],
])("names the fields that are wrong, and keeps the payment's id out: %p", (draft, fields) => {
  const result = refundRequest(draft, payment);
  expect('errors' in result && Object.keys(result.errors)).toEqual(fields);
});
