import type { Locator, Page } from '@playwright/test';
import { control, expect, shot, signIn, test, untilStill, homeSettled } from './helpers';

// A phone that draws the app edge to edge, as Android 15 does: a status bar of 32 over the page and
// a navigation bar of 48 under it, given to the page as its safe area.
const STATUS = 32;
const NAVIGATION = 48;
const HEIGHT = 820;

async function underSystemBars(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS, bottom: NAVIGATION },
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test(
  'edge to edge, the home bar, the tabs and a task screen keep clear of the system bars',
  { tag: '@local' },
  async ({ page, people }) => {
    await underSystemBars(page);
    await page.goto('/');
    await signIn(page, people.asha);
    // The home page's own dialog comes a second after it and goes three seconds later.
    await homeSettled(page);
    const menu = page.getByLabel('Open menu');
    await expect(menu).toBeVisible();
    expect((await box(menu)).y).toBeGreaterThanOrEqual(STATUS);
    for (const label of ['Home', 'Games', 'Refer', 'Rewards']) {
      const tab = page.getByRole('tab', { name: label });
      const { y, height } = await box(tab);
      // Each tab keeps its own size above the navigation bar, its label shown.
      expect(height).toBeGreaterThanOrEqual(50);
      expect(y + height).toBeLessThanOrEqual(HEIGHT - NAVIGATION + 1);
      await expect(tab.getByText(label, { exact: true })).toBeVisible();
    }
    await shot(page, 'edge-1-home');

    await control(page, 'Spin & Win').click();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    expect((await box(back)).y).toBeGreaterThanOrEqual(STATUS);
    const spin = page.getByRole('button', { name: 'SPIN WHEEL' });
    await expect(spin).toBeVisible();
    const bar = await box(spin);
    expect(bar.y + bar.height).toBeLessThanOrEqual(HEIGHT - NAVIGATION + 1);
    // The screen slides in for half a second: the picture is of it at rest.
    await untilStill(back);
    await shot(page, 'edge-2-spin');
  },
);
