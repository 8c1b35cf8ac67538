/*
 * Drives the account screens in a browser as a user would, from sign-up through mobile
 * verification to sign-out, plus one refused sign-in. The page is worked through the browser
 * helpers, while the one-time code is read from the server's outbox, since no real phone receives
 * it. The first journey is a single chain: each step needs the session left by the one before.
 * Each test opens its own page and skips the intro before the first load.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { outbox } from './api';
import { appUrl, freshPage, openMenu, press, skipIntro, sharedBrowser, type } from './browser';

async function latestCode(mobile: string): Promise<string> {
  // The match is by substring, so a recipient written with a prefix before the number is still
  // found. The outbox is read once, without retrying.
  const sms = (await outbox()).find((r) => r.kind === 'sms' && r.to.includes(mobile));
  assert.ok(sms?.code, 'the server sent a one-time code');
  return sms.code;
}

async function menuLabels(page: Page): Promise<string[]> {
  // The drawer stays open afterwards, so callers can press an entry straight away or must close it
  // themselves.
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
    await press(page.getByRole('menuitem', { name: 'Sign In' }));

    // The time in base 36 keeps the e-mail and username new on each run against the same server.
    const suffix = Date.now().toString(36);
    await press(page.getByText('New User? Sign Up'));
    await type(page.getByLabel('E-Mail', { exact: true }), `asha.${suffix}@kelvaro.in`);
    await type(page.getByLabel('Username', { exact: true }), `asha ${suffix}`);
    // A space, &, =, + and # have meanings of their own in a query string, so a password sent
    // unescaped would arrive changed.
    await type(page.getByLabel('Password', { exact: true }), 'p&ss=w+rd #1');
    await type(page.getByLabel('Confirm Password', { exact: true }), 'p&ss=w+rd #1');
    await press(page.getByText('I agree to the Terms Conditions and Privacy Policies'));
    await press(page.getByText('Sign Up', { exact: true }));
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

    await press(page.getByRole('button', { name: 'Dashboard' }));
    await page.getByText('Coins', { exact: true }).waitFor();
    await page.getByText('100', { exact: true }).waitFor();
    await press(page.getByText('Tap to verify Mobile no.'));

    // Ten digits: at 1700000123456 ms the last nine give 9000123456. Members made by
    // createVerifiedMember start with 8, so the numbers cannot clash.
    const mobile = `9${String(Date.now()).slice(-9)}`;
    await type(page.getByLabel('Mobile Number'), mobile);
    await press(page.getByText('Next', { exact: true }));
    // This wait must come before latestCode, which fails at once if the message is not yet in the
    // outbox.
    await page.getByText('OTP Forwarded').waitFor();
    await type(page.getByLabel('One-time code'), await latestCode(mobile));
    await page.getByText('Your Mobile number verified').waitFor();
    await page.getByText('Top Offers').waitFor();

    await page.goto(appUrl);
    await openMenu(page);
    await press(page.getByRole('menuitem', { name: 'Sign Out' }));
    await press(page.getByText('Yes', { exact: true }));
    await page.getByText('You have Successfully logout.').waitFor();
    assert.ok((await menuLabels(page)).includes('Sign In'));
    await page.context().close();
  });

  it("shows the server's refusal of a wrong password in the red toast", async () => {
    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(new URL('login', appUrl).href);
    await type(page.getByLabel('Username or E-Mail'), 'demo');
    await type(page.getByLabel('Password', { exact: true }), 'not the password');
    await press(page.getByText('Sign In', { exact: true }));
    await page.getByText('Invalid username or password').waitFor();
    await page.context().close();
  });
});
