// The shipping address form, checked by the rules the server applies to what it keeps.
import { addressFault as sharedAddressFault } from '../../contract/addresses';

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

/** The message of the first rule the form breaks, or null when it meets them all. */
export function addressFault(form: AddressForm): string | null {
  return sharedAddressFault({
    fullname: form.user_fullname,
    email: form.user_email,
    mobile: form.user_mobile,
    address: form.user_address,
    city: form.user_city,
    state: form.user_state,
    pincode: form.user_pincode,
  });
}
