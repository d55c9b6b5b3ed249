/*
 * Brings the app to the two moments an ad may follow, a message bar and the third return from a
 * task screen, and checks that the test ad appears, and on a desktop where it lies. The tests
 * start from homeReady, with a new account on a settled home page. The ad comes seconds after its
 * trigger, so the waits for it have a longer limit of their own.
 */
import type { Page } from '@playwright/test';
import { control, expect, shot, signIn, test, homeSettled } from './helpers';

/**
 * The balance of 0 is both a sign that the account has loaded and the starting point the first
 * test compares with at its end.
 */
async function homeReady(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await homeSettled(page);
}

test('a message bar is followed by the test ad, which closes and leaves the balance alone', async ({
  page,
}) => {
  const logs: string[] = [];
  // Attached before the app opens, because the first ad is loaded, and logged, during start-up.
  page.on('console', (message) => logs.push(message.text()));
  await homeReady(page);

  // The start-up attempt has loaded an ad; the bar's attempt 3 seconds later shows it.
  await page.getByLabel('Read article').click();
  const bar = page.getByRole('alert').filter({ hasText: 'Coming soon' });
  await expect(bar).toBeVisible();
  await shot(page, 'ads-1-bar');
  await expect(page.getByText('Test ad', { exact: true })).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('Simulated ad — no real advertiser')).toBeVisible();
  await shot(page, 'ads-2-test-ad');

  // The click on the ad and the one that closes it account for the "clicked" and "hidden" lines
  // expected below.
  await page.getByLabel('Test ad content').click();
  await page.getByLabel('Close ad').click();
  await expect(page.getByText('Test ad', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  // Checks only that these lines are present: their order and any other console output do not
  // matter.
  expect(logs).toEqual(
    expect.arrayContaining([
      'Interstitial ad loaded',
      'Interstitial ad displayed',
      'Interstitial ad clicked',
      'Interstitial ad hidden',
      'work Local ',
    ]),
  );
});

test('a message bar can be swiped away before its 2 seconds are up', async ({ page }) => {
  await homeReady(page);
  await page.getByLabel('Read article').click();
  const bar = page.getByRole('alert').filter({ hasText: 'Coming soon' });
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  // boundingBox gives null for an element that is not visible; the throw also narrows the type for
  // the lines below.
  if (!box) throw new Error('the bar has no box');
  const y = box.y + box.height / 2;
  // Drags 220 pixels to the right at constant height, from 40 to 260 inside the bar. The steps
  // send moves in between, so the page sees a drag instead of a jump.
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, y, { steps: 5 });
  await page.mouse.move(box.x + 260, y, { steps: 5 });
  await page.mouse.up();
  // The limit is shorter than the bar's own 2 seconds, so the swipe has to be what removes it.
  await expect(bar).toHaveCount(0, { timeout: 1000 });
});

test('on a desktop the test ad covers the column of the app, not the whole window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await homeReady(page);
  await page.getByLabel('Read article').click();
  await expect(page.getByText('Test ad', { exact: true })).toBeVisible({ timeout: 6000 });
  const app = await page.locator('#root').boundingBox();
  const ad = await page.getByRole('dialog').boundingBox();
  // The 480 pixel column is centred in the window: (1280 − 480) / 2 = 400 on either side.
  expect(app).toEqual({ x: 400, y: 0, width: 480, height: 800 });
  expect(ad).toEqual(app);
  await shot(page, 'ads-3-desktop');
  await page.getByLabel('Close ad').click();
  await expect(page.getByText('Test ad', { exact: true })).toHaveCount(0);
});

test("the browser's Back counts as a return from a task screen: the third return is followed by the test ad", async ({
  page,
}) => {
  await homeReady(page);
  const tile = control(page, 'Captcha Entry');
  const title = page.getByRole('heading', { name: 'Captcha Entry', exact: true });
  const ad = page.getByText('Test ad', { exact: true });
  // The first two returns, one by the browser and one by the screen's own control, bring no ad.
  for (const close of [
    () => page.goBack(),
    () => page.getByRole('button', { name: 'Back' }).click(),
  ]) {
    await tile.click();
    await expect(title).toBeVisible();
    await close();
    await expect(title).toHaveCount(0);
  }
  // The rule's ad would come 2 seconds after a return.
  await page.waitForTimeout(2500);
  // This assertion passes at once when no ad is there, so it proves something only after the fixed
  // wait above, which outlasts the rule's 2 seconds.
  await expect(ad).toHaveCount(0);
  await tile.click();
  await expect(title).toBeVisible();
  await page.goBack();
  await expect(title).toHaveCount(0);
  await expect(ad).toBeVisible({ timeout: 6000 });
  await shot(page, 'ads-4-return-rule');
});
