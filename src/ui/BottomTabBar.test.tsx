/*
 * Renders the bar without a navigator and checks where each button leads, which role the bar
 * carries and how much room it leaves at the bottom.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { onPhone, styleOf } from '../testing/safeArea';
import { BottomTabBar } from './BottomTabBar';
import { navigateByName } from '../navigation/navigation';

// Jest hoists this call above the imports, so the bar receives the mock and a press only records
// the route it was given.
jest.mock('../navigation/navigation', () => ({ navigateByName: jest.fn() }));

describe('BottomTabBar', () => {
  it.each([
    ['Deals', 'KelvaroHome'],
    ['Auction', 'AuctionHome'],
    ['Buy Coins', 'BuyCoins'],
    ['Winners', 'Winners'],
    ['Dashboard', 'UserProfile'],
  ])('"%s" navigates to %s', (label, route) => {
    render(<BottomTabBar />);
    fireEvent.press(screen.getByText(label));
    // Looks at the latest call only, so calls recorded by earlier rows cannot satisfy it.
    expect(navigateByName).toHaveBeenLastCalledWith(route);
  });

  it('is a navigation bar of five buttons, not a tab list (a tab list may hold only tabs)', () => {
    render(<BottomTabBar />);
    const bar = screen.getByTestId('bottom-tab-bar');
    expect(bar.props.role).toBe('navigation');
    expect(bar.props.accessibilityRole).toBeUndefined();
    expect(within(bar).getAllByRole('button')).toHaveLength(5);
  });

  it('keeps its buttons above the home indicator', () => {
    render(onPhone(<BottomTabBar />));
    // 6 is the bar's own padding and 34 the bottom inset of `phoneInsets`.
    expect(styleOf(screen.getByTestId('bottom-tab-bar')).paddingBottom).toBe(6 + 34);
  });
});
