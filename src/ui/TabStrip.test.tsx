/*
 * Checks the tab row as drawn and pressed, then the scroll arithmetic of scrollToShow on its own,
 * with plain numbers in place of a layout.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { scrollToShow, TabStrip } from './TabStrip';

const tabs = ['Live', 'My Zone', 'No New User'];

describe('TabStrip', () => {
  it('draws one tab per label in order, only the selected one marked', () => {
    render(<TabStrip tabs={tabs} selected="My Zone" onSelect={jest.fn()} />);
    const drawn = screen.getAllByRole('tab');
    expect(drawn.map((t) => t.props.accessibilityLabel)).toEqual(tabs);
    // Boolean turns a missing state into false, so the three tabs compare alike.
    expect(drawn.map((t) => Boolean(t.props.accessibilityState?.selected))).toEqual([false, true, false]);
  });

  it('reports the pressed tab by index and label', () => {
    const onSelect = jest.fn();
    render(<TabStrip tabs={tabs} selected="Live" onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('tab', { name: 'No New User' }));
    // Live is already selected, and pressing it is still reported.
    fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
    expect(onSelect.mock.calls).toEqual([
      [2, 'No New User'],
      [0, 'Live'],
    ]);
  });

  it('without onSelect shows the tabs but takes no press', () => {
    render(<TabStrip tabs={['Top Offers', 'Stores']} selected="Top Offers" />);
    expect(screen.getByRole('tab', { name: 'Top Offers' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Stores' })).toBeDisabled();
  });
});

describe('scrollToShow', () => {
  // This view shows the row from 100 to 490.
  const view = { x: 100, width: 390 };
  // A tab cut at the right ends at 450 + 80 = 530, so the row scrolls to 530 - 390 = 140, just far
  // enough. One cut at the left scrolls to its own start, 60.
  it.each([
    ['in sight', { x: 120, width: 80 }, null],
    ['cut at the right', { x: 450, width: 80 }, 140],
    ['past the right end', { x: 900, width: 100 }, 610],
    ['cut at the left', { x: 60, width: 80 }, 60],
  ])('a tab %s scrolls the row to %p', (_, tab, to) => {
    expect(scrollToShow(tab, view)).toBe(to);
  });

  it('does nothing before the row is measured', () => {
    // Without the check for zero width this would scroll to 900 + 100 - 0 = 1000.
    expect(scrollToShow({ x: 900, width: 100 }, { x: 0, width: 0 })).toBeNull();
  });
});
