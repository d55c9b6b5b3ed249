/*
 * Checks how local mode treats stored records that are unreadable, oddly formed, too big to save
 * or changed by another tab. A test seeds a localStorage key before the app starts, signs in, then
 * tries a captcha credit of 5 coins. The result is checked twice, on the screen and in the stored
 * documents, so a message that disagrees with the data fails. Several tests also reload, which
 * shows what was really saved rather than what the page held in memory.
 */
import type { Page } from '@playwright/test';
import { localUid } from '../src/PLATFORM/auth/local';
import { newUserDoc } from '../src/testing/records';
import { clickAtRest, deviceDocuments, expect, homeSettled, shot, signIn, test } from './helpers';
import { shownQuestion } from './tasksteps';

const STORE_KEY = 'quivero.localstore.v1';
/**
 * The uid follows from the e-mail address, so a record can be seeded before the sign-in. It has to
 * be the account that signIn(page) uses when no person is given, or the seeded balance would not
 * show.
 */
const ASHA = localUid('asha.verma@example.com');

/** Writes the store's key as given, once per tab, before the app starts. */
async function prepareStoreText(page: Page, text: string): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so key and text
  // travel as an argument. Init scripts run again on every load; the sessionStorage flag outlives
  // a reload, so a later load does not put the seed back over what the test or another tab has
  // written since.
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
  // The given documents are spread last, so a test can replace the default controls/app record by
  // naming it.
  return JSON.stringify({
    version: 1,
    documents: { 'controls/app': { status: true, taskcount: 10 }, ...documents },
  });
}

/** Asha's account as sign-in writes it, with a balance of any stored form. */
function account(coins: unknown): Record<string, unknown> {
  return { ...newUserDoc(), coins };
}

async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

const storedDocuments = deviceDocuments;

async function homeShows(page: Page, coins: string): Promise<void> {
  // A string here must match the whole text, so '100' does not pass on '1005'.
  await expect(page.getByLabel('Coin balance')).toHaveText(coins);
  await homeSettled(page);
}

/** Solves the captcha from its tile; resolves once its message shows. */
async function tryCaptcha(page: Page, message: string): Promise<void> {
  await clickAtRest(page.getByLabel('Captcha Entry'));
  await expect(page.getByRole('heading', { name: 'Captcha Entry' })).toBeVisible();
  // Takes the first run of digits in the question: a text holding 4821 fills in 4821. With no
  // digits it fills an empty answer, and the wait for the message then decides the test.
  await page.getByLabel('Enter Captcha').fill(/\d+/.exec(await shownQuestion(page))?.[0] ?? '');
  await page.getByLabel('SUBMIT').click();
  await expect(page.getByText(message)).toBeVisible();
}

