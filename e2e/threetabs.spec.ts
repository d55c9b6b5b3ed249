import type { Page } from '@playwright/test';
import {
  accountWith,
  clickAtRest,
  control,
  expect,
  homeSettled,
  prepareRecords,
  signIn,
  storedDocument,
  test,
  untilStill,
} from './helpers';
import { backHome, CAPTCHA, shownQuestion, SUM, type TypedTask } from './tasksteps';

const START = 100;
const CREDIT = '5 coins added to your wallet';
const CREDITING_MS = 60_000;
// The app's highest daily limit, so that the day's counters never stop a tab.
const LIMIT = 1000;
// Two tabs on the captcha and one on the sum: every round commits to both counters of one stats document.
const TASKS: { task: TypedTask; counter: string }[] = [
  { task: CAPTCHA, counter: 'captcha' },
  { task: SUM, counter: 'math' },
  { task: CAPTCHA, counter: 'captcha' },
];
// The captcha's counter takes two credits a round and must stay under the limit.
const MOST_ROUNDS = LIMIT / 2 - 1;

// The Web Lock a tab holds while its transactions run (README, local mode).
const STORE_LOCK = 'quivero.localstore.v1.transactions';

/**
 * Holds the store's lock from a tab until the returned release, so that the tabs' commits asked for
 * meanwhile run back to back, each handed the lock the moment the one before lets it go.
 */
async function holdStore(tab: Page): Promise<() => Promise<void>> {
  await tab.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          name,
          () =>
            new Promise<void>((release) => {
              (window as unknown as { releaseStore(): void }).releaseStore = release;
              held();
            }),
        );
      }),
    STORE_LOCK,
  );
  return () => tab.evaluate(() => (window as unknown as { releaseStore(): void }).releaseStore());
}

async function waitingForStore(tab: Page): Promise<number> {
  return tab.evaluate(
    async (name) =>
      ((await navigator.locks.query()).pending ?? []).filter((lock) => lock.name === name).length,
    STORE_LOCK,
  );
}

/** In the page: hands every message bar shown to the test, bar by bar, by its text. */
function reportBars(): void {
  const seen = new WeakSet<Element>();
  const report = (window as unknown as { reportBar(text: string): Promise<void> }).reportBar;
  new MutationObserver((records) => {
    for (const record of records)
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        const bars = [
          ...(node.matches('[role="alert"]') ? [node] : []),
          ...Array.from(node.querySelectorAll('[role="alert"]')),
        ];
        for (const bar of bars) {
          if (seen.has(bar)) continue;
          seen.add(bar);
          void report(bar.getAttribute('aria-label') ?? bar.textContent ?? '');
        }
      });
  }).observe(document, { childList: true, subtree: true });
}

async function homeShows(page: Page, coins: number): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText(String(coins));
  await homeSettled(page);
}

/** Opens a task from its tile on a settled home page. */
async function openTyped(tab: Page, task: TypedTask): Promise<void> {
  await homeSettled(tab);
  await clickAtRest(control(tab, task.tile));
  const heading = tab.getByRole('heading', { name: task.tile });
  await expect(heading).toBeVisible();
  await untilStill(heading);
}

/** Types the answer to the question the task screen shows, once its SUBMIT is back. */
async function typeAnswer(tab: Page, task: TypedTask): Promise<void> {
  await expect(tab.getByLabel('SUBMIT')).toBeVisible();
  const answer = task.answer(await shownQuestion(tab));
  expect(answer).toMatch(/^\d+$/);
  await tab.getByLabel(task.field).fill(answer);
}

test(
  'three tabs crediting at once for a minute keep every credit they announced',
  { tag: '@local' },
  async ({ page, context, mode, people }, testInfo) => {
    test.setTimeout(150_000);
    const uid = await prepareRecords(page, mode, people.asha, (id) => ({
      'controls/app': { status: true, taskcount: LIMIT },
      [`users/${id}`]: accountWith(people.asha, START),
    }));
    // Every bar each tab showed, in order: what it announced, seen or not within the bar's 2 s.
    const bars = new Map<Page, string[]>();
    await context.exposeBinding('reportBar', ({ page: tab }, text: string) => {
      bars.set(tab, [...(bars.get(tab) ?? []), text]);
    });
    await context.addInitScript(reportBars);
    // One clock for the three tabs, from midday: the rounds' jumps of 8 s stay within the day, whose end clears stats.
    const midday = new Date();
    midday.setHours(12, 0, 0, 0);
    await context.clock.install({ time: midday });

    await page.goto('/');
    await signIn(page, people.asha);
    await homeShows(page, START);
    // More tabs of the same browser: the same stored records, the remembered sign-in.
    const others = await Promise.all(
      TASKS.slice(1).map(async () => {
        const tab = await context.newPage();
        await tab.goto('/');
        await homeShows(tab, START);
        return tab;
      }),
    );
    const tabs = [page, ...others];
    await Promise.all(tabs.map((tab, i) => openTyped(tab, TASKS[i]!.task)));
    const shown = (tab: Page) => bars.get(tab) ?? [];

    // Each round, every tab's SUBMIT while the store is held: three commits queue, then each starts as the one before ends.
    let rounds = 0;
    for (
      const until = Date.now() + CREDITING_MS;
      Date.now() < until && rounds < MOST_ROUNDS;
      rounds += 1
    ) {
      await Promise.all(tabs.map((tab, i) => typeAnswer(tab, TASKS[i]!.task)));
      const before = tabs.map((tab) => shown(tab).length);
      const release = await holdStore(page);
      await Promise.all(tabs.map((tab) => tab.getByLabel('SUBMIT').click()));
      // Let go once each tab's commit waits for the store or has ended in a bar (in a store that takes no such lock).
      const ended = () => tabs.filter((tab, i) => shown(tab).length > before[i]!).length;
      await expect
        .poll(async () => (await waitingForStore(page)) + ended(), {
          message: 'tabs waiting for the store or done',
        })
        .toBeGreaterThanOrEqual(tabs.length);
      await release();
      await expect
        .poll(() => tabs.map((tab, i) => shown(tab).slice(before[i])))
        .toEqual(tabs.map(() => [CREDIT]));
      // The next question comes 8 s after a credit.
      await context.clock.runFor(8000);
    }

    const announced = tabs.map((tab) => shown(tab).filter((text) => text === CREDIT).length);
    const total = announced.reduce((a, b) => a + b, 0);
    const coins = START + 5 * total;
    console.log(`${rounds} rounds, ${total} credits announced (${announced.join(' + ')})`);
    await testInfo.attach('credits announced', {
      body: JSON.stringify({ rounds, announced }),
      contentType: 'application/json',
    });

    for (const tab of tabs) {
      await backHome(tab);
      await expect(
        tab.getByLabel('Coin balance'),
        'the balance after every announced credit',
      ).toHaveText(String(coins));
    }
    await page.reload();
    await homeShows(page, coins);
    expect(
      await storedDocument(page, mode, `users/${uid}`),
      'the stored balance after every announced credit',
    ).toMatchObject({ coins });
    const counters: Record<string, number> = {};
    TASKS.forEach(
      ({ counter }, i) => (counters[counter] = (counters[counter] ?? 0) + announced[i]!),
    );
    expect(
      await storedDocument(page, mode, `stats/${uid}`),
      'the stored counters after every announced credit',
    ).toEqual(counters);
  },
);
