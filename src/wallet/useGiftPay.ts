/*
 * Takes a won gift from choosing a shipping address to a reported payment. The saved addresses
 * load first; then either picking one or saving a new one sets `showPayBox`, which lets the user
 * pay. Paying captures the amount, session and address from the current state and hands
 * `startPurchase` a `confirm` callback. That callback makes two requests in order, the payment and
 * then the shipping details, and both must succeed for the purchase to count as confirmed. The
 * address choice lives in one state object that `shippingOf` reads at the moment of paying.
 */
import { useCallback, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { goBackOrHome } from '../navigation/navigation';
import type { ParamsOf } from '../navigation/routes';
import { useBackHandler } from '../navigation/useBackHandler';
import { guestSession, type Session } from '../session/isUserLoggedIn';
import { useMembersOnly } from '../session/useMembersOnly';
import { showErrorToast } from '../ui/toast';
import { addressFault, emptyAddressForm, type AddressForm } from './addressRules';
import { answerOf, isSet, tryAgainLater } from '../api/answers';
import { giftAmountPaise } from './money';
import { logPurchase, usePurchase, type Confirmation } from './usePurchase';

export type GiftParams = ParamsOf<'GiftPay'>;

/**
 * Keeps the server's field names; `shippingOf` renames them for the claim request.
 */
export interface SavedAddress {
  fullname: string;
  email: string;
  mobileNumber: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

/**
 * Reads the fields through `readText`, so the rest of the hook handles text whatever type the
 * server sent.
 */
export function readSavedAddress(record: Record<string, unknown>): SavedAddress {
  return {
    fullname: readText(record.fullname),
    email: readText(record.email),
    mobileNumber: readText(record.mobileNumber),
    address: readText(record.address),
    city: readText(record.city),
    state: readText(record.state),
    pincode: readText(record.pincode),
  };
}

export interface GiftPayState {
  session: Session;
  userAddress: SavedAddress[];
  loading: boolean;
  /**
   * Null until the user picks a kind. It decides both which address is shipped to and whether the
   * checkout gets an e-mail.
   */
  addressSelected: 'existing' | 'new' | null;
  /**
   * A position in `userAddress`, not a server id, so it has meaning only for the list currently
   * held.
   */
  selectedAddressIndex: number | null;
  /** Set once an address is settled: the pay box replaces the address cards. */
  showPayBox: boolean;
  /**
   * Kept after a successful save, because a new address is shipped from this form and not from the
   * reloaded list.
   */
  form: AddressForm;
}

const toastMs = 5000;

/** The shipping address as the claim details send it. */
function shippingOf(state: GiftPayState) {
  // Both conditions are needed: an index alone could remain from an earlier pick while the user is
  // now on 'new'. In all other cases the typed form is used.
  if (state.addressSelected === 'existing' && state.selectedAddressIndex !== null) {
    const a = state.userAddress[state.selectedAddressIndex];
    return {
      useremail: a.email,
      fullname: a.fullname,
      mobilenumber: a.mobileNumber,
      address: a.address,
      usercity: a.city,
      userstate: a.state,
      pincode: a.pincode,
    };
  }
  const f = state.form;
  return {
    useremail: f.user_email,
    fullname: f.user_fullname,
    mobilenumber: f.user_mobile,
    address: f.user_address,
    usercity: f.user_city,
    userstate: f.user_state,
    pincode: f.user_pincode,
  };
}

/** `GiftPay`: settle a shipping address, pay the winning price, report the payment and the address. */
export function useGiftPay(gift: GiftParams) {
  const [state, setState] = useState<GiftPayState>({
    session: guestSession,
    userAddress: [],
    loading: true,
    addressSelected: null,
    selectedAddressIndex: null,
    showPayBox: false,
    form: emptyAddressForm,
  });
  const { purchase, startPurchase, closeCheckoutFailure, stillMounted } = usePurchase();

  // The loader receives the session from `useMembersOnly`, and a guest is sent to Login without a
  // request for addresses.
  useMembersOnly(async (session, stillMounted) => {
    // Stored before the request, since saving an address and paying both take the user from state.
    setState((s) => ({ ...s, session }));
    const result = await request('get_user_address_url', { session });
    if (!stillMounted()) return;
    if (!result.ok) return routeFailure(result);
    setState((s) => ({ ...s, userAddress: readRecords(result.data).map(readSavedAddress), loading: false }));
  });

  // The list below loads again when it comes back into focus.
  useBackHandler(goBackOrHome);

  // Returns the same state once the pay box shows, which freezes the choice. Paying reads
  // `addressSelected`, so a late change would swap the shipping address.
  const chooseAddress = useCallback(
    (addressSelected: 'existing' | 'new') => setState((s) => (s.showPayBox ? s : { ...s, addressSelected })),
    [],
  );
  // The index and the pay box are set in one update, so the pay box never shows for a saved
  // address without its index being known.
  const selectAddress = useCallback(
    (index: number) => setState((s) => ({ ...s, selectedAddressIndex: index, showPayBox: true })),
    [],
  );
  // Builds on the latest form, so quick edits to different fields do not overwrite one another.
  const setField = useCallback(
    (field: keyof AddressForm, text: string) => setState((s) => ({ ...s, form: { ...s.form, [field]: text } })),
    [],
  );

  const saveAddress = useCallback(async () => {
    const { form, session } = state;
    // Checked before the request: a fault is shown as a toast and nothing is sent.
    const fault = addressFault(form);
    if (fault) return showErrorToast(fault, toastMs);
    const result = await request('save_address_url', {
      body: {
        username: session.user_name,
        fullname: form.user_fullname,
        email: form.user_email,
        mobileNumber: form.user_mobile,
        address: form.user_address,
        city: form.user_city,
        state: form.user_state,
        pincode: form.user_pincode,
      },
      session,
    });
    const answer = answerOf(result);
    // Without an answer, or with the screen gone, nothing changes: the form stays as typed and no
    // toast appears.
    if (!answer || !stillMounted()) return;
    // Success settles the address by showing the pay box. The new address is not added to
    // `userAddress`, as `shippingOf` takes it from the form.
    if (isSet(answer.success)) setState((s) => ({ ...s, showPayBox: true }));
    else showErrorToast(readText(answer.error), toastMs);
  }, [stillMounted, state]);

  const payGiftAmount = useCallback(() => {
    const { session } = state;
    const amount = giftAmountPaise(gift.bid_amount);
    // Back to rupees from the amount actually charged. A bid of 12.34 gives 1234 paise and 12.34;
    // a bid of 0.50 gives 100 paise and so 1, not 0.5.
    const appsflyerPrice = amount / 100;
    // Taken at the tap, so the details sent after checkout belong to the address the user saw when
    // paying.
    const shipping = shippingOf(state);
    // The order matters: the payment is reported first, and the address follows only once the
    // server has accepted it.
    const confirm = async (payid: string): Promise<Confirmation> => {
      const paid = answerOf(
        await request('claim_product_success_callback_url', {
          body: { payid, app_user_id: session.user_id, deal_id: gift.deal_id },
          session,
        }),
      );
      if (!paid) return { confirmed: false, message: tryAgainLater };
      // A refusal shows the heading and the picture alone.
      if (!isSet(paid.success)) return { confirmed: false, message: '' };
      // Logged between the two requests because the payment is accepted by now; if the details
      // fail afterwards, the event still stands.
      logPurchase('claim_product', session.user_id, appsflyerPrice);
      const claimed = answerOf(
        await request('claim_product_send_user_details', {
          body: { payid, user_id: session.user_id, dealId: gift.deal_id, ...shipping },
          session,
        }),
      );
      // The payment has been accepted at this point, but the purchase still ends unconfirmed
      // because the server has not acknowledged the address.
      if (!claimed) return { confirmed: false, message: tryAgainLater };
      // Success and refusal both carry an empty message, so `confirmed` alone tells them apart.
      return { confirmed: isSet(claimed.success), message: '' };
    };
    void startPurchase(
      {
        name: 'Kelvaro',
        description: gift.deal_name,
        amount,
        // The e-mail typed for a new address; none for a saved one.
        email: state.addressSelected === 'new' ? state.form.user_email : '',
        payerName: session.user_name,
        userId: session.user_id,
      },
      confirm,
    );
  }, [gift, startPurchase, state]);

  return {
    state,
    purchase,
    chooseAddress,
    selectAddress,
    setField,
    saveAddress,
    payGiftAmount,
    closeCheckoutFailure,
    leave: goBackOrHome,
  };
}
