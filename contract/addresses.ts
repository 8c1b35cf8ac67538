// The rules a shipping address must meet. The app checks them before it sends the form and the
// server again before it keeps it, so a form the app lets through is never refused for its shape.

export interface Address {
  fullname: string;
  email: string;
  mobile: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

export const addressTexts = {
  email: 'E-mail is not valid',
  name: 'User name must have at least 3 letters',
  mobile: 'Invalid Mobile number',
  address: 'Address must have at least 4 letters',
  city: 'City must have at least 3 letters',
  pincode: 'Pincode must have 6 digit',
  state: 'State must have at least 3 letters',
  tooLong: 'Address fields must be at most 200 letters',
} as const;

// Word runs joined by single dots or hyphens on both sides of the at sign, ending in a dot group
// of two or three word characters; the separator is required inside each repeated group, so no
// input can make the match backtrack exponentially.
const emailPattern = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;
const mobilePattern = /^[6789]\d{9}$/;
const pincodePattern = /^\d{6}$/;

// Characters as typed, nothing trimmed: a letter outside the basic plane counts once.
const length = (text: string) => Array.from(text).length;
export const maxAddressFieldLength = 200;

/** The message of the first rule broken, in the order checked (the e-mail first), or null. */
export function addressFault(a: Address): string | null {
  if (length(a.email) > maxAddressFieldLength || !emailPattern.test(a.email)) return addressTexts.email;
  if (length(a.fullname) < 3) return addressTexts.name;
  if (!mobilePattern.test(a.mobile)) return addressTexts.mobile;
  if (length(a.address) < 4) return addressTexts.address;
  if (length(a.city) < 3) return addressTexts.city;
  if (!pincodePattern.test(a.pincode)) return addressTexts.pincode;
  if (length(a.state) < 3) return addressTexts.state;
  if ([a.fullname, a.address, a.city, a.state].some((text) => length(text) > maxAddressFieldLength)) {
    return addressTexts.tooLong;
  }
  return null;
}
