/*
 * Uncovers scratch cards with the mouse and the keyboard and checks that the prize written on the
 * card is the amount paid. Each test signs in and opens the task itself, then reads the prize from
 * the page with PRIZE or watches the text selection while it rubs. The mouse tests measure the
 * cover before the first stroke, because it leaves the page once the card is uncovered and could
 * not be measured then.
 */
import { expect, shot, signIn, storedDocument, test, uidOf } from './helpers';
import { backHome, balance, openTask } from './tasksteps';

/**
 * The group captures the amount, so "You've won 4 coins" gives 4; \s+ also accepts a line break
 * between the words and the number.
 */
const PRIZE = /You've won\s+(\d+) coins/;

test('scratching the card with the mouse uncovers it and pays the prize written on it', async ({
  page,
  people,
}) => {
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
    // The steps send 12 moves along the way, so the stroke reaches the page as a drag across the
    // card and not as one jump to its far edge.
    await page.mouse.move(box.x + box.width - 4, box.y + y, { steps: 12 });
    await page.mouse.up();
    // The rows run 6, 26, 46, 66, 86, so this picture is taken after the fifth stroke, if the card
    // is still covered by then.
    if (y === 86) await shot(page, 'scratch-2-half');
  }
  await expect(cover).toHaveCount(0);
  await expect(page.getByText('updating new card...')).toBeVisible();
  // If the text doesn't match, the result is NaN, which the next check refuses.
  const shown = Number(PRIZE.exec((await page.getByText(PRIZE).textContent()) ?? '')?.[1]);
  expect([3, 4, 5]).toContain(shown);
  await expect(page.getByText(`${shown} coins added to you wallet`, { exact: true })).toBeVisible();
  await shot(page, 'scratch-3-uncovered');

  await backHome(page);
  await expect(page.getByLabel('Coin balance')).toHaveText(String(before + shown));
});

test('rubbing the card with the mouse, before and after it uncovers, selects none of its text', async ({
  page,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await openTask(page, 'Scratch & Win', 'Scratch & win');
  const cover = page.getByLabel('Scratch card');
  const box = await cover.boundingBox();
  if (!box) throw new Error('no card on screen');
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
  // Drags from left to right, with heights counted from the card's top; different start and end
  // heights give a slanted stroke, and an end beyond box.height leaves the card.
  const stroke = async (fromY: number, toY: number) => {
    await page.mouse.move(box.x + 4, box.y + fromY);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 4, box.y + toY, { steps: 12 });
    await page.mouse.up();
  };

  for (let y = 6; y < box.height && (await cover.count()) > 0; y += 20) await stroke(y, y);
  await expect(cover).toHaveCount(0);
  expect(await selected()).toBe('');
  // Rubbing on over the uncovered prize, and out past the card's edge.
  await stroke(box.height / 2 + 20, box.height / 2 + 50);
  await stroke(box.height / 2, box.height + 60);
  expect(await selected()).toBe('');
  // A double click selects a word by another route than dragging does, so it is tried on its own.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2 + 40);
  expect(await selected()).toBe('');
  await shot(page, 'scratch-4-no-selection');
});

test('"Scratch it all" from the keyboard uncovers the card and pays its prize, as scratching does', async ({
  page,
  mode,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  const uid = await uidOf(mode, people.asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await openTask(page, 'Scratch & Win', 'Scratch & win');
  // Read while the cover is still on: the prize is already in the page's text, and uncovering must
  // pay this same amount.
  const shown = Number(PRIZE.exec((await page.getByText(PRIZE).textContent()) ?? '')?.[1]);
  expect([3, 4, 5]).toContain(shown);

  const scratchAll = page.getByRole('button', { name: 'Scratch it all' });
  // Focus and Enter, with no click, show that the button can be reached and worked without a
  // mouse.
  await scratchAll.focus();
  await expect(scratchAll).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Scratch card')).toHaveCount(0);
  await expect(page.getByText(`${shown} coins added to you wallet`, { exact: true })).toBeVisible();
  await expect(page.getByText('updating new card...')).toBeVisible();
  await expect(scratchAll).toBeDisabled();
  await shot(page, 'scratch-5-scratched-all');
  // toEqual allows no other counter in the record, so exactly one scratch has been counted and
  // nothing else.
  await expect.poll(() => storedDocument(page, mode, `stats/${uid}`)).toEqual({ scratch: 1 });

  await backHome(page);
  await expect(page.getByLabel('Coin balance')).toHaveText(String(shown));
});
