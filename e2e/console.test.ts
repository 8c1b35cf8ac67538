// The operators' console in a real browser, with the app beside it: what an operator puts up, a
// shopper sees, wins and pays for, and the order the operator marks reaches the shopper.
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { inputOfSeconds } from '../console/src/format';
import { addOperator, advanceClock, createVerifiedMember, keepOnOneIndiaDay, signInPage, type Member } from './api';
import { appUrl, freshPage, laptop, openMenu, press, scrollListTo, scrollPageTo, sharedBrowser, type } from './browser';

const consoleUrl = new URL('admin/', appUrl).href;
const newPassword = 'journey password 1';
const picture = path.join(__dirname, '..', 'server', 'src', 'assets', 'auctions', 'kettle.png');

/** Signs in with the one-time password and sets the operator's own, as at a first sign-in. */
async function firstSignIn(page: Page, operator: { name: string; password: string }) {
  await page.goto(consoleUrl);
  await type(page.getByLabel('Name'), operator.name);
  await type(page.getByLabel('Password'), operator.password);
  await press(page.getByRole('button', { name: 'Sign in' }));
  await page.getByRole('heading', { name: 'Choose your password' }).waitFor();
  await type(page.getByLabel('New password', { exact: true }), newPassword);
  await type(page.getByLabel('New password again'), newPassword);
  await press(page.getByRole('button', { name: 'Change password' }));
  await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
}

async function signInAgain(page: Page, name: string) {
  await page.goto(consoleUrl);
  await type(page.getByLabel('Name'), name);
  await type(page.getByLabel('Password'), newPassword);
  await press(page.getByRole('button', { name: 'Sign in' }));
  await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
}

/** Opens a page of the console's menu; on a phone the menu is a drawer behind its button. */
async function openFromMenu(page: Page, title: string) {
  const menuButton = page.getByRole('button', { name: 'Menu' });
  if (await menuButton.isVisible()) await press(menuButton);
  await press(page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: title }));
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
}

/** The shopper books BidBoss coins on the auction in the app, and BidBoss wins it for them. */
async function winInTheApp(page: Page, product: string) {
  await press(page.getByRole('button', { name: 'Auction' }));
  await scrollListTo(page.getByTestId('auction-grid-live'), page.getByText(product));
  await press(page.getByText(product));
  await press(page.getByText('Place Coins'));
  await type(page.getByLabel('Coins', { exact: true }), '5');
  await press(page.getByText('Apply', { exact: true }));
  await page.getByText(/^5\s+Coins Left$/).waitFor();
  // Close to the end of the bid clock BidBoss bids for the shopper, and nobody outbids them.
  await advanceClock(38);
  await page.getByText(/^4\s+Coins Left$/).waitFor();
  await advanceClock(45);
  await page.getByText('Deal Ended').waitFor();
  await page.getByText('Winner', { exact: true }).waitFor();
  await press(page.getByRole('button', { name: 'Back' }));
}

async function payForTheGift(page: Page, product: string) {
  await press(page.getByRole('button', { name: 'Dashboard' }));
  await press(page.getByText('Claim Gift', { exact: true }));
  await press(page.getByText(product));
  await press(page.getByText('New Address'));
  const values = ['Asha Rao', 'asha.rao@kelvaro.in', '9876543210', '12 MG Road', 'Pune', '411001', 'Maharashtra'];
  const form = page.getByText('New Address', { exact: true }).filter({ visible: true }).last();
  const inputs = page.locator('input').filter({ visible: true });
  for (const [index, value] of values.entries()) {
    await scrollListTo(form, inputs.nth(index));
    await type(inputs.nth(index), value);
  }
  await scrollListTo(form, page.getByText('Save Address'));
  await press(page.getByText('Save Address'));
  await press(page.getByText('Continue'));
  const checkout = page.getByTestId('test-checkout');
  await checkout.getByText('Test checkout').waitFor();
  await press(checkout.getByRole('button', { name: 'Pay' }));
  await page.getByText('Payment Successful').waitFor();
  await press(page.getByRole('button', { name: 'Back' }));
}

