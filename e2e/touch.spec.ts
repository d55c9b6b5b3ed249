/*
 * Checks on an emulated touch phone that a finger drawn in from the left edge does not close a
 * task screen. For each of two tasks the test opens the screen, strokes across its main control,
 * confirms that it is still open and returns home, where the next round starts.
 */
import type { Page } from '@playwright/test';
import { clickAtRest, control, expect, signIn, test, untilStill } from './helpers';
import { backHome, openTask } from './tasksteps';

test.use({ hasTouch: true, isMobile: true });

/** One finger drawn across the screen from its left edge to its right, a move a frame. */
async function strokeFromEdge(page: Page, y: number): Promise<void> {
  const width = page.viewportSize()?.width ?? 400;
  // Raw touch events go through a DevTools session, which Playwright offers only on Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 1, y }] });
  // At a width of 400 each move covers about 26.5 pixels, and the last lands at 399, just inside
  // the right edge.
  for (let i = 1; i <= 15; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 1 + (i * (width - 2)) / 15, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("a sideways stroke from the edge is the task's own: the scratch card and the captcha stay open", async ({
  page,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  for (const [tile, title, inside, first] of [
    ['Scratch & Win', 'Scratch & win', 'Scratch card', true],
    ['Captcha Entry', 'Captcha Entry', 'Enter Captcha', false],
  ] as const) {
    // Only the first opening follows a page load, so only it goes through the helper that waits
    // out the start-up dialog.
    if (first) {
      await openTask(page, tile, title);
    } else {
      await clickAtRest(control(page, tile));
      await untilStill(page.getByRole('heading', { name: title, exact: true }));
    }
    const box = await page.getByLabel(inside).boundingBox();
    if (!box) throw new Error(`no ${inside} on screen`);
    await strokeFromEdge(page, box.y + box.height / 2);
    // A history step back would have closed the screen by now.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.getByLabel(inside)).toBeVisible();
    await backHome(page);
  }
});
