/*
 * Drives the whole leaderboard screen through its tabs and date picker against a fake server, with
 * navigate mocked so that failures show up as recorded calls. openBoard renders the screen and
 * lets the period requests settle; tests for a chosen day then press the picker by its
 * accessibility labels. Most tests fix the clock, because the days on offer depend on today.
 * Answers held back as unresolved promises let some tests decide in which order, or whether, they
 * arrive.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { navigate } from '../navigation/navigation';
import LeaderBoardScreen, { noWinnerInPeriodText, noWinnerOnDateText } from './LeaderBoardScreen';
import { fakeServer, offline, settle, storeSession } from './historyTestKit';
import { selectedDateQuery } from './useLeaderBoard';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * One winner in the server's form. The name doubles as the user id, so rows in one answer need
 * different names.
 */
const row = (name: string, total: number) => ({ bid_user_id: name, bid_user_name: name, total, bid_user_avatar: '' });

/** Each period answers with rows named after it; the dated request names its date. */
function serve() {
  // The totals 2, 9 and 5 are out of order, so a screen that sorted by total would fail the
  // ranking test below.
  return fakeServer((url) => {
    if (url.pathname === '/auctions/leaderboard/getwinners/') {
      return [row(`day ${url.searchParams.get('date')}`, 1)];
    }
    const type = url.searchParams.get('type');
    return [row(`${type} first`, 2), row(`${type} second`, 9), row(`${type} third`, 5)];
  });
}

/**
 * The fake server must be in place before this is called, since the screen sends its period
 * requests as soon as it mounts.
 */
async function openBoard() {
  render(
    <PaperProvider>
      <LeaderBoardScreen />
    </PaperProvider>,
  );
  await settle();
}

// Clearing navigate matters because several tests compare its calls exactly; the session is stored
// before any screen reads it.
beforeEach(async () => {
  jest.mocked(navigate).mockClear();
  await storeSession(true);
});
afterEach(() => jest.useRealTimers());

/** Opens "Selected Date" and chooses each day in turn, without waiting for answers. */
function pickDaysInTurn(days: string[]) {
  // Nothing is awaited between the picks, so the request for one day is still open when the next
  // day is chosen.
  fireEvent.press(screen.getByText('Selected Date'));
  for (const day of days) {
    fireEvent.press(screen.getByTestId('leaderboard-date'));
    fireEvent.press(screen.getByLabelText(day));
  }
}

describe('LeaderBoard periods', () => {
  it('sends the four period requests at once, in order, with the API key', async () => {
    jest.useFakeTimers();
    // No answer comes: the later requests do not wait for the earlier ones.
    const server = fakeServer(() => new Promise<Response>(() => undefined));
    await openBoard();
    const calls = server.calls();
    expect(calls.map((c) => c.url.pathname)).toEqual(Array(4).fill('/androidapi/v1/auctions/leaderboard/'));
    // The order of the requests is not that of the tabs: 'month' is asked first, although the
    // board opens on 'This Week'.
    expect(calls.map((c) => c.url.searchParams.get('type'))).toEqual(['month', 'cweek', 'lweek', 'lmonth']);
    calls.forEach((c) => expect(c.init.headers).toHaveProperty('X-Authorization'));
  });

  it.each([
    ['This Week', 'cweek'],
    ['Last Week', 'lweek'],
    ['This Month', 'month'],
    ['Last Month', 'lmonth'],
  ])('"%s" ranks the %s answer in the order received', async (tab, type) => {
    jest.useFakeTimers();
    serve();
    await openBoard();
    fireEvent.press(screen.getByText(tab));
    // The rank is the position in the answer plus one: 'second' stays at rank 2 although its 9
    // products are the highest total.
    ['first', 'second', 'third'].forEach((name, i) => {
      const rank = within(screen.getByTestId(`rank-row-${i + 1}`));
      expect(rank.getByText(`${type} ${name}`)).toBeTruthy();
      expect(rank.getByText(String(i + 1))).toBeTruthy();
      expect(rank.getByText('Rank')).toBeTruthy();
    });
    expect(within(screen.getByTestId('rank-row-2')).getByText('9 Products')).toBeTruthy();
  });

  it('opens on "This Week" and shows the title', async () => {
    jest.useFakeTimers();
    serve();
    await openBoard();
    expect(screen.getByText('LeaderBoard')).toBeTruthy();
    expect(screen.getByText('cweek first')).toBeTruthy();
  });
});

