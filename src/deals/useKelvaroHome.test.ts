/*
 * Tests the home tabs in two stages: first the plain path from a status answer through
 * applyHomeStatus and visibleTabs to the headings, then the hook that requests the answer and
 * tracks the selected and visited tabs. Answers are built from initialHomeTabs, so each entry sits
 * at the position where its tab is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline } from '../testing/fakeServer';
import { settle } from '../testing/timing';
import { applyHomeStatus, initialHomeTabs, useKelvaroHome, visibleTabs } from './useKelvaroHome';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

/** A home-status answer: every entry with `flag` and its heading `name`. */
const answer = (flag: unknown, names: (i: number) => string = (i) => `Heading ${i}`) =>
  initialHomeTabs.map((tab, i) => ({ [tab.flagKey]: flag, name: names(i) }));

/**
 * The result starts with "Top Offers", which visibleTabs puts first whatever the answer says.
 */
const headings = (answerData: unknown) => visibleTabs(applyHomeStatus(answerData)).map((tab) => tab.name);

describe('the home tab set', () => {
  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    [2, false],
    [true, true],
    [undefined, false],
  ])('flag %p shows the tab: %p', (flag, shown) => {
    const data = answer(flag);
    // The flag key is written first in each entry, so this removes the key itself and tests an
    // absent flag, not one set to undefined.
    if (flag === undefined) data.forEach((entry) => delete entry[Object.keys(entry)[0]]);
    // Eight is "Top Offers" plus the seven switched tabs; one is "Top Offers" alone.
    expect(headings(data)).toHaveLength(shown ? 8 : 1);
  });

  it('every flag 0 shows "Top Offers" alone; all 1 shows eight tabs headed by the answer, in position order', () => {
    expect(headings(answer(0))).toEqual(['Top Offers']);
    // Headings that sort the other way do not change the order.
    const reversed = (i: number) => String.fromCharCode(90 - i);
    // Code 90 is "Z", so positions 0 to 6 are headed Z down to T.
    expect(headings(answer(1, reversed))).toEqual(['Top Offers', 'Z', 'Y', 'X', 'W', 'V', 'U', 'T']);
  });

  it('reads each position by its own flag key, and a missing entry counts as hidden', () => {
    const data = answer(1);
    // Position 2 carrying position 3's key is not switched on.
    data[2] = { flipkartbestdeals: 1, name: 'Wrong key' };
    // The slice drops positions 5 and 6, and position 2 lacks its own key, which leaves 0, 1, 3
    // and 4.
    expect(headings(data.slice(0, 5))).toEqual(['Top Offers', 'Heading 0', 'Heading 1', 'Heading 3', 'Heading 4']);
  });

  it('an empty heading keeps the initial one', () => {
    expect(headings(answer(1, () => '')).slice(1, 3)).toEqual(['Great Indian Festival', 'Big Billion Day']);
  });
});

describe('useKelvaroHome', () => {
  beforeEach(() => jest.mocked(navigate).mockClear());

  it('asks once on mount and makes a tab when it is first selected', async () => {
    const server = fakeServer(() => answer(1));
    const { result } = renderHook(() => useKelvaroHome());
    await settle();
    expect(server.to('new-get-home-status')).toHaveLength(1);
    expect(result.current.tabs).toHaveLength(8);
    expect([...result.current.visited]).toEqual(['topoffers']);
    act(() => result.current.select('stores'));
    act(() => result.current.select('topoffers'));
    expect(result.current.selected).toBe('topoffers');
    // The set keeps insertion order, and selecting "topoffers" again adds nothing. "stores"
    // remains after it is left, so its content can be kept.
    expect([...result.current.visited]).toEqual(['topoffers', 'stores']);
  });

  it('opens the tab an address names once the server shows it, and leaves the choice to the user after', async () => {
    fakeServer(() => answer(1));
    const { result } = renderHook(() => useKelvaroHome('stores'));
    // Before the answer "stores" is still hidden, so the linked tab cannot open yet.
    expect(result.current.selected).toBe('topoffers');
    await settle();
    expect(result.current.selected).toBe('stores');
    // The linked tab is applied again only when it or the set of shown keys changes. A user's
    // choice changes neither, so it is not pulled back to "stores".
    act(() => result.current.select('categories'));
    await settle();
    expect(result.current.selected).toBe('categories');
  });

  it.each([
    ['a tab the server keeps hidden', answer(0), 'stores'],
    ['a tab there is not', answer(1), 'nothing'],
  ])('stays on "Top Offers" for %s', async (_, status, tab) => {
    fakeServer(() => status);
    const { result } = renderHook(() => useKelvaroHome(tab));
    await settle();
    expect(result.current.selected).toBe('topoffers');
  });

  it('without an answer keeps "Top Offers" alone and shows the no-internet page', async () => {
    fakeServer(() => offline);
    const { result } = renderHook(() => useKelvaroHome());
    await settle();
    // A failed request never reaches setData, so the seven switched tabs keep their initial hidden
    // state.
    expect(result.current.tabs.map((t) => t.name)).toEqual(['Top Offers']);
    expect(navigate).toHaveBeenCalledWith('NoInternet');
  });
});
