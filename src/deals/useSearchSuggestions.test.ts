/*
 * Types texts into the search hook against a fake server that answers with names built from the
 * text it was asked for, so the lists reveal which request filled them. The tests cover when
 * requests go out, how the text is encoded, what "Search" passes on, and which answer wins when
 * several overlap. Deferred answers let a test choose the order in which older and newer texts are
 * answered.
 */
import { Keyboard } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, refusal, type SentRequest } from '../testing/fakeServer';
import { deferred, settle } from '../testing/timing';
import { useSearchSuggestions } from './useSearchSuggestions';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

/**
 * Both parts are needed, because the store request carries its text in the path and the other two
 * carry it in the query.
 */
const pathOf = (r: SentRequest) => r.url.pathname + r.url.search;

/** Suggestion answers named after the text they answer, so a list shows which text it came from. */
function answersFor(text: string) {
  // These are raw records with the server's field names; the hook's readers turn them into entries
  // with a plain name.
  return {
    stores: [{ store_id: 1, store_name: `${text} store` }],
    categories: [{ category_id: 2, category_name: `${text} category` }],
    subCategories: [{ subcategory_id: 3, subcategory_name: `${text} sub` }],
  };
}

function answer(r: SentRequest) {
  const path = decodeURIComponent(r.url.pathname);
  // The final -1 cuts the closing slash: "/androidapi/v1/allstores/q=pho/" gives "pho". The path
  // was decoded above, while searchParams decodes the query text itself.
  const text = path.startsWith('/androidapi/v1/allstores/q=')
    ? path.slice('/androidapi/v1/allstores/q='.length, -1)
    : (r.url.searchParams.get('q') ?? '');
  const lists = answersFor(text);
  if (path.includes('/allstores/')) return lists.stores;
  if (path.includes('/subcategories/')) return lists.subCategories;
  return lists.categories;
}

/**
 * Flattens the lists in a fixed order, stores, categories, then sub-categories, so one comparison
 * covers all three.
 */
const names = (view: { current: ReturnType<typeof useSearchSuggestions> }) => [
  ...view.current.stores.map((s) => s.name),
  ...view.current.categories.map((c) => c.name),
  ...view.current.subCategories.map((c) => c.name),
];

async function typed(view: { current: ReturnType<typeof useSearchSuggestions> }, text: string) {
  act(() => view.current.handleChange(text));
  await settle();
}

// Both the navigate mock and the Keyboard spy record calls, and the last test requires that
// navigate was not called.
beforeEach(() => jest.clearAllMocks());

describe('suggestions', () => {
  it('asks nothing for 2 characters, and for the third the three lists at once', async () => {
    const { sent } = fakeServer(answer);
    const { result } = renderHook(() => useSearchSuggestions());
    await typed(result, 'p');
    await typed(result, 'ph');
    // One and two characters stop at the length check, after the field text is set but before the
    // search text or any request.
    expect(sent).toHaveLength(0);
    expect(result.current.fieldText).toBe('ph');
    expect(result.current.searchText).toBe('');

    await typed(result, 'pho');
    expect(sent.map(pathOf)).toEqual([
      '/androidapi/v1/allstores/q=pho/',
      '/androidapi/v1/categories/?q=pho',
      '/androidapi/v1/subcategories/?q=pho',
    ]);
    expect(names(result)).toEqual(['pho store', 'pho category', 'pho sub']);
    expect(result.current.searchText).toBe('pho');
  });

  // The store search's `q=` is part of its path; only the text after it is encoded.
  it.each([
    ['abc d', 'abc%20d'],
    ['a/b &c', 'a%2Fb%20%26c'],
    ['q=1', 'q%3D1'],
  ])('encodes the text %j wherever it goes', async (text, encoded) => {
    // In "a/b &c" the slash must become %2F to stay inside its path segment, and the & must become
    // %26 or it would end the query value.
    const { sent } = fakeServer(answer);
    const { result } = renderHook(() => useSearchSuggestions());
    await typed(result, text);
    expect(sent.map(pathOf)).toEqual([
      `/androidapi/v1/allstores/q=${encoded}/`,
      `/androidapi/v1/categories/?q=${encoded}`,
      `/androidapi/v1/subcategories/?q=${encoded}`,
    ]);
    expect(result.current.stores.map((s) => s.name)).toEqual([`${text} store`]);
  });

  it('deleting back to 2 characters keeps the longer text and its lists, and "Search" searches for it', async () => {
    fakeServer(answer);
    const { result } = renderHook(() => useSearchSuggestions());
    await typed(result, 'phon');
    await typed(result, 'pho');
    await typed(result, 'ph');
    // "ph" changes only the field. The last text long enough was "pho", so its lists stay and it
    // is what "Search" sends.
    expect(names(result)).toEqual(['pho store', 'pho category', 'pho sub']);
    act(() => result.current.search());
    expect(navigate).toHaveBeenCalledWith('SearchDeal', { searchText: 'pho' });
  });

  it('"Search" before 3 characters searches for the empty text, with the keyboard put away', async () => {
    fakeServer(answer);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { result } = renderHook(() => useSearchSuggestions());
    await typed(result, 'tv');
    act(() => result.current.search());
    expect(dismiss).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('SearchDeal', { searchText: '' });
  });

  it('drops an answer for an older text that arrives after the answer for a newer one', async () => {
    const slow = deferred<unknown>();
    // Only the category and sub-category requests have q in their query, so those two are held for
    // "pho" and its store answer comes at once.
    fakeServer((r) => (r.url.searchParams.get('q') === 'pho' ? slow.promise : answer(r)));
    const { result } = renderHook(() => useSearchSuggestions());
    await typed(result, 'pho');
    await typed(result, 'phon');
    expect(names(result)).toEqual(['phon store', 'phon category', 'phon sub']);
    // The held answers belong to change 1, but both lists already show change 2, so 1 < 2 drops
    // them.
    slow.resolve(answersFor('pho').categories);
    await settle();
    expect(names(result)).toEqual(['phon store', 'phon category', 'phon sub']);
  });

  it('shows an older answer that comes first, until the newer one replaces it', async () => {
    const newer = deferred<unknown>();
    fakeServer((r) => (r.url.searchParams.get('q') === 'phon' ? newer.promise : answer(r)));
    const { result } = renderHook(() => useSearchSuggestions());
    await typed(result, 'pho');
    await typed(result, 'phon');
    // Change 1 is not older than what is shown, still 0, so its answer is used although "phon" has
    // already been typed.
    expect(result.current.categories.map((c) => c.name)).toEqual(['pho category']);
    // Both held requests receive these category rows, so only the categories list is compared.
    newer.resolve(answersFor('phon').categories);
    await settle();
    expect(result.current.categories.map((c) => c.name)).toEqual(['phon category']);
  });

  it('ignores failures, with or without an answer: each list keeps what it had', async () => {
    let failing = false;
    // Once failing is set, the store request gets no answer and the other two get a 500, which
    // covers both kinds of failure in one change.
    const server = fakeServer((r) =>
      !failing ? answer(r) : r.url.pathname.includes('allstores') ? offline : refusal({ error: 'x' }, 500),
    );
    const { result } = renderHook(() => useSearchSuggestions());
    await typed(result, 'pho');
    failing = true;
    await typed(result, 'phon');
    // Three requests for each text: the second three were really sent, so the unchanged lists come
    // from ignored failures.
    expect(server.sent).toHaveLength(6);
    expect(names(result)).toEqual(['pho store', 'pho category', 'pho sub']);
    // Even the store request without an answer does not lead to the no-internet page.
    expect(navigate).not.toHaveBeenCalled();
  });
});
