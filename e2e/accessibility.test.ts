import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { createVerifiedMember, signInPage } from './api';
import { appUrl, freshPage, phone, press, sharedBrowser, skipIntro } from './browser';

// axe-core's own build, put into the page as a script: it checks the page as the browser drew it.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The critical and serious faults axe-core finds on the page as it stands, one line each. */
async function axeFaults(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    interface AxeNode {
      target: string[];
      html: string;
    }
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: AxeNode[];
    }
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.html.slice(0, 140)}`));
  });
}

/** What a screen reader finds on the screen in front: its main landmarks and its top headings. */
async function expectOneMainWithHeading(page: Page, what: string): Promise<void> {
  const mains = page.getByRole('main').filter({ visible: true });
  assert.equal(await mains.count(), 1, `${what} has one main landmark`);
  assert.ok(
    (await page.getByRole('heading', { level: 1 }).filter({ visible: true }).count()) >= 1,
    `${what} has a title heading`,
  );
}

async function expectClean(page: Page, what: string): Promise<void> {
  assert.deepEqual(await axeFaults(page), [], `axe-core's critical and serious faults on ${what}`);
  await expectOneMainWithHeading(page, what);
}

async function boxOf(target: Locator) {
  const box = await target.filter({ visible: true }).first().boundingBox();
  assert.ok(box, `${target} has no box on the screen`);
  return box;
}

/** At least the 44 × 44 points phones' guidelines give a finger. */
async function expectFingerSized(target: Locator, dimensions: 'both' | 'height' = 'both'): Promise<void> {
  const box = await boxOf(target);
  assert.ok(box.height >= 44, `${target} is ${Math.round(box.height)} px high`);
  if (dimensions === 'both') assert.ok(box.width >= 44, `${target} is ${Math.round(box.width)} px wide`);
}

