/*
 * Follows an account through the wallet, the notices and the side menu, and checks how a pending
 * redemption is displayed. The first test earns its own transaction by checking in, then looks for
 * it in the wallet, so its steps depend on each other in order. The second seeds a finished state
 * before loading the page and only reads it. The wallet's two tabs lie side by side, which is why
 * many checks ask whether something is in the viewport and not merely visible.
 */
import type { Page } from '@playwright/test';
import {
  accountWith,
  expect,
  openMenu,
  prepareRecords,
  shot,
  signIn,
  test,
  untilStill,
  type Fields,
} from './helpers';

async function homeReady(page: Page): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  // The home page's own "getting ready..." dialog covers the screen for a few seconds.
  await expect(page.getByText('getting ready...')).toHaveCount(0);
  // The check-in entry shows only while the day's bonus is unclaimed, and the test that follows
  // starts by tapping it.
  await expect(page.getByLabel('Daily Checkin')).toBeVisible();
}

/**
 * Drags the wallet's body sideways, as a finger would: one move a frame, so the pager sees a speed
 * (moves sent at once on a busy machine can share a time stamp, a speed of zero it ignores).
 */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const y = 500;
  // A swipe covers 300 pixels in ten moves of 30; to the left, the first move goes from 340 to
  // 310. The fixed coordinates need a viewport wider than 340 and taller than 500 pixels.
  const [from, to] = direction === 'left' ? [340, 40] : [40, 340];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(from + ((to - from) * step) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('check in, see it in the wallet, read the notices and log out from the side menu', async ({
  page,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await homeReady(page);

  await page.getByLabel('Daily Checkin').click();
  await expect(page.getByText('Reward Claimed')).toBeVisible();
  await expect(page.getByLabel('Coin balance')).toHaveText('30');

  await openMenu(page);
  await expect(page.getByText('Asha Verma', { exact: true })).toBeVisible();
  await expect(page.getByText(people.asha.email)).toBeVisible();
  await expect(page.getByText('no mode selected')).toBeVisible();
  await shot(page, 'wallet-1-menu');

  await page.getByLabel('My Wallet').click();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  // The heading can be visible while the screen is still moving into place, so the test waits for
  // it to rest.
  await untilStill(page.getByRole('heading', { name: 'Wallet' }));
  // The date is matched by its shape alone because it changes with the day of the run. The anchors
  // hold the rest of the label exactly, as in "CheckIn, Checkin Reward, 02-03-2026, 30 coins".
  const checkIn = page.getByLabel(/^CheckIn, Checkin Reward, \d\d-\d\d-\d{4}, 30 coins$/);
  await expect(checkIn).toBeVisible();
  await expect(checkIn.getByText('CheckIn', { exact: true })).toBeVisible();
  await expect(checkIn.getByText('30', { exact: true })).toBeVisible();
  await shot(page, 'wallet-2-transactions');

  await page.getByRole('tab', { name: 'Withdraw' }).click();
  // A ratio of 1 asks for the whole text on screen, so the swipe below starts only once the tab's
  // page has fully slid in.
  await expect(page.getByText("You haven't done any redeem yet.")).toBeInViewport({ ratio: 1 });
  await shot(page, 'wallet-3-withdraw');
  await swipe(page, 'right');
  await expect(checkIn).toBeInViewport();
  // Swiping must also move the selection in the tab bar, not just the page beneath it.
  await expect(page.getByRole('tab', { name: 'Transactions' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await swipe(page, 'left');
  await expect(page.getByText("You haven't done any redeem yet.")).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Withdraw' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.getByLabel('Back').click();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toHaveCount(0);
  await expect(page.getByLabel('Coin balance')).toHaveText('30');

  await openMenu(page);
  await page.getByLabel('Notifications').click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const notice = page.getByText(/^Welcome to Quivero!/);
  await expect(notice).toBeVisible();
  await expect(page.getByText(/^Every task can be done up to the daily limit/)).toBeVisible();
  await expect(page.getByText(/^Redemption requests are settled/)).toBeVisible();
  await expect(page.getByText('➤')).toHaveCount(3);
  // A notice over several lines keeps its mark on the first one.
  const text = await notice.boundingBox();
  // Going up to the parent first limits the search to this notice's own mark, as there are three
  // on the screen.
  const mark = await notice.locator('xpath=..').getByText('➤').boundingBox();
  expect(text && mark).toBeTruthy();
  if (text && mark) {
    // With a mark 20 pixels high the text must exceed 30, which a single line of similar height
    // would not. This makes sure the notice really wraps before the tops are compared.
    expect(text.height).toBeGreaterThan(mark.height * 1.5);
    expect(Math.abs(text.y - mark.y)).toBeLessThan(2);
  }
  await shot(page, 'wallet-4-notices');

  await page.getByLabel('Back').click();
  await openMenu(page);
  await page.getByLabel('Logout').click();
  await expect(page.getByText('continue with google')).toBeVisible();
  await shot(page, 'wallet-5-logged-out');
});

test('a pending redemption shows its card above the withdrawals', async ({
  page,
  mode,
  people,
}) => {
  // The records must exist before the page loads. The request is stored under the account's uid,
  // while the withdrawal is an entry of its own among the transactions, and the wallet shows both.
  await prepareRecords(page, mode, people.asha, (uid): Record<string, Fields> => ({
    [`users/${uid}`]: { ...accountWith(people.asha, 175), rreward: true },
    [`users/${uid}/transactions/WD1772463900000 `]: {
      type: 'withdraw',
      id: 0,
      amount: 500,
      reward: '325 UC',
      date: '02-03-2026',
    },
    [`redeemRequest/${uid}`]: {
      mode: '325 UC',
      date: '02-03-2026 at 4:05:PM',
      payon: '5123456789',
      appId: 9,
      name: 'Asha Verma',
      topup: 'PUBG',
    },
  }));
  await page.goto('/');
  await signIn(page, people.asha);
  // The seeded balance is 175, so the zero-balance helper above cannot be used here.
  await expect(page.getByLabel('Coin balance')).toHaveText('175');
  await expect(page.getByText('getting ready...')).toHaveCount(0);
  await openMenu(page);
  await page.getByLabel('My Wallet').click();
  // Both tabs' pages are rendered side by side and list this entry; the first is the open tab's.
  await expect(
    page.getByLabel(/^withdraw, Reward Withdrawn, 02-03-2026, 500 coins$/).first(),
  ).toBeInViewport();
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  const card = page.getByLabel('Redemption request');
  // The card has to be entirely on screen, which also proves that the Withdraw page has finished
  // sliding in.
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect(card.getByText('Pending')).toBeVisible();
  await expect(card.getByText('Requested on 02-03-2026 at 4:05:PM')).toBeVisible();
  await shot(page, 'wallet-6-pending');
});
