/*
 * Holds back single script chunks and checks what the app shows until they arrive, then releases
 * them and checks that the screen completes itself. The hold has to be in place before the
 * navigation that would ask for the chunk, and the function it returns lets the script through.
 * The last test holds nothing: it counts page loads to show that the tabs switch without leaving
 * the document.
 */
import type { Page } from '@playwright/test';
import { control, expect, holdScripts, signIn, test } from './helpers';
import { backHome, openTask } from './tasksteps';

/**
 * The part between the hyphen and the extension may be anything without a slash, so these patterns
 * survive a change of that part from build to build.
 */
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signedinapp-[^/]+\.js$/;
const DRAWINGS_CHUNK = /\/_expo\/static\/js\/web\/drawings-[^/]+\.js$/;
const CLOUD_CHUNK = /\/_expo\/static\/js\/web\/cloud-[^/]+\.js$/;

/**
 * The layers of a card, bottom first (each a child of the card, laid over the last): whether it holds
 * the prize, and whether it is opaque and covers the whole card.
 */
function cardLayers(page: Page) {
  // The labelled element is the overlay, itself a child of the card, so the card is reached
  // through its parent. The callback runs in the browser and can hand back only plain data, not
  // elements.
  return page.getByLabel('Scratch card').evaluate((overlay) => {
    const card = overlay.parentElement;
    // An empty list makes the search for the prize below return -1, which fails the test.
    if (!card) return [];
    const whole = card.getBoundingClientRect();
    return Array.from(card.children, (layer) => {
      const box = layer.getBoundingClientRect();
      const opaque = !['rgba(0, 0, 0, 0)', 'transparent'].includes(
        getComputedStyle(layer).backgroundColor,
      );
      return {
        prize: (layer.textContent ?? '').includes("You've won"),
        covers: opaque && box.width >= whole.width && box.height >= whole.height,
      };
    });
  });
}

test(
  'a remembered sign-in fetches the signed-in side while the cloud services are still on their way',
  { tag: '@cloud' },
  async ({ page, people }) => {
    await page.goto('/');
    await signIn(page, people.asha);
    await expect(page.getByLabel('Coin balance')).toBeVisible();

    // The hold comes after the first sign-in, so it affects only the reload, where the sign-in is
    // a remembered one.
    const release = await holdScripts(page, CLOUD_CHUNK);
    // Listening starts before the reload, since a request sent earlier would be missed.
    const asked = page.waitForRequest(SIGNED_IN_CHUNK);
    // Waiting for the full load could hang on the script being held, so this returns as soon as
    // the new document starts to arrive.
    await page.reload({ waitUntil: 'commit' });
    // Asked for with the cloud SDK held back: not only once the sign-in state has come from it.
    await asked;
    release();
    await expect(page.getByLabel('Coin balance')).toBeVisible();
  },
);

test('the account sheet waits for its code when the tap comes first, then opens', async ({
  page,
}) => {
  const release = await holdScripts(page, SIGNED_IN_CHUNK);
  await page.goto('/');
  await page.getByLabel('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toHaveCount(0);
  // The tap is not repeated: the sheet must open from the one made while its code was missing.
  release();
  await expect(page.getByText('Choose an account')).toBeVisible();
});

test('the scratch card stays covered while its drawing is on its way, and the card and the wheel are drawn once it comes', async ({
  page,
  people,
}) => {
  const release = await holdScripts(page, DRAWINGS_CHUNK);
  await page.goto('/');
  await signIn(page, people.asha);
  await openTask(page, 'Scratch & Win', 'Scratch & win');
  const card = page.getByLabel('Scratch card');
  // Over the prize lies an opaque cover, whole.
  const layers = await cardLayers(page);
  // Later layers lie over earlier ones. With the prize at index 0, some layer from index 1 on must
  // cover the card.
  const prize = layers.findIndex((layer) => layer.prize);
  expect(prize).toBeGreaterThanOrEqual(0);
  expect(layers.slice(prize + 1).some((layer) => layer.covers)).toBe(true);
  const drawing = card.locator('..').locator('svg');
  await expect(drawing).toHaveCount(0);

  release();
  await expect(drawing).toHaveCount(1);
  await backHome(page);
  await control(page, 'Spin & Win').click();
  await expect(page.getByLabel('Wheel').locator('svg')).not.toHaveCount(0);
});

test('a tab is a link that switches the page in place, by pointer and by keyboard', async ({
  page,
  people,
}) => {
  // The first visit makes this 1. A tab that followed its link would load the document again and
  // make it 2.
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.goto('/');
  await signIn(page, people.asha);
  await expect(page.getByLabel('Coin balance')).toBeVisible();
  const title = page.getByRole('heading', { level: 1 });

  const games = page.getByRole('tab', { name: 'Games' });
  await expect(games).toHaveAttribute('href', '/');
  await games.click();
  await expect(title).toHaveText('Games');
  await expect(games).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'Refer' }).focus();
  await page.keyboard.press('Enter');
  await expect(title).toHaveText('Refer & Earn');
  await expect(games).toHaveAttribute('aria-selected', 'false');
  expect(loads).toBe(1);
});
