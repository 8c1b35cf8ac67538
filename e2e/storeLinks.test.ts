import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, freshPage, phone, press, sharedBrowser, skipIntro } from './browser';

const header = (page: Page) => page.getByTestId('header').filter({ visible: true });
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The list screen in front shows `name` as its title, above its deals. */
async function listTitled(page: Page, name: string): Promise<void> {
  await header(page).getByRole('heading', { name, exact: true }).waitFor();
  await visible(page, 'store-deals').getByTestId('deal-card').first().waitFor();
}

/** The tab row has brought the tab `name` wholly into the window, where the user sees which tab is on. */
async function tabInSight(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true }).filter({ visible: true });
  for (let i = 0; i < 20; i += 1) {
    const box = await tab.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= phone.width) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`the tab "${name}" is not in sight`);
}

describe('store and category addresses', () => {
  const browser = sharedBrowser();

  it('a list address without a name shows the name, also after a reload; one without an id opens its home tab', async () => {
    const page = await freshPage(browser());
    await skipIntro(page);

    // Addresses as a user types them: the demo catalogue's second store and third category.
    await page.goto(new URL('store/2', appUrl).href);
    await listTitled(page, 'Flipkart');
    await page.reload();
    await listTitled(page, 'Flipkart');
    await page.goto(new URL('category/3', appUrl).href);
    await listTitled(page, 'TV & Audio');

    // No id: the home screen on its stores tab, with the stores to choose from and no back arrow.
    await page.goto(new URL('store', appUrl).href);
    await visible(page, 'stores').getByText('Amazon', { exact: true }).waitFor();
    await tabInSight(page, 'Stores');
    assert.equal(await visible(page, 'top-offers').count(), 0);
    assert.equal(await header(page).getByRole('button', { name: 'Back' }).count(), 0);
    await press(visible(page, 'stores').getByText('Myntra', { exact: true }));
    await listTitled(page, 'Myntra');

    await page.goto(new URL('category', appUrl).href);
    await visible(page, 'categories').getByText('TV & Audio', { exact: true }).waitFor();
    await tabInSight(page, 'Categories');
    await page.context().close();
  });
});
