import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { outbox } from './api';
import { appUrl, freshPage, openMenu, skipIntro, sharedBrowser } from './browser';

async function latestCode(mobile: string): Promise<string> {
  const sms = (await outbox()).find((r) => r.kind === 'sms' && r.to.includes(mobile));
  assert.ok(sms?.code, 'the server sent a one-time code');
  return sms.code;
}

async function menuLabels(page: Page): Promise<string[]> {
  await openMenu(page);
  return page.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label') ?? ''));
}

describe('accounts', () => {
  const browser = sharedBrowser();

  it('signs up, verifies the mobile number with a code and signs out', async () => {
    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(appUrl);
    assert.deepEqual(await menuLabels(page), ['Home', 'Auction', 'About', 'Sign In', 'Contact Us', 'Privacy Policy']);
    await page.getByRole('menuitem', { name: 'Sign In' }).click();

    const suffix = Date.now().toString(36);
    await page.getByText('New User? Sign Up').click();
    await page.getByLabel('E-Mail', { exact: true }).fill(`asha.${suffix}@kelvaro.in`);
    await page.getByLabel('Username', { exact: true }).fill(`asha ${suffix}`);
    await page.getByLabel('Password', { exact: true }).fill('p&ss=w+rd #1');
    await page.getByLabel('Confirm Password', { exact: true }).fill('p&ss=w+rd #1');
    await page.getByText('I agree to the Terms Conditions and Privacy Policies').click();
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByText('Registration Successfull, Please check your email and verify your email address').waitFor();

    assert.deepEqual(await menuLabels(page), [
      'Home',
      'Quiz',
      'Auction',
      'About',
      'Sign Out',
      'Contact Us',
      'Privacy Policy',
    ]);
    await page.getByText(`asha.${suffix}@kelvaro.in`).waitFor();
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByText('Coins', { exact: true }).waitFor();
    await page.getByText('100', { exact: true }).waitFor();
    await page.getByText('Tap to verify Mobile no.').click();

    const mobile = `9${String(Date.now()).slice(-9)}`;
    await page.getByLabel('Mobile Number').fill(mobile);
    await page.getByText('Next', { exact: true }).click();
    await page.getByText('OTP Forwarded').waitFor();
    await page.getByLabel('One-time code').fill(await latestCode(mobile));
    await page.getByText('Your Mobile number verified').waitFor();
    await page.getByText('Top Offers').waitFor();

    await page.goto(appUrl);
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Sign Out' }).click();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('You have Successfully logout.').waitFor();
    assert.ok((await menuLabels(page)).includes('Sign In'));
    await page.context().close();
  });

  it("shows the server's refusal of a wrong password in the red toast", async () => {
    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(new URL('login', appUrl).href);
    await page.getByLabel('Username or E-Mail').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Invalid username or password').waitFor();
    await page.context().close();
  });
});