describe('LeaderBoard selected date', () => {
  // Date counts months from 0 while the query counts from 1, and neither day nor month is padded:
  // new Date(2026, 0, 5) becomes 5-1-2026. The 23:59 row needs the local calendar day; a
  // conversion to UTC could move it to the next day west of Greenwich.
  it.each([
    [new Date(2026, 0, 5), '5-1-2026'],
    [new Date(2026, 2, 5, 23, 59), '5-3-2026'],
    [new Date(2026, 10, 12), '12-11-2026'],
    [new Date(2027, 11, 31), '31-12-2027'],
  ])('sends %p as date=%s', (day, text) => {
    expect(selectedDateQuery(day)).toBe(text);
  });

  it('shows the placeholder until a day is chosen, then asks for that day without the API key', async () => {
    // The clock stands in January 2026, so the picker opens on the month that holds the 5th and no
    // arrow has to be pressed.
    jest.useFakeTimers({ now: new Date(2026, 0, 20, 9, 30) });
    const server = serve();
    await openBoard();
    fireEvent.press(screen.getByText('Selected Date'));
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.queryByTestId('rank-row-1')).toBeNull();

    fireEvent.press(screen.getByTestId('leaderboard-date'));
    fireEvent.press(screen.getByLabelText('5 January 2026'));
    await settle();
    const [dated] = server.calls().filter((c) => c.url.pathname.endsWith('/getwinners/'));
    // Comparing the whole query string also proves that no other parameter is sent.
    expect(dated.url.search).toBe('?date=5-1-2026');
    expect(dated.init.headers).not.toHaveProperty('X-Authorization');
    expect(within(screen.getByTestId('rank-row-1')).getByText('day 5-1-2026')).toBeTruthy();
    expect(screen.queryByText('Select date')).toBeNull();
  });

  // The second case is the narrowest range: on 1 January both limits are the same day, so just one
  // day can be chosen.
  it.each([
    // [now, first day offered, last day offered, day before the first, day after the last]
    ['15 March', new Date(2026, 2, 15, 18, 0), '1 January 2026', '15 March 2026', '31 December 2025', '16 March 2026'],
    ['New Year', new Date(2026, 0, 1, 0, 5), '1 January 2026', '1 January 2026', '31 December 2025', '2 January 2026'],
  ])('on %s offers only 1 January of the current year up to today', async (_when, now, first, last, before, after) => {
    jest.useFakeTimers({ now });
    const server = serve();
    await openBoard();
    fireEvent.press(screen.getByText('Selected Date'));
    fireEvent.press(screen.getByTestId('leaderboard-date'));

    // It opens on today's month, and its month arrows stop at the limits.
    expect(screen.getByLabelText(last)).toBeEnabled();
    expect(screen.getByLabelText('Next month')).toBeDisabled();
    expect(screen.getByLabelText(after)).toBeDisabled();
    // This press on a disabled day must send nothing; the last check of the test would otherwise
    // find a second date.
    fireEvent.press(screen.getByLabelText(after));
    // Steps back until the first day is on view, which on New Year takes no press at all. If the
    // arrow stopped before that month, the loop would not end.
    while (screen.queryByLabelText(first) === null) fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByLabelText(first)).toBeEnabled();
    expect(screen.getByLabelText('Previous month')).toBeDisabled();
    expect(screen.queryByLabelText(before)).toBeNull();

    fireEvent.press(screen.getByLabelText(first));
    await settle();
    expect(server.urlsTo('getwinners').map((u) => u.searchParams.get('date'))).toEqual(['1-1-2026']);
  });

  it('shows only the answer for the latest day chosen', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 20) });
    // Keeps the resolver of each dated request under its date, so the test can answer them in any
    // order.
    const pending: Record<string, (r: Response) => void> = {};
    fakeServer((url) =>
      url.pathname.endsWith('/getwinners/')
        ? new Promise<Response>((resolve) => (pending[url.searchParams.get('date') ?? ''] = resolve))
        : [],
    );
    await openBoard();
    pickDaysInTurn(['3 January 2026', '4 January 2026']);
    await settle();
    // The later pick is answered first and the earlier one after it. Without a check for the
    // latest choice, the second answer would replace 'late pick' on the screen.
    await act(async () => pending['4-1-2026'](new Response(JSON.stringify([row('late pick', 1)]))));
    await act(async () => pending['3-1-2026'](new Response(JSON.stringify([row('early pick', 1)]))));
    await settle();
    expect(screen.getByText('late pick')).toBeTruthy();
    expect(screen.queryByText('early pick')).toBeNull();
  });
});

