/*
 * Checks what the page shows before its scripts have run, and when the splash goes away. Both
 * tests use holdScripts to keep one bundle back, look at the page in that state, then call release
 * and check what follows. The hold must be in place before the navigation it affects.
 */
import { expect, holdScripts, signIn, test } from './helpers';

/**
 * The same colour as #1C1E2A in the theme-color tag, written as computed styles report it: 1C is
 * 28, 1E is 30, 2A is 42.
 */
const DARK = 'rgb(28, 30, 42)';

test('the page is dark from its first byte, with the coin as splash and favicon, until the sign-in screen', async ({
  page,
}) => {
  const release = await holdScripts(page, /\/_expo\/static\/js\/web\/index-[^/]+\.js$/);
  // Goes on once the response has begun; waiting for the load event would hang on the held script.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  await expect
    .poll(() =>
      splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(256);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(DARK);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1C1E2A');
  const favicon = await page.request.get(
    (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '',
  );
  expect(favicon.status()).toBe(200);
  // An ICO file begins with two zero bytes and then the type 1, low byte first.
  expect([...(await favicon.body()).subarray(0, 4)], 'an ICO file').toEqual([0, 0, 1, 0]);

  release();
  await expect(page.getByText('continue with google')).toBeVisible();
  // Taken down by the screen's layout, long before the limit that would take it down anyway.
  await expect(splash).toHaveCount(0, { timeout: 2000 });
});

test("for a remembered account home's first frame takes the splash down with the balance, and home follows once its code is there", async ({
  page,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  const chip = page.getByLabel('Coin balance');
  await expect(chip).toHaveText(/^\d+$/);
  // Kept from before the reload, to compare with what the first chunk shows alone.
  const balance = (await chip.textContent()) ?? '';

  const release = await holdScripts(page, /\/_expo\/static\/js\/web\/signedinapp-[^/]+\.js$/);
  await page.reload({ waitUntil: 'commit' });
  // The app bar and the stored balance, from the first chunk alone; nothing of home's to press yet.
  await expect(chip).toHaveText(balance);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);

  release();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByText('Popular Tasks')).toBeVisible();
  await expect(chip).toHaveText(balance);
});
