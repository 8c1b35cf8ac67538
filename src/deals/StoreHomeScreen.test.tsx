/*
 * Checks how route parameters become a list's title and query, and what the StoreHome screen then
 * requests and draws. The mode tests call `storeHomeMode` and `connParam` directly; the others
 * render the screen against a fake server, whose handler chooses an answer from the request and
 * whose `sent` list records what was asked. Answers arrive asynchronously, so a render or rerender
 * is followed by `settle` before anything is expected.
 */
import React from 'react';
import { act, screen, within } from '@testing-library/react-native';
import type { ParamsOf } from '../navigation/routes';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { ThemeProvider } from '../ui/paperTheme';
import { settle } from '../testing/timing';
import { dealPage, pageOf } from './dealTestKit';
import StoreHomeScreen from './StoreHomeScreen';
import { connParam, storeHomeMode } from './useStoreHome';

// The factory replaces the whole module, so it has to supply `goBackOrHome` as well: the screen
// passes it to its header.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

// Fake time: the list control's batched drawing and the buttons' press animations happen inside the test.
beforeEach(() => jest.useFakeTimers());
// The queued timers run while the clock is still fake, and inside `act` so that the state updates
// they cause are applied. Timers queued by these callbacks are left out, so one that re-arms
// itself cannot loop here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

type Params = ParamsOf<'StoreHome'>;
const store: Params = { is_store: true, is_category: false, storeId: '14', storeName: 'Myntra' };
const category: Params = { is_store: false, is_category: true, categoryId: '3', categoryName: 'Mobiles' };
/**
 * The space in the id makes the encoding visible: `a b` has to reach the query as `a%20b`.
 */
const subcategory: Params = { is_subcategory: true, subcategoryId: 'a b', subcategoryName: 'Cases' };

describe('the StoreHome mode', () => {
  it.each([
    ['store', store, 'Myntra', '?sid=14'],
    ['category', category, 'Mobiles', '?cid=3'],
    ['sub-category', subcategory, 'Cases', '?subcid=a%20b'],
    // The first flag that holds wins.
    ['store over category', { ...store, ...category, is_store: true }, 'Myntra', '?sid=14'],
    [
      'a web address (text "true")',
      { is_category: 'true', categoryId: '3', categoryName: 'Mobiles' },
      'Mobiles',
      '?cid=3',
    ],
  ])('%s', (_, params, title, query) => {
    // In the "store over category" row the spread of `category` sets `is_store` to false, so it is
    // set to true again after it; both flags then hold and `?sid=14` is expected.
    const mode = storeHomeMode(params as Params);
    expect(mode && [mode.headTitle, connParam(mode)]).toEqual([title, query]);
  });

  // A flag that is merely truthy, such as 1 or `yes`, selects no mode, and absent parameters must
  // give null rather than throw.
  it.each([{}, { is_store: 1, storeId: '1' }, { is_category: 'yes' }, undefined])('%p lists nothing', (params) => {
    expect(storeHomeMode(params as Params)).toBeNull();
  });
});

const route = (params: Params) => ({ key: 'StoreHome-1', name: 'StoreHome' as const, params });

describe('StoreHomeScreen', () => {
  it('asks for the list by its query and shows the store name as title; in store mode rows carry no store link', async () => {
    const server = fakeServer(() => dealPage(3));
    renderWithPaper(<StoreHomeScreen route={route(store)} />);
    await settle();
    expect(server.sent.map((r) => r.url.pathname + r.url.search)).toEqual(['/androidapi/v1/deals/1/?sid=14']);
    expect(screen.getByText('Myntra')).toBeTruthy();
    expect(screen.getAllByTestId('deal-card')).toHaveLength(3);
    expect(screen.queryAllByTestId('deal-store-link')).toHaveLength(0);
    // The list opens with an ad before its first row.
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
  });

  it.each([category, subcategory])('in category and sub-category mode every row has its store link', async (params) => {
    fakeServer(() => dealPage(3));
    renderWithPaper(<StoreHomeScreen route={route(params)} />);
    await settle();
    expect(screen.getAllByTestId('deal-store-link')).toHaveLength(3);
  });

  it('a store with no deals shows an empty list under its name', async () => {
    fakeServer(() => []);
    renderWithPaper(<StoreHomeScreen route={route(store)} />);
    await settle();
    expect(screen.getByText('Myntra')).toBeTruthy();
    // With the spinner gone, the missing cards mean an empty answer and not one still awaited.
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.queryAllByTestId('deal-card')).toHaveLength(0);
  });

  it('new parameters on the open screen take the new title and query and load page 1 again', async () => {
    // The numbering tells the two answers apart: `sid=14` gets Deal 10 and 11, any other query
    // Deal 20 and 21.
    const server = fakeServer((r) => dealPage(2, r.url.searchParams.get('sid') === '14' ? 10 : 20));
    const view = renderWithPaper(<StoreHomeScreen route={route(category)} />);
    await settle();
    // The theme provider is written out because `rerender` takes a new root element. The route key
    // stays the same; its parameters are what changes.
    view.rerender(
      <ThemeProvider>
        <StoreHomeScreen route={route(store)} />
      </ThemeProvider>,
    );
    await settle();
    expect(screen.getByText('Myntra')).toBeTruthy();
    expect(screen.queryByText('Deal 20')).toBeNull();
    expect(screen.getByText('Deal 10')).toBeTruthy();
    // One request per parameter set, both for page 1: the page count must not carry over from the
    // category list.
    expect(server.sent.map((r) => [r.url.search, pageOf(r.url)])).toEqual([
      ['?cid=3', 1],
      ['?sid=14', 1],
    ]);
  });
});