describe('LeaderBoard without winners', () => {
  it('says so for a day or a period whose answer has no row, and nothing while no answer came', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 20) });
    // Three situations at once: 'lweek' never answers, 'cweek' has a winner, and everything else,
    // including the dated request with its null type, answers with an empty list.
    fakeServer((url) => {
      const type = url.searchParams.get('type');
      if (type === 'lweek') return new Promise<Response>(() => undefined);
      return type === 'cweek' ? [row('winner', 1)] : [];
    });
    await openBoard();
    expect(screen.getByText('winner')).toBeTruthy();
    expect(screen.queryByText(noWinnerInPeriodText)).toBeNull();
    fireEvent.press(screen.getByText('Last Week'));
    // A request still open must not be reported as having no winner.
    expect(screen.queryByText(noWinnerInPeriodText)).toBeNull();
    fireEvent.press(screen.getByText('This Month'));
    expect(screen.getByText(noWinnerInPeriodText)).toBeTruthy();

    fireEvent.press(screen.getByText('Selected Date'));
    // No day has been chosen yet, so there is no answer to describe.
    expect(screen.queryByText(noWinnerOnDateText)).toBeNull();
    fireEvent.press(screen.getByTestId('leaderboard-date'));
    fireEvent.press(screen.getByLabelText('5 January 2026'));
    await settle();
    expect(screen.getByText(noWinnerOnDateText)).toBeTruthy();
    expect(screen.queryByTestId('rank-row-1')).toBeNull();
  });
});

describe('LeaderBoard failures', () => {
  it('keeps the other lists when a period gets no answer, and shows NoInternet', async () => {
    jest.useFakeTimers();
    // Each other period answers with one row named after its type, which shows below that 'lmonth'
    // still has its own list.
    fakeServer((url) =>
      url.searchParams.get('type') === 'lweek' ? offline : [row(`${url.searchParams.get('type')}`, 1)],
    );
    await openBoard();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
    fireEvent.press(screen.getByText('Last Week'));
    expect(screen.queryByTestId('rank-row-1')).toBeNull();
    fireEvent.press(screen.getByText('Last Month'));
    expect(screen.getByText('lmonth')).toBeTruthy();
  });

  it('shows NoInternet when an earlier day chosen gets no answer', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 20) });
    // Only the earlier day fails, while the later one stays open. The single NoInternet call
    // therefore comes from a request that had already been superseded: its rows would be dropped,
    // but its failure is still reported.
    fakeServer((url) =>
      url.searchParams.get('date') === '3-1-2026'
        ? offline
        : url.pathname.endsWith('/getwinners/')
          ? new Promise<Response>(() => undefined)
          : [],
    );
    await openBoard();
    pickDaysInTurn(['3 January 2026', '4 January 2026']);
    await settle();
    expect(jest.mocked(navigate).mock.calls).toEqual([['NoInternet']]);
  });

  it('drops the answers that arrive after the screen is gone', async () => {
    jest.useFakeTimers();
    // Collects the reject function of each request, so that all of them can fail after the screen
    // has been unmounted.
    const fails: ((e: Error) => void)[] = [];
    fakeServer(() => new Promise<Response>((_resolve, reject) => fails.push(reject)));
    const { unmount } = render(
      <PaperProvider>
        <LeaderBoardScreen />
      </PaperProvider>,
    );
    await settle();
    unmount();
    await act(async () => fails.forEach((fail) => fail(new TypeError('Network request failed'))));
    await settle();
    // Confirms that four requests were really pending; with none, the check on navigate would pass
    // without proving anything.
    expect(fails).toHaveLength(4);
    expect(navigate).not.toHaveBeenCalled();
  });
});
