/*
 * Pins down the sign-in and sign-up checks, including the order in which their rules are tried,
 * since a form reports one message at a time. The tables pair an input with the expected message,
 * or with null when the input may be sent.
 */
import { email_validation, validateLoginData, validateNewUserData, type NewUserFields } from './loginValidation';

describe('validateLoginData', () => {
  // With both fields empty, the login id is reported first.
  it.each([
    ['', '', 'User name/E-mail can not be empty'],
    ['', 'secret', 'User name/E-mail can not be empty'],
    ['asha', '', 'Password can not be empty'],
    ['asha', 'secret', null],
    // taken as typed: a lone space is a value
    [' ', ' ', null],
  ])('login id %j, password %j → %p', (loginid, password, expected) => {
    expect(validateLoginData({ loginid, password })).toBe(expected);
  });
});

describe('validateNewUserData', () => {
  // Passes every rule; the rows below spoil chosen fields of it.
  const valid: NewUserFields = {
    newemail: 'asha@kelvaro.in',
    newusername: 'asha',
    newpassword: 'pw',
    newconfirmPassword: 'pw',
    toc: true,
  };

  // Most failing rows break later rules too, which proves the order. An empty password, for
  // example, also differs from the confirmation 'pw', yet the empty field is what gets reported.
  // 'pW' against 'pw' shows that case counts in the comparison.
  it.each<[string, Partial<NewUserFields>, string | null]>([
    ['all valid', {}, null],
    [
      'bad e-mail before everything else',
      { newemail: 'x', newusername: '', newpassword: '', toc: false },
      'E-mail is not valid',
    ],
    [
      'empty user name before the password',
      { newusername: '', newpassword: '', toc: false },
      'User name can not be empty',
    ],
    ['empty password before the match', { newpassword: '', toc: false }, 'Password can not be empty'],
    ['passwords differ before the box', { newconfirmPassword: 'pW', toc: false }, 'Password not matched'],
    ['box unticked', { toc: false }, 'You should agree with Terms Conditions and Privacy Policies'],
  ])('%s', (_, patch, expected) => {
    expect(validateNewUserData({ ...valid, ...patch })).toBe(expected);
  });
});

describe('email_validation', () => {
  // In the third address the final label is "in", and "mail-box.kelvaro.co" before it is made of
  // word runs joined by single hyphens or dots.
  it.each(['asha@kelvaro.in', 'asha.rao@kelvaro.com', 'asha-rao_2@mail-box.kelvaro.co.in', 'a@b.cd', 'A1@B2.COM'])(
    'accepts %s',
    (email) => {
      expect(email_validation(email)).toBe(true);
    },
  );

  // Some of these are valid addresses elsewhere, such as one with a plus sign or ending in
  // ".info". The rule is deliberately narrow: word characters, single separators and a final label
  // of two or three characters.
  it.each([
    ['a plus sign', 'asha+deals@kelvaro.in'],
    ['two dots in a row', 'asha..rao@kelvaro.in'],
    ['two dots in the domain', 'asha@kelvaro..in'],
    ['a one-letter final label', 'asha@kelvaro.i'],
    ['a four-letter final label', 'asha@kelvaro.info'],
    ['a domain without a dotted label', 'asha@kelvaro'],
    ['a trailing space', 'asha@kelvaro.in '],
    ['a leading space', ' asha@kelvaro.in'],
    ['no at sign', 'asha.kelvaro.in'],
    ['two at signs', 'asha@rao@kelvaro.in'],
    ['a leading dot', '.asha@kelvaro.in'],
    ['a non-ASCII letter', 'äsha@kelvaro.in'],
    ['nothing', ''],
  ])('refuses %s', (_, email) => {
    expect(email_validation(email)).toBe(false);
  });

  // The closing "!" fits no part of the pattern, so the match must fail after forty "b." labels,
  // the kind of input that makes a careless pattern try countless splits.
  it('answers a long mistyped address at once', () => {
    // a pattern with nested optional repeats would backtrack for ages here
    expect(email_validation(`${'a'.repeat(40)}@${'b.'.repeat(40)}b!`)).toBe(false);
  });
});
