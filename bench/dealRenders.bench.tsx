// Counts what appending a page and the relative-time tick redraw in a home deal list.
// Prints figures; asserts only that the run completed.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { request } from '../src/api/request';
import { adsAfterEverySixthCard } from '../src/deals/dealAds';
import { DealCard } from '../src/deals/DealCard';
import { CatalogueList } from '../src/deals/CatalogueList';
import type { DealSummary } from '../src/deals/dealSummary';
import { dealPage, pageOf } from '../src/deals/dealTestKit';
import { useDealList } from '../src/deals/useDealList';
import { fakeServer } from '../src/testing/fakeServer';
import { advance, settle } from '../src/testing/timing';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory name this variable: Jest's Babel plugin
 * rejects other outer names. It is read when a card renders, by which time it is set.
 */
const mockCardRenders = new Map<string, number>();
let mockTimeRenders = 0;

// The same memoised card, with a counter in its render.
jest.mock('../src/deals/DealCard', () => {
  const actual = jest.requireActual('../src/deals/DealCard');
  const { memo } = jest.requireActual('react');
  // Calls the real view as a plain function, so its hooks run inside this component. The count
  // goes up inside `memo`, so a render that memo skips is not counted.
  const Counted = (props: { deal: { id: string } }) => {
    mockCardRenders.set(props.deal.id, (mockCardRenders.get(props.deal.id) ?? 0) + 1);
    return actual.DealCardView(props);
  };
  return { ...actual, DealCard: memo(Counted) };
});
jest.mock('../src/ui/RelativeTime', () => {
  const actual = jest.requireActual('../src/ui/RelativeTime');
  return {
    // One total for all the texts, raised both by a parent's redraw and by the text's own state
    // change.
    RelativeTime: (props: object) => {
      mockTimeRenders += 1;
      return actual.RelativeTime(props);
    },
  };
});
jest.mock('../src/navigation/navigation', () => ({ navigate: jest.fn() }));

/**
 * Kept outside the component so that its identity stays the same from one list render to the next.
 */
const renderDeal = (deal: DealSummary) => <DealCard deal={deal} layout="grid" />;

function TopOffersList() {
  const list = useDealList({ fetchPage: (page) => request('TopOffers_url', { path: [page] }) });
  // Every card drawn, so the figure is the list's own redraw, not the window's.
  return (
    <CatalogueList
      list={list}
      renderCard={renderDeal}
      testID="deals"
      columns={2}
      ads={adsAfterEverySixthCard}
      onEndReached={list.onEndReached}
      initialNumToRender={100}
    />
  );
}

/**
 * Prints the counts gathered since the previous call, then clears them, so it must follow each
 * step measured. Twenty cards drawn twice show as 20 cards and 40 renders.
 */
function figures(label: string) {
  const rendered = [...mockCardRenders.entries()].filter(([, n]) => n > 0);
  const total = rendered.reduce((sum, [, n]) => sum + n, 0);
  // Compared as numbers: a default sort would put 10 before 2 and spoil the span.
  const ids = rendered.map(([id]) => Number(id)).sort((a, b) => a - b);
  const span = ids.length ? `ids ${ids[0]}..${ids[ids.length - 1]}` : 'none';
  console.log(
    `${label.padEnd(34)} cards drawn: ${String(rendered.length).padStart(2)} (${total} renders, ${span})   time texts drawn: ${mockTimeRenders}`,
  );
  mockCardRenders.clear();
  mockTimeRenders = 0;
}

// Fake timers go in before the render, so that timers started by the list obey `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('home deal list: page 2 appended to 20 cards, then a relative-time tick', async () => {
  // The first number follows the page: 1 for page 1, 21 for page 2, so the pages do not overlap.
  fakeServer((r) => dealPage(20, (pageOf(r.url) - 1) * 20 + 1));
  render(<TopOffersList />);
  await settle();
  figures('page 1 (20 cards)');
  fireEvent(screen.getByTestId('deals'), 'endReached');
  await settle();
  figures('page 2 appended (40 cards)');
  await advance(20000);
  figures('relative-time tick (20 s)');
  // Two pages of 20: fails if the second was not appended, when the figures above would mean
  // nothing.
  expect(screen.getAllByTestId('deal-card')).toHaveLength(40);
});
