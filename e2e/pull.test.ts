/*
 * Checks pull to refresh by counting network requests: a drag down over a list has to bring
 * another request for its first page. downOver works out the drag from where the list is drawn,
 * and waitForCount polls the counter until the request has left. The counters only grow, so each
 * pull is measured against the total before it: 1 after loading, 2 after the first pull, 3 after
 * the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { appUrl, freshPage, press, sharedBrowser, skipIntro } from './browser';
import { fingerDrag, mouseDrag, type Point } from './touch';

/** Counts the requests whose address path ends with `path`, from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so a query string does not matter, and further pages such as
    // /topoffers/2/ are not counted.
    if (new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

async function waitForCount(page: Page, count: () => number, atLeast: number, what: string): Promise<void> {
  for (let i = 0; i < 50 && count() < atLeast; i += 1) await page.waitForTimeout(100);
  // Gives up after about five seconds. More requests than wanted pass here too; the tests use
  // assert.equal where an extra one must fail.
  assert.ok(count() >= atLeast, `${what}: ${count()} requests, wanted ${atLeast}`);
}

/** A drag down the middle of `list`, from a third of the way down its visible part to near the window's foot. */
async function downOver(list: Locator): Promise<[Point, Point]> {
  const box = await list.filter({ visible: true }).boundingBox();
  assert.ok(box, `${list} has no box`);
  const x = box.x + box.width / 2;
  // The cap of 500 keeps the start near the top of a tall list: 900 px of height starts about 167
  // px down, 300 px starts 100 px down.
  const y = box.y + Math.min(box.height, 500) / 3;
  return [
    { x, y },
    { x, y: y + 300 },
  ];
}

describe('pull to refresh in the browser', () => {
  const browser = sharedBrowser();

  it('Top Offers asks for page 1 again when pulled down by a finger or a mouse, and opens no deal for it', async () => {
    const page = await freshPage(browser(), { hasTouch: true });
    await skipIntro(page);
    // Counting starts before goto, or the request of the first load would be missed.
    const firstPages = countRequests(page, '/androidapi/v1/topoffers/1/');
    await page.goto(appUrl);
    const list = page.getByTestId('top-offers');
    await list.getByTestId('deal-store-link').first().waitFor();
    assert.equal(firstPages(), 1);

    // A short drag is no pull.
    const [from, to] = await downOver(list);
    await fingerDrag(page, from, { x: from.x, y: from.y + 60 });
    // A request that must not come cannot be waited for, so a wrong refresh gets half a second to
    // show itself.
    await page.waitForTimeout(500);
    assert.equal(firstPages(), 1);

    await fingerDrag(page, from, to);
    await waitForCount(page, firstPages, 2, 'a finger pull');
    // The indicator has to be gone before the next drag, so that the mouse pull starts from a list
    // at rest.
    await page.getByTestId('pull-to-refresh').waitFor({ state: 'detached' });

    await mouseDrag(page, from, to);
    await waitForCount(page, firstPages, 3, 'a mouse pull');
    await page.getByTestId('pull-to-refresh').waitFor({ state: 'detached' });
    // The drag ended over a card, which a drag does not open.
    assert.equal(new URL(page.url()).pathname, '/');
    await list.getByTestId('deal-store-link').first().waitFor();
    await page.context().close();
  });

  it('an auction grid loads its first page again when pulled down by a finger', async () => {
    const page = await freshPage(browser(), { hasTouch: true });
    await skipIntro(page);
    const firstPages = countRequests(page, '/androidapi/v1/bid/deals-seperate/1/');
    await page.goto(appUrl);
    await press(page.getByRole('button', { name: 'Auction' }));
    const grid = page.getByTestId('auction-grid-live');
    await grid.getByTestId('auction-card').first().waitFor();
    assert.equal(firstPages(), 1);

    const [from, to] = await downOver(grid);
    await fingerDrag(page, from, to);
    await waitForCount(page, firstPages, 2, 'a finger pull');
    await grid.getByTestId('auction-card').first().waitFor();
    await page.context().close();
  });
});
