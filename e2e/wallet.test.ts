/*
 * Follows payments and coins through the app as a signed-in member: coin packs and the membership,
 * the claim of an auction gift, and a coupon. Each test creates its own member, so balances and
 * used coupons do not carry over between them. Paying goes through a checkout inside the page,
 * where the amount is checked before the button is pressed. The steps of the first test must keep
 * their order, because its later prices and request counts build on the earlier purchases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { createVerifiedMember, signInPage, winAuction } from './api';
import { appUrl, freshPage, press, scrollListTo, sharedBrowser, type } from './browser';

/** The confirmation requests the page sends, counted as they leave. */
function watchConfirmations(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    // The three kinds of payment share one counter, so a test's total runs on across them. The
    // path is tested without its query string, and the `$` leaves out longer paths.
    if (/\/auctions\/(payment|membership-payment|claimpayment)\/$/.test(new URL(request.url()).pathname)) sent += 1;
  });
  return () => sent;
}

async function openBuyCoins(page: Page) {
  await press(page.getByRole('button', { name: 'Buy Coins' }));
  await page.getByText('Buy Coin Packs').filter({ visible: true }).waitFor();
}

async function payInTestCheckout(page: Page, amount: string) {
  const checkout = page.getByTestId('test-checkout');
  await checkout.getByText('Test checkout').waitFor();
  // A wrong price fails here, before anything is paid. The exact match keeps a longer line that
  // merely contains the amount from passing.
  await checkout.getByText(amount, { exact: true }).waitFor();
  await press(checkout.getByRole('button', { name: 'Pay' }));
}

