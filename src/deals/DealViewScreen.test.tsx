/*
 * Tests the deal page as a whole: its requests, the order of its parts, its price lines and its
 * actions. `server` answers the three kinds of request the page makes, and each test replaces just
 * the answers it is about. `show` renders the page and lets it settle; a test that needs an answer
 * to come late hands the server a `deferred` promise and resolves it afterwards. The strips depend
 * on the detail, whose store and category ids they are asked with, so no strip request can come
 * before the detail's answer.
 */
import React from 'react';
import { Linking } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { navigate } from '../navigation/navigation';
import { share } from '../platform/share';
import { fakeServer, offline, refusal, type SentRequest } from '../testing/fakeServer';
import { deferred, settle } from '../testing/timing';
import DealViewScreen, { dealUnavailableText } from './DealViewScreen';
import { sharedByClipboardText } from './useDealView';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

/**
 * A complete record with each price above 0. `over` is spread last, so a field given as undefined
 * really replaces the default, which the price tests use for a missing old price.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  deal_id: 7,
  deal_name: 'Phone X',
  deal_image: 'https://img.kelvaro.in/x.png',
  deal_price: 1499,
  mrp_price: '1999',
  deal_discount: 25,
  deal_details: '<p>Great <b>phone</b></p>',
  store_id: 5,
  store_name: 'Shopzone',
  category_id: 3,
  category_name: 'Mobiles',
  web_url: 'https://kelvaro.in/deal/7/',
  deal_url: 'https://shopzone.in/phone-x',
  ...over,
});

/**
 * The price equals the id, so deal 31 shows "₹ 31" and a test can tell from the price alone which
 * item it found.
 */
const strip = (prefix: string, ids: number[]) =>
  ids.map((id) => ({
    deal_id: id,
    deal_ref: `ref-${id}`,
    deal_name: `${prefix} ${id}`,
    deal_image: '',
    deal_price: id,
  }));

type Answer = (r: SentRequest) => unknown;

/**
 * Requests are told apart by their address: the detail by its path, the strips by `cid` for the
 * category or `sid` for the store. Answers are functions, so they can look at the request, or
 * return a promise to hold the answer back.
 */
function server({
  detailAnswer = () => detail(),
  category = () => strip('Same category', [31, 32]),
  store = () => strip('Same store', [51]),
}: { detailAnswer?: Answer; category?: Answer; store?: Answer } = {}) {
  return fakeServer((r) => {
    if (r.url.pathname.includes('/dealdetail/')) return detailAnswer(r);
    if (r.url.searchParams.has('cid')) return category(r);
    if (r.url.searchParams.has('sid')) return store(r);
    return refusal({ error: 'unexpected' }, 404);
  });
}

const route = (dealId: string, extra: object = {}) => ({
  key: 'deal',
  name: 'DealView' as const,
  params: { dealId, ...extra },
});

/**
 * Returns the render result because one test needs its `rerender` to give the open page new
 * parameters.
 */
async function show(dealId = '7') {
  const view = render(<DealViewScreen route={route(dealId)} />);
  await settle();
  return view;
}

/**
 * A strip that is not drawn gives an empty list and not an error, so a test can compare names in
 * either case.
 */
const stripNames = (testID: string) => {
  const strip = screen.queryByTestId(testID);
  return strip
    ? within(strip)
        .getAllByTestId('strip-deal-name')
        .map((n) => n.props.children)
    : [];
};

// Clears recorded calls but does not restore spies, so what a test sees in `navigate` or
// `Toast.show` comes from that test alone.
beforeEach(() => jest.clearAllMocks());

