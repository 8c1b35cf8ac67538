/*
 * Presses the listed labels one at a time and checks the route name given to the mocked
 * `navigateByName`, so no navigator has to be mounted.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BottomTabBar } from './BottomTabBar';
import { navigateByName } from './navigation';

jest.mock('./navigation', () => ({ navigateByName: jest.fn() }));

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
    // Looks at the latest call only, so calls from earlier rows cannot affect the result.
    expect(navigateByName).toHaveBeenLastCalledWith(route);
  });
});
