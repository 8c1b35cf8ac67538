// The rules a new shipping address must meet, checked in this order (the e-mail first,
// although the name comes first on screen); the first one broken names the fault.

export interface AddressForm {
  user_fullname: string;
  user_email: string;
  user_mobile: string;
  user_address: string;
  user_city: string;
  user_pincode: string;
  user_state: string;
}

export const emptyAddressForm: AddressForm = {
  user_fullname: '',
  user_email: '',
  user_mobile: '',
  user_address: '',
  user_city: '',
  user_pincode: '',
  user_state: '',
};

// Word runs joined by single dots or hyphens on both sides of the at sign, ending in dot
// groups of two or three word characters. Written with the separator required inside each
// repeated group, so that no input can make the match backtrack exponentially.
const emailPattern = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;
const mobilePattern = /^[6789]\d{9}$/;
const pincodePattern = /^\d{6}$/;

/** Characters as typed: nothing is trimmed. */
const atLeast = (n: number) => (text: string) => Array.from(text).length >= n;

const rules: [keyof AddressForm, (text: string) => boolean, string][] = [
  ['user_email', (t) => emailPattern.test(t), 'E-mail is not valid'],
  ['user_fullname', atLeast(3), 'User name must have at least 3 letters'],
  ['user_mobile', (t) => mobilePattern.test(t), 'Invalid Mobile number'],
  ['user_address', atLeast(4), 'Address must have at least 4 letters'],
  ['user_city', atLeast(3), 'City must have at least 3 letters'],
  ['user_pincode', (t) => pincodePattern.test(t), 'Pincode must have 6 digit'],
  ['user_state', atLeast(3), 'State must have at least 3 letters'],
];

/** The message of the first rule the form breaks, or null when it meets them all. */
export function addressFault(form: AddressForm): string | null {
  for (const [field, holds, message] of rules) if (!holds(form[field])) return message;
  return null;
}
