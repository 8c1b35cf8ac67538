// What one poll answer redraws in the live grid of 20 cards: only the cards it changed.
// `npm run bench` runs this file too and prints the figures.
import React, { Profiler } from 'react';
import { advance, deals, fakeServer, renderInStack, storeSession } from './auctionHomeFakes';
import { AuctionGrid } from './AuctionGrid';
import { gridConfigs } from './gridConfigs';
// Loaded with the file rather than in its first test, whose time limit a cold transform cache would eat.
import '@react-navigation/stack';

const mockCardRenders = new Map<string, number>();

// The same memoised card, with a counter in its render.
jest.mock('./AuctionCard', () => {
  const actual = jest.requireActual('./AuctionCard');
  const { memo } = jest.requireActual('react');
  const Counted = (props: { deal: { id: string } }) => {
    mockCardRenders.set(props.deal.id, (mockCardRenders.get(props.deal.id) ?? 0) + 1);
    return actual.AuctionCardView(props);
  };
  return { ...actual, AuctionCard: memo(Counted) };
});

let gridCommits = 0;
function GridScreen() {
  return (
    <Profiler id="live-grid" onRender={() => (gridCommits += 1)}>
      <AuctionGrid config={gridConfigs.live} />
    </Profiler>
  );
}

/** The cards drawn since the last call, each with its count, and the grid's commits. */
function takeFigures(label: string) {
  const cards = Object.fromEntries(mockCardRenders);
  const figures = { cards, commits: gridCommits };
  if (process.env.KELVARO_BENCH_FIGURES) {
    const total = Object.values(cards).reduce((sum, n) => sum + n, 0);
    process.stdout.write(
      `${label.padEnd(40)} cards re-rendered: ${Object.keys(cards).length} of 20 (${total} card renders)   grid commits: ${gridCommits}\n`,
    );
  }
  mockCardRenders.clear();
  gridCommits = 0;
  return figures;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws each card once, then per poll answer only the cards whose shown fields changed', async () => {
  await storeSession(false, 'live');
  const records = deals(20, 101);
  const ids = records.map((r) => String(r.deal_id));
  const once = (of: string[]) => Object.fromEntries(of.map((id) => [id, 1]));
  const answers: unknown[] = [
    { 107: { bid_amt: '99.00', bid_counter: 8 } },
    {},
    // Fields no card shows, and a status sent as text this time, are no change.
    Object.fromEntries(ids.map((id) => [id, { badge: 'new', deal_status: '1' }])),
    Object.fromEntries(ids.map((id) => [id, { bid_amt: '1.00' }])),
  ];
  fakeServer({ live: () => ({ live_deals: { deals: records, total_page: 3 } }), poll: () => answers.shift() ?? {} });

  await renderInStack(GridScreen);
  expect(takeFigures('first load').cards).toEqual(once(ids));
  await advance(1000);
  expect(takeFigures('poll answer changing 1 card').cards).toEqual(once(['107']));
  await advance(1000);
  // React may render the grid once more before it bails out of an unchanged state; no card is drawn.
  const nothing = takeFigures('poll answer changing nothing');
  expect(nothing.cards).toEqual({});
  expect(nothing.commits).toBeLessThanOrEqual(1);
  await advance(1000);
  expect(takeFigures('poll answer changing no shown field')).toEqual({ cards: {}, commits: 0 });
  await advance(1000);
  expect(takeFigures('poll answer changing all 20 cards').cards).toEqual(once(ids));
  expect(answers).toHaveLength(0);
});
