import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { advanceClock, createAuction, createVerifiedMember, signInPage } from './api';
import { appUrl, freshPage, skipIntro, sharedBrowser } from './browser';

describe('coin auctions', () => {
  const browser = sharedBrowser();

  it('books coins with BidBoss, lets the server bid them and ends with the member as winner', async () => {
    const member = await createVerifiedMember();
    const product = `Journey Phone ${Date.now().toString(36)}`;
    await createAuction(product, 40);

    const page = await freshPage(browser());
    await signInPage(page, member);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Auction' }).click();
    await page.getByText(product).waitFor();

    // The grid shows the server's clocks, one poll a second.
    const timers = () => page.getByTestId('auction-timer').allTextContents();
    const first = await timers();
    await page.waitForTimeout(2500);
    assert.notDeepEqual(await timers(), first);

    await page.getByText(product).click();
    await page.getByText('Place Coins').click();
    await page.getByLabel('Coins', { exact: true }).fill('5');
    await page.getByText('Apply', { exact: true }).click();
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

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Winners' }).click();
    await page.getByText(product).waitFor();
    await page.context().close();
  });

  it('sends a guest who presses "Place Coins" to sign in', async () => {
    const dealId = await createAuction(`Guest Watch ${Date.now().toString(36)}`, 120);
    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(new URL(`auction/${dealId}`, appUrl).href);
    await page.getByText('Place Coins').click();
    await page.getByText('You are not login, Please Login to play').click();
    await page.getByText('Sign - In').waitFor();
    await page.context().close();
  });
});
