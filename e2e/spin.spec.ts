import { expect, shot, signIn, test } from './helpers';
import { backHome, balance, openTask } from './tasksteps';

// Where the wheel draws its labels, as a share of the radius from the centre.
const LABEL_RADIUS = 0.68;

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
  const underPointer = await page.evaluate(([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.closest('text')?.textContent ?? null, [x, y]);
  expect(underPointer).toBe(String(prize));
  await shot(page, 'spin-2-stopped');

  await backHome(page);
  await expect(page.getByLabel('Coin balance')).toHaveText(String(before + prize));
});
