import type { Page } from '@playwright/test';
import { accountWith, clickAtRest, expect, logOut, prepareRecords, shot, signIn, storedDocument, test } from './helpers';

async function homeShows(page: Page, coins: number): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText(String(coins));
  // The home page's own "getting ready..." dialog covers the screen for a few seconds.
  await expect(page.getByText('getting ready...')).toBeVisible();
  await expect(page.getByText('getting ready...')).toHaveCount(0);
}

/** Opens the captcha from its tile and types the number shown, up to SUBMIT. */
async function typeCaptcha(page: Page): Promise<void> {
  await clickAtRest(page.getByLabel('Captcha Entry'));
  await expect(page.getByRole('heading', { name: 'Captcha Entry' })).toBeVisible();
  const panel = page.getByLabel('Refresh').locator('xpath=..');
  const answer = /\d+/.exec(await panel.innerText())?.[0] ?? '';
  expect(answer).toMatch(/^\d+$/);
  await page.getByLabel('Enter Captcha').fill(answer);
}

/** SUBMIT in each tab at once, each credit said, then back home once the next captcha is drawn. */
async function submitCaptcha(...tabs: Page[]): Promise<void> {
  await Promise.all(tabs.map((tab) => tab.getByLabel('SUBMIT').click()));
  for (const tab of tabs) await expect(tab.getByText('5 coins added to your wallet')).toBeVisible();
  // The next captcha is drawn 8 seconds after a credit. The clock is the browser context's, one for all its
  // tabs: run on only once every tab has said its credit, or a tab's message may be gone before it is seen.
  await tabs[0]?.clock.runFor(8000);
  for (const tab of tabs) {
    await expect(tab.getByLabel('SUBMIT')).toBeVisible();
    await tab.getByLabel('Back').click();
  }
}

test("two tabs of one browser keep each other's coins and show them live", { tag: '@local' }, async ({ page, context, mode, people }) => {
  const uid = await prepareRecords(page, mode, people.asha, (id) => ({ [`users/${id}`]: accountWith(people.asha, 100) }));
  await page.clock.install();
  await page.goto('/');
  await signIn(page, people.asha);
  await homeShows(page, 100);
  // A second tab of the same browser: the same stored records, the remembered sign-in.
  const other = await context.newPage();
  await other.clock.install();
  await other.goto('/');
  await homeShows(other, 100);

  await typeCaptcha(page);
  await submitCaptcha(page);
  await expect(page.getByLabel('Coin balance')).toHaveText('105');
  await expect(other.getByLabel('Coin balance')).toHaveText('105');
  await typeCaptcha(other);
  await submitCaptcha(other);
  await expect(other.getByLabel('Coin balance')).toHaveText('110');
  await expect(page.getByLabel('Coin balance')).toHaveText('110');
  await shot(other, 'twotabs-1-second-tab');

  // Both at the same moment: neither commit may overwrite the other.
  await typeCaptcha(page);
  await typeCaptcha(other);
  await submitCaptcha(page, other);
  for (const tab of [page, other]) await expect(tab.getByLabel('Coin balance')).toHaveText('120');
  expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 120 });
  expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ captcha: 4 });

  await page.reload();
  await homeShows(page, 120);

  // A sign-out in one tab signs the other out too.
  await logOut(other);
  await expect(page.getByText('continue with google')).toBeVisible();
  await shot(page, 'twotabs-2-signed-out-elsewhere');
});
