/*
 * Checks the layout by measuring boxes. In a 1280 px window the app must be a 480 px column in the
 * middle that also holds its dialog, drawer and wheel, while at 400 px it must fill the window.
 * With scripts off, the served page alone must already be dark and centred, and a last test reads
 * the manifest and fetches its icons. The desktop test measures `#root` once and compares later
 * elements with that box, so the window size must stay fixed throughout it.
 */
import type { Locator, Page } from '@playwright/test';
import { control, expect, shot, signIn, test, untilStill, homeSettled } from './helpers';

const DARK = 'rgb(28, 30, 42)';
const COLUMN = 480;
// The partner pictures are 800 x 300; a banner drawn far wider than that is squashed.
const BANNER_RATIO = 800 / 300;

/**
 * Takes one measurement and does not retry, so call it when the screen has settled.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box: the element is not shown');
  return found;
}

/** The box of the element the whole app is drawn in. */
const appBox = (page: Page) => box(page.locator('#root'));

/**
 * Looks at the horizontal extent only. Half a pixel is allowed for fractional layout: in a column
 * from 400 to 880, an element from 399.5 to 880.5 still passes.
 */
async function expectInside(inner: Locator, outer: { x: number; width: number }) {
  const { x, width } = await box(inner);
  expect(x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(x + width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

/** A background no lighter than the app's own dark one. */
async function expectDark(element: Locator) {
  const colour = await element.evaluate((e) => getComputedStyle(e).backgroundColor);
  // Only an opaque colour has this form. A transparent background reads "rgba(0, 0, 0, 0)", does
  // not match, and fails the next check with the colour in its message.
  const channels = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour)?.slice(1).map(Number);
  expect(channels, `background ${colour}`).toBeDefined();
  // 42 is the largest channel of `DARK`. Each channel is held to it separately, so a darker shade
  // passes too.
  for (const channel of channels ?? []) expect(channel).toBeLessThanOrEqual(42);
}

async function expectBannerUnsquashed(page: Page) {
  const banner = await box(page.getByRole('button', { name: 'Gamezop games' }));
  // 800 / 300 is about 2.67, and 20% either way allows about 2.13 to 3.2. A banner 480 wide
  // therefore passes at heights between 150 and 225.
  expect(banner.width / banner.height).toBeGreaterThan(BANNER_RATIO * 0.8);
  expect(banner.width / banner.height).toBeLessThan(BANNER_RATIO * 1.2);
}

test('on a desktop the app is a phone-width column in the middle, dialogs, drawer and wheel inside it', async ({
  page,
  people,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByText('continue with google')).toBeVisible();
  const app = await appBox(page);
  // (1280 - 480) / 2 = 400, so the column runs from 400 to 880.
  expect(app).toEqual({ x: (1280 - COLUMN) / 2, y: 0, width: COLUMN, height: 800 });
  await expectDark(page.locator('html'));
  await shot(page, 'desktop-1-signin');

  await page.getByLabel('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  // Equal to the app's box, so a dialog that spread over the whole window would fail.
  expect(await box(page.getByRole('dialog'))).toEqual(app);
  await shot(page, 'desktop-2-chooser');
  await page.getByLabel('Close').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Choose an account')).toHaveCount(0);
  await signIn(page, people.asha);
  await expect(page.getByText('Popular Tasks')).toBeVisible();
  // The home page covers itself with "getting ready..." for a few seconds after it is shown.
  await homeSettled(page);
  await expectBannerUnsquashed(page);
  await expectInside(page.getByRole('tab', { name: 'Rewards' }), app);
  await shot(page, 'desktop-3-home');

  await page.getByLabel('Open menu').click();
  const backdrop = page.getByRole('button', { name: 'Close menu' });
  await expect(backdrop).toBeVisible();
  expect(await box(backdrop)).toEqual(app);
  await expectInside(page.getByText('Welcome,'), app);
  await shot(page, 'desktop-4-drawer');
  // The position counts from the backdrop's own corner: 440 there is 840 in the window, near the
  // column's right edge and not in the middle, where a click goes by default.
  await backdrop.click({ position: { x: COLUMN - 40, y: 400 } });
  await expect(backdrop).toHaveCount(0);

  await control(page, 'Spin & Win').click();
  await expect(page.getByText('Spin the Wheel', { exact: true })).toBeVisible();
  // Measured while still sliding in, the wheel could be found outside the column.
  await untilStill(page.getByText('Spin the Wheel', { exact: true }));
  await expectInside(page.getByRole('img', { name: 'Wheel' }), app);
  await shot(page, 'desktop-5-wheel');
});

test('at phone size the app fills the window as before', async ({ page, people }) => {
  await page.setViewportSize({ width: 400, height: 820 });
  await page.goto('/');
  await signIn(page, people.asha);
  await expect(page.getByText('Popular Tasks')).toBeVisible();
  // 400 is narrower than the 480 column, so no margin may be left at the sides.
  expect(await appBox(page)).toEqual({ x: 0, y: 0, width: 400, height: 820 });
  await expectBannerUnsquashed(page);
});

test.describe('before any script runs', () => {
  // Applies to this group alone; the colours and the column can then come only from the served
  // HTML and CSS.
  test.use({ javaScriptEnabled: false });

  test(
    'the page is already dark, with the column in the middle',
    { tag: '@local' },
    async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto('/');
      await expect(page.locator('body')).toHaveCSS('background-color', DARK);
      await expectDark(page.locator('html'));
      // The body is measured here instead of `#root`, and must have the column's box itself.
      expect(await box(page.locator('body'))).toEqual({
        x: (1280 - COLUMN) / 2,
        y: 0,
        width: COLUMN,
        height: 800,
      });
      await shot(page, 'desktop-6-before-script');
    },
  );
});

test(
  'the page can be installed: a described page, its manifest and its icons',
  { tag: '@local' },
  async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // `request` resolves a relative address against the base URL, as it does for the icons below.
    const answer = await request.get(href ?? '');
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Quivero', display: 'standalone', start_url: '/' });
    // The same colour as `DARK`: 1c, 1e and 2a are 28, 30 and 42. Lower-cased because hex digits
    // may be written either way.
    expect(manifest.theme_color.toLowerCase()).toBe('#1c1e2a');
    // Sorted, so the manifest may list its icons in either order, but a missing or additional size
    // fails.
    expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const picture = await request.get(icon.src);
      expect(picture.ok()).toBe(true);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
  },
);
