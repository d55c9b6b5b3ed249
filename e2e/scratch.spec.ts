import { expect, shot, signIn, test } from './helpers';
import { backHome, balance, openTask } from './tasksteps';

const PRIZE = /You've won\s+(\d+) coins/;

test('scratching the card with the mouse uncovers it and pays the prize written on it', async ({ page, people }) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  const before = await balance(page);
  await openTask(page, 'Scratch & Win', 'Scratch & win');
  await expect(page.getByText('Scratch the above card by swiping on it')).toBeVisible();
  const cover = page.getByLabel('Scratch card');
  await expect(cover).toBeVisible();
  await shot(page, 'scratch-1-covered');

  const box = await cover.boundingBox();
  if (!box) throw new Error('no card on screen');
  // Strokes 20 apart with a brush 25 across leave no gaps; stop as soon as the card uncovers.
  for (let y = 6; y < box.height && (await cover.count()) > 0; y += 20) {
    await page.mouse.move(box.x + 4, box.y + y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 4, box.y + y, { steps: 12 });
    await page.mouse.up();
    if (y === 86) await shot(page, 'scratch-2-half');
  }
  await expect(cover).toHaveCount(0);
  await expect(page.getByText('updating new card...')).toBeVisible();
  const shown = Number(PRIZE.exec((await page.getByText(PRIZE).textContent()) ?? '')?.[1]);
  expect([3, 4, 5]).toContain(shown);
  await expect(page.getByText(`${shown} coins added to you wallet`, { exact: true })).toBeVisible();
  await shot(page, 'scratch-3-uncovered');

  await backHome(page);
  await expect(page.getByLabel('Coin balance')).toHaveText(String(before + shown));
});
