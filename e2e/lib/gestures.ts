import type { Page } from 'playwright-core';

// Swipes the journeys give as a hand does: small moves a frame apart, and again
// when a heavily loaded page misses the whole gesture.

export type Point = { x: number; y: number };
export type Drag = (page: Page, from: Point, to: Point) => Promise<void>;

/** The points of a drag at a hand's pace: about 10 units a frame. */
export async function* handPace(page: Page, from: Point, to: Point) {
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / 10));
  for (let step = 1; step <= steps; step++) {
    // Released while still moving: the last point is followed by the release at once.
    if (step > 1) await page.waitForTimeout(16);
    yield { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
  }
}

export const mouseDrag: Drag = async (page, from, to) => {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for await (const point of handPace(page, from, to)) await page.mouse.move(point.x, point.y);
  await page.mouse.up();
};

/** One finger on a touch screen (Playwright has no touch move of its own). */
export const touchDrag: Drag = async (page, from, to) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for await (const point of handPace(page, from, to)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

/**
 * Swipes until `landed`, at most three times, waiting up to 5 s for each landing: on a
 * heavily loaded machine a page now and then misses a whole gesture (seen in full runs
 * only), and a carousel snaps back from a drag that ends without speed. Before each try
 * `unmoved` asserts that a missed swipe left the page as it was. The caller asserts the landing.
 */
export async function swipeUntilLanded(page: Page, swipe: () => Promise<void>, landed: () => Promise<boolean>, unmoved: () => Promise<void>): Promise<void> {
  for (let attempt = 0; attempt < 3 && !(await landed()); attempt += 1) {
    await unmoved();
    await swipe();
    for (let waited = 0; waited < 5000 && !(await landed()); waited += 100) await page.waitForTimeout(100);
  }
}
