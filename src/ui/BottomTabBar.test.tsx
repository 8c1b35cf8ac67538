import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { onPhone, styleOf } from '../testing/safeArea';
import { BottomTabBar } from './BottomTabBar';
import { navigateByName } from '../navigation/navigation';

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
    expect(navigateByName).toHaveBeenLastCalledWith(route);
  });

  it('keeps its buttons above the home indicator', () => {
    render(onPhone(<BottomTabBar />));
    expect(styleOf(screen.getByTestId('bottom-tab-bar')).paddingBottom).toBe(6 + 34);
  });
});
