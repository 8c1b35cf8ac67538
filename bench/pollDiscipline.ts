// Polls a second that the auction screens send in Chromium, the page seen and hidden.
// Prints figures; asserts nothing. BENCH_SECONDS sets the length of each window (default 30).
import type { Page } from 'playwright-core';
import { freshPage, launchBrowser } from '../e2e/browser';
import { startStack } from '../scripts/stack';

const windowSeconds = Number(process.env.BENCH_SECONDS ?? 30);
const counts = { grid: 0, view: 0 };

// Counted as the page sends them: the server's log now sums its polls per interval.
function countRequest(url: string): void {
  const { pathname } = new URL(url);
  if (pathname === '/tbid_reslt.php') counts.grid += 1;
  if (pathname === '/test_bid_reslt.php') counts.view += 1;
}

async function measure(label: string, aim = ''): Promise<void> {
  const before = { ...counts };
  await new Promise((resolve) => setTimeout(resolve, windowSeconds * 1000));
  const grid = (counts.grid - before.grid) / windowSeconds;
  const view = (counts.view - before.view) / windowSeconds;
  console.log(`${label.padEnd(44)} grid poll ${grid.toFixed(2)}/s   deal view poll ${view.toFixed(2)}/s${aim}`);
}

// Behind another tab or back, as e2e/background.test.ts does it: headless Chromium never hides a page.
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: hide ? 'hidden' : 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A window with the page hidden, then one seen again (the poll sent on showing counts in it). */
async function hiddenThenSeen(page: Page, screen: string): Promise<void> {
  await setHidden(page, true);
  // A poll in flight when the page went behind is still being answered.
  await page.waitForTimeout(1000);
  await measure(`${screen}, page hidden`, '   (aim 0.00/s)');
  await setHidden(page, false);
  await measure(`${screen}, seen again`, '   (aim 1.00/s)');
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const page = await freshPage(browser);
    page.on('request', (request) => countRequest(request.url()));
    await page.addInitScript(() => window.localStorage.setItem('ShowIntro', '0'));
    await page.goto(`${stack.base}/`);
    await page.getByRole('button', { name: 'Auction' }).click();
    await page.getByText('No New User').waitFor();
    await page.waitForTimeout(2000);
    await measure('AuctionHome, "Live" tab');
    await hiddenThenSeen(page, 'grid');
    await page.getByText('No New User').click();
    await page.waitForTimeout(2000);
    await measure('AuctionHome, "No New User" tab');
    await page.getByText('Live', { exact: true }).click();
    await page.waitForTimeout(2000);
    await page.getByTestId('auction-card').first().click();
    await page.getByText('Place Coins').waitFor();
    await page.waitForTimeout(2000);
    await measure('AuctionDealView (grid left behind)');
    await hiddenThenSeen(page, 'deal view');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('No New User').waitFor();
    await page.getByRole('button', { name: 'Deals' }).click();
    await page.getByText('Top Offers').last().waitFor();
    await page.waitForTimeout(2000);
    await measure('home screen, auction home left behind');
  } finally {
    await browser.close();
    stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
