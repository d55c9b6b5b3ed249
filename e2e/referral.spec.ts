import { expect, Page, test } from '@playwright/test';
import { shot, signIn } from './helpers';

/** Forgets the remembered sign-in, as a logout leaves the device, and starts the app again. */
async function signOutByDevice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const key = 'quivero.localauth.v1';
    const auth = JSON.parse(localStorage.getItem(key) ?? '{}') as { current?: string | null };
    localStorage.setItem(key, JSON.stringify({ ...auth, current: null }));
  });
  await page.reload();
}

async function openReferTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Refer' }).click();
  await expect(page.getByText('Refer Now & Earn more coins')).toBeVisible();
}

async function openClaim(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Have a Referral Code ?' }).click();
  await expect(page.getByText('Claim Reward')).toBeVisible();
}

test("a new user claims a friend's code once: 200 coins, and the friend's count rises", async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'ravi.kumar@example.com');
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await openReferTab(page);
  await expect(page.getByText('ravikumar', { exact: true })).toBeVisible();
  await expect(page.getByText('Friends joined: 0')).toBeVisible();
  await shot(page, 'referral-1-ravi-refer');

  await signOutByDevice(page);
  await signIn(page, 'asha.verma@example.com');
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await openReferTab(page);
  await expect(page.getByText('ashaverma', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await expect(page.getByText('WhatsApp not Installed on your device.')).toBeVisible();

  await openClaim(page);
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText("Refer Code can't be empty")).toBeVisible();
  await page.getByLabel('Enter Code').fill('RAVIKUMAR');
  await shot(page, 'referral-2-claim');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Success! Reward Claimed')).toBeVisible();
  await expect(page.getByText('Claim Reward')).toBeHidden();
  await expect(page.getByLabel('Coin balance')).toHaveText('200');
  await shot(page, 'referral-3-claimed');

  // A new start brings the bar back; the account has claimed, so the store refuses.
  await page.reload();
  await expect(page.getByLabel('Coin balance')).toHaveText('200');
  await openReferTab(page);
  await openClaim(page);
  await page.getByLabel('Enter Code').fill('ravikumar');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Reward already claimed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'APPLY' })).toBeHidden();
  await expect(page.getByLabel('Coin balance')).toHaveText('200');
  await shot(page, 'referral-4-already');

  await signOutByDevice(page);
  await signIn(page, 'ravi.kumar@example.com');
  await openReferTab(page);
  await expect(page.getByText('ravikumar', { exact: true })).toBeVisible();
  await expect(page.getByText('Friends joined: 1')).toBeVisible();
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
});

test('the code and the invitation go to the clipboard where the browser cannot share', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Browsers without the Web Share API (most desktop ones) fall back to the clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await page.goto('/');
  await signIn(page, 'asha.verma@example.com');
  await openReferTab(page);
  await page.getByRole('button', { name: 'Copy referral code' }).click();
  await expect(page.getByText('Code copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ashaverma');
  await page.getByRole('button', { name: 'Refer', exact: true }).click();
  await expect(page.getByText('Invitation copied. Paste it to your friends anywhere.')).toBeVisible();
  const invitation = await page.evaluate(() => navigator.clipboard.readText());
  expect(invitation).toContain('Use my Referrer Code & get 200 coins as signup bonus.\n\nReferral Code - ashaverma \n\nDownload the app now -\nhttps://');
  await shot(page, 'referral-6-invitation-copied');
});

test('the own code is refused and the bar comes back; an unusable code is invalid', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'asha.verma@example.com');
  await openReferTab(page);
  await openClaim(page);
  await page.getByLabel('Enter Code').fill('ASHAVERMA');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText("You can't use your own referral code")).toBeVisible();
  await expect(page.getByRole('button', { name: 'APPLY' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'APPLY' })).toBeVisible({ timeout: 6000 });
  await page.getByLabel('Enter Code').fill('../users');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Referral Code is Invalid')).toBeVisible();
  await shot(page, 'referral-5-invalid');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Refer Now & Earn more coins')).toBeVisible();
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
});
