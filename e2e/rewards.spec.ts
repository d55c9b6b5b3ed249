import { expect, Page, test } from '@playwright/test';
import { prepareDevice, shot } from './helpers';

const ASHA = { uid: 'u1', email: 'asha.verma@example.com', displayName: 'Asha Verma', photoURL: null };

const ASHA_DOC = {
  coins: 10000,
  createdAt: '1-1-2026',
  name: 'Asha Verma',
  email: 'asha.verma@example.com',
  referID: 'ashaverma',
  referrals: 0,
  rr: false,
  rreward: false,
  referBy: null,
};

async function choosePaytm20(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paytm 20, 2000 coins' }).click();
  await expect(page.getByText('Payout Details')).toBeVisible();
}

async function storedDocument(page: Page, path: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate((p) => {
    const stored = JSON.parse(localStorage.getItem('quivero.localstore.v1') ?? '{}') as { documents?: Record<string, Record<string, unknown>> };
    return stored.documents?.[p];
  }, path);
}

test('redeems "Paytm 20" once; a second attempt is refused while the request is pending', async ({ page }) => {
  await prepareDevice(page, { documents: { 'users/u1': ASHA_DOC }, accounts: [ASHA], current: 'u1' });
  await page.goto('/');
  await expect(page.getByLabel('Coin balance')).toHaveText('10000');

  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText('Popular Top-Ups')).toBeVisible();
  await expect(page.getByLabel('Reward balance')).toHaveText('10000 coins');
  await shot(page, 'rewards-1-catalogue');

  await page.getByRole('button', { name: 'Paytm Cash' }).click();
  await expect(page.getByRole('button', { name: 'Paytm 100, 10000 coins' })).toBeVisible();
  await shot(page, 'rewards-2-options');
  await choosePaytm20(page);

  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText("Paytm number can't be empty")).toBeVisible();
  await page.getByLabel('Paytm number').fill('9876543210');
  await shot(page, 'rewards-3-payout');
  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText('Processing request...')).toBeVisible();
  await shot(page, 'rewards-4-processing');
  await expect(page.getByText('Success! You will get the reward within 48 hrs.')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Processing request...')).toBeHidden();
  await expect(page.getByText('Payout Details')).toBeHidden();
  await shot(page, 'rewards-5-success');

  await expect.poll(async () => (await storedDocument(page, 'users/u1'))?.coins).toBe(8000);
  const request = await storedDocument(page, 'redeemRequest/u1');
  expect(request).toMatchObject({ mode: 'Paytm 20', payon: '9876543210', appId: 9, name: 'Asha Verma', topup: 'Paytm Cash' });

  await page.getByLabel('Back').click();
  await expect(page.getByLabel('Reward balance')).toHaveText('8000 coins');

  await page.getByRole('button', { name: 'Paytm Cash' }).click();
  await choosePaytm20(page);
  await expect(page.getByLabel('Paytm number')).toHaveValue('9876543210');
  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText('Recent payment is still pending. Please wait it to clear')).toBeVisible();
  await shot(page, 'rewards-6-pending');
  expect((await storedDocument(page, 'users/u1'))?.coins).toBe(8000);
});
