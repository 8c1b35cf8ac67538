/*
 * Checks the month arithmetic and the address rules by calling them directly, without a database
 * or a clock. The address cases start from one valid address and replace a single field, so an
 * expected fault can come only from that field.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addMonths, addressFault } from './rules.js';

describe('dates', () => {
  test('months end on the same day, or on the last day of a shorter month', () => {
    // `addMonths` works in seconds while `Date` works in milliseconds, hence the division here and
    // the multiplication in `iso`.
    const at = (iso: string) => Date.parse(iso) / 1000;
    const iso = (s: number) => new Date(s * 1000).toISOString();
    assert.equal(iso(addMonths(at('2024-03-06T06:30:00Z'), 1)), '2024-04-06T06:30:00.000Z');
    // 2024 is a leap year, so 31 January lands on the 29th; the next case crosses into 2025, where
    // February ends on the 28th.
    assert.equal(iso(addMonths(at('2024-01-31T10:00:00Z'), 1)), '2024-02-29T10:00:00.000Z');
    assert.equal(iso(addMonths(at('2024-11-30T10:00:00Z'), 3)), '2025-02-28T10:00:00.000Z');
    assert.equal(iso(addMonths(at('2024-05-15T10:00:00Z'), 12)), '2025-05-15T10:00:00.000Z');
  });
});

describe('the address rules', () => {
  const good = {
    fullname: 'Asha Rao',
    email: 'asha@example.in',
    mobile: '9876543210',
    address: '12 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
  };

  // The app's pattern as given; ours must accept exactly the same addresses.
  const given = new RegExp(String.raw`^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`);

  test("the e-mail rule accepts exactly what the app's pattern accepts", () => {
    const emails = [
      'a@b.in',
      'a.b-c@d.co.in',
      'a_b@c.d.com',
      'a@b.info',
      'a@b.c',
      'a@b',
      '@b.in',
      'a@.in',
      'a..b@c.in',
      'a.@c.in',
      '.a@c.in',
      'a@b..in',
      'a@b-.in',
      'a@b.in.',
      'a b@c.in',
      'a@b.i-n',
      'a@b.in1',
      'a@b.123',
      'a-@b.in',
      'a@-b.in',
      'ä@b.in',
      'a@b.c.de',
      'a@b.cd.e',
      'a@b.cde.fg',
      'a@b_c.in',
      'a@@b.in',
      '',
    ];
    for (const email of emails) {
      // The expected result is computed from the given pattern for each address, and the address
      // is the failure message.
      assert.equal(addressFault({ ...good, email }) === null, given.test(email), email);
    }
  });

  test('a long word does not make the e-mail check slow', () => {
    // The given pattern backtracks exponentially on this; ours answers at once.
    assert.equal(addressFault({ ...good, email: 'a'.repeat(60) + '!' }), 'E-mail is not valid');
    // Well formed apart from its 5000-letter name, and still expected to be refused.
    assert.equal(addressFault({ ...good, email: 'a'.repeat(5000) + '@b.in' }), 'E-mail is not valid');
  });

  test('lengths count characters as typed, nothing trimmed', () => {
    assert.equal(addressFault({ ...good, fullname: '  A' }), null);
    // Each of these two letters takes two UTF-16 units, so `length` would say 4; the refusal shows
    // that whole characters are counted.
    assert.equal(addressFault({ ...good, city: '𝒫𝓊' }), 'City must have at least 3 letters');
    assert.equal(addressFault({ ...good, mobile: '98765 43210' }), 'Invalid Mobile number');
    // Six digits, but Devanagari ones: only 0 to 9 are accepted.
    assert.equal(addressFault({ ...good, pincode: '४११००१' }), 'Pincode must have 6 digit');
  });
});
