/*
 * Renders `AuctionCard` from raw deals passed through `readAuction`, so the reading of server
 * values and the drawing are checked together. `badgesOf` reduces a rendered card to three
 * yes-or-no marks for the tables; the other tests look at the texts, the tap and what a screen
 * reader would say.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { deal } from './auctionHomeFakes';
import { AuctionCard } from './AuctionCard';
import { readAuction } from './auctionRecords';

/**
 * The two price badges are images and are found by their labels, while the ribbon is found by its
 * text.
 */
function badgesOf(extra: Record<string, unknown>, showBadges = true) {
  render(<AuctionCard deal={readAuction(deal(1, extra))} onPress={() => undefined} showBadges={showBadges} />);
  return {
    custom: screen.queryByLabelText('Custom price') !== null,
    special: screen.queryByLabelText('Special offer') !== null,
    cashback: screen.queryByText('100% Cashback') !== null,
  };
}

describe('AuctionCard', () => {
  // Numbers and numeric strings count alike. A custom price shows at 2 and '150' but not at 1 or
  // '1.9', whereas '0.5' is already enough for the special offer. Cashback takes 1 or '1', but not
  // `true`.
  it.each([
    [{ custom_bid_amount: 2 }, { custom: true, special: false, cashback: false }],
    [{ custom_bid_amount: '150' }, { custom: true, special: false, cashback: false }],
    [{ custom_bid_amount: '1.9' }, { custom: false, special: false, cashback: false }],
    [{ custom_bid_amount: 1 }, { custom: false, special: false, cashback: false }],
    [{ bid_onecoin_price: '0.5' }, { custom: false, special: true, cashback: false }],
    [{ bid_onecoin_price: '0' }, { custom: false, special: false, cashback: false }],
    [
      { custom_bid_amount: '500', bid_onecoin_price: 1 },
      { custom: true, special: true, cashback: false },
    ],
    [{ cashback: '1' }, { custom: false, special: false, cashback: true }],
    [{ cashback: 1 }, { custom: false, special: false, cashback: true }],
    [{ cashback: '0' }, { custom: false, special: false, cashback: false }],
    [{ cashback: true }, { custom: false, special: false, cashback: false }],
    [{}, { custom: false, special: false, cashback: false }],
  ])('live card with %j shows %j', (extra, shown) => {
    expect(badgesOf(extra)).toEqual(shown);
  });

  it('shows no badge or ribbon when the grid does not draw them', () => {
    // With `showBadges` on, these same values would draw all three marks.
    expect(badgesOf({ custom_bid_amount: 500, bid_onecoin_price: 1, cashback: '1' }, false)).toEqual({
      custom: false,
      special: false,
      cashback: false,
    });
  });

  it('shows name, highest bidder, price and timer, and hands its record to a tap', () => {
    const onPress = jest.fn();
    const record = readAuction(
      deal(7, { deal_name: 'Phone', bid_username: 'ravi', bid_amt: '12.40', bid_counter: 12 }),
    );
    render(<AuctionCard deal={record} onPress={onPress} showBadges />);
    expect(screen.getByText('ravi')).toBeOnTheScreen();
    expect(screen.getByText('₹ 12.40')).toBeOnTheScreen();
    expect(screen.getByTestId('auction-timer')).toHaveTextContent('0:012');
    // The button sets no label, so the name matches a text inside it.
    fireEvent.press(screen.getByRole('button', { name: 'Phone' }));
    expect(onPress).toHaveBeenCalledWith(record);
  });

  it('is named by all it shows, so what a screen reader says matches what is seen', () => {
    const record = readAuction(deal(7, { deal_name: 'Phone', bid_username: 'ravi', cashback: '1' }));
    render(<AuctionCard deal={record} onPress={() => undefined} showBadges />);
    const button = screen.getByRole('button');
    // A label of its own replaces the texts inside; without one the button is read by its texts.
    const texts = within(button)
      .getAllByText(/./)
      .map((t) => String(t.props.children));
    const spoken: string = button.props.accessibilityLabel ?? texts.join(' ');
    // If the card is given a label of its own, that label must contain these three texts too.
    for (const seen of ['Phone', 'ravi', '100% Cashback']) expect(spoken).toContain(seen);
  });
});
