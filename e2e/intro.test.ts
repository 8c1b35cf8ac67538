/*
 * Walks a new user through the three intro slides to the home screen. One test taps the button
 * from slide to slide and then reloads the page; the other swipes with a finger. Neither calls
 * skipIntro, because the slides themselves are under test. After each swipe onSlide compares text,
 * button and dots, so a slide that moves without its dot fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, freshPage, phone, press, sharedBrowser } from './browser';
import { fingerDrag } from './touch';

/** Which page dot is drawn as the current one (the wide one), from 0. */
async function currentDot(page: Page): Promise<number> {
  const widths = await page
    .getByTestId('intro-dots')
    .evaluate((dots) => Array.from(dots.children).map((dot) => dot.getBoundingClientRect().width));
  // Widths of 8, 20 and 8 give 1. Equal widths give 0, since indexOf takes the first match, and a
  // row without dots gives -1.
  return widths.indexOf(Math.max(...widths));
}

/** A finger swipes the slides one page to the left. */
async function swipeLeft(page: Page): Promise<void> {
  const y = phone.height / 2;
  // Both ends stay 40 px inside the window: 360 px of width would mean a drag from 320 to 40, 28
  // px a step.
  await fingerDrag(page, { x: phone.width - 40, y }, { x: 40, y }, 10);
}

/** Waits until the slide, its dot and the button agree on `index`. */
async function onSlide(page: Page, index: number, text: string, button: 'Next' | 'Done'): Promise<void> {
  await page.getByText(text).waitFor();
  await page.getByText(button, { exact: true }).waitFor();
  // The dots may lag behind the text, so they get 20 tries of 100 ms, about two seconds, before
  // the assert decides.
  for (let i = 0; i < 20 && (await currentDot(page)) !== index; i += 1) await page.waitForTimeout(100);
  assert.equal(await currentDot(page), index, `the dots show slide ${index + 1}`);
}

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
    // count() does not wait. Without the wait for the home screen above, it could read 0 just
    // because nothing was drawn yet.
    assert.equal(await page.getByText('Every Minute New Deal').count(), 0);
    await page.context().close();
  });

  it('follows a finger: the dots and the button show the slide swiped to, and "Done" on the last one finishes', async () => {
    const page = await freshPage(browser(), { hasTouch: true });
    await page.goto(appUrl);
    await onSlide(page, 0, 'Every Minute New Deal', 'Next');
    await swipeLeft(page);
    await onSlide(page, 1, 'Play & Win Anything You Wish For', 'Next');
    await swipeLeft(page);
    await onSlide(page, 2, 'Every Category has a different world of shopping and savings', 'Done');
    await press(page.getByText('Done', { exact: true }));
    await page.getByText('Top Offers').waitFor();
    await page.context().close();
  });
});
