import type { Page } from '@playwright/test';
import {
  accountWith,
  clickAtRest,
  expect,
  logOut,
  prepareRecords,
  shot,
  signIn,
  storedDocument,
  test,
  homeSettled,
} from './helpers';
import { CAPTCHA, shownQuestion, SUM, type TypedTask } from './tasksteps';

async function homeShows(page: Page, coins: number): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText(String(coins));
  // The home page's own "getting ready..." dialog covers the screen for a few seconds.
  await homeSettled(page);
}

/** Opens a typed task from its tile and types the answer to the question shown, up to SUBMIT. */
async function typeAnswer(page: Page, task: TypedTask = CAPTCHA): Promise<void> {
  await clickAtRest(page.getByLabel(task.tile));
  await expect(page.getByRole('heading', { name: task.tile })).toBeVisible();
  // Within 8 seconds of this tab's last credit of the task its next question is still to be drawn.
  await expect(page.getByLabel('SUBMIT')).toBeVisible();
  const answer = task.answer(await shownQuestion(page));
  expect(answer).toMatch(/^\d+$/);
  await page.getByLabel(task.field).fill(answer);
}

/** SUBMIT in each tab at once, each credit said, then back home once the next captcha is drawn. */
async function submitCaptcha(...tabs: Page[]): Promise<void> {
  await Promise.all(tabs.map((tab) => tab.getByLabel('SUBMIT').click()));
  for (const tab of tabs) await expect(tab.getByText('5 coins added to your wallet')).toBeVisible();
  // The next captcha is drawn 8 seconds after a credit. The clock is the browser context's, one for all its
  // tabs: run on only once every tab has said its credit, or a tab's message may be gone before it is seen.
  await tabs[0]?.clock.runFor(8000);
  for (const tab of tabs) {
    await expect(tab.getByLabel('SUBMIT')).toBeVisible();
    await tab.getByLabel('Back').click();
  }
}

test(
  "two tabs of one browser keep each other's coins and show them live",
  { tag: '@local' },
  async ({ page, context, mode, people }) => {
    const uid = await prepareRecords(page, mode, people.asha, (id) => ({
      [`users/${id}`]: accountWith(people.asha, 100),
    }));
    await page.clock.install();
    await page.goto('/');
    await signIn(page, people.asha);
    await homeShows(page, 100);
    // A second tab of the same browser: the same stored records, the remembered sign-in.
    const other = await context.newPage();
    await other.clock.install();
    await other.goto('/');
    await homeShows(other, 100);

    await typeAnswer(page);
    await submitCaptcha(page);
    await expect(page.getByLabel('Coin balance')).toHaveText('105');
    await expect(other.getByLabel('Coin balance')).toHaveText('105');
    await typeAnswer(other);
    await submitCaptcha(other);
    await expect(other.getByLabel('Coin balance')).toHaveText('110');
    await expect(page.getByLabel('Coin balance')).toHaveText('110');
    await shot(other, 'twotabs-1-second-tab');

    // Both at the same moment: neither commit may overwrite the other.
    await typeAnswer(page);
    await typeAnswer(other);
    await submitCaptcha(page, other);
    for (const tab of [page, other]) await expect(tab.getByLabel('Coin balance')).toHaveText('120');
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 120 });
    expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ captcha: 4 });

    await page.reload();
    await homeShows(page, 120);

    // A sign-out in one tab signs the other out too.
    await logOut(other);
    await expect(page.getByText('continue with google')).toBeVisible();
    await shot(page, 'twotabs-2-signed-out-elsewhere');
  },
);

