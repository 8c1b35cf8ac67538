// Buy Coins as a drawer route that stays mounted: opened again, it starts at its list.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { goBack } from '../navigation/navigation';
import { fakeServer, type SentRequest } from '../testing/fakeServer';
import { navigateTo, TestNavigator } from '../testing/navigator';
import { renderWithPaper } from '../testing/render';
import { signedInAs } from '../testing/session';
import { afterFrames } from '../testing/timing';
import BuyCoinsScreen from './BuyCoinsScreen';
import { checkout, lastCheckout, nextCheckout, resetWalletKit } from './walletTestKit';

// Only `openCheckout` is replaced, so no real checkout opens; the module's other exports stay
// real.
jest.mock('../platform/checkout', () => ({ ...jest.requireActual('../platform/checkout'), openCheckout: jest.fn() }));

/**
 * The price is in rupees, while the checkout's amount is in paise: 49 becomes 4900 before any
 * discount.
 */
const pack = { pack_id: 3, pack_name: 'Silver', pack_price: 49, old_price: 0, bids: 100, members_only: 0 };

/**
 * The step runs inside `act`; the wait after it lets the navigation and the server's answers reach
 * the screen before the test looks at it.
 */
async function go(step: () => void) {
  act(step);
  await afterFrames();
}

beforeEach(() => resetWalletKit());

describe('Buy Coins, opened again after a purchase', () => {
  it('shows the list again, checks the membership again, and sells a second pack', async () => {
    await signedInAs();
    // The server's closure reads this at each request, so a later change shows only in answers
    // asked for after it.
    let premium = 0;
    const server = fakeServer((r: SentRequest) => {
      const path = r.url.pathname;
      if (path.endsWith('/bid/bid-packs/')) return [pack];
      if (path.endsWith('/isprimemember/')) return { status: premium };
      // Any other path gets this purchase answer, so both sales succeed.
      return { success: 1, coin_added: 100, avail_coin: 250, pack: 'Coins are yours' };
    });
    renderWithPaper(<TestNavigator extra={{ BuyCoins: BuyCoinsScreen }} />);
    await go(() => navigateTo('BuyCoins'));
    // Set before the press, because the press is what opens the checkout.
    nextCheckout({ ok: true, paymentId: 'pay_1' });
    await go(() => fireEvent.press(screen.getByTestId('pack-3')));
    expect(screen.getByText('Payment Successfull')).toBeTruthy();

    // Membership bought meanwhile: the new opening asks again and charges the member's price.
    premium = 1;
    await go(() => navigateTo('KelvaroHome'));
    await go(() => navigateTo('BuyCoins'));
    // The screen stayed mounted in the drawer, so the old success page goes only if reopening
    // resets the purchase.
    expect(screen.queryByText('Payment Successfull')).toBeNull();
    // One membership check for each of the two openings; a kept answer would leave the count at 1
    // and the full price in force.
    expect(server.to('/isprimemember/')).toHaveLength(2);
    expect(server.to('/bid/bid-packs/')).toHaveLength(2);

    nextCheckout({ ok: true, paymentId: 'pay_2' });
    await go(() => fireEvent.press(screen.getByTestId('pack-3')));
    expect(checkout()).toHaveBeenCalledTimes(2);
    // 49 rupees are 4900 paise; less the member's 10% that is 4410.
    expect(lastCheckout().amount).toBe(4410);
    expect(screen.getByText('Payment ID : pay_2')).toBeTruthy();
  });

  it('checks nothing again while it stays open: a return from a screen above keeps the page', async () => {
    await signedInAs();
    const server = fakeServer((r: SentRequest) => (r.url.pathname.endsWith('/bid/bid-packs/') ? [pack] : {}));
    renderWithPaper(<TestNavigator extra={{ BuyCoins: BuyCoinsScreen }} />);
    await go(() => navigateTo('BuyCoins'));
    await go(() => navigateTo('A'));
    await go(goBack);
    expect(screen.getByTestId('pack-3')).toBeTruthy();
    // Both requests belong to the opening, for the packs and the membership. A screen pushed above
    // does not count as leaving, so the return adds none.
    expect(server.sent).toHaveLength(2);
  });
});
