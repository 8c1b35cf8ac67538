export interface LoginFields {
  loginid: string;
  password: string;
}

export interface NewUserFields {
  newemail: string;
  newusername: string;
  newpassword: string;
  newconfirmPassword: string;
  toc: boolean;
}

// Word runs joined by single dots or hyphens, an at sign, a domain of the same shape,
// and a final label of two or three word characters. Written without nested optional
// repeats so that a long mistyped address cannot make the check hang.
const emailPattern = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export function email_validation(email: string): boolean {
  return emailPattern.test(email);
}

/** The first failing rule's text, or null when the sign-in fields may be sent. Fields are taken as typed. */
export function validateLoginData({ loginid, password }: LoginFields): string | null {
  if (loginid === '') return 'User name/E-mail can not be empty';
  if (password === '') return 'Password can not be empty';
  return null;
}

/** The first failing rule's text, or null when the sign-up fields may be sent. */
export function validateNewUserData(fields: NewUserFields): string | null {
  if (!email_validation(fields.newemail)) return 'E-mail is not valid';
  if (fields.newusername === '') return 'User name can not be empty';
  if (fields.newpassword === '') return 'Password can not be empty';
  if (fields.newpassword !== fields.newconfirmPassword) return 'Password not matched';
  if (!fields.toc) return 'You should agree with Terms Conditions and Privacy Policies';
  return null;
}
