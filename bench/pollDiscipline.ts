// Requests per second that reach the server from the auction screens in Chromium.
// Prints figures; asserts nothing. BENCH_SECONDS sets the length of each window (default 30).
import { freshPage, launchBrowser } from '../e2e/browser';
import { startStack } from '../scripts/stack';

const windowSeconds = Number(process.env.BENCH_SECONDS ?? 30);
const counts = { grid: 0, view: 0 };

function countLine(line: string): void {
  if (line.startsWith('GET /tbid_reslt.php ')) counts.grid += 1;
  if (line.startsWith('GET /test_bid_reslt.php ')) counts.view += 1;
}

async function measure(label: string): Promise<void> {
  const before = { ...counts };
  await new Promise((resolve) => setTimeout(resolve, windowSeconds * 1000));
  const grid = (counts.grid - before.grid) / windowSeconds;
  const view = (counts.view - before.view) / windowSeconds;
  console.log(`${label.padEnd(44)} grid poll ${grid.toFixed(2)}/s   deal view poll ${view.toFixed(2)}/s`);
}

async function main(): Promise<void> {
  const stack = await startStack(countLine);
  const browser = await launchBrowser();
  try {
    const page = await freshPage(browser);
    await page.addInitScript(() => window.localStorage.setItem('ShowIntro', '0'));
    await page.goto(`${stack.base}/`);
    await page.getByRole('button', { name: 'Auction' }).click();
    await page.getByText('No New User').waitFor();
    await page.waitForTimeout(2000);
    await measure('AuctionHome, "Live" tab');
    await page.getByText('No New User').click();
    await page.waitForTimeout(2000);
    await measure('AuctionHome, "No New User" tab');
    await page.getByText('Live', { exact: true }).click();
    await page.waitForTimeout(2000);
    await page.getByTestId('auction-card').first().click();
    await page.getByText('Place Coins').waitFor();
    await page.waitForTimeout(2000);
    await measure('AuctionDealView (grid left behind)');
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
