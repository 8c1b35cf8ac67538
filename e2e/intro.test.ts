import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUrl, freshPage, press, sharedBrowser } from './browser';

describe('first start', () => {
  const browser = sharedBrowser();

  it('shows the slides once, then the home screen with the tabs the server switches on', async () => {
    const page = await freshPage(browser());
    await page.goto(appUrl);
    await page.getByText('Every Minute New Deal').waitFor();
    await press(page.getByText('Next', { exact: true }));
    await page.getByText('Play & Win Anything You Wish For').waitFor();
    await press(page.getByText('Next', { exact: true }));
    await page.getByText('Every Category has a different world of shopping and savings').waitFor();
    await press(page.getByText('Done', { exact: true }));

    await page.getByText('Top Offers').waitFor();
    // The server's home status reached the app, through the API key header.
    await page.getByText('Great Indian Festival').waitFor();

    await page.reload();
    await page.getByText('Top Offers').waitFor();
    assert.equal(await page.getByText('Every Minute New Deal').count(), 0);
    await page.context().close();
  });
});
