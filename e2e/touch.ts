// A finger on the screen, through the browser's own touch input (the page needs `hasTouch`).
import type { Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Puts a finger down at `from`, moves it to `to` in even steps, and lifts it, as a hand would. */
export async function fingerDrag(page: Page, from: Point, to: Point, steps = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The same drag with a mouse: pressed at `from`, moved to `to`, released. */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = 16): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}