describe('wallet and payments', () => {
  const browser = sharedBrowser();

  it('buys coins through the test checkout, fails one payment, becomes a member and pays 90% after', async () => {
    const member = await createVerifiedMember();
    const page = await freshPage(browser());
    // Counting starts before the member signs in, so no confirmation of this page can slip by
    // uncounted.
    const confirmations = watchConfirmations(page);
    await signInPage(page, member);
    await page.goto(appUrl);

    // A failed checkout shows its alert and sends nothing to the server.
    await openBuyCoins(page);
    await press(page.getByText('Starter Pack'));
    await page.getByTestId('test-checkout').getByText('₹ 49.00', { exact: true }).waitFor();
    await press(page.getByTestId('test-checkout').getByRole('button', { name: 'Fail' }));
    await page.getByText('Payment cancelled').waitFor();
    await press(page.getByRole('button', { name: 'OK' }));
    // Read after the alert was shown and closed, which gives a wrongly sent confirmation time to
    // be counted.
    assert.equal(confirmations(), 0);

    await press(page.getByText('Starter Pack'));
    await payInTestCheckout(page, '₹ 49.00');
    await page.getByText('Payment Successfull').waitFor();
    await page.getByText('Coins Credited : 50', { exact: true }).waitFor();
    // 50 coins credited and 150 in total mean that the new member started with 100.
    await page.getByText('Total Coins : 150', { exact: true }).waitFor();
    assert.equal(confirmations(), 1);

    await press(page.getByRole('button', { name: 'Back' }));
    await press(page.getByRole('button', { name: 'Dashboard' }));
    // The label and its number are separate elements, so the locator steps up to their parent. A
    // 150 elsewhere on the dashboard does not count.
    const coins = page.getByText('Coins', { exact: true }).filter({ visible: true }).locator('xpath=..');
    await coins.getByText('150', { exact: true }).waitFor();

    // The members-only pack leads to the membership.
    await page.goto(appUrl);
    await openBuyCoins(page);
    await press(page.getByText('Premium Special Pack'));
    await page.getByText('You are not Kelvaro Premium Member to buy this pack').waitFor();
    await press(page.getByRole('button', { name: 'Buy Premium Membership' }));
    await press(page.getByText('First Kelvaro Premium Membership'));
    await payInTestCheckout(page, '₹ 99.00');
    await page.getByText('Payment Successfull').filter({ visible: true }).waitFor();
    await page
      .getByText(/Kelvaro Premium Membership runs until/)
      .filter({ visible: true })
      .waitFor();

    // A member pays 10% less for an ordinary pack, and gets 10% extra coins.
    await page.goto(appUrl);
    await openBuyCoins(page);
    // The row says what the member will be charged before the checkout opens.
    await page.getByText('Member price ₹ 44.10', { exact: true }).filter({ visible: true }).first().waitFor();
    await press(page.getByText('Starter Pack'));
    // 49.00 less 10% is 44.10, the same amount the row announced.
    await payInTestCheckout(page, '₹ 44.10');
    // The pack's 50 coins and 10% more make 55.
    await page.getByText('Coins Credited : 55', { exact: true }).waitFor();
    // The first pack, the membership and the member's pack make three; the cancelled checkout
    // added none.
    assert.equal(confirmations(), 3);
    await page.context().close();
  });

  it('claims an auction won through BidBoss: new address, payment, and the row reads Completed', async () => {
    const member = await createVerifiedMember();
    const product = `Journey Kettle ${Date.now().toString(36)}`;
    // The auction has to be won before the page opens the gift list, or there would be no row to
    // claim.
    await winAuction(member, product);
    const page = await freshPage(browser());
    await signInPage(page, member);
    await page.goto(appUrl);
    await press(page.getByRole('button', { name: 'Dashboard' }));
    await press(page.getByText('Claim Gift', { exact: true }));
    // Climbs from the product's name to the nearest element around it whose test id starts with
    // "gift-"; on the ancestor axis [1] is the closest one. A locator is looked up again at each
    // use, so the same one serves to read the row's new state after the payment.
    const row = page.getByText(product).locator('xpath=ancestor::*[starts-with(@data-testid, "gift-")][1]');
    await row.getByText('Claim Now').waitFor();
    await press(page.getByText(product));

    await press(page.getByText('New Address'));
    const fields: Array<[string, string]> = [
      ['Name', 'Asha Rao'],
      ['E-Mail', 'asha.rao@kelvaro.in'],
      ['Mobile Number', '9876543210'],
      ['Address', '12 MG Road'],
      ['City', 'Pune'],
      ['Pin-Code', '411001'],
      ['State', 'Maharashtra'],
    ];
    // The finger scrolls the page over the address card.
    const form = page.getByText('New Address', { exact: true }).filter({ visible: true }).last();
    // The inputs in the order of their labels on the card.
    const inputs = page.locator('input').filter({ visible: true });
    // Inputs are matched by position, so `fields` has to keep the order of the card. The label
    // only names the field in a failure message.
    for (const [index, [label, value]] of fields.entries()) {
      const field = inputs.nth(index);
      // Each field is scrolled into reach before typing, as the card may be longer than the
      // window.
      await scrollListTo(form, field);
      await type(field, value);
      // Reading the value back catches lost characters, or text that landed in another field,
      // right where it happens.
      assert.equal(await field.inputValue(), value, label);
    }
    await scrollListTo(form, page.getByText('Save Address'));
    await press(page.getByText('Save Address'));
    // The pay box shows what the checkout charges: at least ₹ 1, whatever the winning price.
    await page.getByText('₹ 1.00 is the least a gift costs', { exact: true }).waitFor();
    // The hint above contains the amount too; the exact match makes sure that it also stands alone
    // as the price.
    await page.getByText('₹ 1.00', { exact: true }).filter({ visible: true }).waitFor();
    await press(page.getByText('Continue'));
    await payInTestCheckout(page, '₹ 1.00');
    await page.getByText('Payment Successful').waitFor();
    await page.getByText('Your Order will be dispatched soon').waitFor();

    await press(page.getByRole('button', { name: 'Back' }));
    // Back returns to the gift list, where the row that read "Claim Now" must now show the
    // finished claim.
    await row.getByText('Completed').waitFor();
    await page.context().close();
  });

  it('redeems a coupon code once; the second time the red bar shows the refusal', async () => {
    const page = await freshPage(browser());
    // The coupon works once for a member, so the first try needs one who has not used it yet.
    await signInPage(page, await createVerifiedMember());
    await page.goto(appUrl);
    await press(page.getByRole('button', { name: 'Dashboard' }));
    const coupon = page.getByText('Redeem Coupon', { exact: true });
    await scrollListTo(page.getByText('PROFILE', { exact: true }), coupon);
    await press(coupon);
    const input = page.getByPlaceholder('Enter Coupon Code');
    // Typed in small letters here and in capitals below: the answer names WELCOME50 and the second
    // try is refused, so both spellings count as one code.
    await type(input, 'welcome50');
    await press(page.getByText('APPLY'));
    await page.getByText('Coupon WELCOME50 redeemed: 50 coins added.').waitFor();
    await type(input, 'WELCOME50');
    await press(page.getByText('APPLY'));
    await page.getByText('You have already redeemed this coupon code.').waitFor();
    await page.context().close();
  });
});