describe('loading', () => {
  it('asks for the detail, then the category strip before the store strip, each first page only', async () => {
    const { sent } = server();
    await show();
    // The page number in both strip paths is 1, and the ids 3 and 5 come from the detail record.
    // Comparing the whole list also rules out a request for a second page.
    expect(sent.map((r) => r.url.pathname + r.url.search)).toEqual([
      '/androidapi/v1/dealdetail/7/',
      '/androidapi/v1/deals/1/?cid=3',
      '/androidapi/v1/deals/1/?sid=5',
    ]);
  });

  it('fills each strip when its own answer comes, in whatever order they come', async () => {
    const category = deferred<unknown>();
    const store = deferred<unknown>();
    server({ category: () => category.promise, store: () => store.promise });
    // Both strip answers are still open at this point, so finding the deal's name proves that the
    // page does not wait for them.
    await show();
    expect(screen.getByText('Phone X')).toBeTruthy();
    expect(screen.queryByTestId('store-strip')).toBeNull();
    // Resolves the request that was sent last first; a page that waited for the strips in order
    // would show nothing yet.
    store.resolve(strip('Same store', [51]));
    await settle();
    expect(stripNames('store-strip')).toEqual(['Same store 51']);
    category.resolve(strip('Same category', [31, 32]));
    await settle();
    expect(stripNames('category-strip')).toEqual(['Same category 31', 'Same category 32']);
  });

  it('shows the header and a spinner, and no footer, until the detail comes', async () => {
    const answer = deferred<unknown>();
    server({ detailAnswer: () => answer.promise });
    await show();
    expect(screen.getByText('Kelvaro')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Get Deal')).toBeNull();
    answer.resolve(detail());
    await settle();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('Get Deal')).toBeTruthy();
  });

  it.each([
    ['a deal the server does not have ends the spinner with a notice', () => refusal({ error: 'No such deal' }, 404)],
    ['an answer that is no deal ends the spinner with a notice', () => null],
    ['no answer opens the no-internet page under the spinner', () => offline],
  ])('%s', async (_case, detailAnswer) => {
    const { sent } = server({ detailAnswer });
    await show();
    // Calls the answer function once more, outside the server, to see which case this is. Only
    // `offline` keeps the spinner and opens the other page; a refusal and a null answer both end
    // in the notice.
    const noInternet = detailAnswer() === offline;
    expect(screen.queryByTestId('spinner') !== null).toBe(noInternet);
    expect(screen.queryByText(dealUnavailableText) !== null).toBe(!noInternet);
    expect(screen.queryByText('Get Deal')).toBeNull();
    expect(screen.getByText('Kelvaro')).toBeTruthy();
    // Just the detail was asked for: without a record there are no store or category ids to ask
    // the strips with.
    expect(sent).toHaveLength(1);
    if (noInternet) expect(navigate).toHaveBeenCalledWith('NoInternet');
    else expect(navigate).not.toHaveBeenCalled();
  });

  // A strip without an answer must not open the no-internet page as the detail does. The rest of
  // the page stays usable, and the category heading remains although its strip is gone.
  it('ignores every failure of the strips, with or without an answer', async () => {
    server({ category: () => offline, store: () => refusal({}, 500) });
    await show();
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('store-strip')).toBeNull();
    expect(screen.queryByTestId('category-strip')).toBeNull();
    expect(screen.getByText('More at Mobiles')).toBeTruthy();
    expect(screen.getByText('Get Deal')).toBeTruthy();
  });
});

describe('the page', () => {
  it('shows store strip, deal card, description, ad, category heading and strip, footer in that order', async () => {
    server();
    await show();
    const order = [
      'Same store 51',
      'Phone X',
      'Price - ₹ 1499',
      'Great ',
      'More at Mobiles',
      'Same category 31',
      'Get Deal',
    ];
    // Elements appear in the JSON in the order they are drawn, so the position of a text in it
    // stands for its place on the page.
    const json = JSON.stringify(screen.toJSON());
    // The quotes make each search match a whole string: 'Phone X' is not found inside a longer
    // text, and 'Great ' keeps its last space because the bold word after it is a separate run.
    const positions = order.map((text) => json.indexOf(`"${text}"`));
    // Has to be checked as well as the order, since a missing first text would give -1 and still
    // leave the list sorted.
    expect(positions).not.toContain(-1);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Index 3 is the description and index 4 the category heading, so the ad must lie between
    // those two.
    expect(json.indexOf('"banner-ad"')).toBeGreaterThan(positions[3]);
    expect(json.indexOf('"banner-ad"')).toBeLessThan(positions[4]);
  });

  it.each([
    [
      'all above 0',
      { deal_price: 1499, mrp_price: '1999', deal_discount: '25' },
      ['Price - ₹ 1499', 'Old Price - ₹ 1999', '25% Off'],
    ],
    ['all 0', { deal_price: 0, mrp_price: '0', deal_discount: 0 }, []],
    ['empty, missing and not numbers', { deal_price: '', mrp_price: undefined, deal_discount: 'big' }, []],
    ['only the discount', { deal_price: -5, mrp_price: 0, deal_discount: 10 }, ['10% Off']],
  ])('price lines: %s', async (_case, prices, lines) => {
    server({ detailAnswer: () => detail(prices) });
    await show();
    // Collects whatever price lines there are, in page order, and gives an empty list when there
    // are none. For a price of -5, an old price of 0 and a discount of 10, just '10% Off' is left:
    // each line is decided by its own value.
    const shown = screen.queryAllByText(/^(Price - |Old Price - |.*% Off$)/).map((n) => n.props.children);
    expect(shown).toEqual(lines);
    expect(screen.getByText('Phone X')).toBeTruthy();
    expect(screen.getByText('phone')).toBeTruthy();
  });

  it('a strip item price shows only above 0', async () => {
    server({ store: () => [{ deal_id: 9, deal_ref: 'r9', deal_name: 'Free one', deal_price: 0 }] });
    await show();
    expect(screen.queryByText('₹ 0')).toBeNull();
    // The category strip keeps its default answer, so this shows that strip prices do appear and
    // that the 0 above was left out for its value.
    expect(screen.getByText('₹ 31')).toBeTruthy();
  });
});

