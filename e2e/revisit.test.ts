// Screens the drawer keeps, opened again; the browser's history around the drawer; the tab's title.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, cutOff, freshPage, openMenu, press, sharedBrowser, skipIntro, type } from './browser';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const headerTitle = (page: Page, title: string) =>
  page.getByTestId('header').filter({ visible: true }).getByText(title, { exact: true });

async function openHome(page: Page): Promise<void> {
  await skipIntro(page);
  await page.goto(appUrl);
  await visible(page, 'top-offers').getByTestId('deal-card').first().waitFor();
}

/** The browser tab reads `title`, once the screen on show has named itself. */
async function tabTitleIs(page: Page, title: string): Promise<void> {
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 5000 }).catch(() => undefined);
  assert.equal(await page.title(), title);
}

describe('screens the drawer keeps', () => {
  const browser = sharedBrowser();

  it('Winners, first opened with the server out of reach, opened again from the tab bar shows its list', async () => {
    const page = await freshPage(browser());
    await openHome(page);

    const reconnect = await cutOff(page, '**/androidapi/v1/bid/winners/**');
    await press(page.getByRole('button', { name: 'Winners' }));
    await page.getByText('No Internet Connection', { exact: true }).waitFor();
    await reconnect();

    // Back shows the failed screen as it was, then home; from the tab bar again it loads.
    await page.goBack();
    await headerTitle(page, 'Winners').waitFor();
    await press(page.getByRole('button', { name: 'Back' }));
    await visible(page, 'top-offers').waitFor();
    await press(page.getByRole('button', { name: 'Winners' }));
    await visible(page, 'winners-list').locator('[data-testid^="row-"]').first().waitFor();
    await page.context().close();
  });
});

describe('the browser history around the drawer', () => {
  const browser = sharedBrowser();

  it('the menu\'s "About", then back: home, on the entry the app started on', async () => {
    const page = await freshPage(browser());
    await openHome(page);
    const entries = () => page.evaluate(() => window.history.length);
    const start = await entries();

    // Back with the drawer open closes it, and stays home.
    await openMenu(page);
    await page.goBack();
    await page.getByRole('menuitem', { name: 'About' }).waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).pathname, '/');

    await openMenu(page);
    await press(page.getByRole('menuitem', { name: 'About' }));
    await page.waitForURL(/\/about$/);
    // About took the open drawer's entry: it is the only one above home, so one back is home
    // and the next leaves the app.
    assert.equal(await entries(), start + 1);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await visible(page, 'top-offers').waitFor();
    await page.getByRole('menuitem', { name: 'About' }).waitFor({ state: 'hidden' });
    await page.context().close();
  });
});

describe('the browser tab title', () => {
  const browser = sharedBrowser();

  it("is the title the screen's header shows, and Kelvaro where it shows none", async () => {
    const page = await freshPage(browser());
    await openHome(page);
    await tabTitleIs(page, 'Kelvaro');

    const steps: [string, string][] = [
      ['Winners', 'Winners'],
      ['Buy Coins', 'Buy Coin Packs'],
    ];
    for (const [button, title] of steps) {
      await press(page.getByRole('button', { name: button }));
      await headerTitle(page, title).waitFor();
      await tabTitleIs(page, title);
      await press(page.getByRole('button', { name: 'Back' }));
      await tabTitleIs(page, 'Kelvaro');
    }

    // A title that comes from what the user asked for, and the search page, which has no header.
    await press(page.getByRole('button', { name: 'Search' }));
    await page.getByPlaceholder('Search').waitFor();
    await tabTitleIs(page, 'Kelvaro');
    await type(page.getByPlaceholder('Search'), 'pho');
    await press(page.getByText('Search', { exact: true }));
    await headerTitle(page, 'pho').waitFor();
    await tabTitleIs(page, 'pho');

    await page.goBack();
    await page.goBack();
    await visible(page, 'top-offers').waitFor();
    await openMenu(page);
    await press(page.getByRole('menuitem', { name: 'About' }));
    await page.waitForURL(/\/about$/);
    await tabTitleIs(page, 'Kelvaro');
    await page.context().close();
  });
});
