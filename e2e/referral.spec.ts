/*
 * Follows a referral through both accounts: the claim, the friend's bonus and its entry in the
 * history, with the refusals and the clipboard fallback tested separately. The claimer's app
 * leaves a claim and later a bonus in the referrer's inbox, and the referrer's own app applies
 * them when it runs. The tests therefore check the records before and after that app has run, and
 * again with two of its tabs open at once. Both helpers only move through the screens and wait for
 * the target to show.
 */
import type { Page } from '@playwright/test';
import {
  accountWith,
  expect,
  type Fields,
  logOut,
  prepareRecords,
  shot,
  signIn,
  storedCollection,
  storedDocument,
  test,
  uidOf,
} from './helpers';

async function openReferTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Refer' }).click();
  await expect(page.getByText('Refer Now & Earn more coins')).toBeVisible();
}

/**
 * Needs the Refer tab to be showing, since the button that opens the claim is there.
 */
async function openClaim(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Have a Referral Code ?' }).click();
  await expect(page.getByText('Claim Reward')).toBeVisible();
}

test("a new user claims a friend's code once: 200 coins; the friend's own app counts the friend and, at the first redemption, pays the 500", async ({
  page,
  mode,
  people,
}) => {
  const { asha, ravi } = people;
  // Asha has earned 1,800 coins before she claims: with the claim's 200 she can redeem "Paytm 20".
  const ashaUid = await prepareRecords(page, mode, asha, (uid) => ({
    [`users/${uid}`]: accountWith(asha, 1800),
  }));
  // Ravi goes first with nothing seeded. His 0 coins and 0 friends are the baseline for the 500
  // and the one friend he sees at the end.
  await page.goto('/');
  await signIn(page, ravi);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await openReferTab(page);
  await expect(page.getByText(ravi.code, { exact: true })).toBeVisible();
  await expect(page.getByText('Friends joined: 0')).toBeVisible();
  await shot(page, 'referral-1-ravi-refer');

  // Both people use the same page in turn, so the account is switched by logging out, with no new
  // browser.
  await logOut(page);
  await signIn(page, asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('1800');
  await openReferTab(page);
  await expect(page.getByText(asha.code, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await expect(page.getByText('WhatsApp not Installed on your device.')).toBeVisible();

  await openClaim(page);
  // An empty field is answered with its own message, and the bar stays usable for the real code.
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText("Refer Code can't be empty")).toBeVisible();
  // Typed in capitals on purpose: the claim must still be recorded under the code as Ravi has it,
  // which the inbox check below compares.
  await page.getByLabel('Enter Code').fill(ravi.code.toUpperCase());
  await shot(page, 'referral-2-claim');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Success! Reward Claimed')).toBeVisible();
  await expect(page.getByText('Claim Reward')).toBeHidden();
  // 1800 + 200 = 2000, exactly the price of the redemption that follows.
  await expect(page.getByLabel('Coin balance')).toHaveText('2000');
  await shot(page, 'referral-3-claimed');

  // A new start brings the bar back; the account has claimed, so the store refuses.
  await page.reload();
  await expect(page.getByLabel('Coin balance')).toHaveText('2000');
  await openReferTab(page);
  await openClaim(page);
  await page.getByLabel('Enter Code').fill(ravi.code);
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Reward already claimed')).toBeVisible();
  // The bar goes away after the refusal, and the balance stays at 2000: a second claim pays
  // nothing.
  await expect(page.getByRole('button', { name: 'APPLY' })).toBeHidden();
  await expect(page.getByLabel('Coin balance')).toHaveText('2000');
  await shot(page, 'referral-4-already');
  await page.getByRole('button', { name: 'Back' }).click();

  // The first redemption after the claim settles the friend's bonus.
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await page.getByRole('button', { name: 'Paytm Cash' }).click();
  await page.getByRole('button', { name: 'Paytm 20, 2000 coins' }).click();
  await page.getByLabel('Paytm number').fill('9876543210');
  await page.getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText('Success! You will get the reward within 48 hrs.')).toBeVisible({
    timeout: 10_000,
  });
  // The flag may be written after the success message is shown, so it is polled. Ravi's records
  // are read only once it is true.
  await expect
    .poll(async () => (await storedDocument(page, mode, `users/${ashaUid}`))?.rreward)
    .toBe(true);
  // Asha's app wrote nothing of Ravi's: what she owes him waits in his inbox for his own app.
  const raviUid = await uidOf(mode, ravi);
  // Still 0 coins and 0 friends: neither the claim nor the redemption may change his account
  // directly.
  expect(await storedDocument(page, mode, `users/${raviUid}`)).toMatchObject({
    coins: 0,
    referrals: 0,
  });
  // The key is the claimer's uid, so one friend has one place in the inbox. The exact match on the
  // keys rules out further claims.
  expect(await storedCollection(page, mode, `users/${raviUid}/claims`)).toEqual({
    [ashaUid]: expect.objectContaining({ code: ravi.code, applied: false }),
  });
  // The bonus lies in a collection of its own beside the claim, also under Asha's uid and not yet
  // applied.
  expect(await storedCollection(page, mode, `users/${raviUid}/referralBonuses`)).toEqual({
    [ashaUid]: expect.objectContaining({ amount: 500, referTo: 'Asha Verma', applied: false }),
  });
  // By role: the closed payout form's own Back is still sliding out, hidden from the screen reader.
  await page.getByRole('button', { name: 'Back' }).click();

  await logOut(page);
  await signIn(page, ravi);
  // The home page opens on the tab last selected in this run.
  await page.getByRole('tab', { name: 'Home' }).click();
  // Signing in is enough for Ravi's app to collect: 0 + 500, with no tap on anything.
  await expect(page.getByLabel('Coin balance')).toHaveText('500');
  await openReferTab(page);
  await expect(page.getByText(ravi.code, { exact: true })).toBeVisible();
  await expect(page.getByText('Friends joined: 1')).toBeVisible();
  // Ravi's own app applied both records, each once, and entered the bonus in his history.
  const ravisHistory = async () =>
    Object.entries(await storedCollection(page, mode, `users/${raviUid}/transactions`));
  // The number in the id is not known beforehand, so only its form is checked: RR, digits and a
  // trailing space. The outer list has a single row, so a bonus entered twice would fail.
  await expect
    .poll(async () =>
      (await ravisHistory()).map(([id, entry]) => [
        /^RR\d+ $/.test(id),
        entry.type,
        entry.amount,
        entry.id,
        entry.referTo,
      ]),
    )
    .toEqual([[true, 'rr', 500, 0, 'Asha Verma']]);
  // The balance, the friend count and the uid last applied are checked together, as the result of
  // both inbox records.
  expect(await storedDocument(page, mode, `users/${raviUid}`)).toMatchObject({
    coins: 500,
    referrals: 1,
    lastApplied: ashaUid,
  });
  // The record stays in the inbox and is marked as applied, which tells it from one still to be
  // paid.
  expect(await storedCollection(page, mode, `users/${raviUid}/referralBonuses`)).toEqual({
    [ashaUid]: expect.objectContaining({ applied: true }),
  });
});

test('@cloud two tabs of the referrer open when a claim and a bonus arrive apply each once: one friend, one 500', async ({
  page,
  context,
  mode,
  people,
}) => {
  const { asha, ravi } = people;
  const ashaUid = await uidOf(mode, asha);
  // The account is stored with 0 coins before either tab opens, so both start from the same
  // balance.
  const raviUid = await prepareRecords(page, mode, ravi, (uid) => ({
    [`users/${uid}`]: accountWith(ravi, 0),
  }));
  await page.goto('/');
  await signIn(page, ravi);
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  // A second tab of the same browser is signed in already.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByLabel('Coin balance')).toHaveText('0');

  // What Asha's claim and first redemption leave in Ravi's inbox, while both his tabs follow it.
  const at = new Date().toISOString();
  // Written only after both tabs show their balance, so the two apps compete for the same records.
  // The time is taken once and shared by the claim and the bonus.
  await prepareRecords(page, mode, ravi, (uid): Record<string, Fields> => ({
    [`users/${uid}/claims/${ashaUid}`]: { code: ravi.code, at, applied: false },
    [`users/${uid}/referralBonuses/${ashaUid}`]: {
      amount: 500,
      date: '19-12-2026',
      referTo: 'Asha Verma',
      at,
      applied: false,
    },
  }));
  // If each tab paid the bonus, the balance would be 1000. Both must settle on 500.
  await expect(page.getByLabel('Coin balance')).toHaveText('500');
  await expect(other.getByLabel('Coin balance')).toHaveText('500');
  // Waits for the mark on the bonus before the account and the history are read, so that those
  // checks do not run half-way through.
  await expect
    .poll(
      async () =>
        (await storedCollection(page, mode, `users/${raviUid}/referralBonuses`))[ashaUid]?.applied,
    )
    .toBe(true);
  expect(await storedDocument(page, mode, `users/${raviUid}`)).toMatchObject({
    coins: 500,
    referrals: 1,
  });
  // One history row for one bonus. A second row would show a double entry even if the balance came
  // out right.
  expect(
    Object.values(await storedCollection(page, mode, `users/${raviUid}/transactions`)).map(
      (entry) => [entry.type, entry.amount],
    ),
  ).toEqual([['rr', 500]]);
});

test('the code and the invitation go to the clipboard where the browser cannot share', async ({
  page,
  context,
  people,
}) => {
  // Lets the test read the clipboard back inside the page without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Browsers without the Web Share API (most desktop ones) fall back to the clipboard.
  await page.addInitScript(() => {
    // Runs before the app's own scripts, so the app finds no share function from the start. It has
    // to come before the page is opened.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await page.goto('/');
  await signIn(page, people.asha);
  await openReferTab(page);
  await page.getByRole('button', { name: 'Copy referral code' }).click();
  await expect(page.getByText('Code copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(people.asha.code);
  // Exact, because names otherwise match by part and in either case, and "Copy referral code"
  // contains "refer" too.
  await page.getByRole('button', { name: 'Refer', exact: true }).click();
  await expect(
    page.getByText('Invitation copied. Paste it to your friends anywhere.'),
  ).toBeVisible();
  const invitation = await page.evaluate(() => navigator.clipboard.readText());
  // The comparison ends at the start of the link, so the download address can change without
  // breaking the test.
  expect(invitation).toContain(
    `Use my Referrer Code & get 200 coins as signup bonus.\n\nReferral Code - ${people.asha.code} \n\nDownload the app now -\nhttps://`,
  );
  await shot(page, 'referral-6-invitation-copied');
});

test('the own code is refused and the bar comes back; an unusable code is invalid', async ({
  page,
  people,
}) => {
  await page.goto('/');
  await signIn(page, people.asha);
  await openReferTab(page);
  await openClaim(page);
  // Capitals again: the user's own code must be recognised in whichever case it is typed.
  await page.getByLabel('Enter Code').fill(people.asha.code.toUpperCase());
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText("You can't use your own referral code")).toBeVisible();
  // The bar has to be seen hidden first. Checking only that it is visible could pass before the
  // refusal had hidden it.
  await expect(page.getByRole('button', { name: 'APPLY' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'APPLY' })).toBeVisible({ timeout: 6000 });
  // A code with dots and a slash has the shape of a path. It must end in the plain invalid message
  // like any other unusable code.
  await page.getByLabel('Enter Code').fill('../users');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Referral Code is Invalid')).toBeVisible();
  await shot(page, 'referral-5-invalid');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Refer Now & Earn more coins')).toBeVisible();
  // Neither refusal may have credited anything.
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
});
