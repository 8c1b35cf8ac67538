// Counts what one poll answer redraws in the live auction grid of 20 cards.
// Prints figures; asserts only that the run completed.
import React, { Profiler } from 'react';
import { advance, deals, fakeServer, renderInStack, storeSession } from '../src/auctions/auctionHomeFakes';
import { AuctionGrid } from '../src/auctions/AuctionGrid';
import { gridConfigs } from '../src/auctions/gridConfigs';

const mockCardRenders = new Map<string, number>();

// The same memoised card, with a counter in its render.
jest.mock('../src/auctions/AuctionCard', () => {
  const actual = jest.requireActual('../src/auctions/AuctionCard');
  const { memo } = jest.requireActual('react');
  // Counts by deal id inside `memo`, so a card whose props are shallowly equal adds nothing.
  const Counted = (props: { deal: { id: string } }) => {
    const id = props.deal.id;
    mockCardRenders.set(id, (mockCardRenders.get(id) ?? 0) + 1);
    return actual.AuctionCardView(props);
  };
  return { ...actual, AuctionCard: memo(Counted) };
});

/**
 * React calls `onRender` when something under the Profiler renders in a commit, so this can rise
 * while no card is drawn.
 */
let gridCommits = 0;
function GridScreen() {
  return (
    <Profiler id="live-grid" onRender={() => (gridCommits += 1)}>
      <AuctionGrid config={gridConfigs.live} />
    </Profiler>
  );
}

/**
 * Reports and then resets both counters, so each line covers only the step before it. The 20 in
 * the text is fixed and has to match the number of deals the test creates.
 */
function figures(label: string) {
  const rendered = [...mockCardRenders.entries()].filter(([, n]) => n > 0);
  const total = rendered.reduce((sum, [, n]) => sum + n, 0);
  console.log(
    `${label.padEnd(40)} cards re-rendered: ${rendered.length} of 20 (${total} card renders)   grid commits: ${gridCommits}`,
  );
  mockCardRenders.clear();
  gridCommits = 0;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('live grid of 20 cards: renders per poll answer', async () => {
  await storeSession(false, 'live');
  const records = deals(20, 101);
  // One entry for each poll, in the order of the labels below: a new bid on the seventh deal
  // alone, no change, then a bid amount for every deal.
  const answers: unknown[] = [
    { [String(records[6].deal_id)]: { bid_amt: '99.00', bid_counter: 8 } },
    {},
    Object.fromEntries(records.map((r) => [String(r.deal_id), { bid_amt: '1.00' }])),
  ];
  // Each poll takes the next answer off the front; once they run out, polls get an empty object.
  fakeServer({ live: () => ({ live_deals: { deals: records, total_page: 3 } }), poll: () => answers.shift() ?? {} });

  await renderInStack(GridScreen);
  figures('first load');
  // Each step of 1000 ms has to take exactly one answer, or the labels would describe the wrong
  // poll.
  await advance(1000);
  figures('poll answer changing 1 card');
  await advance(1000);
  figures('poll answer changing nothing');
  await advance(1000);
  figures('poll answer changing all 20 cards');
  // Empty only after at least three polls have been answered.
  expect(answers).toHaveLength(0);
});
