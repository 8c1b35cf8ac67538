import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { advanceClock, createAuction, createVerifiedMember, signInPage } from './api';
import {
  appUrl,
  expectHeaderAtTop,
  freshPage,
  phone,
  press,
  scrollListTo,
  skipIntro,
  sharedBrowser,
  type,
} from './browser';

describe('coin auctions', () => {
  const browser = sharedBrowser();

  it('books coins with BidBoss, lets the server bid them and ends with the member as winner', async () => {
    const member = await createVerifiedMember();
    const product = `Journey Phone ${Date.now().toString(36)}`;
    await createAuction(product, 40);

    const page = await freshPage(browser());
    await signInPage(page, member);
    await page.goto(appUrl);
    await press(page.getByRole('button', { name: 'Auction' }));
    await page.getByText(product).waitFor();

    // The grid shows the server's clocks, one poll a second.
    const timers = () => page.getByTestId('auction-timer').allTextContents();
    const first = await timers();
    await page.waitForTimeout(2500);
    assert.notDeepEqual(await timers(), first);

    // The new auction may sit further down the grid: the user scrolls the grid, not the page.
    await scrollListTo(page.getByTestId('auction-grid-live'), page.getByText(product));
    await press(page.getByText(product));
    // The deal view fits the phone's window: its content scrolls, its footer stays in reach.
    await expectHeaderAtTop(page);
    await press(page.getByText('Place Coins'));
    await type(page.getByLabel('Coins', { exact: true }), '5');
    await press(page.getByText('Apply', { exact: true }));
    await page.getByText(/^5\s+Coins Left$/).waitFor();
    await page.getByText('Add More Coins').waitFor();

    // Close to the end of the bid clock BidBoss bids one booked coin for the member.
    await advanceClock(38);
    await page.getByText(/^4\s+Coins Left$/).waitFor();
    await page.getByTestId('status-value-0').getByText(member.name).waitFor();

    // Nobody outbids the member before the clock runs out again.
    await advanceClock(45);
    await page.getByText('Deal Ended').waitFor();
    await page.getByText('Winner', { exact: true }).waitFor();

    await press(page.getByRole('button', { name: 'Back' }));
    await press(page.getByRole('button', { name: 'Winners' }));
    await page.getByText(product).waitFor();
    // Nothing on the way pushed the page up: the next screens show their header at the top.
    await expectHeaderAtTop(page);
    await page.context().close();
  });

  it("keeps a long auction page inside a phone's window, its footer in reach and the headers in place after", async () => {
    const page = await freshPage(browser());
    await signInPage(page, await createVerifiedMember());
    await page.goto(appUrl);
    await press(page.getByRole('button', { name: 'Auction' }));
    // A demo auction with its bidders: more content than a window holds.
    await press(page.getByTestId('auction-grid-live').getByTestId('auction-card').first());
    await page.getByTestId('bidder-row').first().waitFor();
    const details = await page.getByText('Product Details', { exact: true }).locator('xpath=..').boundingBox();
    assert.ok(details && details.y + details.height > phone.height, 'the page is longer than the window');

    await expectHeaderAtTop(page);
    await press(page.getByText('Place Coins'));
    await type(page.getByLabel('Coins', { exact: true }), '2');
    await press(page.getByText('Apply', { exact: true }));
    await page.getByText(/^2\s+Coins Left$/).waitFor();
    await expectHeaderAtTop(page);

    await press(page.getByRole('button', { name: 'Back' }));
    await page.getByTestId('auction-grid-live').waitFor();
    await expectHeaderAtTop(page);
    await press(page.getByRole('button', { name: 'Winners' }));
    await page.getByText('Winners', { exact: true }).filter({ visible: true }).first().waitFor();
    await expectHeaderAtTop(page);
    await page.context().close();
  });

  it('sends a guest who presses "Place Coins" to sign in', async () => {
    const dealId = await createAuction(`Guest Watch ${Date.now().toString(36)}`, 120);
    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(new URL(`auction/${dealId}`, appUrl).href);
    await press(page.getByText('Place Coins'));
    await press(page.getByText('You are not login, Please Login to play'));
    await page.getByText('Sign - In').waitFor();
    await expectHeaderAtTop(page);
    await page.context().close();
  });
});