describe('actions', () => {
  it('shares the fixed sentence followed directly by the web address, titled by the deal', async () => {
    const spy = jest.spyOn(share, 'share').mockResolvedValue('shared');
    server();
    await show();
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    expect(spy).toHaveBeenCalledWith({
      message: 'Where can I redeem this offer? Just visit the URL https://kelvaro.in/deal/7/',
      url: 'https://kelvaro.in/deal/7/',
      title: 'Phone X',
      dialogTitle: 'Share this deal',
    });
  });

  it.each([
    ['copied to the clipboard says so', 'copied' as const, true],
    ['handed to a share sheet says nothing', 'shared' as const, false],
  ])('a share %s', async (_case, outcome, toast) => {
    jest.spyOn(share, 'share').mockResolvedValue(outcome);
    // The spy is set before the press so that it sees the call; the second case expects no toast
    // whatever its text.
    const shown = jest.spyOn(Toast, 'show');
    server();
    await show();
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    if (toast) expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text1: sharedByClipboardText }));
    else expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    ['opens the store when the system can', true],
    ['does nothing when the system cannot', false],
  ])('"Get Deal" %s', async (_case, can) => {
    // Used up by the single press below, so the answer does not carry over into the next case.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(can);
    server();
    await show();
    fireEvent.press(screen.getByText('Get Deal'));
    await settle();
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://shopzone.in/phone-x');
    if (can) expect(Linking.openURL).toHaveBeenCalledWith('https://shopzone.in/phone-x');
    else expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('a strip item opens its deal; new parameters show that deal afresh, and answers for the old one are dropped', async () => {
    // Holds back the category strip of the first deal, so that its answer can arrive after the
    // second deal is on the page.
    const stale = deferred<unknown>();
    // Deal 7 has category 3 and deal 51 has category 4, so the `cid` tells which deal a strip
    // request belongs to. Both keep store 5, which is why that strip is asked for with the same
    // `sid` twice.
    const { sent } = server({
      detailAnswer: (r) =>
        r.url.pathname.includes('/7/') ? detail() : detail({ deal_id: 51, deal_name: 'Phone 51', category_id: 4 }),
      category: (r) => (r.url.searchParams.get('cid') === '3' ? stale.promise : strip('Category four', [41])),
    });
    const view = await show();
    // Matches the start of the name, because the button is named by all the text it shows and its
    // price follows the deal's name.
    fireEvent.press(screen.getByRole('button', { name: /^Same store 51/ }));
    expect(navigate).toHaveBeenCalledWith('DealView', { dealId: '51', dealName: 'Same store 51', dealImage: '' });

    // `navigate` is a mock and changes nothing, so the test passes in the new parameters itself,
    // as the navigator would.
    view.rerender(<DealViewScreen route={route('51', { dealName: 'Same store 51', dealImage: '' })} />);
    // Checked before `settle`: the old deal has to be gone at once, not when the new answer
    // arrives.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Phone X')).toBeNull();
    await settle();
    expect(screen.getByText('Phone 51')).toBeTruthy();
    // `slice(3)` leaves out the detail and two strip requests of deal 7.
    expect(sent.map((r) => r.url.pathname + r.url.search).slice(3)).toEqual([
      '/androidapi/v1/dealdetail/51/',
      '/androidapi/v1/deals/1/?cid=4',
      '/androidapi/v1/deals/1/?sid=5',
    ]);
    // The late answer for category 3 comes when the strip of category 4 is already drawn; if it
    // were still accepted, 'Stale 99' would replace the right item.
    stale.resolve(strip('Stale', [99]));
    await settle();
    expect(stripNames('category-strip')).toEqual(['Category four 41']);
  });
});
