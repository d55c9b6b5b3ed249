/*
 * Walks through the home page in a browser: the opening screen, the four tabs by click and by
 * keyboard, and the drawer. Each test opens the app and signs Asha in first. The tab and title
 * locators tie a press to its result, since the pressed tab must become selected and its heading
 * must show. Order matters inside the loops, because a row starts from the tab the previous row
 * opened.
 */
import type { Page } from '@playwright/test';
import { expect, shot, signIn, test, homeSettled } from './helpers';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Names match by substring unless exact is set, so a longer heading that merely contains the text
 * would pass too.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test('the home page: title, balance, the four tabs and the chip hidden on Rewards', async ({
  page,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await expect(title(page, 'Quivero')).toBeVisible();
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  // Seen first, then waited away: a count of zero alone would also pass before the text had
  // appeared.
  await expect(page.getByText('getting ready...')).toBeVisible();
  await shot(page, 'home-1-getting-ready');
  await expect(page.getByText('getting ready...')).toHaveCount(0);
  await shot(page, 'home-2-quivero');

  // Home is open at the start, so it comes last, when its click has to bring the page back from
  // Rewards.
  for (const [label, heading, chip] of [
    ['Games', 'Games', true],
    ['Refer', 'Refer & Earn', true],
    ['Rewards', 'Rewards', false],
    ['Home', 'Quivero', true],
  ] as const) {
    await tab(page, label).click();
    await expect(title(page, heading)).toBeVisible();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Coin balance')).toHaveCount(chip ? 1 : 0);
    await shot(page, `home-3-${label.toLowerCase()}`);
  }
});

test(
  'the tabs from the keyboard: one stop in the tab order, the arrows, Home and End move and open, Space opens',
  { tag: '@local' },
  async ({ page, people }) => {
    await page.goto('/');
    await signIn(page, people.asha);
    await homeSettled(page);
    await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
    await tab(page, 'Home').focus();
    // Each key acts on the tab the previous row left focused. The row wraps at both ends:
    // ArrowRight on Rewards gives Home, ArrowLeft on Home gives Rewards.
    for (const [key, label, heading] of [
      ['ArrowRight', 'Games', 'Games'],
      ['ArrowRight', 'Refer', 'Refer & Earn'],
      ['End', 'Rewards', 'Rewards'],
      ['ArrowRight', 'Home', 'Quivero'],
      ['ArrowLeft', 'Rewards', 'Rewards'],
      ['Home', 'Home', 'Quivero'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tab(page, label)).toBeFocused();
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, label)).toHaveAttribute('tabindex', '0');
      await expect(title(page, heading)).toBeVisible();
    }
    await tab(page, 'Refer').focus();
    await page.keyboard.press('Space');
    await expect(tab(page, 'Refer')).toHaveAttribute('aria-selected', 'true');
    await expect(title(page, 'Refer & Earn')).toBeVisible();

    // A returning start: the title the screen gives the focus to, before any click, shows no ring.
    await page.reload();
    await expect(title(page, 'Quivero')).toBeFocused();
    // This reads the style once, without retrying, so the wait for focus has to come before it.
    expect(
      await title(page, 'Quivero').evaluate((node) => getComputedStyle(node).outlineStyle),
    ).toBe('none');
  },
);

test('the account picture opens the drawer, the backdrop closes it', async ({ page, people }) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await homeSettled(page);
  await page.getByLabel('Open menu').click();
  const backdrop = page.getByRole('button', { name: 'Close menu' });
  await expect(backdrop).toBeVisible();
  await shot(page, 'home-4-drawer');
  // Tap the dim part, to the right of the panel.
  await backdrop.click({ position: { x: 380, y: 400 } });
  await expect(backdrop).toHaveCount(0);
  await expect(title(page, 'Quivero')).toBeVisible();
});
