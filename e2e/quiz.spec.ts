/*
 * Plays the captcha and the sum from the home tile to the credited balance, then checks the
 * screens when the daily limit is reached or cannot be read. The table describes each quiz by its
 * labels, its counter in the user's stats and a way to work out the answer from the panel, and two
 * loops turn each entry into tests. The accounts start with no coins, which the shared wait for
 * the home page relies on.
 */
import type { Page } from '@playwright/test';
import {
  clickAtRest,
  expect,
  prepareDevice,
  prepareRecords,
  shot,
  signIn,
  storedDocument,
  test,
  uidOf,
  homeSettled,
} from './helpers';
import { shownQuestion } from './tasksteps';

const DAILY_LIMIT = 'Daily Limit Reached ! Come back tomorrow';

/**
 * Fits only accounts without coins, as the balance must read 0. It has to finish before a tile is
 * clicked, because the start-up dialog would lie over it.
 */
async function homeReady(page: Page): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  // The home page's own "getting ready..." dialog covers the screen for a few seconds.
  await homeSettled(page);
}

const QUIZZES = [
  {
    tile: 'Captcha Entry',
    field: 'Enter Captcha',
    mismatch: 'Captcha did not match ! Try again',
    busy: 'generating new captcha...',
    counter: 'captcha',
    /** The panel shows the number itself (beside the refresh icon's glyph). */
    answer: (panel: string) => /\d+/.exec(panel)?.[0] ?? '',
  },
  {
    tile: 'Solve Math',
    field: 'Enter answer',
    mismatch: 'Incorrect answer ! Try again',
    busy: 'processing...',
    counter: 'math',
    // A panel with "12 + 7 = ?" gives "19". If the sum is not found the result is empty, which the
    // digit check in the test catches.
    answer: (panel: string) => {
      const sum = /(\d+) \+ (\d+) = \?/.exec(panel);
      return sum ? String(Number(sum[1]) + Number(sum[2])) : '';
    },
  },
] as const;

for (const quiz of QUIZZES) {
  test(`${quiz.tile}: a leading zero does not match, the exact answer earns 5 coins`, async ({
    page,
    mode,
    people,
  }) => {
    // Installed before the page loads, so that the app's timers run on this clock and can be moved
    // forward later.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, people.asha);
    const uid = await uidOf(mode, people.asha);
    await homeReady(page);

    await page.getByLabel(quiz.tile).click();
    await expect(page.getByRole('heading', { name: quiz.tile })).toBeVisible();
    const answer = quiz.answer(await shownQuestion(page));
    // Stops here if the panel could not be read; otherwise an empty answer would be submitted as
    // "0" and still look like an ordinary mismatch.
    expect(answer).toMatch(/^\d+$/);
    await shot(page, `quiz-${quiz.counter}-1-open`);

    const field = page.getByLabel(quiz.field);
    // "019" equals 19 as a number but not as text, so this fails only if answers are compared as
    // they were typed.
    await field.fill(`0${answer}`);
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText(quiz.mismatch)).toBeVisible();
    await expect(page.getByText(quiz.busy)).toBeVisible();
    await shot(page, `quiz-${quiz.counter}-2-mismatch`);
    // Moves the page's clock on by eight seconds, which gets past the busy row without a real
    // wait.
    await page.clock.runFor(8000);
    await expect(page.getByLabel('SUBMIT')).toBeVisible();
    // The entry stays in the field, and the answer read at the start is used again below, so a
    // mismatch must not bring a new question.
    await expect(field).toHaveValue(`0${answer}`);

    await field.fill(answer);
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText('5 coins added to your wallet')).toBeVisible();
    await shot(page, `quiz-${quiz.counter}-3-credited`);
    // Polled, since the count may reach the store after the message shows. The exact match also
    // proves that the mismatch was not counted.
    await expect
      .poll(() => storedDocument(page, mode, `stats/${uid}`))
      .toEqual({ [quiz.counter]: 1 });

    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('5');
    await shot(page, `quiz-${quiz.counter}-4-balance`);
  });
}

for (const quiz of QUIZZES) {
  test(`${quiz.tile} at the daily limit says so, on every visit, instead of a busy row`, async ({
    page,
    mode,
    people,
  }) => {
    // Ten completed entries fill the day's allowance, which the tile then shows as 10/10.
    await prepareRecords(page, mode, people.asha, (uid) => ({
      [`stats/${uid}`]: { [quiz.counter]: 10 },
    }));
    await page.goto('/');
    await signIn(page, people.asha);
    await homeReady(page);
    // Waits until the stored count is on the tile, so that the screen is not opened before the
    // limit is known.
    await expect(page.getByLabel(quiz.tile).getByText('10/10 today')).toBeVisible();

    // The second pass opens the screen afresh, to show that the message does not depend on its
    // being the first visit.
    for (const visit of [1, 2]) {
      await page.getByLabel(quiz.tile).click();
      await expect(page.getByRole('heading', { name: quiz.tile })).toBeVisible();
      await expect(page.getByText(DAILY_LIMIT)).toBeVisible();
      await expect(page.getByLabel('SUBMIT')).toHaveCount(0);
      await expect(page.getByText(quiz.busy)).toHaveCount(0);
      await shot(page, `quiz-${quiz.counter}-5-limit-${visit}`);
      await page.getByLabel('Back').click();
      await expect(page.getByText('Popular Tasks')).toBeVisible();
    }
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
  });
}

test(
  'a daily limit the settings cannot give is said on the captcha screen, nothing waits and nothing is credited',
  { tag: '@local' },
  async ({ page, people }) => {
    // The limit is a word where a number belongs. It is placed before the page opens so that the
    // app starts with it.
    await prepareDevice(page, {
      documents: { 'controls/app': { status: true, taskcount: 'ten' } },
    });
    await page.goto('/');
    await signIn(page, people.asha);
    await homeReady(page);
    await clickAtRest(page.getByLabel('Captcha Entry'));
    await expect(page.getByRole('heading', { name: 'Captcha Entry' })).toBeVisible();
    await expect(page.getByText('Daily limit could not be read ! Try again later')).toBeVisible();
    // With no limit to go by, the screen offers neither the submit nor the busy row, so the user
    // is not left waiting.
    await expect(page.getByLabel('SUBMIT')).toHaveCount(0);
    await expect(page.getByText('generating new captcha...')).toHaveCount(0);
    await shot(page, 'quiz-captcha-6-limit-unreadable');
    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
  },
);