describe("the operators' console", () => {
  const browser = sharedBrowser();

  it('an auction put up at a desk is won and paid for in the app, and the order marked on a phone reaches the shopper', async () => {
    const owner = await addOperator('owner');
    const product = `Console Kettle ${Date.now().toString(36)}`;

    // At a desk: the first sign-in, then a new auction with its picture, starting in two minutes.
    // The quiz below must start on the same India day: the app's lobby offers today's quiz only.
    await keepOnOneIndiaDay(3600);
    const desk = await freshPage(browser(), { viewport: laptop });
    await firstSignIn(desk, owner);

    // Tonight's quiz: one question, one prize, free, in ten minutes (the form's own start).
    const prize = `Console voucher ${Date.now().toString(36)}`;
    await openFromMenu(desk, 'Quizzes');
    await press(desk.getByRole('button', { name: 'New quiz' }));
    await type(desk.getByLabel('Question', { exact: true }), 'Which city is called the Pink City?');
    for (const [i, option] of ['Jaipur', 'Udaipur', 'Jodhpur'].entries()) {
      const field = desk.getByLabel(`Option ${i + 1}`, { exact: true });
      await scrollPageTo(desk, field);
      await type(field, option);
    }
    await press(desk.getByLabel('Option 1 of question 1 is the right one'));
    await scrollPageTo(desk, desk.getByLabel('1st prize'));
    await type(desk.getByLabel('1st prize'), prize);
    await scrollPageTo(desk, desk.getByRole('button', { name: 'Schedule quiz' }));
    await press(desk.getByRole('button', { name: 'Schedule quiz' }));
    await desk.getByText('upcoming', { exact: true }).waitFor();
    const quizAddress = desk.url();

    await openFromMenu(desk, 'Auctions');
    await press(desk.getByRole('button', { name: 'New auction' }));
    await type(desk.getByLabel('Product name'), product);
    await desk.getByLabel('Picture').setInputFiles(picture);
    await desk.getByRole('img', { name: 'The picture as the app will show it' }).waitFor();
    await type(desk.getByLabel('Retail price (₹)'), '1,499');
    await scrollPageTo(desk, desk.getByLabel('Bid clock (seconds)'));
    await type(desk.getByLabel('Bid clock (seconds)'), '40');
    const now = await advanceClock(1);
    await type(desk.getByLabel('Starts', { exact: true }), inputOfSeconds(now + 120));
    await scrollPageTo(desk, desk.getByRole('button', { name: 'Create auction' }));
    await press(desk.getByRole('button', { name: 'Create auction' }));
    await desk.getByRole('heading', { name: product }).waitFor();
    await desk.getByText('upcoming', { exact: true }).waitFor();

    // The shopper sees it once it starts, and wins it; the console follows the auction as it moves.
    const member: Member = await createVerifiedMember();
    const shopper = await freshPage(browser());
    await signInPage(shopper, member);
    await advanceClock(121);
    await desk.getByText('live', { exact: true }).waitFor();
    await shopper.goto(appUrl);
    await winInTheApp(shopper, product);
    await desk.getByText('ended', { exact: true }).waitFor();
    await desk.getByRole('link', { name: member.name }).first().waitFor();
    await payForTheGift(shopper, product);
    await desk.context().close();

    // On a phone: the operator marks the won gift ordered.
    const pocket = await freshPage(browser());
    await signInAgain(pocket, owner.name);
    await openFromMenu(pocket, 'Won gifts');
    const row = pocket.locator('tr', { hasText: product });
    const markOrdered = row.getByRole('button', { name: 'Mark ordered' });
    await scrollPageTo(pocket, markOrdered);
    await row.getByText('Asha Rao').waitFor();
    await press(markOrdered);
    const dialog = pocket.getByRole('dialog', { name: 'Mark ordered' });
    await type(dialog.getByLabel('Order number'), 'OD-4471');
    await type(dialog.getByLabel('Merchant'), 'Flipkart');
    await press(dialog.getByRole('button', { name: 'Mark ordered' }));
    await pocket.getByText(`${product}: ordered from Flipkart`).waitFor();
    await pocket.context().close();

    // The shopper's won gifts, opened again, now carry the order.
    await press(shopper.getByRole('button', { name: 'Back' }));
    await press(shopper.getByText('Claim Gift', { exact: true }));
    await shopper.getByText('Order No - OD-4471').waitFor();
    await shopper.getByText('Merchant - Flipkart').waitFor();

    // The quiz is the one the app's lobby offers, with the operator's prize.
    await shopper.goto(appUrl);
    await openMenu(shopper);
    await press(shopper.getByRole('menuitem', { name: 'Quiz' }));
    await press(shopper.getByText('Tap to join quiz'));
    await shopper.getByText(`Position 1 - ${prize}`).waitFor();
    await shopper.context().close();

    // Played out on the server's clock, it is among the finished ones in the console.
    await advanceClock(1200);
    const later = await freshPage(browser());
    await signInAgain(later, owner.name);
    await later.goto(quizAddress);
    await later.getByText('finished', { exact: true }).waitFor();
    await later.context().close();
  });
});
