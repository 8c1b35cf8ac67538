/*
 * Tests the coupon page from its route parameters to its requests, its texts and the calls it
 * makes to the outside. Each test sets up `fakeServer` first, because the page sends its request
 * as soon as `show` renders it, and `show` lets the answer settle before anything is checked.
 * Navigation, the clipboard and the back button are replaced by mocks, so a test sees what the
 * page asked of them. Those mocks are shared by the tests, and `beforeEach` clears their recorded
 * calls.
 */
import React from 'react';
import { BackHandler, Linking } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { clipboard } from '../platform/clipboard';
import { backPressEvent, type BackPressHandler } from '../testing/backPress';
import { fakeServer, offline, refusal } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { afterFrames, settle } from '../testing/timing';
import CouponViewScreen, { offerUnavailableText } from './CouponViewScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

/**
 * Numbers and text are mixed on purpose of the checks below: `available_offers` is the number 42
 * and `available_offers_category` the text '17', and both must end up in a link's text. `over` is
 * spread last, so a test can replace any field.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  offer_id: 12,
  offer_name: 'Flat 10% off on shoes',
  store_logo: 'shopzone.png',
  offer_detail: '<p>Valid on <b>all</b> shoes</p>',
  offer_code: 'SHOE10',
  deal_url: 'https://shopzone.in/shoes',
  store_id: 5,
  store_name: 'Shopzone',
  available_offers: 42,
  category_id: 3,
  category_name: 'Footwear',
  available_offers_category: '17',
  ...over,
});

const dialogTitle = 'Coupon Code SHOE10 copied';

/** The dialog has faded out, however slow the machine. */
async function closed() {
  // The dialog's title stays in the tree while it fades, so a single check straight after the
  // press could still find it; this one repeats until the title is gone or 5 seconds have passed.
  await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull(), { timeout: 5000 });
}

/**
 * `params` may be undefined, as for a page opened with no parameters at all. The Paper wrapper is
 * needed because the dialog is drawn through a `Portal`.
 */
async function show(params: { offerId?: string } | undefined) {
  renderWithPaper(<CouponViewScreen route={{ key: 'coupon', name: 'CouponView', params }} />);
  await settle();
}

