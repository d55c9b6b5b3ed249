import type { Page } from '@playwright/test';
import {
  accountWith,
  control,
  expect,
  type Mode,
  openMenu,
  type Person,
  prepareRecords,
  shot,
  signIn,
  test,
  homeSettled,
} from './helpers';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => control(page, name);

/** Signs in with 10,000 coins (enough for a payout form) and waits out the home page's start-up dialog. */
async function homeWithCoins(page: Page, mode: Mode, who: Person): Promise<void> {
  await prepareRecords(page, mode, who, (uid) => ({ [`users/${uid}`]: accountWith(who, 10000) }));
  await page.goto('/');
  await signIn(page, who);
  await expect(page.getByLabel('Coin balance')).toHaveText('10000');
  await homeSettled(page);
}

/** The address follows the screen shown (it is written just after). */
const atPath = (page: Page, path: string) => expect(page).toHaveURL((url) => url.pathname === path);

/** The home page, on whichever tab, at its own address. */
async function atHome(page: Page): Promise<void> {
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByLabel('Open menu')).toBeVisible();
  await atPath(page, '/');
}

/** Ways to open a screen over the home page, each with the heading it shows and its address. */
const OPENERS: [string, string, (page: Page) => Promise<void>][] = [
  ['Wallet', '/wallet', (page) => openMenu(page).then(() => page.getByLabel('My Wallet').click())],
  [
    'Notifications',
    '/notifications',
    (page) => openMenu(page).then(() => page.getByLabel('Notifications').click()),
  ],
  [
    'Claim Reward',
    '/claim',
    (page) =>
      page
        .getByRole('tab', { name: 'Refer' })
        .click()
        .then(() => button(page, 'Have a Referral Code ?').click()),
  ],
  [
    'Solve Math',
    '/math',
    (page) =>
      page
        .getByRole('tab', { name: 'Home' })
        .click()
        .then(() => button(page, 'Solve Math').click()),
  ],
];

test('Back in the browser closes the screen on top, even in the middle of a spin, and stays in the app', async ({
  page,
  mode,
  people,
}) => {
  await homeWithCoins(page, mode, people.asha);
  await button(page, 'Spin & Win').click();
  await expect(heading(page, 'Spin the Wheel')).toBeVisible();
  await atPath(page, '/spin');
  await button(page, 'SPIN WHEEL').click();
  await expect(button(page, 'SPIN WHEEL')).toHaveCount(0);
  await page.goBack();
  await expect(heading(page, 'Spin the Wheel')).toHaveCount(0);
  await atHome(page);
  // The server drew the spin's prize and paid it at the tap: leaving mid-turn keeps it.
  await expect(page.getByLabel('Coin balance')).toHaveText(/^1000[345]$/);

  for (const [title, path, open] of OPENERS) {
    await open(page);
    await expect(heading(page, title)).toBeVisible();
    await atPath(page, path);
    await page.goBack();
    await expect(heading(page, title)).toHaveCount(0);
    await atHome(page);
  }

  // Two screens deep: each Back closes one, the product's address naming no price.
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await button(page, 'Google Play').click();
  await expect(heading(page, 'Google Play')).toBeVisible();
  await atPath(page, '/rewards/3');
  await button(page, 'Voucher 30, 3000 coins').click();
  await expect(heading(page, 'Payout Details')).toBeVisible();
  await atPath(page, '/rewards/3/payout');
  await shot(page, 'navigation-1-payout');
  await page.goBack();
  await expect(heading(page, 'Payout Details')).toHaveCount(0);
  await expect(heading(page, 'Google Play')).toBeVisible();
  await atPath(page, '/rewards/3');
  await page.goBack();
  await expect(heading(page, 'Rewards')).toBeVisible();
  await atPath(page, '/');

  // The screens' own back controls keep the history in step: Back then leaves the home page alone.
  await button(page, 'Google Play').click();
  await expect(heading(page, 'Google Play')).toBeVisible();
  await button(page, 'Back').click();
  await expect(heading(page, 'Google Play')).toHaveCount(0);
  await atPath(page, '/');
});

