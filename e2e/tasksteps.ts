import { expect, type Locator, Page } from '@playwright/test';
import { clickAtRest, control, untilStill, homeSettled } from './helpers';

/** The balance the home page's app bar shows. */
export async function balance(page: Page): Promise<number> {
  return Number(await page.getByLabel('Coin balance').textContent());
}

/** Waits out the home page's start-up dialog (a page just shown), then opens a task from its tile on the Home tab. */
export async function openTask(page: Page, tile: string, title: string): Promise<void> {
  await expect(page.getByText('Popular Tasks')).toBeVisible();
  // The home page covers itself with "getting ready..." from 1 to 4 seconds after it is shown.
  await homeSettled(page);
  await clickAtRest(control(page, tile));
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await untilStill(page.getByText(title, { exact: true }));
}

/** Closes the task screen with its back control and waits for the home page. */
export async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Popular Tasks')).toBeVisible();
}

/** A task answered by typing: its tile and field, and the answer to the question its panel shows. */
export interface TypedTask {
  tile: string;
  field: string;
  answer(question: string): string;
}

export const CAPTCHA: TypedTask = {
  tile: 'Captcha Entry',
  field: 'Enter Captcha',
  answer: (question) => /\d+/.exec(question)?.[0] ?? '',
};
export const SUM: TypedTask = {
  tile: 'Solve Math',
  field: 'Enter answer',
  answer: (question) => {
    const sum = /(\d+) \+ (\d+) = \?/.exec(question);
    return sum ? String(Number(sum[1]) + Number(sum[2])) : '';
  },
};

/**
 * The question a quiz screen's panel shows, once it shows one: with the trusted server, the panel
 * waits for the server's question.
 */
export async function shownQuestion(scope: Page | Locator): Promise<string> {
  const panel = scope.getByLabel('Refresh').locator('xpath=..');
  await expect(panel).toHaveText(/\d/, { timeout: 15_000 });
  return panel.innerText();
}
