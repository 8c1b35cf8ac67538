import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, freshPage, press, sharedBrowser, skipIntro } from './browser';

/**
 * Tells the page it went behind another tab, or came back, as the browser does. Headless Chromium
 * keeps every page visible, and no call of its protocol hides one.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // Values, not getters: the journeys' compiler wraps each function in a helper the page lacks.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: hide ? 'hidden' : 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

interface Poll {
  path: string;
  /** Requests the page has sent to `path`. */
  sent(): number;
}

function counted(page: Page, path: string): Poll {
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent += 1;
  });
  return { path, sent: () => sent };
}

/**
 * Hidden for a few seconds the page polls nothing; shown again it asks at once: with the page's
 * clock held, no timer can have sent that poll. Then the polls go on every second.
 */
async function quietWhileHidden(page: Page, { path, sent }: Poll): Promise<void> {
  await setHidden(page, true);
  // A poll sent just before is still being reported.
  await page.waitForTimeout(200);
  const before = sent();
  await page.waitForTimeout(3500);
  assert.equal(sent(), before, 'no poll while the page is hidden');

  await page.clock.pauseAt(Date.now() + 100);
  const resync = page.waitForRequest((request) => new URL(request.url()).pathname === path);
  await setHidden(page, false);
  await resync;
  // Held, the clock fires no timer: the poll came from the page being seen.
  await page.waitForTimeout(1500);
  assert.equal(sent(), before + 1, 'one poll at once when the page is seen again');
  await page.clock.resume();
  await page.waitForTimeout(2500);
  assert.ok(sent() >= before + 3, 'the polls go on every second');
}

describe('a page in a background tab', () => {
  const browser = sharedBrowser();

  it('the auction grid and an auction stop polling while hidden and catch up at once when seen', async () => {
    const page = await freshPage(browser());
    await page.clock.install();
    await skipIntro(page);
    const grid = counted(page, '/tbid_reslt.php');
    const view = counted(page, '/test_bid_reslt.php');
    await page.goto(appUrl);
    await press(page.getByRole('button', { name: 'Auction' }));
    await page.getByTestId('auction-grid-live').getByTestId('auction-card').first().waitFor();
    await page.waitForResponse((r) => r.url().includes('/tbid_reslt.php'));
    await quietWhileHidden(page, grid);

    await press(page.getByTestId('auction-grid-live').getByTestId('auction-card').first());
    await page.getByTestId('status-card').filter({ visible: true }).waitFor();
    await quietWhileHidden(page, view);
    await page.context().close();
  });
});