test('a reload keeps the screen with the home page beneath it; an address it cannot trust opens the home page', async ({
  page,
  mode,
  people,
}) => {
  await homeWithCoins(page, mode, people.asha);
  await openMenu(page);
  await page.getByLabel('My Wallet').click();
  await expect(heading(page, 'Wallet')).toBeVisible();
  await page.reload();
  await expect(heading(page, 'Wallet')).toBeVisible();
  await atPath(page, '/wallet');
  await shot(page, 'navigation-2-reloaded-wallet');
  await page.goBack();
  await expect(heading(page, 'Wallet')).toHaveCount(0);
  await atHome(page);

  // A payout's price and a game's page come from the app, never from an address.
  await page.goto('/rewards/3/payout?price=1');
  await expect(heading(page, 'Google Play')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voucher 30, 3000 coins' })).toBeVisible();
  await expect(heading(page, 'Payout Details')).toHaveCount(0);
  await atPath(page, '/rewards/3');
  await page.goBack();
  await atHome(page);

  for (const address of ['/game?url=http://127.0.0.1:1/', '/video', '/rewards/99', '/nowhere']) {
    await page.goto(address);
    await atHome(page);
    await expect(page.locator('iframe')).toHaveCount(0);
  }
});

test('an opened screen slides in from the right edge over half a second and takes the focus', async ({
  page,
  mode,
  people,
}) => {
  await homeWithCoins(page, mode, people.asha);
  const width = page.viewportSize()?.width ?? 400;
  // The title's left edge, frame by frame, from the frame the screen appears in.
  await page.evaluate(() => {
    const w = window as unknown as { slide: { t: number; x: number }[] };
    w.slide = [];
    const began = performance.now();
    let first: number | null = null;
    const frame = () => {
      const title = Array.from(document.querySelectorAll('h1')).find(
        (h) => h.textContent === 'Spin the Wheel',
      );
      if (title) {
        first ??= performance.now();
        w.slide.push({ t: performance.now() - first, x: title.getBoundingClientRect().x });
      }
      if (performance.now() - began < 4000 && (first === null || performance.now() - first < 1500))
        requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const tile = button(page, 'Spin & Win');
  await tile.click();
  await expect(heading(page, 'Spin the Wheel')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { slide: { t: number }[] }).slide.at(-1)?.t ?? 0),
    )
    .toBeGreaterThan(1400);
  const slide = await page.evaluate(
    () => (window as unknown as { slide: { t: number; x: number }[] }).slide,
  );
  const rest = slide.at(-1)?.x ?? 0;
  const moving = slide.filter((s) => s.x > rest + 0.5);
  // It starts a full width to the right, moves only leftwards, and rests within the half second (and a frame or two).
  expect(slide[0]?.x).toBeGreaterThan(rest + width * 0.8);
  expect(moving.length).toBeGreaterThanOrEqual(3);
  for (let i = 1; i < slide.length; i += 1)
    expect(slide[i]?.x).toBeLessThanOrEqual((slide[i - 1]?.x ?? 0) + 0.5);
  const arrived = moving.at(-1)?.t ?? 0;
  expect(arrived).toBeGreaterThan(300);
  expect(arrived).toBeLessThan(800);
  // Ease-out: most of the way is done in the first half of the time, counted from the last frame before it
  // moved (a busy machine can hold the first frame a while before the animation starts).
  const still = slide.filter((s) => s.x >= (slide[0]?.x ?? 0) - 0.5).at(-1)?.t ?? 0;
  const halfway = moving.find((s) => s.t - still >= 250);
  if (halfway) expect(rest + width - halfway.x).toBeGreaterThan(width * 0.55);

  // Keyboard and screen-reader users land in the new screen, and back on the tile when it closes.
  await expect(heading(page, 'Spin the Wheel')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button(page, 'SPIN WHEEL')).toBeFocused();
  await button(page, 'Back').click();
  await atHome(page);
  await expect(tile).toBeFocused();
});
