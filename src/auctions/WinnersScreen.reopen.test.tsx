// Winners as a drawer route that stays mounted: opened again, it loads as if opened anew.
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { goBack, navigator } from '../navigation/navigation';
import { fakeServer, offline } from '../testing/fakeServer';
import { navigateTo, stackNames, TestNavigator } from '../testing/navigator';
import { renderWithPaper } from '../testing/render';
import { asGuest } from '../testing/session';
import { afterFrames, deferred } from '../testing/timing';
import WinnersScreen from './WinnersScreen';

/**
 * The id 7 is what the test later looks for as 'row-7'.
 */
const winner = { bid_deal_id: 7, deal_name: 'prize', bid_user_name: 'asha', bid_amount: '99', bid_time: 0 };

/**
 * Runs one navigation step and then waits for frames to pass, so that the route change and the
 * load it starts have taken effect before the next check.
 */
async function go(step: () => void) {
  act(step);
  await afterFrames();
}

beforeEach(() => asGuest());

describe('Winners, opened again', () => {
  it('after a load with no answer: the no-internet page, back, then from the tab bar with the server up, the list', async () => {
    // The server reads this flag at each request, so setting it later changes the answers without
    // building a new server.
    let up = false;
    const server = fakeServer(() => (up ? [winner] : offline));
    renderWithPaper(<TestNavigator extra={{ Winners: WinnersScreen }} />);
    await go(() => navigateTo('Winners'));
    expect(stackNames()).toEqual(['Drawer', 'NoInternet']);

    // Back shows the failed screen as it was; it does not retry by itself.
    await go(goBack);
    expect(navigator.getCurrentRoute()?.name).toBe('Winners');
    // Still one request: returning from NoInternet uncovers Winners but does not count as opening
    // it again.
    expect(server.sent).toHaveLength(1);
    await go(goBack);
    expect(navigator.getCurrentRoute()?.name).toBe('KelvaroHome');

    up = true;
    await go(() => navigateTo('Winners'));
    expect(screen.getByTestId('row-7')).toBeTruthy();
    // The second load succeeded, so no NoInternet page was pushed over the drawer.
    expect(stackNames()).toEqual(['Drawer']);
  });

  it('drops the load still in flight when the user leaves: no no-internet page over the next screen', async () => {
    const answer = deferred<unknown>();
    fakeServer(() => answer.promise);
    renderWithPaper(<TestNavigator extra={{ Winners: WinnersScreen }} />);
    await go(() => navigateTo('Winners'));
    await go(() => navigateTo('KelvaroHome'));
    // The failure arrives only after KelvaroHome is in front. Winners is still mounted in the
    // drawer then, so a check for unmounting alone would let it open NoInternet.
    answer.resolve(offline);
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer']);
    expect(navigator.getCurrentRoute()?.name).toBe('KelvaroHome');
  });
});
