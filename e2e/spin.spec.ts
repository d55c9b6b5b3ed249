import {
  control,
  expect,
  prepareDevice,
  shot,
  signIn,
  storedDocument,
  test,
  uidOf,
} from './helpers';
import type { Page } from '@playwright/test';
import { backHome, balance, openTask } from './tasksteps';

// Where the wheel draws its labels, as a share of the radius from the centre.
const LABEL_RADIUS = 0.68;

// The turn starts when the prize has come: under a paused clock, time may move only once it has.
const turning = (page: Page) =>
  expect(page.getByLabel('Wheel', { exact: true })).toHaveAttribute('aria-busy', 'true');

test('one spin stops on a slice and pays exactly its value', async ({ page, people }) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  const before = await balance(page);
  await openTask(page, 'Spin & Win', 'Spin the Wheel');
  await shot(page, 'spin-1-wheel');

  const spin = page.getByRole('button', { name: 'SPIN WHEEL' });
  await spin.click();
  await expect(spin).toHaveCount(0);
  const message = page.getByText(/^\d+ coins added to your wallet$/);
  await expect(message).toBeVisible({ timeout: 20_000 });
  const prize = Number(/^(\d+)/.exec((await message.textContent()) ?? '')?.[1]);
  expect([3, 4, 5]).toContain(prize);

  // The label drawn just below the pointer, found by position on the page.
  const wheel = await page.getByLabel('Wheel', { exact: true }).boundingBox();
  if (!wheel) throw new Error('no wheel on screen');
  const x = wheel.x + wheel.width / 2;
  const y = wheel.y + wheel.height / 2 - (wheel.height / 2) * LABEL_RADIUS;
  const underPointer = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.closest('text')?.textContent ?? null,
    [x, y],
  );
  expect(underPointer).toBe(String(prize));
  await shot(page, 'spin-2-stopped');

  await backHome(page);
  await expect(page.getByLabel('Coin balance')).toHaveText(String(before + prize));
});

test(
  'without the trusted server, a spin left half-way pays nothing, and the bar is back once the spin would have ended; the wheel never moves',
  { tag: '@local' },
  async ({ page, mode, people }) => {
    // A deployment without functions: the client draws and credits the spin at its end.
    await prepareDevice(page, {
      documents: { 'controls/app': { status: true, taskcount: 10, server: false } },
    });
    await page.clock.install();
    await page.goto('/');
    await signIn(page, people.asha);
    const uid = await uidOf(mode, people.asha);
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    await openTask(page, 'Spin & Win', 'Spin the Wheel');
    // The page's clock is held: the screen's slide needs its half second run.
    await page.clock.runFor(600);
    const wheel = page.getByLabel('Wheel', { exact: true });
    const spin = page.getByRole('button', { name: 'SPIN WHEEL' });
    await expect(spin).toBeVisible();
    const before = await wheel.boundingBox();

    await spin.click();
    await expect(spin).toHaveCount(0);
    // The bar's place stays: the wheel is where it was.
    expect(await wheel.boundingBox()).toEqual(before);
    await turning(page);
    await page.clock.runFor(3_000);
    await backHome(page);

    // Back while the spin would still be turning: no bar until it would have ended.
    await control(page, 'Spin & Win').click();
    await expect(page.getByText('Spin the Wheel', { exact: true })).toBeVisible();
    await expect(spin).toHaveCount(0);
    await shot(page, 'spin-3-left-midway');
    await page.clock.runFor(7_500);
    await expect(spin).toBeVisible();
    expect(await wheel.boundingBox()).toEqual(before);
    await shot(page, 'spin-4-bar-back');

    await page.clock.runFor(10_000);
    await expect(page.getByText(/coins added to your wallet$/)).toHaveCount(0);
    await backHome(page);
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ spins: 0 });
  },
);

test('a spin left half-way is paid what the server drew at the tap, said when the turn would have ended', async ({
  page,
  mode,
  people,
}) => {
  await page.clock.install();
  await page.goto('/');
  await signIn(page, people.asha);
  const uid = await uidOf(mode, people.asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await openTask(page, 'Spin & Win', 'Spin the Wheel');
  await page.clock.runFor(600);
  const spin = page.getByRole('button', { name: 'SPIN WHEEL' });
  await spin.click();
  await expect(spin).toHaveCount(0);
  // Drawn and credited by the server before the wheel turns.
  await expect
    .poll(async () => (await storedDocument(page, mode, `stats/${uid}`))?.spins, {
      timeout: 20_000,
    })
    .toBe(1);
  const coins = Number((await storedDocument(page, mode, `users/${uid}`))?.coins);
  expect([3, 4, 5]).toContain(coins);
  await turning(page);
  await page.clock.runFor(3_000);
  await backHome(page);
  await expect(page.getByLabel('Coin balance')).toHaveText(String(coins));
  await page.clock.runFor(7_500);
  await expect(page.getByText(`${coins} coins added to your wallet`)).toBeVisible();
});

test(
  'a spin started from the keyboard gives the focus back to the bar when the bar returns',
  { tag: '@local' },
  async ({ page, people }) => {
    await page.clock.install();
    await page.goto('/');
    await signIn(page, people.asha);
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    await openTask(page, 'Spin & Win', 'Spin the Wheel');
    await page.clock.runFor(600);
    const spin = page.getByRole('button', { name: 'SPIN WHEEL' });
    await spin.focus();
    await page.keyboard.press('Enter');
    await expect(spin).toHaveCount(0);
    // The wheel turns for 10 seconds once the server's prize has come; the bar is back 8 seconds after.
    await turning(page);
    await page.clock.runFor(10_500);
    await expect(page.getByText(/^\d+ coins added to your wallet$/)).toBeVisible();
    await page.clock.runFor(8_500);
    await expect(spin).toBeVisible();
    await expect(spin).toBeFocused();
  },
);
