/*
 * Renders the promo card against a fake server whose announcement answer each test chooses, then
 * checks what is drawn and which routes were opened. navigate is mocked, so navigation shows up as
 * recorded calls. settle has to run between render and the checks, because the answer arrives
 * asynchronously.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { fakeServer, offline, settle } from './auctionHomeFakes';
import { AuctionPromoCard } from './AuctionPromoCard';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));
const navigateMock = navigate as jest.Mock;
beforeEach(() => navigateMock.mockReset());

describe('AuctionPromoCard', () => {
  it('shows an "Active" announcement once asked, and opens Promotions on a tap', async () => {
    const server = fakeServer({ announcement: () => ({ msgstatus: 'Active', msgtext: 'Double coins today' }) });
    render(<AuctionPromoCard />);
    await settle();
    expect(server.sentTo('/androidapi/v1/auctions/announcement/')).toHaveLength(1);
    fireEvent.press(screen.getByText('Double coins today'));
    expect(navigateMock).toHaveBeenCalledWith('Promotions');
  });

  // The third value is the exact list of navigate calls: a 503 stays silent, while no answer opens
  // NoInternet. Lower-case 'active' counts as another status because the card compares by exact
  // case.
  it.each([
    ['another status', { msgstatus: 'active', msgtext: 'Hidden' }, []],
    ['no status', { msgtext: 'Hidden' }, []],
    ['an error status', new Response('{}', { status: 503 }), []],
    ['no answer', offline, [['NoInternet']]],
  ])('shows nothing for %s', async (_name, answer, navigations) => {
    fakeServer({ announcement: () => answer });
    render(<AuctionPromoCard />);
    await settle();
    expect(screen.queryByTestId('auction-promo')).toBeNull();
    expect(navigateMock.mock.calls).toEqual(navigations);
  });
});
