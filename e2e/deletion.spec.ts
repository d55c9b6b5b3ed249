/*
 * Takes an account with a balance, a transaction and a referral entry through deletion from the
 * side menu. In local mode the records must be gone once the sign-in screen is back, and signing
 * in again starts from zero. In cloud mode the app only leaves a request, which the operator's
 * command-line tool lists and then carries out before the records are checked.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import {
  accountWith,
  expect,
  openMenu,
  prepareRecords,
  shot,
  signIn,
  storedDocument,
  test,
  type Fields,
} from './helpers';

const run = promisify(execFile);

/** The operator's console against the emulators the journeys use. */
async function operator(...argv: string[]): Promise<string> {
  const project = process.env.QUIVERO_EMULATOR_PROJECT ?? 'demo-quivero';
  // A non-zero exit rejects the promise, so a failing command fails the test at its call.
  const { stdout } = await run('npx', ['tsx', 'tools/operator/index.ts', ...argv], {
    env: { ...process.env, QUIVERO_PROJECT_ID: project },
  });
  return stdout;
}

test('"Delete account" says what goes and asks; local mode removes the account at once, cloud mode asks the operator, whose console removes it', async ({
  page,
  mode,
  people,
}) => {
  const { asha } = people;
  // The referral entry is keyed by the account's code and lies outside `users/`, so removing only
  // what is under the user's path would leave it behind.
  const uid = await prepareRecords(page, mode, asha, (id): Record<string, Fields> => ({
    [`users/${id}`]: accountWith(asha, 700),
    [`users/${id}/transactions/DB1772463900000`]: {
      type: 'bonus',
      id: 0,
      amount: 30,
      reward: 'Daily Bonus',
      date: '02-03-2026',
    },
    [`referIds/${asha.code}`]: { uid: id },
  }));
  await page.goto('/');
  await signIn(page, asha);
  await expect(page.getByLabel('Coin balance')).toHaveText('700');
  await expect(page.getByText('getting ready...')).toHaveCount(0);
  await openMenu(page);
  await page.getByLabel('Delete account').click();
  await expect(page.getByText('Delete your account?')).toBeVisible();
  await expect(page.getByText(/A redemption still pending is settled first/)).toBeVisible();
  await shot(page, 'deletion-1-asked');
  // `exact` matters: a label is otherwise matched by any part of it, and "Delete account" would
  // match as well.
  await page.getByLabel('Delete', { exact: true }).click();

  if (mode === 'local') {
    await expect(page.getByText('continue with google')).toBeVisible();
    for (const path of [
      `users/${uid}`,
      `users/${uid}/transactions/DB1772463900000`,
      `referIds/${asha.code}`,
    ]) {
      // Read once without retrying, so the wait for the sign-in screen above has to come first.
      expect(await storedDocument(page, mode, path), path).toBeUndefined();
    }
    // The same Google account starts again from nothing.
    await signIn(page, asha);
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    return;
  }

  await expect(page.getByText('Deletion requested')).toBeVisible();
  await shot(page, 'deletion-2-requested');
  await page.getByLabel('OK', { exact: true }).click();
  // The request holds nothing but `at`; whose it is shows only in its path. A missing request
  // becomes an empty list and fails the comparison.
  expect(Object.keys((await storedDocument(page, mode, `deletionRequests/${uid}`)) ?? {})).toEqual([
    'at',
  ]);
  expect(await operator('deletions')).toContain(`${uid}\t${asha.email}\t`);
  expect(await operator('delete-account', uid)).toContain(
    `Deleted ${uid}: sign-in removed, records removed, 1 referral code freed.`,
  );
  // The request is on this list too, as carrying it out must clear it along with the account.
  for (const path of [
    `users/${uid}`,
    `users/${uid}/transactions/DB1772463900000`,
    `referIds/${asha.code}`,
    `deletionRequests/${uid}`,
  ]) {
    expect(await storedDocument(page, mode, path), path).toBeUndefined();
  }
});
