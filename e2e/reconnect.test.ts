import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, cutOff, freshPage, press, sharedBrowser, skipIntro } from './browser';

const reconnecting = 'Reconnecting…';

/** The line of the screen in front (screens further down the stack stay in the page, hidden). */
const hint = (page: Page) => page.getByText(reconnecting, { exact: true }).filter({ visible: true });

/** Cuts the network until the hint shows, then restores it and waits until the hint goes. */
async function cutAndRestore(page: Page, timers: () => Promise<string[]>): Promise<void> {
  assert.equal(await hint(page).count(), 0, 'no hint while the polls are answered');
  const restore = await cutOff(page, '**/*');
  await hint(page).waitFor();
  // The timers stand still meanwhile, and the hint says why.
  const standing = await timers();
  await page.waitForTimeout(1500);
  assert.deepEqual(await timers(), standing);
  await hint(page).waitFor();
  await restore();
  await hint(page).waitFor({ state: 'detached' });
}

describe('live screens while the network is cut', () => {
  const browser = sharedBrowser();

  it('the auction grid and an auction say "Reconnecting…" while their polls go unanswered, and not after', async () => {
    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(appUrl);
    await press(page.getByRole('button', { name: 'Auction' }));
    const grid = page.getByTestId('auction-grid-live');
    await grid.getByTestId('auction-card').first().waitFor();
    // Wait for the first poll answer, so the grid shows the server's clocks.
    await page.waitForResponse((r) => r.url().includes('/tbid_reslt.php'));
    await cutAndRestore(page, () => grid.getByTestId('auction-timer').allTextContents());

    await press(grid.getByTestId('auction-card').first());
    const status = page.getByTestId('status-card').filter({ visible: true });
    await status.waitFor();
    await cutAndRestore(page, async () => [await status.innerText()]);
    await page.context().close();
  });
});
