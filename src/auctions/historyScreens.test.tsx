/*
 * Renders the coin transaction and bidding history screens against a fake server and checks what a
 * user would see. The shared cases run once per entry of `screens`, which pairs a component with
 * its texts, its row maker and the shape of its server answer. Cases usually go through `open`,
 * which installs the server, renders and waits for the first page. The session must be stored
 * before that, because a guest is sent to Login without a request. The later groups cover what
 * differs: time and reward texts for transactions, outcome and deal texts for bids.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { goBack, navigate } from '../navigation/navigation';
import BiddingHistoryScreen from './BiddingHistoryScreen';
import { fakeServer, records, settle, storeSession } from './historyTestKit';
import TransactionHistoryScreen from './TransactionHistoryScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn() }));

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
const transaction = (i: number) => ({ id: i, bids_sent: 10, description: `move ${i}`, timestamp: 1767225600 });
const bid = (i: number) => ({ id: i, deal_name: `deal ${i}`, bid_user_name: 'asha', total_bid: 4, won: 0 });

interface HistoryScreen {
  Screen: React.ComponentType;
  title: string;
  empty: string;
  answer: (rows: unknown) => unknown;
  make: (i: number) => object;
}

const screens: Record<'TransactionHistory' | 'BiddingHistory', HistoryScreen> = {
  TransactionHistory: {
    Screen: TransactionHistoryScreen,
    title: 'Coin Transactions',
    empty: 'No transaction history exist.',
    answer: (rows: unknown) => rows,
    make: transaction,
  },
  BiddingHistory: {
    Screen: BiddingHistoryScreen,
    title: 'Bidding History',
    empty: 'No bidding history exist.',
    // Bids travel inside a page object, so the rows given to `open` end up under `data`, while
    // transactions are answered as the bare rows.
    answer: (rows: unknown) => ({ current_page: 1, last_page: 5, data: rows }),
    make: bid,
  },
};
/**
 * The name fills %s in the test title and the spec arrives as the second argument.
 * `Object.entries` types the name as a plain string, hence the casts where it is used as a key.
 */
const both = Object.entries(screens);

/**
 * The server has to be in place before the render, since rendering starts the first request.
 */
async function open(name: keyof typeof screens, rows: unknown) {
  const { Screen, answer } = screens[name];
  const server = fakeServer(() => answer(rows));
  render(<Screen />);
  await settle();
  return server;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(navigate).mockClear();
  // Signed in is the default; the guest case overwrites this session before it opens a screen.
  await storeSession(true);
});
afterEach(() => jest.useRealTimers());

describe('both history screens', () => {
  it.each(both)('%s shows its title, and the back arrow goes back', async (name, { title }) => {
    await open(name as keyof typeof screens, []);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalled();
  });

  it.each(both)('%s shows the empty-history card for a first page without records', async (name, { empty }) => {
    await open(name as keyof typeof screens, []);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it.each(both)(
    '%s ends its spinner on a refused first page and shows the empty-history card',
    async (name, { empty }) => {
      // `open` would not do here: for bids its `answer` would wrap the 401 response in a page
      // object, and the request would no longer be refused.
      const { Screen } = screens[name as keyof typeof screens];
      fakeServer(() => new Response('{"error":"unauthorised"}', { status: 401 }));
      render(<Screen />);
      await settle();
      expect(screen.queryByTestId('spinner')).toBeNull();
      expect(screen.getByText(empty)).toBeTruthy();
    },
  );

  // The ids start at 0, so the 6th row is row-5. The 18 rows match the list's
  // `initialNumToRender`, so they are drawn without scrolling, and two ads bring the total to 20.
  it.each(both)('%s places banner ads after the 6th and 12th rows only', async (name, { make }) => {
    await open(name as keyof typeof screens, records(18, make));
    const order = screen.getAllByTestId(/^(row-|banner-ad$)/).map((el) => el.props.testID as string);
    expect(order).toHaveLength(20);
    // Swaps each ad for the id just before it: the ads sit at positions 6 and 13, which gives
    // row-5 and row-11.
    expect(order.flatMap((id, i) => (id === 'banner-ad' ? [order[i - 1]] : []))).toEqual(['row-5', 'row-11']);
  });

  it.each(both)('%s keeps a guest on its spinner beneath Login', async (name) => {
    await storeSession(false);
    const server = await open(name as keyof typeof screens, []);
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(server.fetchMock).not.toHaveBeenCalled();
  });

  it.each(both)('%s asks for page 2 when the end of the list is reached', async (name, { make }) => {
    const server = await open(name as keyof typeof screens, records(3, make));
    // The handler is fired directly because the test renderer does no layout or scrolling. Page 1
    // was the first request, so one more makes two.
    fireEvent(screen.getByTestId('history-list'), 'onEndReached');
    await settle();
    expect(server.fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('coin transactions', () => {
  it('prints each time in local time as "DD-MMM, hh:mm A"', async () => {
    // The dates are built from local parts, so the texts hold in any time zone. Months count from
    // 0: 2 is March.
    const times: [Date, string][] = [
      [new Date(2026, 2, 5, 21, 7), '05-Mar, 09:07 PM'],
      [new Date(2026, 10, 12, 0, 5), '12-Nov, 12:05 AM'],
      [new Date(2026, 0, 9, 12, 30), '09-Jan, 12:30 PM'],
    ];
    // One as a numeric text: the server may send either.
    await open(
      'TransactionHistory',
      times.map(([date], i) => ({ ...transaction(i), timestamp: i === 0 ? String(seconds(date)) : seconds(date) })),
    );
    times.forEach(([, text], i) => expect(within(screen.getByTestId(`row-${i}`)).getByText(text)).toBeTruthy());
  });

  it('shows coins and the reward line only for points above 0', async () => {
    // Indexes 2 and 4 alone are above 0, one as a number and one as text.
    const rewards = [0, '0', 5, undefined, '12'];
    await open(
      'TransactionHistory',
      rewards.map((reward_point, i) => ({ ...transaction(i), reward_point })),
    );
    expect(screen.getAllByText(/Reward Point/).map((el) => el.props.children)).toEqual([
      '5 Reward Point',
      '12 Reward Point',
    ]);
    expect(within(screen.getByTestId('row-2')).getByText('5 Reward Point')).toBeTruthy();
    expect(within(screen.getByTestId('row-0')).getByText('10')).toBeTruthy();
    expect(within(screen.getByTestId('row-0')).getByText('Coins')).toBeTruthy();
  });
});

describe('bidding history', () => {
  // '01' also wins, so the flag is read as a number rather than compared as text.
  it.each([
    [1, 'WON'],
    ['1', 'WON'],
    ['01', 'WON'],
    [0, 'SOLD'],
    ['0', 'SOLD'],
    [undefined, 'SOLD'],
  ])('a record with won %p shows %s', async (won, text) => {
    await open('BiddingHistory', [{ ...bid(1), won }]);
    const row = within(screen.getByTestId('row-1'));
    expect(row.getByText(text)).toBeTruthy();
    expect(row.queryByText(text === 'WON' ? 'SOLD' : 'WON')).toBeNull();
  });

  it('shows the deal, the user name and the coins placed', async () => {
    // The rows come as an object instead of an array here, so its values must be taken as the
    // records; the id 7, not the key `a`, names the row.
    await open('BiddingHistory', { a: bid(7) });
    const row = within(screen.getByTestId('row-7'));
    ['deal 7', 'asha', '4 Coins'].forEach((text) => expect(row.getByText(text)).toBeTruthy());
  });
});
