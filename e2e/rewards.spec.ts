/*
 * Plays one redemption through the browser: an account prepared with 10000 coins buys a 2000-coin
 * payout, and both the screen and the stored records are checked. The helpers wait for the payout
 * form and measure its layout; the test keeps the uid from prepareRecords to look up the account
 * and its request afterwards. The steps depend on their order, since the second attempt at the end
 * meets the request that the first one left pending.
 */
import type { Locator, Page } from '@playwright/test';
import { accountWith, expect, prepareRecords, shot, signIn, storedDocument, test } from './helpers';

async function choosePaytm20(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paytm 20, 2000 coins' }).click();
  await expect(page.getByText('Payout Details')).toBeVisible();
}

/**
 * Playwright gives null for an element that isn't visible; throwing here lets the callers do
 * arithmetic on the box without checks of their own.
 */
async function boxOf(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box: the element is not shown');
  return found;
}

/** The form names the product, the option and its price above its field, which stays in the middle. */
async function expectWhatIsBought(page: Page, names: string[]): Promise<void> {
  const field = await boxOf(page.getByLabel('Paytm number'));
  for (const name of names) {
    // The exact match keeps "Paytm 20" from also finding longer texts that contain it; last()
    // takes the final match in document order when the name occurs more than once.
    const text = await boxOf(page.getByText(name, { exact: true }).last());
    expect(text.y + text.height, name).toBeLessThanOrEqual(field.y);
  }
  // The heading's parent element stands for the whole bar, whose lower edge bounds the field's
  // room from above.
  const bar = await boxOf(page.getByRole('heading', { name: 'Payout Details' }).locator('..'));
  const withdraw = await boxOf(page.getByRole('button', { name: 'WITHDRAW' }));
  // The field's margin of 12 above it puts its middle 6 below the middle of the room it has.
  const middle = (bar.y + bar.height + withdraw.y) / 2 + 6;
  // With the bar ending at 56 and WITHDRAW starting at 700, middle is 384, so a field 50 high must
  // start between 355 and 363.
  expect(Math.abs(field.y + field.height / 2 - middle)).toBeLessThanOrEqual(4);
}

test('redeems "Paytm 20" once; a second attempt is refused while the request is pending', async ({
  page,
  mode,
  people,
}) => {
  const uid = await prepareRecords(page, mode, people.asha, (id) => ({
    [`users/${id}`]: accountWith(people.asha, 10000),
  }));
  await page.goto('/');
  await signIn(page, people.asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('10000');

  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText('Popular Top-Ups')).toBeVisible();
  await expect(page.getByLabel('Reward balance')).toHaveText('10000 coins');
  await shot(page, 'rewards-1-catalogue');

  await page.getByRole('button', { name: 'Paytm Cash' }).click();
  await expect(page.getByRole('button', { name: 'Paytm 100, 10000 coins' })).toBeVisible();
  await shot(page, 'rewards-2-options');
  await choosePaytm20(page);
  await expectWhatIsBought(page, ['Paytm Cash', 'Paytm 20', '2000 coins']);

  // Pressed first with no number, so the form must stay open and show its error before the real
  // attempt.
  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText("Paytm number can't be empty")).toBeVisible();
  await page.getByLabel('Paytm number').fill('9876543210');
  await shot(page, 'rewards-3-payout');
  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText('Processing request...')).toBeVisible();
  await shot(page, 'rewards-4-processing');
  await expect(page.getByText('Success! You will get the reward within 48 hrs.')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByText('Processing request...')).toBeHidden();
  await expect(page.getByText('Payout Details')).toBeHidden();
  await shot(page, 'rewards-5-success');

  // Polled because the stored balance may settle after the message shows: 10000 less 2000 leaves
  // 8000.
  await expect
    .poll(async () => (await storedDocument(page, mode, `users/${uid}`))?.coins)
    .toBe(8000);
  const request = await storedDocument(page, mode, `redeemRequest/${uid}`);
  expect(request).toMatchObject({
    mode: 'Paytm 20',
    payon: '9876543210',
    appId: 9,
    name: 'Asha Verma',
    topup: 'Paytm Cash',
  });

  await page.getByLabel('Back').click();
  await expect(page.getByLabel('Reward balance')).toHaveText('8000 coins');

  await page.getByRole('button', { name: 'Paytm Cash' }).click();
  await choosePaytm20(page);
  // The number is filled in from the first attempt, so WITHDRAW gets past the empty-field check
  // and reaches the pending one.
  await expect(page.getByLabel('Paytm number')).toHaveValue('9876543210');
  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(
    page.getByText('Recent payment is still pending. Please wait it to clear'),
  ).toBeVisible();
  await shot(page, 'rewards-6-pending');
  // Read only after the refusal is on screen; a second charge would have left 6000.
  expect((await storedDocument(page, mode, `users/${uid}`))?.coins).toBe(8000);
});
