/*
 * Checks the auction home as a whole: which tabs a session sees, which tab is written to storage,
 * and which grid polls. Each test stores a session and sets up the fake server before rendering,
 * and settles after a tab press before it reads storage or moves the clock on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { goBack } from '../navigation/navigation';
import { advance, deal, fakeServer, renderInStack, settle, storedTab, storeSession } from './auctionHomeFakes';
import AuctionHomeScreen from './AuctionHomeScreen';
// Loaded with the file rather than in its first test, whose time limit a cold transform cache would eat.
import '@react-navigation/stack';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), navigateByName: jest.fn(), goBack: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each grid has its own ids, so a poll tells which grid sent it.
const server = () =>
  fakeServer({
    live: () => ({ live_deals: { deals: [deal(1)], total_page: 1 } }),
    myzone: () => ({ engagged: [deal(2)] }),
    nonewuser: () => ({ nnb: [deal(3)], total_page: 1 }),
    poll: () => ({}),
  });

const tabTitles = () => screen.getAllByRole('tab').map((tab) => String(tab.props.accessibilityLabel));

describe('AuctionHomeScreen', () => {
  it.each([
    [false, ['Live', 'No New User']],
    [true, ['Live', 'My Zone', 'No New User']],
  ])('signed in %s: tabs %j, and "live" stored on mount', async (signedIn, titles) => {
    // Another tab is stored beforehand, so the 'live' found later must have been written on mount.
    await storeSession(signedIn, 'nonewuser');
    server();
    await renderInStack(AuctionHomeScreen);
    expect(tabTitles()).toEqual(titles);
    expect(await storedTab()).toBe('live');
    expect(screen.getByText('Kelvaro')).toBeOnTheScreen();
  });

  it.each([
    [false, 'No New User', 'nonewuser'],
    [true, 'My Zone', 'myzone'],
    [true, 'No New User', 'nonewuser'],
    [true, 'Live', 'live'],
  ])('signed in %s, selecting %j stores %j', async (signedIn, title, stored) => {
    await storeSession(signedIn);
    server();
    await renderInStack(AuctionHomeScreen);
    // 'Live' is already selected and stored on mount, so pressing it alone would prove nothing;
    // that case goes by way of My Zone.
    fireEvent.press(screen.getByText(title === 'Live' ? 'My Zone' : 'Live'));
    await settle();
    fireEvent.press(screen.getByText(title));
    await settle();
    expect(await storedTab()).toBe(stored);
  });

  it('only the selected tab’s grid polls; the others keep ticking silently', async () => {
    await storeSession(true);
    const s = server();
    await renderInStack(AuctionHomeScreen);
    await advance(1000);
    fireEvent.press(screen.getByText('My Zone'));
    await settle();
    await advance(1000);
    fireEvent.press(screen.getByText('No New User'));
    await settle();
    await advance(2000);
    fireEvent.press(screen.getByText('Live'));
    await settle();
    await advance(1000);
    // One entry per poll, holding the ids it asked for: one second on Live, one on My Zone, two on
    // No New User, then one back on Live.
    expect(s.polls()).toEqual([['1'], ['2'], ['3'], ['3'], ['1']]);
  });

  it('hands the poll back to "live" when it goes away, and its back arrow goes back', async () => {
    await storeSession(true);
    server();
    const view = await renderInStack(AuctionHomeScreen);
    fireEvent.press(screen.getByText('No New User'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalled();
    // The mocked goBack leaves the screen mounted, so it is taken away by hand; settle lets the
    // write to storage finish before it is read.
    view.unmount();
    await settle();
    expect(await storedTab()).toBe('live');
  });
});
