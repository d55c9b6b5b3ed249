/*
 * Checks who is signed in after using the account chooser, after closing it and after a reload,
 * and which font files the sign-in screen downloads. The tests work through the visible screen
 * and, in local mode, also read the account record that the app keeps in localStorage. Whatever
 * must be there from the start, such as prepared accounts or the listener for font responses, is
 * set up before the page is opened.
 */
import { expect, logOut, prepareDevice, shot, signIn, test } from './helpers';

test('opens on the sign-in screen, signs in with the chooser and stays signed in across a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('continue with google')).toBeVisible();
  await shot(page, 'signin-1-login');
  await page.getByLabel('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  await expect(page.getByText('Asha Verma')).toBeVisible();
  await expect(page.getByText('Ravi Kumar')).toBeVisible();
  await shot(page, 'signin-2-chooser');
  await page.getByLabel('asha.verma@example.com').click();
  await expect(page.getByText('Quivero', { exact: true }).first()).toBeVisible();
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await shot(page, 'signin-3-home');
  // A reload drops everything held in the page's memory, so the account has to come back from what
  // was stored.
  await page.reload();
  await expect(page.getByLabel('Coin balance')).toHaveText('0');
  await expect(page.getByText('continue with google')).toHaveCount(0);
  await shot(page, 'signin-4-reloaded');
});

test('closing the chooser signs in nobody; a malformed address gets a field error', async ({
  page,
  mode,
}) => {
  await page.goto('/');
  await page.getByLabel('Sign in with Google').click();
  await page.getByLabel('Use another account').click();
  await page.getByLabel('E-mail address').fill('not-an-address');
  // The malformed address leaves the chooser open with its error, so closing it is still a
  // separate step.
  await page.getByLabel('Next').click();
  await expect(page.getByText('Enter a valid e-mail address')).toBeVisible();
  await page.getByLabel('Close').click();
  await expect(page.getByText('Choose an account')).toHaveCount(0);
  await expect(page.getByText('continue with google')).toBeVisible();
  // Shows that neither the failed address nor the closing left a stored sign-in behind.
  await page.reload();
  await expect(page.getByText('continue with google')).toBeVisible();
  if (mode === 'local') {
    const auth = await page.evaluate(() => localStorage.getItem('quivero.localauth.v1'));
    // A missing record would give undefined here and fail, so the record must exist and name
    // nobody as current.
    expect(JSON.parse(auth ?? '{}').current).toBeNull();
  }
});

// The same build in both modes: once is enough.
test(
  'shows its text in Open Sans, downloading only the weights on screen',
  { tag: '@local' },
  async ({ page }) => {
    const fontFiles: string[] = [];
    // Listening starts before the page opens, or early font responses would be missed. The status
    // is kept with the address so that failed downloads can be told apart below.
    page.on('response', (response) => {
      if (response.url().endsWith('.ttf') && response.url().includes('OpenSans'))
        fontFiles.push(`${response.status()} ${response.url()}`);
    });
    await page.goto('/');
    const label = page.getByText('continue with google');
    await expect(label).toBeVisible();
    expect(await label.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Open Sans",/);
    // The faces are declared just after the first paint.
    const openSans = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const statuses: string[] = [];
        document.fonts.forEach((face) => {
          // The quotes are stripped because a browser may report the family name with or without
          // them.
          if (face.family.replace(/"/g, '') === 'Open Sans') statuses.push(face.status);
        });
        return statuses;
      });
    // Waits until all six faces are declared; counting earlier could find none loading and pass
    // the next wait too soon.
    await expect.poll(async () => (await openSans()).length).toBe(6);
    await expect
      .poll(async () => (await openSans()).filter((status) => status === 'loading'))
      .toEqual([]);
    const faces = await openSans();
    expect(faces.filter((status) => status === 'error')).toEqual([]);
    const loaded = faces.filter((status) => status === 'loaded');
    expect(loaded.length).toBeGreaterThan(0);
    // Fewer than six shows that weights not used on screen stay undownloaded; with two loaded,
    // exactly two font files must have been fetched.
    expect(loaded.length).toBeLessThan(6);
    expect(fontFiles.length).toBe(loaded.length);
    expect(fontFiles.every((file) => file.startsWith('200 '))).toBe(true);
  },
);

test(
  'a prepared account signs in as itself, with its own balance, and stays listed once',
  { tag: '@local' },
  async ({ page }) => {
    const a = { uid: 'u1', email: 'a@example.com', displayName: 'A', photoURL: null };
    // The account is listed but not current, so the page opens on the sign-in screen and the 10000
    // coins can only show after choosing it.
    await prepareDevice(page, {
      accounts: [a],
      current: null,
      documents: { 'users/u1': { coins: 10000 } },
    });
    await page.goto('/');
    await signIn(page, a.email);
    await expect(page.getByLabel('Coin balance')).toHaveText('10000');
    await logOut(page);
    await page.getByLabel('Sign in with Google').click();
    await expect(
      page.getByRole('button', { name: `${a.displayName}, ${a.email}`, exact: true }),
    ).toHaveCount(1);
    const auth = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('quivero.localauth.v1'))) ?? '{}',
    ) as { accounts: { uid: string }[] };
    // Signing in and out must not add a second entry for the same account.
    expect(auth.accounts.map((account) => account.uid)).toEqual(['u1']);
    // A typed address that a listed account has is that account.
    await page.getByLabel('Use another account').click();
    // Differs from the listed address only in its capitals; the balance of 10000 shows that the
    // same account was opened.
    await page.getByLabel('E-mail address').fill('A@Example.com');
    await page.getByLabel('Next').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('10000');
  },
);
