/*
 * Browser tests that sign in on the home page, do a task the way a user would, and check both what
 * the screen says and, in several tests, the records stored behind it. Seeded records and device
 * settings are put in place before the page loads, and so is the page clock, because the app reads
 * them as it starts. Sign-in follows, then a wait for the home page to settle, and only then the
 * first tap. The carousel tests share one setup that hands back functions for reading the current
 * slide.
 */
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  prepareDevice,
  prepareRecords,
  shot,
  signIn,
  storedCollection,
  storedDocument,
  test,
  uidOf,
  homeSettled,
} from './helpers';

/**
 * A string given to toHaveText must match the whole text, so a balance of 30 does not pass for 0.
 * This makes the helper fit only accounts that start without coins.
 */
async function homeReady(page: Page): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  // The home page's own "getting ready..." dialog covers the screen for a few seconds.
  await homeSettled(page);
}

test('the daily check-in pays 30 coins once and hides its entry', async ({
  page,
  mode,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await homeReady(page);
  await expect(page.getByText('Popular Tasks')).toBeVisible();
  await shot(page, 'tasks-1-home');

  await page.getByLabel('Daily Checkin').click();
  await expect(page.getByText('Claiming Reward...')).toBeVisible();
  await shot(page, 'tasks-2-claiming');
  await expect(page.getByText('Reward Claimed')).toBeVisible();
  // The reward message may appear while the claiming dialog is still closing, so this waits for
  // the dialog to be gone before the balance is read.
  await expect(page.getByText('Claiming Reward...')).toHaveCount(0);
  await expect(page.getByLabel('Coin balance')).toHaveText('30');
  await expect(page.getByLabel('Daily Checkin')).toHaveCount(0);
  await shot(page, 'tasks-3-claimed');

  const history = await storedCollection(
    page,
    mode,
    `users/${await uidOf(mode, people.asha)}/transactions`,
  );
  // Transaction ids carry their kind as a prefix. Only DB followed by digits counts here, so an id
  // such as WD123 is left out, and exactly one match shows that the bonus was paid once.
  const entries = Object.entries(history).filter(([id]) => /^DB\d+$/.test(id));
  expect(entries).toHaveLength(1);
  expect(entries[0]?.[1]).toMatchObject({
    type: 'bonus',
    id: 0,
    amount: 30,
    reward: 'Daily Bonus',
  });

  // Loading the page again drops everything held in its memory, so the balance and the hidden
  // entry must now come from what was stored.
  await page.reload();
  await expect(page.getByLabel('Coin balance')).toHaveText('30');
  // Waiting for the task list first gives the next check its meaning: a count of zero would also
  // pass on a page that has not rendered yet.
  await expect(page.getByText('Popular Tasks')).toBeVisible();
  await expect(page.getByLabel('Daily Checkin')).toHaveCount(0);
});

/**
 * Listed in the order in which the carousel slides. The tests work out the next and previous
 * banner from these positions, so a reordered carousel needs the same change here.
 */
const BANNERS = ['Gamezop games', 'Qureka quiz', 'Predict and win', 'MGL games'];

/** Home, signed in and ready: the carousel's banners, its frame, and which banner it shows. */
async function carousel(page: Page) {
  await page.goto('/');
  await signIn(page);
  await homeReady(page);
  const banner = (label: string) => page.locator(`[aria-label="${label}"]`);
  // The frame is found by going two elements up from the first banner, so an extra wrapper in the
  // markup would change what is measured.
  const frame = banner(BANNERS[0] ?? '').locator('xpath=../..');
  const box = await frame.boundingBox();
  if (!box) throw new Error('no carousel on screen');
  // A banner counts as shown when its left edge lies within 2 pixels of the frame's. With the
  // frame at 16, a banner at 17 matches and one at 200 does not. A banner without a box gets
  // -10000 and cannot match, and in the middle of a slide the result is null.
  const shown = async () => {
    for (const label of BANNERS) {
      if (Math.abs(((await banner(label).boundingBox())?.x ?? -1e4) - box.x) < 2) return label;
    }
    return null;
  };
  await expect.poll(shown).not.toBeNull();
  return { banner, box, shown };
}

test('the partner banner carousel advances by itself', { tag: '@local' }, async ({ page }) => {
  const { shown } = await carousel(page);
  const start = BANNERS.indexOf((await shown()) ?? '');
  await shot(page, 'tasks-4-banner');
  // The remainder wraps past the last banner: starting from index 3, the two steps expect indexes
  // 0 and 1.
  for (const step of [1, 2]) {
    await expect.poll(shown, { timeout: 5000 }).toBe(BANNERS[(start + step) % BANNERS.length]);
  }
  await shot(page, 'tasks-5-banner-later');
});

test(
  'the carousel rests while a banner has the focus, and a drag moves it either way',
  { tag: '@local' },
  async ({ page }) => {
    const { banner, box, shown } = await carousel(page);
    // Adding the length keeps the index from going negative, since -1 % 4 is -1 in JavaScript. One
    // step back from index 0 gives (0 - 1 + 4) % 4 = 3.
    const after = (label: string | null, step: number) =>
      BANNERS[(BANNERS.indexOf(label ?? '') + step + BANNERS.length) % BANNERS.length];
    const focused = (await shown()) ?? '';
    await banner(focused).focus();
    // Four seconds is longer than the three the carousel waits between slides, so an unfocused one
    // would have moved on. The check that follows reads once, without polling, because the banner
    // must not have changed.
    await page.waitForTimeout(4000);
    expect(await shown()).toBe(focused);
    await banner(focused).blur();
    await expect.poll(shown, { timeout: 5000 }).toBe(after(focused, 1));

    // Each pair is the drag distance as a share of the frame's width and the step it should cause;
    // dragging left goes forward. Starting from index 1, the three drags lead to 2, 1 and 0.
    for (const [dx, step] of [
      [-0.6, 1],
      [0.6, -1],
      [0.6, -1],
    ] as const) {
      const before = await shown();
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      // Twelve intermediate moves let the carousel follow the pointer as in a real drag, instead
      // of seeing a single jump.
      await page.mouse.move(box.x + box.width / 2 + dx * box.width, y, { steps: 12 });
      await page.mouse.up();
      // Well before the next slide of its own, three seconds after the drag.
      await expect.poll(shown, { timeout: 1500 }).toBe(after(before, step));
    }
    // A drag is no tap: no partner page opened.
    await expect(page.getByText('Popular Tasks')).toBeVisible();
  },
);

test(
  'without the trusted server, ten seconds on the video page earn 5 coins; the creator sheet opens and closes',
  { tag: '@local' },
  async ({ page, people }) => {
    // A deployment without functions: the client credits the video itself.
    await prepareDevice(page, {
      documents: { 'controls/app': { status: true, taskcount: 10, server: false } },
    });
    // The clock has to be installed before the page loads so that the page's timers run on it.
    // runFor can then play out the countdown without a real wait.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, people.asha);
    await homeReady(page);

    await page.getByLabel('Watch Videos').click();
    await expect(page.getByText('Loading video...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByText('Loading video...')).toHaveCount(0);
    await expect(page.getByText('Stay on this page for 10 seconds to earn 5 coins.')).toBeVisible();
    // The full count is read before the clock is pushed on. Three seconds then leave 7, and seven
    // more bring it to the end.
    await expect(page.getByRole('timer')).toHaveAccessibleName('10 seconds left');
    await page.clock.runFor(3_000);
    await expect(page.getByRole('timer')).toHaveAccessibleName('7 seconds left');
    await expect(page.getByRole('timer')).toContainText('7');
    await shot(page, 'tasks-6-video-page');
    await page.clock.runFor(7_000);
    await expect(page.getByText('Done! Go back to collect your 5 coins.')).toBeVisible();
    await expect(page.getByRole('timer')).toHaveCount(0);
    // The coins are announced on the way back to the home page, so the balance is checked only
    // after this click.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('5 coins added to your wallet')).toBeVisible();
    await expect(page.getByLabel('Coin balance')).toHaveText('5');

    await page.getByLabel('Creators for Quivero').click();
    await expect(page.getByText('How to Claim the Reward')).toBeVisible();
    await expect(page.getByText('➤')).toHaveCount(6);
    await expect(page.getByLabel('GOT IT')).toBeInViewport();
    await shot(page, 'tasks-7-creator-sheet');
    await page.getByLabel('GOT IT').click();
    await expect(page.getByText('How to Claim the Reward')).toHaveCount(0);
  },
);

test("a rewarded ad watched to its end earns 5 coins, paid by the server on its network's report", async ({
  page,
  mode,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await homeReady(page);
  const uid = await uidOf(mode, people.asha);

  await page.getByLabel('Watch Videos').click();
  await expect(page.getByText('Loading video...')).toBeVisible();
  // The ad loads while the dialog shows, and covers the video page as it opens.
  await expect(page.getByText('Rewarded video')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'tasks-6b-rewarded-ad');
  await expect(page.getByLabel('Close ad')).toBeVisible({ timeout: 10_000 });
  await page.getByLabel('Close ad').click();
  // This text belongs to the video page under the ad, and unlike the countdown page it names no
  // number of seconds.
  await expect(
    page.getByText('Watch the video to the end, then go back to collect your 5 coins.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The longer timeout leaves room for the server to receive the report and pay, which takes place
  // outside the page.
  await expect(page.getByText('5 coins added to your wallet')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Coin balance')).toHaveText('5');
  // toEqual compares the whole document, so a second counted video or a counter for another task
  // would fail here too.
  expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ videos: 1 });
});

test('the task tiles and rows show the day count of each task', async ({ page, mode, people }) => {
  // Scratch and math are left out of the seeded document on purpose of the checks below: a counter
  // that is absent must read as 0/10.
  await prepareRecords(page, mode, people.asha, (uid) => ({
    [`stats/${uid}`]: { spins: 3, captcha: 10, videos: 1 },
  }));
  await page.goto('/');
  await signIn(page, people.asha);
  await homeReady(page);
  // The search stays inside one task's control, and the anchored pattern accepts only a complete
  // count such as "3/10 today".
  const count = (label: string) => control(page, label).getByText(/^\d+\/\d+ today$/);
  await expect(count('Spin & Win')).toHaveText('3/10 today');
  await expect(count('Captcha Entry')).toHaveText('10/10 today');
  await expect(count('Scratch & Win')).toHaveText('0/10 today');
  await expect(count('Solve Math')).toHaveText('0/10 today');
  await expect(count('Watch Videos')).toHaveText('1/10 today');
  await expect(count('Play Quiz')).toHaveCount(0);
  await shot(page, 'tasks-8-day-counts');
});

/** Where the title's text itself is centred, beside the middle of its app bar. */
async function titleOffCentre(page: Page, title: string): Promise<number> {
  return page.getByRole('heading', { name: title, exact: true }).evaluate((heading) => {
    // A heading can be wider than its words, so a range around its contents measures the text
    // itself. Text from 150 to 250 in a bar from 0 to 400 is centred at 200 and gives 0; a
    // positive result means too far right.
    const range = document.createRange();
    range.selectNodeContents(heading);
    const text = range.getBoundingClientRect();
    const box = (heading.parentElement ?? heading).getBoundingClientRect();
    return text.left + text.width / 2 - (box.left + box.width / 2);
  });
}

test('app-bar titles are centred: the home page on each tab, and a task screen', async ({
  page,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await homeReady(page);
  expect(Math.abs(await titleOffCentre(page, 'Quivero'))).toBeLessThan(2);
  // Home comes last so that the loop ends on the tab holding the task tile opened afterwards.
  for (const [tab, title] of [
    ['Games', 'Games'],
    ['Refer', 'Refer & Earn'],
    ['Rewards', 'Rewards'],
    ['Home', 'Quivero'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    expect(Math.abs(await titleOffCentre(page, title))).toBeLessThan(2);
  }
  await shot(page, 'tasks-9-title-centred');
  await control(page, 'Spin & Win').click();
  await expect(page.getByRole('heading', { name: 'Spin the Wheel' })).toBeVisible();
  expect(Math.abs(await titleOffCentre(page, 'Spin the Wheel'))).toBeLessThan(2);
});
