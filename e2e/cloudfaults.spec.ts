import type { BrowserContext, Page } from '@playwright/test';
import {
  accountWith,
  clickAtRest,
  expect,
  type Mode,
  openMenu,
  type Person,
  prepareRecords,
  shot,
  signIn,
  storedDocument,
  test,
  uidOf,
  homeSettled,
} from './helpers';
import { shownQuestion } from './tasksteps';

// What a user meets when the emulators stop answering: the attempt ends, nothing turns forever.
test.describe('cloud mode with an emulator unreachable', { tag: '@cloud' }, () => {
  /** Refuses every request to the emulator at this address, as a stopped emulator would; resolves with the route, to lift it. */
  async function unreachable(
    context: BrowserContext,
    address: string | undefined,
  ): Promise<(url: URL) => boolean> {
    const port = address?.split(':').pop();
    if (!port) throw new Error('no emulator address');
    const matcher = (url: URL) => url.hostname === '127.0.0.1' && url.port === port;
    await context.route(matcher, (route) => route.abort('connectionrefused'));
    return matcher;
  }

  async function openWallet(page: Page): Promise<void> {
    await openMenu(page);
    await page.getByLabel('My Wallet').click();
    await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  }

  /** Opens the captcha from a settled home: resolves with the answer it shows. */
  async function openCaptcha(page: Page): Promise<string> {
    await clickAtRest(page.getByLabel('Captcha Entry'));
    return /\d+/.exec(await shownQuestion(page))?.[0] ?? '';
  }

  test('a sign-in the Auth emulator never answers ends on the sign-in screen, with a log line', async ({
    page,
    context,
    people,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/');
    await unreachable(context, process.env.FIREBASE_AUTH_EMULATOR_HOST);
    await signIn(page, people.asha);
    await expect
      .poll(() => logs.find((line) => line.startsWith('Firebase sign-in ended:')))
      .toContain('auth/network-request-failed');
    await expect(page.getByText('Choose an account')).toHaveCount(0);
    await expect(page.getByText('continue with google')).toBeVisible();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await shot(page, 'faults-1-auth-unreachable');
  });

  /** One captcha credited, once: the balance shows it and the store holds it, with one step of the counter. */
  async function creditedOnce(
    page: Page,
    mode: Mode,
    who: Person,
    coins: number,
    wait?: number,
  ): Promise<void> {
    await expect(page.getByLabel('Coin balance')).toHaveText(String(coins), { timeout: wait });
    const uid = await uidOf(mode, who);
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins });
    expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ captcha: 1 });
  }

  /** A new account's captcha screen, open: resolves with the answer it shows. */
  async function captchaOpened(page: Page, who: Person): Promise<string> {
    await page.goto('/');
    await signIn(page, who);
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    await homeSettled(page);
    return openCaptcha(page);
  }

  test('a captcha with Firestore and the functions out of reach says the failure and offers SUBMIT again, crediting nothing', async ({
    page,
    context,
    mode,
    people,
  }) => {
    const answer = await captchaOpened(page, people.asha);
    await unreachable(context, process.env.FIRESTORE_EMULATOR_HOST);
    await unreachable(context, new URL(process.env.QUIVERO_FUNCTIONS_EMULATOR ?? 'http://x').host);
    await page.getByLabel('Enter Captcha').fill(answer);
    await page.getByLabel('SUBMIT').click();
    // The day's counter read fails ("Can't reach the server"), or the device's copy answers it and
    // the server's answer fails.
    await expect(
      page.getByText(
        /^(Can't reach the server\. Check your connection\.|Something went wrong\. Please try again)$/,
      ),
    ).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByLabel('SUBMIT')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'faults-2-firestore-unreachable');
    await page.getByLabel('Back').click();
    await expect(page.getByLabel('Coin balance')).toHaveText('0');
    const uid = await uidOf(mode, people.asha);
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 0 });
    expect(await storedDocument(page, mode, `stats/${uid}`)).toBeUndefined();
  });

  test("a captcha whose server's answer is lost after it credited credits once, and says the success", async ({
    page,
    context,
    mode,
    people,
  }) => {
    const answer = await captchaOpened(page, people.asha);
    // The first answer reaches the server, which credits it; its reply never reaches the page.
    let lost = 0;
    await context.route(
      (url) => url.pathname.endsWith('/answerQuestion'),
      async (route) => {
        // The browser's preflight goes through.
        if (route.request().method() !== 'POST' || lost > 0) return route.continue();
        lost += 1;
        await route.fetch();
        return route.abort('connectionreset');
      },
    );
    await page.getByLabel('Enter Captcha').fill(answer);
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText('5 coins added to your wallet')).toBeVisible({ timeout: 20_000 });
    expect(lost).toBe(1);
    await page.getByLabel('Back').click();
    await creditedOnce(page, mode, people.asha, 5);
  });

  test('the store stopped under an open app: what was read shows, nothing is said empty or credited; started again, it all works', async ({
    page,
    context,
    mode,
    people,
  }) => {
    const uid = await prepareRecords(page, mode, people.asha, (id) => ({
      [`users/${id}`]: accountWith(people.asha, 700),
      [`users/${id}/transactions/DB1700000000000`]: {
        type: 'bonus',
        id: 0,
        amount: 30,
        reward: 'Daily Bonus',
        date: '01-12-2026',
      },
    }));
    await page.goto('/');
    await signIn(page, people.asha);
    await expect(page.getByLabel('Coin balance')).toHaveText('700');
    await homeSettled(page);
    const history = page.getByLabel(/^CheckIn, Checkin Reward, 01-12-2026, 30 coins$/);
    await openWallet(page);
    await expect(history).toBeVisible();
    await page.getByLabel('Back').click();

    const store = await unreachable(context, process.env.FIRESTORE_EMULATOR_HOST);
    // Started again while the store is down: the device's copy, never a 0 or an empty history.
    await page.reload();
    await expect(page.getByLabel('Coin balance')).toHaveText('700');
    await homeSettled(page);
    await openWallet(page);
    await expect(history).toBeVisible();
    await expect(page.getByText("You haven't done any transactions yet.")).toHaveCount(0);
    await shot(page, 'faults-3-store-down-wallet');
    await page.getByLabel('Back').click();

    const answer = await openCaptcha(page);
    await page.getByLabel('Enter Captcha').fill(answer);
    await page.getByLabel('SUBMIT').click();
    // The day's counter cannot be read: the connection is at fault, and said to be.
    await expect(page.getByText("Can't reach the server. Check your connection.")).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByLabel('SUBMIT')).toBeVisible({ timeout: 10_000 });
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 700 });

    // The store answers again: the same screen credits, and the balance follows.
    await context.unroute(store);
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText('5 coins added to your wallet')).toBeVisible({ timeout: 30_000 });
    await page.getByLabel('Back').click();
    // The listening connection comes back on the SDK's own retry, seconds after the store does.
    await creditedOnce(page, mode, people.asha, 705, 30_000);
  });

  test('a captcha whose answer the server holds unanswered says the failure within the bound, and lands once when the server wakes', async ({
    page,
    context,
    mode,
    people,
  }) => {
    const answer = await captchaOpened(page, people.asha);
    // The server takes the answer and says nothing for 14 s, as a frozen one would, then goes on.
    let held = 0;
    await context.route(
      (url) => url.pathname.endsWith('/answerQuestion'),
      async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        held += 1;
        await new Promise((wake) => setTimeout(wake, 14_000));
        await route.continue().catch(() => undefined);
      },
    );
    await page.getByLabel('Enter Captcha').fill(answer);
    const tapped = Date.now();
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText('Something went wrong. Please try again')).toBeVisible({
      timeout: 13_000,
    });
    expect(Date.now() - tapped).toBeLessThan(13_000);
    await expect(page.getByLabel('SUBMIT')).toBeVisible();
    await page.getByLabel('Back').click();
    // Woken, the server credits the answer it held: the balance shows it, and it counted once.
    await creditedOnce(page, mode, people.asha, 5, 20_000);
    expect(held).toBe(1);
  });

  test('a reload while a credit is on its way shows what the store holds: credited once', async ({
    page,
    context,
    mode,
    people,
  }) => {
    const answer = await captchaOpened(page, people.asha);
    // The answer reaches the server, which credits it; the page is gone before its reply.
    let sent = 0;
    let applied = false;
    await context.route(
      (url) => url.pathname.endsWith('/answerQuestion'),
      async (route) => {
        // The preflight, and the app asking again for the same question, go through.
        if (route.request().method() !== 'POST' || sent > 0) return route.continue();
        sent += 1;
        await route.fetch();
        applied = true;
        // The page may be gone already, its request with it.
        await route.abort('connectionreset').catch(() => undefined);
      },
    );
    await page.getByLabel('Enter Captcha').fill(answer);
    await page.getByLabel('SUBMIT').click();
    await expect.poll(() => applied).toBe(true);
    await page.reload();
    await creditedOnce(page, mode, people.asha, 5);
    expect(sent).toBe(1);
  });
});
