/*
 * Follows a push message from the server to the page it opens: the test posts it to a development
 * route, the running app shows a banner, and a tap leads to a deal or an auction. The deal and the
 * auction are fetched or created first, so the expected names and addresses come from the server.
 * A second page then opens the auction by its address and goes back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { devDefaults } from '../contract/devDefaults';
import { createAuction } from './api';
import { appUrl, freshPage, press, sharedBrowser, skipIntro } from './browser';

async function server<T>(path: string, body?: object): Promise<T> {
  const response = await fetch(new URL(path, appUrl), {
    method: body ? 'POST' : 'GET',
    headers: { 'X-Authorization': devDefaults.apiKey, 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  // The body is read before the status is checked, so that the server's own words reach the
  // failure message. An answer that is not JSON already throws here.
  const data = (await response.json()) as T;
  assert.ok(response.ok, `${path} answered ${response.status}: ${JSON.stringify(data)}`);
  return data;
}

/**
 * Sends a message as development's operator does. The page opens its message stream a moment
 * after it starts, so the first message is sent again until a stream took it.
 */
async function sendPush(message: object): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    const { streams } = await server<{ streams: number }>('/dev/push', message);
    if (streams > 0) return;
    // 50 rounds with 200 ms between them give the page about ten seconds to open its stream.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail('no message stream was open');
}

/**
 * Screens further down the stack stay in the page, hidden, so a test id alone could match more
 * than one element.
 */
const onShow = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

describe('push messages and links', () => {
  const browser = sharedBrowser();

  it('a message shows the top banner whose tap opens its deal or auction; an auction address opens it, back leads home', async () => {
    const [deal] = await server<{ deal_id: number; deal_name: string }[]>('/androidapi/v1/topoffers/1/');
    // The time in base 36 keeps this name apart from auctions of earlier runs.
    const product = `Push Phone ${Date.now().toString(36)}`;
    const auctionId = await createAuction(product, 600);

    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(appUrl);
    await onShow(page, 'banner-carousel').waitFor();

    await sendPush({ type: '0', deal_id: String(deal.deal_id), title: 'Deal of the hour', body: 'Only till midnight' });
    await page.getByText('Only till midnight', { exact: true }).waitFor();
    await press(page.getByText('Deal of the hour', { exact: true }));
    // The message carries no name: the deal page asks for its deal itself.
    await onShow(page, 'deal-view').getByText(deal.deal_name, { exact: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, `/deal/${deal.deal_id}`);

    // deal_id carries the auction's id here; `type` decides which page opens. It is a number in
    // this message and a string in the first, and both have to work.
    await sendPush({ type: 1, deal_id: auctionId, title: 'Auction is live', body: 'Bid now' });
    await press(page.getByText('Auction is live', { exact: true }));
    await page.getByText(product).filter({ visible: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, `/auction/${auctionId}`);
    await page.context().close();

    const shared = await freshPage(browser());
    await skipIntro(shared);
    await shared.goto(new URL(`auction/${auctionId}`, appUrl).href);
    await shared.getByText(product).filter({ visible: true }).first().waitFor();
    // This page has not visited home, so the home entry that back finds must come from the app
    // itself.
    await shared.goBack();
    await onShow(shared, 'banner-carousel').waitFor();
    assert.equal(new URL(shared.url()).pathname, '/');
    await shared.context().close();
  });
});
