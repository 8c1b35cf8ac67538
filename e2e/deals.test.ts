/*
 * Walks the deals catalogue in a real browser, once from the home tabs through a store, a deal and
 * a search, and once straight into a coupon page by its address. Each journey takes a fresh page
 * from the shared browser and sets clipboard permission and the intro flag before its first
 * `goto`. Deal names and the coupon code are read while the journey runs, from a card's
 * `aria-label` or over HTTP, and then looked for on the next screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { devDefaults } from '../contract/devDefaults';
import { appUrl, freshPage, phone, press, sharedBrowser, skipIntro, type } from './browser';

/**
 * Includes any explicit port, so another port on the same machine counts as a foreign host too.
 */
const appHost = new URL(appUrl).host;

/** Store pages are not ours to load in a test: a tab opened for one gets a stand-in page. */
async function keepStoresOut(page: Page): Promise<void> {
  // The route sits on the context because a tab opened by the page is a new page, whose first
  // request a route on `page` would miss.
  await page
    .context()
    .route('**/*', (route) =>
      new URL(route.request().url()).host === appHost
        ? route.continue()
        : route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
}

async function allowClipboard(page: Page): Promise<void> {
  // Both rights are needed: the app writes the clipboard, and the journeys read it back with
  // `readText()`. They hold for the app's origin only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
}

async function catalogue<T>(path: string): Promise<T> {
  // This request leaves from Node, not from the page, so it carries the key itself. A `path` with
  // a leading slash replaces any path in `appUrl`.
  const response = await fetch(new URL(path, appUrl), { headers: { 'X-Authorization': devDefaults.apiKey } });
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The first offer of the demo catalogue that has a code to copy. */
async function couponWithCode(): Promise<{ id: number; code: string }> {
  // Ids are tried in order: if 1 and 2 answer 'Activated' and 3 answers another code, 3 is
  // returned. An id that answers with an error status ends the search through the assert in
  // `catalogue`; it is not skipped.
  for (let id = 1; id <= 20; id += 1) {
    const offer = await catalogue<{ offer_code: string }>(`/androidapi/v1/coupondetail/${id}/`);
    if (offer.offer_code !== 'Activated') return { id, code: offer.offer_code };
  }
  throw new Error('the demo catalogue has no coupon with a code');
}

/** Swipes the tab row to the left, as a finger (here a mouse wheel) over it would, until `name` is in sight. */
async function swipeTabsTo(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name }).filter({ visible: true });
  for (let i = 0; i < 10; i += 1) {
    const box = await tab.boundingBox();
    // The whole tab must fit, less a fraction of a pixel: a right edge at 390.4 floors to 390 and
    // passes, 391 does not. The limit is the phone's width, so the page must have that default
    // size.
    if (box && box.x >= 0 && Math.floor(box.x + box.width) <= phone.width) return;
    const row = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox();
    assert.ok(row, 'no tab row on the screen');
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    // Half a row per turn keeps a tab from being jumped over. The wheel goes one way only, so a
    // tab already off the left edge is never reached.
    await page.mouse.wheel(row.width / 2, 0);
    await page.waitForTimeout(150);
  }
  assert.fail(`the tab "${name}" did not come into sight`);
}