/** The element that has the keyboard's focus: where it is, whether it is in the drawer, how it shows. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const r = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
      inDrawer: element.closest('[role="menu"]') !== null,
      ring: style.outlineStyle !== 'none' || style.boxShadow !== 'none',
    };
  });
}

/** The focused element once what scrolls it into sight has come to rest. */
async function focusAtRest(page: Page) {
  let last = await focused(page);
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(60);
    const now = await focused(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

/** The words of `container`'s text that the layout broke across two lines. */
async function wordsBroken(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index ?? 0);
        range.setEnd(node, (word.index ?? 0) + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

describe('accessibility at a phone size', () => {
  const browser = sharedBrowser();

  it('axe-core finds no critical or serious fault on the main screens, each with one main landmark and its title as heading', async () => {
    const page = await freshPage(browser());
    await page.goto(appUrl);
    await page.getByText('Every Minute New Deal').waitFor();
    assert.deepEqual(await axeFaults(page), [], "axe-core's critical and serious faults on the intro");
    await press(page.getByText('Next', { exact: true }));
    await press(page.getByText('Next', { exact: true }));
    await press(page.getByText('Done', { exact: true }));

    // Home, as a guest: the drawer's guest menu, the banners, the deals, the bottom bar.
    await page.getByTestId('banner-carousel').filter({ visible: true }).waitFor();
    await page.getByTestId('deal-card').filter({ visible: true }).first().waitFor();
    await expectClean(page, 'the home');

    await press(page.getByRole('button', { name: 'Auction' }));
    await page.getByTestId('auction-card').filter({ visible: true }).first().waitFor();
    await expectClean(page, 'the auction home');
    await press(page.getByTestId('auction-card').filter({ visible: true }).first());
    await page.getByTestId('bidder-row').filter({ visible: true }).first().waitFor();
    await expectClean(page, 'an auction page');

    await page.goto(new URL('login', appUrl).href);
    await page.getByText('Sign - In').waitFor();
    await expectClean(page, 'the sign-in');
    await press(page.getByText('New User? Sign Up'));
    await page.getByText('Sign - Up').waitFor();
    await expectClean(page, 'the sign-up');
    await page.context().close();

    // A member's screens: the quiz lobby and Buy Coins.
    const member = await createVerifiedMember();
    const memberPage = await freshPage(browser());
    await signInPage(memberPage, member);
    await memberPage.goto(new URL('buy-coins', appUrl).href);
    await memberPage.getByText('Starter Pack').filter({ visible: true }).waitFor();
    await expectClean(memberPage, 'Buy Coins');
    await memberPage.goto(new URL('quiz', appUrl).href);
    // The lobby asks for its quiz some seconds after it opens.
    await memberPage.getByText('Tap to join quiz').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await expectClean(memberPage, 'the quiz lobby');
    await memberPage.context().close();
  });

  it('Tab from the top of the home goes through what is seen, never the closed drawer, with a ring that shows', async () => {
    const page = await freshPage(browser());
    await skipIntro(page);
    await page.goto(appUrl);
    await page.getByTestId('deal-card').filter({ visible: true }).first().waitFor();

    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focusAtRest(page);
      assert.ok(now, `Tab ${i + 1} focused nothing`);
      assert.equal(now.inDrawer, false, `Tab ${i + 1} went into the closed drawer (${now.name})`);
      const { box } = now;
      // Within the window, give or take the fraction of a pixel a scroll may leave.
      const inWindow = box.width > 0 && box.left > -1 && box.top > -1;
      const inside = inWindow && box.right < phone.width + 1 && box.bottom < phone.height + 1;
      assert.ok(inside, `Tab ${i + 1} left the window (${now.name} at ${JSON.stringify(box)})`);
      assert.ok(now.ring, `Tab ${i + 1} shows no focus ring on ${now.name}`);
      if (i === 0) assert.equal(now.name, 'Open menu', 'the first stop is the first thing at the top');
    }

    // The menu opened from the keyboard takes the focus; closed again, it is out of the tab order.
    await page.reload();
    await page.getByTestId('deal-card').filter({ visible: true }).first().waitFor();
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.name, 'Open menu');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home');
    // While it is open, Tab goes through it and the dimmed veil that closes it, not the page behind.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      const seen = now === null || now.inDrawer || now.name === 'Close drawer';
      assert.ok(seen, `Tab reached ${now?.name} behind the open drawer`);
    }
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[role="menu"]')?.closest('[inert]'));
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.inDrawer, false, 'Tab went into the closed drawer');
    await page.context().close();
  });

  it('at 390 × 844 nothing is cut, no word broken, the banner controls cover no banner, and targets fit a finger', async () => {
    const member = await createVerifiedMember();
    const page = await freshPage(browser());
    await signInPage(page, member);
    await page.goto(appUrl);
    await page.getByTestId('deal-card').filter({ visible: true }).first().waitFor();

    await expectFingerSized(page.getByRole('button', { name: 'Open menu' }));
    await expectFingerSized(page.getByRole('button', { name: 'Search' }));
    await expectFingerSized(page.getByTestId('deal-store-link'));
    await expectFingerSized(page.getByRole('button', { name: 'Buy Coins' }));
    // The arrows and the pause button stand clear of the picture, whatever a banner draws there.
    const picture = await boxOf(page.getByTestId('banner-slide'));
    for (const name of ['Previous banner', 'Pause banners', 'Next banner']) {
      const control = page.getByRole('button', { name });
      await expectFingerSized(control);
      const box = await boxOf(control);
      assert.ok(box.y >= picture.y + picture.height, `${name} lies over the banner's picture`);
    }

    // The deal page: the back arrow, and a price table whose words stay whole.
    await page.goto(new URL('deal/1', appUrl).href);
    const table = page.getByTestId('table-scroller').filter({ visible: true });
    await table.waitFor();
    await expectFingerSized(page.getByRole('button', { name: 'Back' }));
    assert.match((await table.textContent()) ?? '', /\/month/);
    assert.deepEqual(await wordsBroken(table), [], 'words of the price table broken across lines');
    assert.deepEqual(await axeFaults(page), [], "axe-core's critical and serious faults on a deal page");

    // The membership's long title is shown whole.
    await page.goto(new URL('premium-membership', appUrl).href);
    const title = page.getByRole('heading', { name: 'Buy Kelvaro Premium Membership' }).filter({ visible: true });
    await title.waitFor();
    const cut = await title.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight);
    assert.equal(cut, false, 'the membership title is cut');

    // The test checkout's buttons.
    await page.goto(new URL('buy-coins', appUrl).href);
    await press(page.getByText('Starter Pack').filter({ visible: true }));
    const checkout = page.getByTestId('test-checkout');
    await checkout.getByText('Test checkout').waitFor();
    await expectFingerSized(checkout.getByRole('button', { name: 'Pay' }));
    await expectFingerSized(checkout.getByRole('button', { name: 'Fail' }));
    await press(checkout.getByRole('button', { name: 'Fail' }));
    await page.getByText('Payment cancelled').waitFor();
    await press(page.getByRole('button', { name: 'OK' }));
    await page.context().close();
  });
});