let copy: jest.SpyInstance;
/** The back-button handlers registered now, newest first, as the platform asks them. */
let backHandlers: BackPressHandler[] = [];
beforeEach(() => {
  jest.clearAllMocks();
  copy = jest.spyOn(clipboard, 'copy').mockResolvedValue(true);
  backHandlers = [];
  // Stands in for the platform's registry. New handlers go to the front, and `remove` filters
  // whatever list is current at that moment, so handlers can be removed in any order.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.unshift(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

/** The platform's back press: the newest handler first, until one takes it. */
function pressBack(): boolean {
  // `some` stops at the first handler that returns true, so older handlers are not asked; false
  // means that no handler took the press.
  return backHandlers.some((handler) => handler(backPressEvent) === true);
}

describe('the coupon page', () => {
  it('asks for the offer and shows name, logo, details and the two list links', async () => {
    const { sent } = fakeServer(() => coupon());
    await show({ offerId: '12' });
    expect(sent.map((r) => r.url.pathname)).toEqual(['/androidapi/v1/coupondetail/12/']);
    expect(screen.getByText('Flat 10% off on shoes')).toBeTruthy();
    // The record holds a bare file name, and the page must turn it into a full address under the
    // server's folder of store logos.
    expect(screen.getByTestId('store-logo').props.source).toEqual([
      { uri: 'http://127.0.0.1:8080/static/store-logos/shopzone.png' },
    ]);
    expect(screen.getByText('Offer Details')).toBeTruthy();
    // Found by itself because the bold word is a text element of its own inside the details.
    expect(screen.getByText('all')).toBeTruthy();
    fireEvent.press(screen.getByText('42 available from this store'));
    // The record's `store_id` is the number 5, while the route parameter must be the text '5'; the
    // category link below does the same with 3.
    expect(navigate).toHaveBeenLastCalledWith('StoreHome', {
      is_store: true,
      is_category: false,
      storeId: '5',
      storeName: 'Shopzone',
    });
    fireEvent.press(screen.getByText('17 available from this Category'));
    expect(navigate).toHaveBeenLastCalledWith('StoreHome', {
      is_store: false,
      is_category: true,
      categoryId: '3',
      categoryName: 'Footwear',
    });
  });

  // Both answers leave the page without an offer, so the spinner stays in either case. What tells
  // them apart is navigation: a refusal is still an answer from the server, while `offline` stands
  // for none.
  it.each([
    ['a refusal keeps the spinner', () => refusal({ error: 'No such offer' }, 404), false],
    ['no answer opens the no-internet page', () => offline, true],
  ])('%s, with no footer', async (_case, answer, noInternet) => {
    fakeServer(answer);
    await show({ offerId: '12' });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('GET CODE')).toBeNull();
    expect(screen.queryByText('START SHOPPING')).toBeNull();
    if (noInternet) expect(navigate).toHaveBeenCalledWith('NoInternet');
    else expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['no parameters', undefined],
    ['an empty offerId', { offerId: '' }],
  ])('opened with %s says the offer is gone and asks for nothing', async (_case, params) => {
    // The server would answer with a good coupon, so the notice can come only from the missing id,
    // and the empty `sent` shows that no request was made.
    const { sent } = fakeServer(() => coupon());
    await show(params);
    expect(screen.getByText(offerUnavailableText)).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('the footer button', () => {
  it('"GET CODE" copies the code, then shows the dialog that only its buttons close', async () => {
    fakeServer(() => coupon());
    await show({ offerId: '12' });
    fireEvent.press(screen.getByText('GET CODE'));
    await settle();
    expect(copy).toHaveBeenCalledWith('SHOE10');
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    expect(
      screen.getByText('Coupon code has been copied to your clipboard. Shop and apply code to get discount !!!'),
    ).toBeTruthy();

    // A tap beside it and the back button leave it open.
    fireEvent.press(screen.getByTestId('coupon-dialog-backdrop'));
    // True means that a handler took the press, so it does not go on to leave the page.
    expect(pressBack()).toBe(true);
    // Looking at once would prove little, since a dialog that had begun to close would still show
    // its title during the fade.
    await afterFrames(300);
    expect(screen.getByText(dialogTitle)).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    await closed();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByText('GET CODE')).toBeTruthy();
  });

  it.each([
    ['opens the store when the system can', true],
    ['does nothing when the system cannot', false],
  ])('"START SHOPPING" in the dialog %s', async (_case, can) => {
    // Answers one `canOpenURL` call, the one made by the press below.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(can);
    fakeServer(() => coupon());
    await show({ offerId: '12' });
    fireEvent.press(screen.getByText('GET CODE'));
    await settle();
    // `getByText` fails on two matches; this works because the footer behind the dialog reads "GET
    // CODE" for an offer with a code.
    fireEvent.press(screen.getByText('START SHOPPING'));
    await closed();
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://shopzone.in/shoes');
    if (can) expect(Linking.openURL).toHaveBeenCalledWith('https://shopzone.in/shoes');
    else expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['"Activated"', 'Activated'],
    ['an empty code', ''],
  ])('an offer with %s shows "START SHOPPING", which opens the store at once with nothing copied', async (_c, code) => {
    // Either value means that there is no code to copy, so the footer changes its text and skips
    // the dialog.
    fakeServer(() => coupon({ offer_code: code }));
    await show({ offerId: '12' });
    expect(screen.queryByText('GET CODE')).toBeNull();
    fireEvent.press(screen.getByText('START SHOPPING'));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://shopzone.in/shoes');
    expect(copy).not.toHaveBeenCalled();
    // Matches the start of the title, as the full title would contain this case's own code and not
    // SHOE10.
    expect(screen.queryByText(/^Coupon Code/)).toBeNull();
  });
});