/**
 * A locator is resolved anew at each use, so one made before leaving a screen still works after
 * coming back to it.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

describe('deals catalogue', () => {
  // Gives a getter, since the browser starts only in the `before` hook; call it inside a test.
  const browser = sharedBrowser();

  it('from the home tabs to a store, a deal and its store, then a search and its deal', async () => {
    const page = await freshPage(browser());
    await allowClipboard(page);
    await skipIntro(page);
    await keepStoresOut(page);
    await page.goto(appUrl);

    // Top offers under the banner carousel.
    await visible(page, 'banner-carousel').waitFor();
    await visible(page, 'top-offers').getByTestId('deal-card').first().waitFor();

    // `press` scrolls nothing into view, so the tab has to be brought into the window first.
    await swipeTabsTo(page, 'Stores');
    await press(page.getByRole('tab', { name: 'Stores' }));
    await press(visible(page, 'stores').getByText('Amazon', { exact: true }));

    // A store's own list: its name above, no store links in its rows.
    const storeList = visible(page, 'store-deals');
    const firstRow = storeList.getByTestId('deal-card').first();
    await firstRow.waitFor();
    await page.getByTestId('header').filter({ visible: true }).getByText('Amazon', { exact: true }).waitFor();
    // `count()` does not wait, and an empty list would also give 0; the wait for the first row
    // makes this check mean something.
    assert.equal(await storeList.getByTestId('deal-store-link').count(), 0);
    const dealName = await firstRow.getAttribute('aria-label');
    assert.ok(dealName);
    await press(firstRow);

    // The deal page: price lines, the description, both strips.
    const dealPage = visible(page, 'deal-view');
    await dealPage.getByText(dealName, { exact: true }).first().waitFor();
    await dealPage.getByText(/^Price - ₹ \d+$/).waitFor();
    await dealPage.getByText(/^Old Price - ₹ \d+$/).waitFor();
    await dealPage.getByText('Highlights', { exact: true }).waitFor();
    await dealPage.getByTestId('store-strip').getByTestId('strip-deal').first().waitFor();
    await dealPage.getByText(/^More at /).waitFor();
    assert.ok((await dealPage.getByTestId('category-strip').getByTestId('strip-deal').count()) > 0);

    // This browser has no share sheet: the message goes to the clipboard, and a toast says so.
    await press(page.getByRole('button', { name: 'Share' }));
    await page.getByText('The link to this deal is copied: paste it to share it.').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(shared, /^Where can I redeem this offer\? Just visit the URL http:\/\/\S+$/);
    await press(page.getByRole('button', { name: 'ok' }));

    // "Get Deal" hands the store's address to the browser, which opens it in a tab of its own.
    const [storeTab] = await Promise.all([
      page.waitForEvent('popup'),
      press(page.getByRole('button', { name: 'Get Deal' })),
    ]);
    await storeTab.waitForURL(/^https:\/\/www\.amazon\.in\//);
    await storeTab.close();

    await press(page.getByRole('button', { name: 'Back' }));
    // Waiting here keeps the second Back from being pressed while the deal page is still in front.
    await storeList.waitFor();
    await press(page.getByRole('button', { name: 'Back' }));
    await press(page.getByRole('button', { name: 'Search' }));

    await type(page.getByPlaceholder('Search'), 'pho');
    const suggestions = visible(page, 'suggestions');
    await suggestions.getByText('Mobile Phones & Tablets', { exact: true }).waitFor();
    await suggestions.getByText('Sub-Category', { exact: true }).first().waitFor();
    await press(page.getByText('Search', { exact: true }));

    const found = visible(page, 'search-deals').getByTestId('deal-card').first();
    await page.getByTestId('header').filter({ visible: true }).getByText('pho', { exact: true }).waitFor();
    const foundName = await found.getAttribute('aria-label');
    assert.ok(foundName);
    await press(found);
    await visible(page, 'deal-view').getByText(foundName, { exact: true }).first().waitFor();
    await page.context().close();
  });

  it('a coupon page opened by its address copies its code', async () => {
    const { id, code } = await couponWithCode();
    const page = await freshPage(browser());
    await allowClipboard(page);
    await skipIntro(page);
    await page.goto(new URL(`coupon/${id}`, appUrl).href);

    await press(page.getByText('GET CODE', { exact: true }));
    await page.getByText(`Coupon Code ${code} copied`, { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
    await press(page.getByText('Cancel', { exact: true }));
    // The text must leave the page altogether; being hidden is not enough.
    await page.getByText(`Coupon Code ${code} copied`, { exact: true }).waitFor({ state: 'detached' });
    await page.context().close();
  });
});
