import type { Page } from '@playwright/test';
import { localUid } from '../src/PLATFORM/auth/local';
import { newUserDoc } from '../src/testing/records';
import { clickAtRest, expect, shot, signIn, test, homeSettled } from './helpers';

const STORE_KEY = 'quivero.localstore.v1';
const ASHA = localUid('asha.verma@example.com');

/** Writes the store's key as given, once per tab, before the app starts. */
async function prepareStoreText(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('quivero.prepared')) return;
      sessionStorage.setItem('quivero.prepared', '1');
      localStorage.setItem(key, value);
    },
    [STORE_KEY, text] as const,
  );
}

function withDocuments(documents: Record<string, unknown>): string {
  return JSON.stringify({ version: 1, documents: { 'controls/app': { status: true, taskcount: 10 }, ...documents } });
}

/** Asha's account as sign-in writes it, with a balance of any stored form. */
function account(coins: unknown): Record<string, unknown> {
  return { ...newUserDoc(), coins };
}

async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function storedDocuments(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '{}') as { documents?: Record<string, unknown> }).documents ?? {}, STORE_KEY);
}

async function homeShows(page: Page, coins: string): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText(coins);
  await homeSettled(page);
}

/** Solves the captcha from its tile; resolves once its message shows. */
async function tryCaptcha(page: Page, message: string): Promise<void> {
  await clickAtRest(page.getByLabel('Captcha Entry'));
  await expect(page.getByRole('heading', { name: 'Captcha Entry' })).toBeVisible();
  const panel = page.getByLabel('Refresh').locator('xpath=..');
  await page.getByLabel('Enter Captcha').fill(/\d+/.exec(await panel.innerText())?.[0] ?? '');
  await page.getByLabel('SUBMIT').click();
  await expect(page.getByText(message)).toBeVisible();
}

test.describe('local mode with records it cannot read', { tag: '@local' }, () => {
  for (const [name, text] of [
    ['truncated JSON', '{"version": 1, "documents": {"users/u1": {"coins": 1500'],
    ['null', 'null'],
    ['an array', '[{"users/u1": {"coins": 1500}}]'],
  ] as const) {
    test(`an unreadable store key (${name}) is kept aside, said so, and the app starts`, async ({ page }) => {
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await prepareStoreText(page, text);
      await page.goto('/');
      await expect(page.getByText('continue with google')).toBeVisible();
      const aside = await page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), `${STORE_KEY}.unreadable-`);
      expect(aside).toHaveLength(1);
      expect(await storedText(page, aside[0] ?? '')).toBe(text);
      expect(logs.some((line) => line.includes(`kept as ${aside[0]}`))).toBe(true);
      expect(await storedDocuments(page)).toMatchObject({ 'controls/app': { status: true, taskcount: 10 } });
      await signIn(page);
      await homeShows(page, '0');
    });
  }

  test('a record of a form the store cannot hold survives a credit elsewhere untouched', async ({ page }) => {
    const odd = { coins: { n: 1 }, name: 'Odd One', history: [1, 2] };
    await prepareStoreText(page, withDocuments({ [`users/${ASHA}`]: account(100), 'users/odd': odd }));
    await page.goto('/');
    await signIn(page);
    await homeShows(page, '100');
    await tryCaptcha(page, '5 coins added to your wallet');
    await expect.poll(async () => (await storedDocuments(page))[`users/${ASHA}`]).toMatchObject({ coins: 105 });
    expect((await storedDocuments(page))['users/odd']).toEqual(odd);
  });

  for (const [name, coins] of [
    ['text', '1500'],
    ['a map', { n: 1 }],
  ] as const) {
    test(`a credit to a balance held as ${name} fails in red and keeps it`, async ({ page }) => {
      await prepareStoreText(page, withDocuments({ [`users/${ASHA}`]: account(coins) }));
      await page.goto('/');
      await signIn(page);
      await expect(page.getByText('Popular Tasks')).toBeVisible();
      await expect(page.getByText('getting ready...')).toHaveCount(0);
      await tryCaptcha(page, 'Something went wrong. Please try again');
      await expect(page.getByText('5 coins added to your wallet')).toHaveCount(0);
      await shot(page, `localstore-balance-${name.replace(' ', '-')}`);
      const documents = await storedDocuments(page);
      expect(documents[`users/${ASHA}`]).toEqual(account(coins));
      expect(documents[`stats/${ASHA}`]).toBeUndefined();
    });
  }

  test('a save the full storage refuses shows red, credits nothing, and a reload shows the same balance', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await prepareStoreText(page, withDocuments({ [`users/${ASHA}`]: account(100) }));
    await page.goto('/');
    await signIn(page);
    await homeShows(page, '100');
    // Fill the origin's storage to the last character it takes.
    await page.evaluate(() => {
      for (let chunk = 1 << 20, n = 0; chunk >= 1;) {
        try {
          localStorage.setItem(`filler.${n}`, 'x'.repeat(chunk));
          n += 1;
        } catch {
          chunk = Math.floor(chunk / 2);
        }
      }
    });

    await tryCaptcha(page, 'Something went wrong. Please try again');
    await expect(page.getByText('5 coins added to your wallet')).toHaveCount(0);
    expect(logs.some((line) => line.includes('QuotaExceededError'))).toBe(true);
    await expect(page.getByLabel('SUBMIT')).toBeVisible();
    await shot(page, 'localstore-quota');
    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('100');
    expect(await storedDocuments(page)).not.toHaveProperty(`stats/${ASHA}`);

    await page.reload();
    await homeShows(page, '100');
    expect((await storedDocuments(page))[`users/${ASHA}`]).toEqual(account(100));
  });
});