// Addresses like /store/3 or /category/1 carry no name: it comes from the list's rows or the catalogue.
describe('a list opened without its name', () => {
  // Answers by path. The sub-category's `category_id` is an extra field that `readSubcategories`
  // does not read.
  const catalogue: Record<string, unknown> = {
    '/androidapi/v1/stores/': [
      { store_id: 2, store_name: 'Amazon' },
      { store_id: 3, store_name: 'Flipkart' },
    ],
    '/androidapi/v1/categories/': [{ category_id: 1, category_name: 'Mobile Phones' }],
    '/androidapi/v1/subcategories/': [{ subcategory_id: 4, subcategory_name: 'Speakers', category_id: 2 }],
  };
  // Looks inside the header, so the same words elsewhere on the screen cannot satisfy a title
  // check.
  const title = () => within(screen.getByTestId('header')).getByRole('heading');
  // Forgets calls recorded by earlier tests, which the check that `navigate` was not called would
  // otherwise count.
  beforeEach(() => jest.clearAllMocks());

  // The last column lists the lookups expected besides the deal request. Rows from `dealPage`
  // carry the store name Flipkart, so store 3 needs no lookup; they carry no category name, so
  // category 1 needs one even with two rows.
  it.each([
    ['a store, from its own rows', { is_store: 'true', storeId: '3' }, dealPage(2), 'Flipkart', []],
    ['a store with no deals, from the stores', { is_store: 'true', storeId: '2' }, [], 'Amazon', ['/stores/']],
    [
      'a category, from the categories',
      { is_category: 'true', categoryId: '1' },
      dealPage(2),
      'Mobile Phones',
      ['/categories/'],
    ],
    [
      'a sub-category, from the sub-categories',
      { is_subcategory: 'true', subcategoryId: '4' },
      [],
      'Speakers',
      ['/subcategories/'],
    ],
    ['a store the catalogue lacks', { is_store: 'true', storeId: '9' }, [], '', ['/stores/']],
  ])('%s', async (_, params, rows, name, lookups) => {
    const server = fakeServer((r) => (r.url.pathname.includes('/deals/') ? rows : catalogue[r.url.pathname]));
    renderWithPaper(<StoreHomeScreen route={route(params as unknown as Params)} />);
    await settle();
    // `exact` matters most for the empty name: as a substring, an empty text would match whatever
    // title is shown.
    expect(title()).toHaveTextContent(name, { exact: true });
    const others = server.sent.filter((r) => !r.url.pathname.includes('/deals/'));
    // The query is kept in the compared text, so a lookup sent with unexpected parameters would
    // fail too.
    expect(others.map((r) => r.url.pathname.replace('/androidapi/v1', '') + r.url.search)).toEqual(lookups);
  });

  it('asks nothing more when the parameters name the list', async () => {
    const server = fakeServer(() => []);
    renderWithPaper(<StoreHomeScreen route={route(category)} />);
    await settle();
    expect(title()).toHaveTextContent('Mobiles', { exact: true });
    expect(server.sent).toHaveLength(1);
  });

  it('an unanswered lookup leaves the title empty and nothing else changes', async () => {
    // The deal request succeeds with no rows, so neither the rows nor the lookup can supply a
    // name.
    fakeServer((r) => (r.url.pathname.includes('/deals/') ? [] : offline));
    renderWithPaper(<StoreHomeScreen route={route({ is_category: true, categoryId: '1' })} />);
    await settle();
    expect(title()).toHaveTextContent('', { exact: true });
    // A failed lookup must not lead the user to another screen, since the list itself was
    // answered.
    expect(navigate).not.toHaveBeenCalled();
  });
});
