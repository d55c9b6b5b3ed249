/*
 * Walks through the app's screens and runs the accessibility check on each, in four journeys:
 * signing in, the tabs with the drawer's pages, the tasks, and rewards with referrals. A step
 * first waits for something that shows the screen is complete, then calls expectAccessible with a
 * name for that state, since an earlier check would analyse a half-drawn page. Error states are
 * provoked on purpose, so that their messages are analysed too. Within a journey the steps build
 * on each other: a screen or sheet is closed before the next one is opened from the page beneath.
 */
import type { Page } from '@playwright/test';
import {
  accountWith,
  clickAtRest,
  expect,
  expectAccessible,
  openMenu,
  prepareRecords,
  signIn,
  test,
  homeSettled,
} from './helpers';
import type { Person } from './helpers';

// Each screen's axe analysis takes seconds of its own: a walk through eight screens needs more than a journey's minute.
test.describe.configure({ timeout: 120_000 });
// A tap on a task tile right after a screen closes has, rarely, opened nothing: a failure keeps its
// trace (events, snapshots, console), so that the next one shows where the press went.
test.use({ trace: 'retain-on-failure' });

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Wallet" would also find a
 * heading "My Wallet".
 */
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });
/**
 * A locator is looked up anew at each use, so this works on whichever screen is open.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/** Signs in and waits out the home page's "getting ready..." dialog. */
async function signedIn(page: Page, who: Person): Promise<void> {
  // Does not navigate: the caller must have opened the app first.
  await signIn(page, who);
  await homeSettled(page);
}

test('the sign-in screen and the account chooser', async ({ page, people }) => {
  await page.goto('/');
  await expect(page.getByText('continue with google')).toBeVisible();
  await expectAccessible(page, 'sign-in');

  await page.getByLabel('Sign in with Google').click();
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
  await expectAccessible(page, 'account chooser');

  // Next is pressed with the address still empty, to bring up the field error that the check
  // should cover.
  await page.getByLabel('Use another account').click();
  await page.getByLabel('Next').click();
  await expect(page.getByLabel('E-mail address')).toBeVisible();
  await expectAccessible(page, 'another account, with its field error');

  // Loading the app again leaves the chooser and its error behind, so signIn begins at the sign-in
  // screen.
  await page.goto('/');
  await signIn(page, people.asha);
  // The dialog is itself under test here, so this journey calls signIn directly: signedIn would
  // have waited until it was gone.
  await expect(page.getByRole('dialog', { name: 'getting ready...' })).toBeVisible();
  await expectAccessible(page, 'loading dialog');
});

