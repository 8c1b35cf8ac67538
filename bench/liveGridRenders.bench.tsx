// The live grid under real poll answers: 20 live cards whose counters all move every second, and
// now and then a BidBoss bid with a new leader and price. Prints the grid's commit time per poll
// answer (React Profiler) and the cards drawn; asserts only that every answer redrew its cards.
import React, { Profiler } from 'react';
import { advance, deals, fakeServer, renderInStack, storeSession } from '../src/auctions/auctionHomeFakes';
import { AuctionGrid } from '../src/auctions/AuctionGrid';
import { gridConfigs } from '../src/auctions/gridConfigs';

const mockCardRenders = { count: 0 };

jest.mock('../src/auctions/AuctionCard', () => {
  const actual = jest.requireActual('../src/auctions/AuctionCard');
  const { memo } = jest.requireActual('react');
  const Counted = (props: object) => {
    mockCardRenders.count += 1;
    return actual.AuctionCardView(props);
  };
  return { ...actual, AuctionCard: memo(Counted) };
});

const cards = 20;
const answersToTime = 10;
const firstId = 101;
const avatar = 'http://127.0.0.1:8080/discuss/styles/default/xenforo/avatars/avatar_s.png';

/** The grid poll's answer at second `s`, field for field as the server writes it. */
function pollAnswer(s: number): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (let i = 0; i < cards; i++) {
    // A 10-second clock, started again by a bid whenever it shows 3.
    const sinceBid = (s + i) % 7;
    const bids = Math.floor((s + i) / 7);
    answer[String(firstId + i)] = {
      badge: bids % 4,
      bid_amt: (bids * 0.1).toFixed(2),
      bid_counter: 10 - sinceBid,
      bid_time: 1_766_000_000 + s - sinceBid,
      bid_useravatar: avatar,
      bid_userid: 1 + (bids % 5),
      bid_username: `bidder${1 + (bids % 5)}`,
      deal_status: 1,
      no_more_bidders: 0,
    };
  }
  return answer;
}

let commitMs = 0;
function GridScreen() {
  return (
    <Profiler id="live-grid" onRender={(_id, _phase, actualDuration) => (commitMs += actualDuration)}>
      <AuctionGrid config={gridConfigs.live} />
    </Profiler>
  );
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => jest.useRealTimers());

it('times the commits of poll answers that change every card', async () => {
  await storeSession(false, 'live');
  let second = 0;
  fakeServer({
    live: () => ({ live_deals: { deals: deals(cards, firstId), total_page: 1 } }),
    poll: () => pollAnswer((second += 1)),
  });
  await renderInStack(GridScreen);
  // Two answers to settle in, then the timed ones.
  await advance(2000);
  const times: number[] = [];
  const renders: number[] = [];
  for (let n = 0; n < answersToTime; n++) {
    commitMs = 0;
    mockCardRenders.count = 0;
    await advance(1000);
    times.push(commitMs);
    renders.push(mockCardRenders.count);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  process.stdout.write(
    `live grid, ${cards} cards all changing each second: commit ${mean.toFixed(1)} ms per poll answer ` +
      `(median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)}), ` +
      `card renders per answer ${Math.min(...renders)}-${Math.max(...renders)}\n`,
  );
  expect(Math.min(...renders)).toBe(cards);
});