test.describe('local mode with records it cannot read', { tag: '@local' }, () => {
  // The first text does not parse at all. The other two are valid JSON but not an object with a
  // version and documents, so a parse check alone would let them through.
  for (const [name, text] of [
    ['truncated JSON', '{"version": 1, "documents": {"users/u1": {"coins": 1500'],
    ['null', 'null'],
    ['an array', '[{"users/u1": {"coins": 1500}}]'],
  ] as const) {
    test(`an unreadable store key (${name}) is kept aside, said so, and the app starts`, async ({
      page,
    }) => {
      const logs: string[] = [];
      // Attached before the page opens, because the message about the kept key is logged while the
      // app starts.
      page.on('console', (message) => logs.push(message.text()));
      await prepareStoreText(page, text);
      await page.goto('/');
      await expect(page.getByText('continue with google')).toBeVisible();
      // The end of the new key's name is not known here, so it is found by its prefix. Exactly one
      // is expected: the text is set aside once, unchanged.
      const aside = await page.evaluate(
        (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
        `${STORE_KEY}.unreadable-`,
      );
      expect(aside).toHaveLength(1);
      expect(await storedText(page, aside[0] ?? '')).toBe(text);
      expect(logs.some((line) => line.includes(`kept as ${aside[0]}`))).toBe(true);
      // The seed gave no usable controls/app record, so these values come from the app's own
      // start.
      expect(await storedDocuments(page)).toMatchObject({
        'controls/app': { status: true, taskcount: 10 },
      });
      await signIn(page);
      await homeShows(page, '0');
    });
  }

  test('a record of a form the store cannot hold survives a credit elsewhere untouched', async ({
    page,
  }) => {
    const odd = { coins: { n: 1 }, name: 'Odd One', history: [1, 2] };
    await prepareStoreText(
      page,
      withDocuments({ [`users/${ASHA}`]: account(100), 'users/odd': odd }),
    );
    await page.goto('/');
    await signIn(page);
    await homeShows(page, '100');
    await tryCaptcha(page, '5 coins added to your wallet');
    // 100 + 5 = 105. Waiting for the credit to be stored first means the odd record is compared
    // after a write, not before one.
    await expect
      .poll(async () => (await storedDocuments(page))[`users/${ASHA}`])
      .toMatchObject({ coins: 105 });
    expect((await storedDocuments(page))['users/odd']).toEqual(odd);
  });

  // A balance of '1500' is the tempting case: joining text would give '15005' and converting it
  // would give 1505. Both would hide the bad form, so neither may be stored.
  for (const [name, coins] of [
    ['text', '1500'],
    ['a map', { n: 1 }],
  ] as const) {
    test(`a credit to a balance held as ${name} fails in red and keeps it`, async ({ page }) => {
      await prepareStoreText(page, withDocuments({ [`users/${ASHA}`]: account(coins) }));
      await page.goto('/');
      await signIn(page);
      // homeShows does not fit here, as it needs a balance text to expect.
      await expect(page.getByText('Popular Tasks')).toBeVisible();
      await expect(page.getByText('getting ready...')).toHaveCount(0);
      await tryCaptcha(page, 'Something went wrong. Please try again');
      await expect(page.getByText('5 coins added to your wallet')).toHaveCount(0);
      await shot(page, `localstore-balance-${name.replace(' ', '-')}`);
      const documents = await storedDocuments(page);
      expect(documents[`users/${ASHA}`]).toEqual(account(coins));
      // The credit is refused as a whole: no stats record may remain from it either.
      expect(documents[`stats/${ASHA}`]).toBeUndefined();
    });
  }

  test('a save the full storage refuses shows red, credits nothing, and a reload shows the same balance', async ({
    page,
    baseURL,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await prepareStoreText(page, withDocuments({ [`users/${ASHA}`]: account(100) }));
    await page.goto('/');
    await signIn(page);
    await homeShows(page, '100');
    // The origin may keep little more than it holds; fill that with a database of its own.
    const cdp = await page.context().newCDPSession(page);
    // 4 << 20 is 4,194,304 bytes, or 4 MiB. The limit is set after the sign-in, so the seed and
    // the account are already saved. This command needs a Chromium browser, and baseURL must be
    // set, since an empty URL throws.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseURL ?? '').origin,
      quotaSize: 4 << 20,
    });
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('filler');
        req.onupgradeneeded = () => req.result.createObjectStore('x');
        req.onsuccess = () => resolve(req.result);
      });
      const put = (key: number, size: number) =>
        new Promise<boolean>((resolve) => {
          const tx = db.transaction('x', 'readwrite');
          tx.objectStore('x').put(
            new Uint8Array(size).map((_, i) => (i * 7919 + key) & 255),
            key,
          );
          // Only a completed transaction counts as stored. Running out of room aborts it, which
          // gives false instead of an error, so the loop below can go on with a smaller size.
          tx.oncomplete = () => resolve(true);
          tx.onabort = () => resolve(false);
        });
      // Starts with 1 MiB blocks and repeats a size while it fits, halving it on each refusal. It
      // ends when even 256 bytes are refused, leaving next to no room for the app's save.
      for (let size = 1 << 20, key = 0; size >= 256; key += 1)
        if (!(await put(key, size))) size = Math.floor(size / 2);
    });

    await tryCaptcha(page, 'Something went wrong. Please try again');
    await expect(page.getByText('5 coins added to your wallet')).toHaveCount(0);
    // Ties the red message to the full storage, not to some other failure such as a wrong answer.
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

test.describe('local mode beside another tab that writes its records', { tag: '@local' }, () => {
  /** Asha signed in with 100 coins, and a second tab of the same browser on home. */
  async function beside(page: Page): Promise<Page> {
    await prepareStoreText(page, withDocuments({ [`users/${ASHA}`]: account(100) }));
    await page.goto('/');
    await signIn(page);
    await homeShows(page, '100');
    // A page of the same context shares localStorage and IndexedDB with the first. The seeding
    // script belongs to the first page only, so this tab reads what is already stored.
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(other.getByLabel('Coin balance')).toHaveText('100');
    return other;
  }

  test('the prepared key written again by another tab, of another version, changes nothing: credits are kept', async ({
    page,
  }) => {
    const other = await beside(page);
    // Had the app read this key again, the balance would turn to 999 or the credit would fail.
    // Instead 100 + 5 gives 105, and the key still holds this text after the reload.
    const text = JSON.stringify({ version: 2, documents: { [`users/${ASHA}`]: { coins: 999 } } });
    await other.evaluate(([key, value]) => localStorage.setItem(key, value), [
      STORE_KEY,
      text,
    ] as const);

    await tryCaptcha(page, '5 coins added to your wallet');
    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('105');
    await page.reload();
    await homeShows(page, '105');
    expect(await storedText(page, STORE_KEY)).toBe(text);
  });

  test('records another version marked as its own refuse the credit in red, and a reload agrees', async ({
    page,
  }) => {
    const other = await beside(page);
    // As a later version would: its own mark on the records, in its own tab.
    await other.evaluate(async () => {
      // Opening without a version number takes the database as it stands, so no upgrade runs.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('quivero');
        req.onsuccess = () => resolve(req.result);
      });
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put({ version: 2, day: '2026-01-01' }, ['meta']);
      // The mark counts only once the transaction completes; going on earlier could let the credit
      // run before it.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    await other.close();

    // The first tab started before the mark was written, so the refusal has to come at the time of
    // the save, not only at start.
    await tryCaptcha(page, 'Something went wrong. Please try again');
    await expect(page.getByText('5 coins added to your wallet')).toHaveCount(0);
    await shot(page, 'localstore-other-version');
    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('100');
    expect((await storedDocuments(page))[`users/${ASHA}`]).toEqual(account(100));
    // This version cannot read them: no balance at all, rather than one that was never saved.
    await page.reload();
    await expect(
      page.getByText("This account's records are gone. Sign in again to start afresh."),
    ).toBeVisible();
    await expect(page.getByLabel('Coin balance')).toHaveCount(0);
  });
});