test('the four tabs, the drawer, the wallet and the notices', async ({ page, people }) => {
  await page.goto('/');
  await signedIn(page, people.asha);
  await expectAccessible(page, 'Home tab');

  // Each row holds the tab's label, the page's heading and a text of its content. Label and
  // heading are separate because they can differ: the tab "Refer" opens "Refer & Earn".
  for (const [tab, title, ready] of [
    ['Games', 'Games', 'New Games'],
    ['Rewards', 'Rewards', 'Popular Top-Ups'],
    ['Refer', 'Refer & Earn', 'Refer Now & Earn more coins'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByText(ready)).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await expectAccessible(page, `${tab} tab`);
  }

  await openMenu(page);
  await expectAccessible(page, 'drawer');

  await page.getByLabel('My Wallet').click();
  await expect(heading(page, 'Wallet')).toBeVisible();
  // Playwright refuses an assertion on a locator that matches several elements, hence first().
  await expect(page.getByText("You haven't done any transactions yet.").first()).toBeVisible();
  await expectAccessible(page, 'wallet, Transactions');
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  // Being visible does not require being on screen, so the whole text must lie inside the
  // viewport: that shows the pager has arrived at the Withdraw page.
  await expect(page.getByText("You haven't done any redeem yet.")).toBeInViewport({ ratio: 1 });
  // Each tab's label cross-fades with the pager: check once the fade has ended.
  const fading = page.getByRole('tab', { name: 'Transactions' }).locator('[style*="opacity"]');
  // A layer halfway through, at opacity 0.4 say, makes the answer false and the poll asks again.
  // Checked during the fade, the labels' contrast would be that of blended colours.
  await expect
    .poll(() =>
      fading.evaluateAll((layers) =>
        layers.every((layer) => ['0', '1'].includes(getComputedStyle(layer).opacity)),
      ),
    )
    .toBe(true);
  await expectAccessible(page, 'wallet, Withdraw');
  await back(page).click();

  await openMenu(page);
  await page.getByLabel('Notifications').click();
  await expect(page.getByText(/^Welcome to Quivero!/)).toBeVisible();
  await expectAccessible(page, 'notifications');
});

test('every task screen', async ({ page, people }) => {
  await page.goto('/');
  await signedIn(page, people.asha);
  // Each row holds the start of the tile's name, the screen's heading and the label of a control
  // that shows the screen is ready.
  for (const [tile, title, ready] of [
    ['Spin & Win', 'Spin the Wheel', 'SPIN WHEEL'],
    ['Scratch & Win', 'Scratch & win', 'Scratch card'],
    ['Captcha Entry', 'Captcha Entry', 'SUBMIT'],
    ['Solve Math', 'Solve Math', 'SUBMIT'],
  ] as const) {
    // The pattern is anchored only at the start, so the button's name may go on after the title.
    await clickAtRest(page.getByRole('button', { name: new RegExp(`^${tile}`) }).first());
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByLabel(ready)).toBeVisible();
    await expectAccessible(page, title);
    await back(page).click();
  }

  // A wrong captcha: the field error first, then the red message bar.
  await clickAtRest(page.getByLabel('Captcha Entry'));
  // The empty field is refused first. The "x" typed next gets past that test and fails the
  // comparison, which brings the other message.
  await page.getByLabel('SUBMIT').click();
  await expect(page.getByText('Enter a valid captcha')).toBeVisible();
  await page.getByLabel('Enter Captcha').fill('x');
  await page.getByLabel('SUBMIT').click();
  await expect(page.getByText('Captcha did not match ! Try again')).toBeVisible();
  await expectAccessible(page, 'captcha, wrong entry');
  await back(page).click();

  await page.getByLabel('Creators for Quivero').click();
  await expect(page.getByRole('dialog', { name: 'How to Claim the Reward' })).toBeVisible();
  await expectAccessible(page, 'creator offer sheet');
  // Closes the sheet, which would otherwise still lie over the tile tapped next.
  await page.getByLabel('GOT IT').click();

  await page.getByLabel('Watch Videos').click();
  await expect(back(page)).toBeVisible();
  await expect(page.getByText('Loading video...')).toHaveCount(0);
  await expectAccessible(page, 'video page');
});

test('the reward options, the payout form and the claim screen', async ({ page, mode, people }) => {
  // Written before the app is opened, so the first start already finds the balance. 3000 coins lie
  // between the two prices used below: enough for the 2000 of Paytm 20, too few for the 5000 of
  // Paytm 50.
  await prepareRecords(page, mode, people.asha, (uid) => ({
    [`users/${uid}`]: accountWith(people.asha, 3000),
  }));
  await page.goto('/');
  await signedIn(page, people.asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('3000');

  await page.getByRole('tab', { name: 'Rewards' }).click();
  await page.getByRole('button', { name: 'Paytm Cash' }).click();
  await expect(page.getByRole('button', { name: 'Paytm 20, 2000 coins' })).toBeVisible();
  await expectAccessible(page, 'reward options');
  await page.getByRole('button', { name: 'Paytm 50, 5000 coins' }).click();
  await expect(page.getByText('Not Enough coins to withdraw')).toBeVisible();
  await expectAccessible(page, 'reward options, too few coins');

  await page.getByRole('button', { name: 'Paytm 20, 2000 coins' }).click();
  await expect(page.getByText('Payout Details')).toBeVisible();
  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText(/can't be empty$/)).toBeVisible();
  await expectAccessible(page, 'payout form');
  // Two steps back: from the payout form to the reward options, then to the tabs.
  await back(page).click();
  await back(page).click();

  await page.getByRole('tab', { name: 'Refer' }).click();
  await page.getByRole('button', { name: 'Copy referral code' }).click();
  await expect(page.getByText('Code copied')).toBeVisible();
  await expectAccessible(page, 'refer page, code copied');
  await page.getByRole('button', { name: 'Have a Referral Code ?' }).click();
  await expect(page.getByText('Claim Reward')).toBeVisible();
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText("Refer Code can't be empty")).toBeVisible();
  await expectAccessible(page, 'claim screen');
  // The user's own code is filled in, so the claim is refused with a message different from the
  // empty field's.
  await page.getByLabel('Enter Code').fill(people.asha.code);
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText("You can't use your own referral code")).toBeVisible();
  await expectAccessible(page, 'claim screen, own code');
});