test.describe('one account in two tabs against Firestore', { tag: '@cloud' }, () => {
  const CREDIT_BOUND_MS = 15_000;

  /**
   * Marks in the page: a press on SUBMIT, and a message bar added (with its text, and whether the next
   * frame shows it: on a busy machine the test may look only after the bar's two seconds are over).
   */
  function markBars(): void {
    addEventListener(
      'pointerdown',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[aria-label="SUBMIT"]'))
          performance.mark('submit');
      },
      true,
    );
    new MutationObserver((records) => {
      for (const record of records)
        record.addedNodes.forEach((node) => {
          const bar =
            node instanceof Element
              ? node.matches('[role="alert"]')
                ? node
                : node.querySelector('[role="alert"]')
              : null;
          if (!bar) return;
          const added = performance.now();
          const text = bar.getAttribute('aria-label');
          requestAnimationFrame(() =>
            performance.mark('bar', {
              startTime: added,
              detail: { text, shown: bar.checkVisibility() },
            }),
          );
        });
    }).observe(document, { childList: true, subtree: true });
  }

  /** SUBMIT in each tab at once, then back home; for each tab, the time from its press to its credit said, and the coins said. */
  async function submitTimed(...tabs: Page[]): Promise<{ ms: number; coins: number }[]> {
    await Promise.all(tabs.map((tab) => tab.evaluate(() => performance.clearMarks())));
    await Promise.all(tabs.map((tab) => tab.getByLabel('SUBMIT').click()));
    return Promise.all(
      tabs.map(async (tab) => {
        // Waited for past the bound, so that a slow credit fails on its time and a failed one on its message.
        const answer = await tab.waitForFunction(
          () => {
            const [submit] = performance.getEntriesByName('submit');
            const [bar] = performance.getEntriesByName('bar') as PerformanceMark[];
            const detail = bar?.detail as { text: string; shown: boolean } | undefined;
            return submit && bar && detail
              ? { ms: bar.startTime - submit.startTime, ...detail }
              : null;
          },
          undefined,
          { timeout: 2 * CREDIT_BOUND_MS, polling: 100 },
        );
        // Resolved once the page holds both marks.
        const { ms, text, shown } = (await answer.jsonValue())!;
        expect(text, 'the message after SUBMIT').toMatch(/^\d+ coins added to your wallet$/);
        expect(shown, 'the message on screen').toBe(true);
        expect(ms, 'time from SUBMIT to the credit said').toBeLessThanOrEqual(CREDIT_BOUND_MS);
        await tab.getByLabel('Back').click();
        return { ms, coins: Number(/^\d+/.exec(text)?.[0]) };
      }),
    );
  }

  test('twenty credits from both tabs, one after the other and at once, each said within 15 s and every coin kept', async ({
    page,
    context,
    mode,
    people,
  }, testInfo) => {
    // Room for every credit at its bound.
    test.setTimeout(360_000);
    const start = 100;
    const uid = await prepareRecords(page, mode, people.asha, (id) => ({
      [`users/${id}`]: accountWith(people.asha, start),
    }));
    // No page clock: a jump of it reaches the tabs one after the other, and Firestore's tabs, which share
    // its copy under a lease stamped with Date.now(), then find each other's stamps in the future and lose the lease.
    await context.addInitScript(markBars);
    await page.goto('/');
    await signIn(page, people.asha);
    await homeShows(page, start);
    const other = await context.newPage();
    await other.goto('/');
    await homeShows(other, start);

    // The seeded daily limit, 10 of each task, holds for every journey of the run: ten captchas and ten sums, ten
    // credits from each tab, twelve of them made two at once.
    const one = (tab: Page, task: TypedTask): [Page, TypedTask][] => [[tab, task]];
    const both = (first: TypedTask, second: TypedTask): [Page, TypedTask][] => [
      [page, first],
      [other, second],
    ];
    const cycle = [
      one(page, CAPTCHA),
      one(other, CAPTCHA),
      one(page, SUM),
      one(other, SUM),
      both(CAPTCHA, CAPTCHA),
      both(SUM, SUM),
    ];
    const steps = [...cycle, ...cycle, both(CAPTCHA, SUM), both(SUM, CAPTCHA)];

    const times: number[] = [];
    let announced = 0;
    for (const step of steps) {
      for (const [tab, task] of step) await typeAnswer(tab, task);
      for (const credit of await submitTimed(...step.map(([tab]) => tab))) {
        times.push(Math.round(credit.ms));
        announced += credit.coins;
      }
    }
    const sorted = [...times].sort((a, b) => a - b);
    const longest = sorted.at(-1);
    const median =
      (sorted[Math.floor((sorted.length - 1) / 2)]! + sorted[Math.ceil((sorted.length - 1) / 2)]!) /
      2;
    console.log(
      `Credit times (ms), in order: ${times.join(' ')}; longest ${longest}, median ${median}`,
    );
    await testInfo.attach('credit times', {
      body: JSON.stringify({ times, longest, median }),
      contentType: 'application/json',
    });

    for (const tab of [page, other])
      await expect(tab.getByLabel('Coin balance')).toHaveText(String(start + announced));
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({
      coins: start + announced,
    });
    expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ captcha: 10, math: 10 });
  });
});
