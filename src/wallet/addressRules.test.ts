/*
 * Checks which message addressFault returns for a form, and in what order the rules are tried.
 * Most cases start from one good address and spoil a single field, so the message can be traced to
 * that field. The e-mail rule is also compared with a reference pattern.
 */
import { addressFault, emptyAddressForm, type AddressForm } from './addressRules';
import { goodAddress } from './walletTestKit';

const good = goodAddress;

// The e-mail pattern as given, to check the one used against it.
// eslint-disable-next-line no-useless-escape -- kept exactly as written
const givenEmail = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('addressFault', () => {
  it('accepts a complete form', () => {
    expect(addressFault(good)).toBeNull();
  });

  // Starts empty and mends one field per round, collecting the messages until no fault is left.
  // The final list therefore proves the order as well as the wording.
  it('finds the faults in the fixed order: an empty form fails on the e-mail first', () => {
    const seen: string[] = [];
    // A copy, because the loop writes to it and the shared empty form must stay empty.
    const form = { ...emptyAddressForm };
    for (;;) {
      const fault = addressFault(form);
      if (!fault) break;
      seen.push(fault);
      // Mend the field that failed and look again.
      const field = (Object.keys(good) as (keyof AddressForm)[]).find(
        (key) => form[key] !== good[key] && addressFault({ ...form, [key]: good[key] }) !== fault,
      );
      // Without this stop, a fault that no single field mends would keep the loop running for
      // ever.
      if (!field) throw new Error(`no field mends ${fault}`);
      form[field] = good[field];
    }
    // One message per field, e-mail first. The length limit is missing because a short good value
    // never breaks it; the table below covers it.
    expect(seen).toEqual([
      'E-mail is not valid',
      'User name must have at least 3 letters',
      'Invalid Mobile number',
      'Address must have at least 4 letters',
      'City must have at least 3 letters',
      'Pincode must have 6 digit',
      'State must have at least 3 letters',
    ]);
  });

  // Each row holds a label, the changed field and the expected message, with null for accepted.
  // Pairs of rows fix the limits: a city of 200 letters passes and one of 201 fails.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['four letters after the last dot', { user_email: 'asha@kelvaro.info' }, 'E-mail is not valid'],
    ['two dots in a row', { user_email: 'asha..rao@kelvaro.in' }, 'E-mail is not valid'],
    ['a hyphen before the at sign', { user_email: 'asha-@kelvaro.in' }, 'E-mail is not valid'],
    ['a plus sign', { user_email: 'asha+1@kelvaro.in' }, 'E-mail is not valid'],
    ['underscores and hyphens', { user_email: 'a_s-h.a@kel-varo.co.in' }, null],
    ['a mobile number starting with 5', { user_mobile: '5876543210' }, 'Invalid Mobile number'],
    ['a mobile number of 11 digits', { user_mobile: '98765432101' }, 'Invalid Mobile number'],
    ['a name of two letters', { user_fullname: 'As' }, 'User name must have at least 3 letters'],
    ['a name of spaces counts as typed', { user_fullname: '   ' }, null],
    ['an address of three letters', { user_address: 'abc' }, 'Address must have at least 4 letters'],
    ['a city of two letters', { user_city: 'Go' }, 'City must have at least 3 letters'],
    ['a pin code of five digits', { user_pincode: '41100' }, 'Pincode must have 6 digit'],
    ['a pin code with a letter', { user_pincode: '41100a' }, 'Pincode must have 6 digit'],
    ['a state of two letters', { user_state: 'MH' }, 'State must have at least 3 letters'],
    [
      'a city longer than the server keeps',
      { user_city: 'P'.repeat(201) },
      'Address fields must be at most 200 letters',
    ],
    ['a city of 200 letters', { user_city: 'P'.repeat(200) }, null],
  ])('%s', (_case, change, fault) => {
    // `change` is spread last so that it replaces the good value.
    expect(addressFault({ ...good, ...change })).toBe(fault);
  });

  it.each([
    'asha@kelvaro.in',
    'a.b-c@d.ef.gh',
    'a@b.c',
    'a@b.co.uk.org',
    'a@b-c.de',
    'a.@b.cd',
    'a@b..cd',
    '@b.cd',
    'ab@cd',
    'a@b.cdef',
    'ü@b.cd',
  ])('judges the e-mail %s as the given pattern does', (email) => {
    expect(addressFault({ ...good, user_email: email }) === null).toBe(givenEmail.test(email));
  });

  // The reference pattern isn't run here: its nested repeats can take exponentially long on such
  // input, so the expected message is written out.
  it('turns down a long e-mail that ends badly without hanging', () => {
    expect(addressFault({ ...good, user_email: `${'a'.repeat(5000)}@${'b'.repeat(5000)}!` })).toBe(
      'E-mail is not valid',
    );
  });
});
