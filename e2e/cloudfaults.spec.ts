import type { BrowserContext, Page } from '@playwright/test';
import { clickAtRest, expect, type Person, shot, signIn, storedDocument, test, uidOf } from './helpers';

// What a user meets when the emulators stop answering: the attempt ends, nothing turns forever.
test.describe('cloud mode with an emulator unreachable', { tag: '@cloud' }, () => {
  /** Refuses every request to the emulator at this address, as a stopped emulator would. */
  async function unreachable(context: BrowserContext, address: string | undefined): Promise<void> {
    const port = address?.split(':').pop();
    if (!port) throw new Error('no emulator address');
    await context.route(
      (url) => url.hostname === '127.0.0.1' && url.port === port,
      (route) => route.abort('connectionrefused'),
    );
  }

  test('a sign-in the Auth emulator never answers ends on the sign-in screen, with a log line', async ({ page, context, people }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/');
    await unreachable(context, process.env.FIREBASE_AUTH_EMULATOR_HOST);
    await signIn(page, people.asha);
    await expect.poll(() => logs.find((line) => line.startsWith('Firebase sign-in ended:'))).toContain('auth/network-request-failed');
    await expect(page.getByText('Choose an account')).toHaveCount(0);
    await expect(page.getByText('continue with google')).toBeVisible();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await shot(page, 'faults-1-auth-unreachable');
  });

  /** A new account's captcha screen, open: resolves with the answer it shows. */
  async function captchaOpened(page: Page, who: Person): Promise<string> {
    await page.goto('/');
    await signIn(page, who);
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    await expect(page.getByText('getting ready...')).toBeVisible();
    await expect(page.getByText('getting ready...')).toHaveCount(0);
    await clickAtRest(page.getByLabel('Captcha Entry'));
    return /\d+/.exec(await page.getByLabel('Refresh').locator('xpath=..').innerText())?.[0] ?? '';
  }

  test('a captcha Firestore never takes shows the red failure and offers SUBMIT again, crediting nothing', async ({ page, context, mode, people }) => {
    const answer = await captchaOpened(page, people.asha);
    await unreachable(context, process.env.FIRESTORE_EMULATOR_HOST);
    await page.getByLabel('Enter Captcha').fill(answer);
    await page.getByLabel('SUBMIT').click();
    // The SDK retries the commit a few times before it gives up.
    await expect(page.getByText('Something went wrong. Please try again')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByLabel('SUBMIT')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'faults-2-firestore-unreachable');
    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    const uid = await uidOf(mode, people.asha);
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 0 });
    expect(await storedDocument(page, mode, `stats/${uid}`)).toBeUndefined();
  });

  test('a captcha whose commit answer is lost after the store applied it credits once, and says the success', async ({ page, context, mode, people }) => {
    const answer = await captchaOpened(page, people.asha);
    // The first commit reaches the store, and its answer never reaches the page.
    let lost = 0;
    await context.route(
      (url) => url.pathname.endsWith('/documents:commit'),
      async (route) => {
        if (lost > 0) return route.continue();
        lost += 1;
        await route.fetch();
        return route.abort('connectionreset');
      },
    );
    await page.getByLabel('Enter Captcha').fill(answer);
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText('5 coins added to your wallet')).toBeVisible({ timeout: 20_000 });
    expect(lost).toBe(1);
    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('5');
    const uid = await uidOf(mode, people.asha);
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 5 });
    expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ captcha: 1 });
  });
});
